/*
 * Pins the texts the time helpers give for times in seconds, sent as numbers or as texts. Inputs
 * are built from local date parts and compared with local texts, so the results do not hang on the
 * machine's time zone. An absent or unreadable time gives an empty text, while countDown gives
 * zeros.
 */
import { describe, expect, it } from 'vitest'
import { countDown, getLocalTime, serverTimeText, timeStampTurnTime } from '@/common/time'

/**
 * The month is counted from 1 here and from 0 by Date, so sec(2024, 3, 5) is 5 March.
 */
const sec = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('time texts', () => {
  it('timeStampTurnTime gives the local "YYYY-MM-DD HH:mm:ss"', () => {
    expect(timeStampTurnTime(sec(2024, 3, 5, 7, 8, 9))).toBe('2024-03-05 07:08:09')
    expect(timeStampTurnTime(String(sec(2023, 12, 31, 23, 59, 59)))).toBe('2023-12-31 23:59:59')
    expect(timeStampTurnTime('')).toBe('')
    expect(timeStampTurnTime('abc')).toBe('')
    expect(timeStampTurnTime(undefined)).toBe('')
  })

  it.each([
    ['seconds', sec(2024, 3, 5, 7, 8, 9), '2024-03-05 07:08:09'],
    ['seconds as a text, with fractions', ` ${sec(2024, 3, 5, 7, 8, 9)}.5 `, '2024-03-05 07:08:09'],
    ['a time text', '2024-03-05 07:08', '2024-03-05 07:08'],
    ['nothing', undefined, ''],
  ])('serverTimeText of %s', (_label, value, text) => {
    expect(serverTimeText(value)).toBe(text)
  })

  it.each([
    ['today', sec(2024, 6, 15, 9, 5), 'HH:mm', '09:05'],
    ['today, with fractions', sec(2024, 6, 15, 0, 1) + 0.75, 'HH:mm', '00:01'],
    ['earlier this year', sec(2024, 1, 2, 13, 4), 'MM-DD HH:mm', '01-02 13:04'],
    ['yesterday', sec(2024, 6, 14, 23, 59), 'MM-DD HH:mm', '06-14 23:59'],
    ['another year', sec(2023, 6, 15, 12, 0), 'YYYY-MM-DD HH:mm', '2023-06-15 12:00'],
  ])('getLocalTime %s → %s', (_label, t, _form, text) => {
    // "Now" is fixed at 15 June 2024, 18:00 (month 5 is June), so the cases keep their meaning on
    // any day.
    expect(getLocalTime(t, new Date(2024, 5, 15, 18, 0))).toBe(text)
  })

  // Fractions are cut, not rounded: 58.9 left gives "58". Days are padded to two digits but may
  // grow to three.
  it.each([
    [0, { d: '00', h: '00', i: '00', s: '00' }],
    [-5, { d: '00', h: '00', i: '00', s: '00' }],
    [59, { d: '00', h: '00', i: '00', s: '59' }],
    [3661, { d: '00', h: '01', i: '01', s: '01' }],
    [86400 * 3 + 3600 * 23 + 60 * 59 + 58.9, { d: '03', h: '23', i: '59', s: '58' }],
    [86400 * 120, { d: '120', h: '00', i: '00', s: '00' }],
    ['90', { d: '00', h: '00', i: '01', s: '30' }],
    ['x', { d: '00', h: '00', i: '00', s: '00' }],
  ])('countDown(%j)', (left, parts) => {
    expect(countDown(left)).toEqual(parts)
  })
})
