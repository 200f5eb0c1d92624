/*
 * Checks the work done at app start: the launch steps of onLaunch and the show hook that startApp
 * sets going. Before each test a new Pinia, an in-memory history and the page stack are put in
 * place; the test then seeds the harness fake, starts the app and reads storage, push notices,
 * modals and server requests back from it. Launch steps that wait on promises are given time with
 * flush, while the theme delay is driven by fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../harness/setup'
import { pageStack } from '@/platform/pages'
import { createMemoryHistory, type MemoryHistory } from '@/platform/history'
import { useStore } from '@/store'
import { onLaunch, startApp } from '@/app/launch'

let history: MemoryHistory

// The launch loads the update check on first use; loaded here once, every test's own check runs in
// that test instead of landing, late, in a later one's server.
beforeAll(async () => {
  await import('@/app/update')
})

beforeEach(() => {
  setActivePinia(createPinia())
  history = createMemoryHistory()
  pageStack.reset(history)
})
afterEach(() => {
  // With fake timers left on, flush would hang, because its setTimeout fires only when the clock
  // is advanced by hand. Restoring here also covers a test that failed halfway.
  vi.useRealTimers()
})

/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launch', () => {
  it('hides the platform tab bar, stores selectStoreId 0 and the push client id', async () => {
    fake().push.clientId = 'cid-42'
    onLaunch()
    await flush()
    expect(fake().ui.tabBarHidden).toBe(1)
    expect(fake().storage.get('selectStoreId')).toBe(0)
    expect(fake().storage.get('clientid')).toBe('cid-42')
  })

  it('stores no client id where the platform has no push client', async () => {
    onLaunch()
    await flush()
    expect(fake().storage.keys()).not.toContain('clientid')
  })

  it.each([
    ['aps with any type', { aps: { alert: 'x' }, type: 'click', content: '您有新订单', payload: { id: 1 }, title: '订单' }, true],
    ['type "receive" without aps', { type: 'receive', content: '您有新订单', payload: { id: 1 }, title: '订单' }, true],
    ['another type without aps', { type: 'click', content: '您有新订单', payload: { id: 1 }, title: '订单' }, false],
    ['no type and no aps', { content: '您有新订单', payload: { id: 1 }, title: '订单' }, false],
  ])('a push message with %s becomes a notice: %s', (_name, message, notice) => {
    onLaunch()
    fake().push.emitMessage(message)
    // No flush stands between the message and this check, so the notice has to be made
    // synchronously in the listener.
    expect(fake().push.notices).toEqual(notice ? [{ content: '您有新订单', payload: { id: 1 }, options: { title: '订单' } }] : [])
  })

  // People's Square, Shanghai is the fake's position; Hongqiao is about 17 km away, Suzhou about 85 km.
  it.each([
    ['no stored location', undefined, true],
    ['a stored location 20 km or less away', { latitude: 31.1979, longitude: 121.3363 }, true],
    ['a stored location more than 20 km away', { latitude: 31.2989, longitude: 120.5853 }, false],
  ])('with %s the stored store is kept: %s; the new position is stored', async (_name, stored, kept) => {
    fake().storage.seed({ store: { store_id: 7 }, ...(stored ? { location: stored } : {}) })
    onLaunch()
    await flush()
    // The fake storage answers '' for a key that is not there, so anything else means the store
    // survived.
    expect(fake().storage.get('store') !== '').toBe(kept)
    expect(fake().storage.get('location')).toEqual({ latitude: 31.2304, longitude: 121.4737 })
  })

  it('a refused position changes neither location nor store', async () => {
    fake().device.position = { errMsg: 'getLocation:fail auth deny' }
    // This location lies far more than 20 km from the fake's usual position, so a refusal taken
    // for a move would drop the store.
    fake().storage.seed({ store: { store_id: 7 }, location: { latitude: 39.9, longitude: 116.4 } })
    onLaunch()
    await flush()
    expect(fake().storage.get('store')).toEqual({ store_id: 7 })
    expect(fake().storage.get('location')).toEqual({ latitude: 39.9, longitude: 116.4 })
  })
})

describe('show hook', () => {
  it('sets the flags at once, the theme 3000 ms later, and runs again on coming to the front', () => {
    vi.useFakeTimers()
    const store = useStore()
    // A fresh store starts with 1 here; setting 0 first makes the later 1 proof that the hook ran.
    store.Development = 0
    startApp()
    // before any screen mounts
    expect(store.addonIsExit.bundling).toBe(1)
    expect(store.addonIsExit.gift).toBe(0)
    expect(store.Development).toBe(1)
    expect(store.themeStyle).toBe('')
    vi.advanceTimersByTime(2999)
    expect(store.themeStyle).toBe('')
    vi.advanceTimersByTime(1)
    expect(store.themeStyle).toBe('pink')

    store.setThemeStyle('green')
    store.Development = 0
    history.setVisible(false)
    history.setVisible(true)
    expect(store.Development).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(store.themeStyle).toBe('pink')
  })

  it('coming to the front never offers the update again', async () => {
    fake().server.on('/api/index/updata', { code: 0, data: { version: '1.0.24', url: 'https://cdn.example.com/a.wgt' } })
    // Declining leaves the version untaken, so a second check would ask again and raise both
    // counts below to 2.
    fake().ui.modalAnswers.push(false)
    startApp()
    await flush()
    history.setVisible(false)
    history.setVisible(true)
    await flush()
    expect(fake().server.requestsTo('/api/index/updata')).toHaveLength(1)
    expect(fake().ui.modals).toHaveLength(1)
  })
})
