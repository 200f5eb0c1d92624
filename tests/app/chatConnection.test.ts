/*
 * Drives the shared chat connection from two sides, by mounting the bottom bar on faked pages and
 * by calling the connection's own functions. Storage, server and sockets are fakes, and a socket
 * stays unopened until a test opens, fails or closes it, so each test decides the order of events.
 * The connection outlives a single bar and would outlive a test, which is why it is reset before
 * each one. The first group runs on real timers and lets work settle with short waits; the
 * reconnection group runs on fake timers and moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { fake } from '../harness/setup'
import { PAGE_ENTRY_KEY, pageStack } from '@/platform/pages'
import {
  chatAddress,
  chatProtocols,
  chatReady,
  getChatConnection,
  onChatMessage,
  resetChatConnection,
  sendChatFrame,
} from '@/app/chatConnection'
import DiyBottomNav from '@/components/diy/DiyBottomNav.vue'

let pinia: Pinia
/**
 * Wrappers still to be unmounted after the test; a test that unmounts one itself takes it out of
 * here first.
 */
const mounted: VueWrapper[] = []

// The page stack and the connection are shared between tests, so both start afresh, and the two
// requests answered here are those a mounted bar depends on.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  pageStack.reset()
  resetChatConnection()
  fake().server.on('/api/Diy/bottomNav', { code: 0, data: { content: { list: [] } } })
  fake().server.on('/api/MemberSystem/getcount', { code: 0, data: { all: 1 } })
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
})

/**
 * Five timer turns let chained promises and re-renders finish. It waits on real timers, so under
 * fake timers it would hang until something advanced the clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The route goes onto the stack before mounting, because the bar receives its page entry by
 * injection and needs the current one to exist.
 */
async function mountBar(route = 'pages/index/index/index') {
  pageStack.push('/' + route)
  const w = mount(DiyBottomNav, { global: { plugins: [pinia], provide: { [PAGE_ENTRY_KEY as symbol]: pageStack.current()! } } })
  mounted.push(w)
  await flush()
  return w
}
/**
 * A running total for the whole test, so the expectations below add up rather than start again
 * after each step.
 */
const counts = () => fake().server.requestsTo('/api/MemberSystem/getcount').length

