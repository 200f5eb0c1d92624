import { describe, expect, it } from 'vitest'
import { formatMoney } from '@/common/money'

describe('formatMoney', () => {
  it.each([
    // the double of 12.35 / 2 lies just below 6.175
    [12.35 / 2, '6.17'],
    // 0.25 / 2 is exactly 0.125: a tie goes up
    [0.25 / 2, '0.13'],
    [1.005, '1.00'], // 1.00499999999999989…
    [1.015, '1.01'], // 1.01499999999999990…
    [1.025, '1.02'], // 1.02499999999999991…
    [2.675, '2.67'],
    [0.375, '0.38'], // exact tie
    [0.1 + 0.2, '0.30'],
    [19.999, '20.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [7, '7.00'],
    [123456789.125, '123456789.13'],
    [1e21, '1000000000000000000000.00'],
    [5e-324, '0.00'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
  ])('%s → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })

  it.each([
    ['12.5', '12.50'],
    [' 3.335 ', '3.33'], // 3.33499999…
    ['0.125', '0.13'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['12元', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [{}, '0.00'],
  ])('reads %j as %s', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })
})

describe('formatMoney against the exact rule of Number.prototype.toFixed', () => {
  // toFixed(2) is defined as the n closest to x·100 from the exact double, the larger on a tie,
  // which is the rule for amounts; it only serves as an oracle for non-negative x below 1e21.
  it('agrees on many generated amounts, ties included', () => {
    let seed = 12345
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
    for (let k = 0; k < 5000; k++) {
      const cents = Math.floor(next() * 1e7)
      const x = k % 2 ? (cents + 0.5) / 100 : cents / 100 / (1 + Math.floor(next() * 7))
      expect(formatMoney(x)).toBe(x.toFixed(2))
    }
  })
})
