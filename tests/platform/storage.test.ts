/*
 * Holds the browser storage and the fake to one contract, then checks what is particular to each.
 * Every entry of kinds makes a storage together with a settle function that lets its pending async
 * work finish, so the shared tests need not know how either one waits. The later tests look at
 * localStorage itself for prefix, JSON and refused writes, and step the fake's queue by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserStorage, STORAGE_PREFIX } from '@/platform/storage'
import type { StorageService } from '@/platform/types'
import { fake } from '../harness/setup'

beforeEach(() => localStorage.clear())
afterEach(() => vi.useRealTimers())

// The browser storage and the fake the screen tests use must behave alike.
const kinds: Array<[string, () => { s: StorageService; settle: () => Promise<void> }]> = [
  [
    'browser',
    () => {
      // The fake timers go in before the storage is made and used, so that whatever it schedules
      // lands on them and runAllTimersAsync can finish it.
      vi.useFakeTimers()
      return { s: createBrowserStorage(localStorage), settle: () => vi.runAllTimersAsync().then(() => undefined) }
    },
  ],
  ['fake', () => ({ s: fake().storage, settle: () => new Promise<void>((r) => setTimeout(r, 0)) })],
]

describe.each(kinds)('%s storage', (_name, make) => {
  it.each([
    ['a record', { id: 7, nickname: '小王', mainfo: { status: 3 } }],
    ['a list', ['手机', '耳机']],
    ['a number', 0],
    ['a text', '1'],
    ['an empty text', ''],
  ])('keeps %s as it was written', (_n, value) => {
    const { s } = make()
    s.set('k', value)
    // The type has to survive as well as the value: toEqual tells the number 0 from the text '0',
    // and the text '1' from the number 1.
    expect(s.get('k')).toEqual(value)
  })

  it('reads a key never written, or removed, as the empty text', () => {
    const { s } = make()
    expect(s.get('token')).toBe('')
    s.set('token', 'abc')
    s.remove('token')
    expect(s.get('token')).toBe('')
  })

  it('completes the async forms later, in call order, with the value given at the call', async () => {
    const { s, settle } = make()
    s.set('token', 'old')
    const order: string[] = []
    const record = { n: 1 }
    s.setAsync('userInfo', record, () => order.push('set userInfo'))
    // The write is still pending here. The stored record must keep n: 1, so the value is captured
    // at the call and not when the write completes.
    record.n = 2
    // The callback reads the key itself, so 'set token:new' shows that the write is in place
    // before its callback runs.
    s.setAsync('token', 'new', () => order.push('set token:' + String(s.get('token'))))
    // This key was never written; removing it still completes and calls back.
    s.removeAsync('loginLock', () => order.push('remove loginLock'))
    s.getAsync('token', (v) => order.push('get ' + String(v)))
    expect(s.get('token')).toBe('old')
    expect(order).toEqual([])
    await settle()
    // The read gives 'new' although 'old' was stored when it was requested, because it takes its
    // turn after the write queued before it.
    expect(order).toEqual(['set userInfo', 'set token:new', 'remove loginLock', 'get new'])
    expect(s.get('userInfo')).toEqual({ n: 1 })
  })
})

describe('browser storage on localStorage', () => {
  it('stores JSON under our prefix and lists only our keys', () => {
    localStorage.setItem('other', 'x')
    const s = createBrowserStorage(localStorage)
    s.set('userInfo', { id: 1 })
    expect(localStorage.getItem(STORAGE_PREFIX + 'userInfo')).toBe('{"id":1}')
    // The key 'other' lacks the prefix and is passed over, and the prefix is cut off the names
    // returned.
    expect(s.keys()).toEqual(['userInfo'])
  })

  // JSON.parse throws on these texts, and the reader must turn that into the same answer as for a
  // missing key.
  it.each(['{bad json', 'undefined', ''])('reads malformed stored text %j as the empty text', (text) => {
    localStorage.setItem(STORAGE_PREFIX + 'k', text)
    expect(createBrowserStorage(localStorage).get('k')).toBe('')
  })

  it('drops a write that the storage refuses, and a value that is not JSON, without throwing', () => {
    const full = {
      length: 0,
      clear() {},
      key: () => null,
      getItem: () => null,
      removeItem() {},
      setItem() {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } satisfies Storage
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => createBrowserStorage(full).set('k', 'v')).not.toThrow()
    const cyclic: Record<string, unknown> = {}
    // An object that contains itself makes JSON.stringify throw, so nothing is written and the key
    // reads as never set.
    cyclic.self = cyclic
    const s = createBrowserStorage(localStorage)
    expect(() => s.set('k', cyclic)).not.toThrow()
    expect(s.get('k')).toBe('')
    // One warning for each dropped write: the full storage and the cyclic value.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('fake storage', () => {
  it('in manual mode completes async writes only on flush', () => {
    const s = fake().storage
    s.asyncMode = 'manual'
    const done = vi.fn()
    s.setAsync('token', 't', done)
    expect(s.pending()).toBe(1)
    // Until flush the write only counts as pending, and a read does not see it.
    expect(s.get('token')).toBe('')
    s.flush()
    expect(done).toHaveBeenCalledOnce()
    expect(s.dump()).toEqual({ token: 't' })
    expect(s.log).toEqual(['set token'])
  })
})
