/*
 * The store's actions run against a fake platform: a test seeds storage and server replies, calls
 * an action, then reads the store's state, the stored values and the recorded sounds and requests.
 * Each test gets a new Pinia, so no badge, theme or flag carries over. Sounds and requests are
 * counted from zero, so the fakes must start empty for each test as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../harness/setup'
import { config } from '@/common/config'
import { useStore } from '@/store'

// useStore is called outside a component here, so a Pinia has to be made active first.
beforeEach(() => {
  setActivePinia(createPinia())
})
// Done in a hook so that real timers come back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('getMessageNumber', () => {
  it('plays the sound only when the total rises above the stored one: 3 → sound, 3 → none, 1 → none, 2 → sound', async () => {
    fake().storage.seed({ token: 'tk' })
    const totals = [3, 3, 1, 2]
    // Each request takes the next total, so the loop has to await one call before starting
    // another.
    fake().server.on('/api/MemberSystem/getcount', () => ({ code: 0, data: { all: totals.shift(), systemcount: 0 } }))
    const store = useStore()
    const seen: Array<[number, number, unknown]> = []
    for (let i = 0; i < 4; i++) {
      await store.getMessageNumber()
      // Sounds accumulate. The stored total also follows a fall: after 1 is stored, 2 counts as a
      // rise and brings the second sound. The first 3 sounds because nothing was stored yet.
      seen.push([store.messageNumber, fake().media.sounds.length, fake().storage.get('all')])
    }
    expect(seen).toEqual([
      [3, 1, 3],
      [3, 1, 3],
      [1, 1, 1],
      [2, 2, 2],
    ])
    expect(fake().media.sounds[0].url).toBe(config.imgDomain + '/upload/kivor/tishi.mp3')
    expect(fake().server.lastRequest('/api/MemberSystem/getcount')).toMatchObject({ method: 'GET', data: { token: 'tk' } })
  })

  it('two outstanding counts of one rise play the sound once', async () => {
    fake().storage.seed({ token: 'tk', all: 1 })
    fake().server.on('/api/MemberSystem/getcount', { code: 0, data: { all: '4' } })
    const store = useStore()
    // Both calls start before either reply is in. If each compared with the 1 stored at the start,
    // the sound would play twice. The reply's text "4" must also end up as the number 4.
    await Promise.all([store.getMessageNumber(), store.getMessageNumber()])
    expect(fake().media.sounds).toHaveLength(1)
    expect(store.messageNumber).toBe(4)
  })

  it('without a token sets the badge to 0 and sends nothing', async () => {
    const store = useStore()
    // Starting from 5 makes the reset to 0 visible.
    store.setMessageNumber(5)
    await store.getMessageNumber()
    expect(store.messageNumber).toBe(0)
    expect(fake().server.requests).toHaveLength(0)
  })

  // The third column shapes the transport, making the request fail or return raw text. Badge and
  // stored total both start at 2, so a reset to 0 or a NaN would show.
  it.each([
    ['a failure code', { code: -1, msg: 'x' }, {}],
    ['no data', { code: 0 }, {}],
    ['a total that is not a number', { code: 0, data: { all: 'many' } }, {}],
    ['a transport failure', {}, { fail: true }],
    ['a non-JSON body', {}, { raw: 'oops' }],
  ])('changes nothing on %s', async (_label, reply, options) => {
    fake().storage.seed({ token: 'tk', all: 2 })
    fake().server.on('/api/MemberSystem/getcount', reply, options)
    const store = useStore()
    store.setMessageNumber(2)
    await store.getMessageNumber()
    expect(store.messageNumber).toBe(2)
    expect(fake().storage.get('all')).toBe(2)
    expect(fake().media.sounds).toHaveLength(0)
  })
})

describe('getThemeStyle', () => {
  it('takes the stored theme at once and "pink" 3000 ms later', () => {
    // The fake clock has to be in place before getThemeStyle sets its timer, or advancing it would
    // not fire that timer.
    vi.useFakeTimers()
    fake().storage.seed({ setThemeStyle: 'green' })
    const store = useStore()
    store.getThemeStyle()
    expect(store.themeStyle).toBe('green')
    // 2999 ms and then 1 more pin the delay at exactly 3000.
    vi.advanceTimersByTime(2999)
    expect(store.themeStyle).toBe('green')
    vi.advanceTimersByTime(1)
    expect(store.themeStyle).toBe('pink')
  })

  it('stays empty until the timer fires when no theme is stored', () => {
    vi.useFakeTimers()
    const store = useStore()
    store.getThemeStyle()
    expect(store.themeStyle).toBe('')
    vi.advanceTimersByTime(3000)
    expect(store.themeStyle).toBe('pink')
  })
})

describe('feature flags', () => {
  it('start off; getAddonIsexit turns every flag on but gift and stores the fixed record', () => {
    const store = useStore()
    expect(Object.values(store.addonIsExit).every((v) => v === 0)).toBe(true)
    // presale is absent at first, not 0, so the fixed record adds flags as well as switching them
    // on.
    expect(store.addonIsExit.presale).toBeUndefined()
    store.getAddonIsexit()
    const { gift, ...rest } = store.addonIsExit
    expect(gift).toBe(0)
    expect(Object.keys(rest)).toHaveLength(19)
    expect(Object.values(rest).every((v) => v === 1)).toBe(true)
    const stored = fake().storage.get<Record<string, number>>('memberAddonIsExit') as Record<string, number>
    // The record leaves gift out; its 0 in the store is the starting value, kept by the merge.
    expect(stored).not.toHaveProperty('gift')
    expect(stored).toMatchObject({ presale: 1, notes: 1, bundling: 1, store: 1 })
  })

  it('setAddonIsexit merges: flags the record lacks keep their value', () => {
    const store = useStore()
    store.setAddonIsexit({ coupon: 1, notes: 1 })
    expect(store.addonIsExit).toMatchObject({ coupon: 1, notes: 1, gift: 0, discount: 0 })
  })
})
