/*
 * Checks how `prepareGoodsRecord` turns a raw goods record and the server timestamp into display
 * values: the price that applies, whether the sale still runs, its count-down, and defaults for
 * missing fields.
 */
import { describe, expect, it } from 'vitest'
import { prepareGoodsRecord } from '@/pages/goods/detail/goodsDetailCore'
import { NOW, bagRecord } from './fixtures'

const prepare = (over: Record<string, unknown>, timestamp: unknown = NOW) =>
  prepareGoodsRecord(bagRecord(over) as Record<string, unknown>, timestamp, { goodsId: 5, kuCunTotal: 0, preview: 0 }).record

describe('the price that applies to the member', () => {
  // Ends 600 seconds after the server time, so it is running. Rows that set `end_time` to NOW show
  // that a sale is over at the very second it ends, leaving the member price or, without one, the
  // full price.
  const sale = { promotion_type: 1, end_time: NOW + 600, discount_price: '80.00', price: '128.00' }
  it.each([
    { name: 'sale, no member price', over: { ...sale, member_price: 0 }, price: '80.00' },
    { name: 'sale, lower member price', over: { ...sale, member_price: '75.00' }, price: '75.00' },
    { name: 'sale, higher member price', over: { ...sale, member_price: '85.00' }, price: '80.00' },
    { name: 'sale, equal member price (member price wins the tie)', over: { ...sale, member_price: '80.00' }, price: '80.00' },
    { name: 'sale over at the server time, member price', over: { ...sale, end_time: NOW, member_price: '75.00' }, price: '75.00' },
    { name: 'sale over at the server time, no member price', over: { ...sale, end_time: NOW, member_price: '' }, price: '128.00' },
    { name: 'no sale', over: { member_price: 0 }, price: '128.00' },
  ])('$name', ({ over, price }) => {
    expect(prepare(over).show_price).toBe(price)
  })

  it('ends the sale when it is over and keeps the count-down otherwise', () => {
    expect(prepare({ ...sale, end_time: NOW })).toMatchObject({ promotion_type: 0 })
    expect(prepare({ ...sale, end_time: NOW }).discountTimeMachine).toBeUndefined()
    // 90061 seconds are 86400 + 3600 + 60 + 1, so each part is one, padded to two digits.
    expect(prepare({ ...sale, end_time: NOW + 90061 }).discountTimeMachine).toEqual({ d: '01', h: '01', i: '01', s: '01' })
  })

  it('fills a missing unit and picture list', () => {
    // An empty unit counts as missing, just like an undefined picture list.
    expect(prepare({ unit: '', pictures: undefined })).toMatchObject({ unit: '件', pictures: [] })
  })
})