describe('the shared chat connection', () => {
  it('opens one connection for every bar, greets once, and each bar asks for its counts (asks at one moment share one read)', async () => {
    fake().storage.seed({ token: 'tok-1' })
    await mountBar('pages/index/index/index')
    await mountBar('pages/member/index/index')
    const sockets = fake().socket.connections
    expect(sockets).toHaveLength(1)
    // The pattern ends at the port: the address carries no path or query, hence no token, which
    // travels as a subprotocol instead.
    expect(sockets[0].url).toMatch(/^ws:\/\/[^/?]+:8484$/)
    // One read per bar: the first mount is flushed before the second begins, so these two reads do
    // not coincide and are not merged.
    expect(counts()).toBe(2)

    sockets[0].open()
    await flush()
    expect(sockets[0].sent).toEqual(['发送一条消息'])
    // both bars ask when the connection opens: the two identical reads at once are one request
    expect(counts()).toBe(3)

    // A bar mounted on an open connection asks at once.
    await mountBar('pages/goods/cart/cart')
    // The third bar adds one read (3 + 1 = 4) but neither a socket nor a second greeting.
    expect(fake().socket.connections).toHaveLength(1)
    expect(counts()).toBe(4)
    expect(sockets[0].sent).toEqual(['发送一条消息'])
  })

  it("leaves the bar's connection until the first screen has settled, and a bar gone by then opens none", async () => {
    const settled: Array<() => void> = []
    // Holds the callbacks back so that the test plays the moment of settling; settled[0] belongs
    // to the first bar, settled[1] to the second.
    fake().ui.whenSettled = (cb) => void settled.push(cb)
    fake().storage.seed({ token: 'tok-1' })
    const w = await mountBar()
    await mountBar('pages/member/index/index')
    expect(fake().socket.connections).toHaveLength(0)
    // the unread count does not wait
    expect(counts()).toBe(2)
    // Removed from the list so that the clean-up does not unmount this bar a second time.
    mounted.splice(mounted.indexOf(w), 1)
    w.unmount()
    settled[0]()
    expect(fake().socket.connections).toHaveLength(0)
    settled[1]()
    expect(fake().socket.connections).toHaveLength(1)
  })

  it('identifies the member by the token subprotocol, a guest as "guest"', () => {
    expect(chatProtocols('')).toEqual(['guest'])
    // The sample mixes characters that a subprotocol name may not contain, such as the slash, the
    // equals sign and non-ASCII text; base64url turns them into permitted ones. slice(6) below
    // drops the six characters of "token." before decoding.
    const [protocol] = chatProtocols('a+b/c=令牌')
    expect(protocol).toMatch(/^token\.[A-Za-z0-9_-]+$/)
    expect(Buffer.from(protocol.slice(6), 'base64url').toString('utf8')).toBe('a+b/c=令牌')
  })

  it('reopens when the stored token changes, closing the old one', async () => {
    await mountBar()
    const guest = fake().socket.last()
    expect(guest.protocols).toEqual(['guest'])
    guest.open()
    // Changing the token closes nothing by itself; the next bar to mount finds the guest
    // connection outdated and replaces it. The new socket has not opened yet, so chatReady() is
    // false at the end.
    fake().storage.set('token', 'tok-2')
    await mountBar('pages/member/index/index')
    expect(fake().socket.connections).toHaveLength(2)
    expect(guest.closedByApp).toBe(true)
    expect(fake().socket.last().protocols).toEqual(chatProtocols('tok-2'))
    expect(chatReady()).toBe(false)
  })

  it('reopens after the connection dropped', async () => {
    await mountBar()
    fake().socket.last().open()
    // No token is stored here, so no timer would reopen the connection; the second socket comes
    // from the next bar mounting.
    fake().socket.last().serverClose()
    await mountBar('pages/member/index/index')
    expect(fake().socket.connections).toHaveLength(2)
  })

  it('hands messages to its listeners and sends frames only while open', () => {
    const task = getChatConnection()
    const got: string[] = []
    onChatMessage((t) => got.push(t))
    // A frame refused before the opening is not queued: the sent list below holds the greeting and
    // one copy of the frame, not two.
    expect(sendChatFrame('{"type":"text"}')).toBe(false)
    fake().socket.last().open()
    expect(sendChatFrame('{"type":"text"}')).toBe(true)
    fake().socket.last().receive('{"type":"save","isread":1}')
    expect(got).toEqual(['{"type":"save","isread":1}'])
    expect(fake().socket.last().sent).toEqual(['发送一条消息', '{"type":"text"}'])
    expect(getChatConnection()).toBe(task)
  })

  it('uses wss under a page served over https', () => {
    const page = window as unknown as { happyDOM: { setURL(url: string): void } }
    const original = window.location.href
    try {
      page.happyDOM.setURL('https://shop.example.com/app/')
      expect(chatAddress()).toMatch(/^wss:\/\//)
    } finally {
      // Put back even when the expectation fails, since later tests derive their address from the
      // same window.
      page.happyDOM.setURL(original)
    }
  })
})

describe('reconnection', () => {
  afterEach(() => void vi.useRealTimers())

  it('reopens a dropped or failed connection while a token is stored, 1 s doubling to 30 s and back after an open', async () => {
    vi.useFakeTimers()
    fake().storage.seed({ token: 'tok-1' })
    getChatConnection()
    const got: string[] = []
    onChatMessage((t) => got.push(t))
    const sockets = fake().socket.connections
    // This array is the fake's live list, so it grows as reconnections happen and its length tells
    // when a new socket appeared.
    sockets[0].fail() // never opened
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = sockets.length
      let waited = 0
      // The clock moves in steps of 500 ms until a socket appears; the 60000 ms limit ends the
      // loop if none ever does.
      while (sockets.length === before && waited < 60000) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      waits.push(waited)
      // Failing the new socket without opening it keeps the delay growing: after 16 s the doubled
      // 32 s is cut to 30 s.
      fake().socket.last().fail()
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])

    // an open resets the delay, greets again, asks for the counts once, and listeners still hear
    await vi.advanceTimersByTimeAsync(30000)
    const reopened = fake().socket.last()
    reopened.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(reopened.sent).toEqual(['发送一条消息'])
    // No bar is mounted in this test, so this read comes from the connection opening.
    expect(counts()).toBe(1)
    reopened.receive('{"type":"online","status":1}')
    // The listener was registered on the first socket and hears the ninth, so a reconnection must
    // keep the listeners.
    expect(got).toEqual(['{"type":"online","status":1}'])
    reopened.serverClose(1006)
    const n = sockets.length
    // The delay is back at exactly 1000 ms: nothing after 999 ms, a new socket one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(999)
    expect(sockets.length).toBe(n)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets.length).toBe(n + 1)
  })

  it.each([
    ['replaced by a newer connection of the member (4001)', 'tok-1', 4001],
    ['without a stored token', '', 1006],
  ])('stays closed when %s', async (_case, token, code) => {
    vi.useFakeTimers()
    if (token) fake().storage.seed({ token })
    getChatConnection()
    fake().socket.last().open()
    fake().socket.last().serverClose(code)
    // Four times the longest delay, so a scheduled reconnection would have shown itself by now.
    await vi.advanceTimersByTimeAsync(120000)
    expect(fake().socket.connections).toHaveLength(1)
  })

  it('does not reopen a connection the app closed for a new token', async () => {
    vi.useFakeTimers()
    fake().storage.seed({ token: 'tok-1' })
    getChatConnection()
    fake().socket.last().open()
    fake().storage.set('token', 'tok-2')
    getChatConnection()
    await vi.advanceTimersByTimeAsync(60000)
    // Two sockets are the replaced one and its successor; a third would mean that the app's own
    // closing had been taken for a drop.
    expect(fake().socket.connections).toHaveLength(2)
  })
})
