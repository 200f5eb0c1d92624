/*
 * Exercises the one-to-one chat screen with a fake server for the stored messages, a fake socket
 * for the live frames, and fake media for sounds, pictures and videos. A test opens the chat, lets
 * the socket connect unless it wants to see the state before that, then feeds frames or taps and
 * compares the drawn messages, the stored requests and the sent frames. The socket belongs to a
 * connection that screens share, so it is reset before each test. Whether storing or sending comes
 * first differs by message kind, and several tests hold back or refuse a reply to make that order
 * visible.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../../harness/mount'
import { createFakeServer, hold, type FakeServer, type Hold, type RouteOptions } from '../../../harness/fakeServer'
import { fakeFile } from '../../../harness/fakePlatform'
import { fake } from '../../../harness/setup'
import { buildUrl } from '@/router/url'
import { pageStack } from '@/platform/pages'
import { loadScreen } from '@/router/screens'
import { resetChatConnection } from '@/app/chatConnection'
import { getDefaultImage } from '@/common/img'
import { timeStampTurnTime } from '@/common/time'
import type { ChatHistoryRow } from '@/types/chat'

const ROUTE = '/pages/im/msg/msgc2c'
const SIGNED_IN = { token: 'tok-1', userInfo: { id: 1, nickname: '小林' } }

/**
 * Odd ids come from the partner, member 2, and even ids from the signed-in member 1, so an id
 * alone tells whose side a message is on.
 */
function row(id: number, over: Partial<ChatHistoryRow> = {}): ChatHistoryRow {
  return { id, type: 1, content: '第' + id + '条', thumb: '', goodsid: 0, time: '12-01 10:0' + (id % 10), member_id: id % 2 ? 2 : 1, ...over }
}

/**
 * History is served newest first, as row 2 then row 1. Both flags in the nickname reply are 0,
 * which lets the member send. A test changes a single reply by registering its path again on the
 * result.
 */
function chatServer(history: unknown = { code: 0, data: [row(2), row(1)], page_count: 1 }, historyOptions?: RouteOptions): FakeServer {
  return createFakeServer()
    .on('/im/Chat/getHeadImg', { code: 0, data: { memberavatar: 'upload/a/me.png', tomemberavatar: 'upload/a/you.png', shopid: 2, tshopid: 2 } })
    .on('/im/Chat/getNickName', { code: 0, data: { nickname: '老王', isshow: 0, dfisshow: 0 } })
    .on('/im/Chat/messageLoad', history, historyOptions)
    .on('/im/Chat/saveMessage', { code: 0, msg: '发送成功' })
    .on('/im/Chat/isRead', { code: 0 })
    .on('/api/Goods/storegoodslists', { code: 0, data: [{ id: 9, title: '台灯', thumb: 'upload/g/lamp.png' }] })
}

/**
 * Connects the socket by default. `open: false` leaves that to the test, and the check for
 * connections covers a signed-out chat, which creates none.
 */
async function openChat(opts: { server?: FakeServer; storage?: Record<string, unknown>; query?: Record<string, unknown>; open?: boolean } = {}) {
  const d = await openRoute(buildUrl(ROUTE, { fromid: 1, toid: 2, ...opts.query }), { server: opts.server ?? chatServer(), storage: opts.storage ?? SIGNED_IN })
  if (opts.open !== false && fake().socket.connections.length) {
    fake().socket.last().open()
    await d.flush()
  }
  return d
}

/**
 * Gives a message's trimmed text, or the picture's address when there is no text. An emoji is
 * drawn as an image, so its code does not appear in the result.
 */
const texts = (d: Driver) => d.findAll('[data-test="msg"]').map((m) => m.querySelector('.msg__bubble, .msg__picture')?.textContent?.trim() || m.querySelector('img.msg__picture')?.getAttribute('src'))
const cover = (d: Driver) => d.find('[data-loading="cover"]') !== null
const sent = (d: Driver, path: string) => d.server.requestsTo(path)
/**
 * Ids are strings here and the time carries a fraction of a second; `over` replaces single fields
 * before the frame is turned into text.
 */
const partnerFrame = (over: Record<string, unknown> = {}) => JSON.stringify({ time: '1767225600.5', type: 'text', data: '你好', fromid: '2', toid: '1', ...over })
/**
 * Setting the position alone is not relied on to notify the page, so the scroll event is
 * dispatched by hand.
 */
const scrollTop = async (d: Driver) => {
  const el = d.find('[data-test="messages"]')!
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  await d.flush()
}

// Loads the screen once, with a limit of 30 seconds, so that no single test pays for it.
beforeAll(async () => {
  await loadScreen('pages/im/msg/msgc2c')
}, 30_000)
beforeEach(() => resetChatConnection())
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  // Leaving the socket closed exposes the state in between: every reply is in, yet the cover stays
  // until the connection opens.
  it('with a token: asks for the history, the partner and the read mark, and lifts the cover once the socket opens', async () => {
    const d = await openChat({ open: false, query: { senddata: 1, title: '九成新 台灯 100%', thumb: 'upload/g/lamp.png', goodsid: 9 } })
    expect(sent(d, '/im/Chat/messageLoad')[0].data).toMatchObject({ page: 1, page_size: 10, toid: '2', fromid: '1' })
    expect(sent(d, '/im/Chat/getHeadImg')[0].data).toMatchObject({ fromid: '1', toid: '2' })
    expect(sent(d, '/im/Chat/getNickName')[0].data).toMatchObject({ toid: '2' })
    expect(sent(d, '/im/Chat/isRead')).toHaveLength(1)
    expect(cover(d)).toBe(true)
    expect(d.title()).toBe('老王')
    // the route's title arrives decoded once: "100%" stays as it was sent
    expect(d.find('[data-test="goods-bar"]')?.textContent).toContain('九成新 台灯 100%')

    fake().socket.last().open()
    await d.flush()
    expect(cover(d)).toBe(false)
    // This greeting is the first thing sent on every new connection. That is why other tests find
    // the first real frame at `sent[1]` and expect a length of 2 after one message.
    expect(fake().socket.last().sent).toEqual(['发送一条消息'])
    // The server sent row 2 first; the screen turns the page round so that the newest message
    // stands last.
    expect(texts(d)).toEqual(['第1条', '第2条'])
  })

  // Unmounting the first chat leaves the connection open. No further open event will come, so the
  // second chat has to look at the present state or its cover would never lift. One connection in
  // total proves that it was reused.
  it('lifts the cover at once when the shared connection is already open', async () => {
    const first = await openChat()
    first.unmount()
    const d = await openChat({ open: false })
    expect(cover(d)).toBe(false)
    expect(fake().socket.connections).toHaveLength(1)
  })

  it('without a token: loads the history only, keeps the cover and opens the login screen', async () => {
    const d = await openChat({ storage: {} })
    expect(sent(d, '/im/Chat/messageLoad')).toHaveLength(1)
    expect(sent(d, '/im/Chat/getHeadImg')).toHaveLength(0)
    expect(fake().socket.connections).toHaveLength(0)
    expect(d.routes()).toEqual(['pages/im/msg/msgc2c', 'pages/login/login/login'])
    // The login screen lies over the chat in the same document, so the cover is looked up inside
    // the first screen only.
    const chatScreen = (d.wrapper.element as Element).querySelectorAll('.screen')[0]
    expect(chatScreen.querySelector('[data-loading="cover"]')).not.toBeNull()
    // coming back still signed out opens the login screen again
    await d.back()
    expect(d.routes()).toEqual(['pages/im/msg/msgc2c', 'pages/login/login/login'])
  })

  // One reply is a refusal and the other holds a string where an object belongs. The screen then
  // has no shop, so no goods button, and a default avatar, but the missing flags must not block
  // sending.
  it('reads the partner values defensively and stays usable when they fail', async () => {
    const server = chatServer()
      .on('/im/Chat/getHeadImg', { code: -1, msg: '用户不存在' })
      .on('/im/Chat/getNickName', { code: 0, data: 'nonsense' })
    const d = await openChat({ server })
    expect(d.modals.map((m) => [m.options.content, m.options.showCancel])).toEqual([['用户不存在', false]])
    expect(d.find('[data-test="goods-button"]')).toBeNull()
    expect(d.find('[data-test="partner-avatar"]')?.getAttribute('src')).toMatch(/upload\/kivor\/default_headimg\.png$/)
    await d.type('[data-test="chat-input"]', '在吗')
    await d.tap('[data-test="send"]')
    expect(sent(d, '/im/Chat/saveMessage')).toHaveLength(1)
  })
})

describe('history', () => {
  // A page count of 1 means that page 1 was also the last, so reaching the top must not ask for
  // page 2.
  it('a single page is complete: the end line shows and scrolling to the top asks for nothing more', async () => {
    const d = await openChat()
    expect(d.text()).toContain('--- 没有更多了 ---')
    await scrollTop(d)
    expect(sent(d, '/im/Chat/messageLoad')).toHaveLength(1)
  })

  // `nextPage` is the page asked for after scrolling to the top. A failure code and an unreadable
  // reply both count the page as used, so page 2 follows; with no answer at all, page 1 is asked
  // for again. An empty history is complete, so its `nextPage` plays no part.
  it.each<[string, unknown, RouteOptions | undefined, number, boolean]>([
    ['an empty history (page_count 0)', { code: 0, data: [], page_count: 0 }, undefined, 1, true],
    ['a failure code: the text, and the next page next time', { code: -1, msg: '加载失败' }, undefined, 2, false],
    ['no answer: the same page next time', {}, { fail: true }, 1, false],
    ['an unreadable reply', 'not json', undefined, 2, false],
  ])('%s', async (_case, reply, options, nextPage, complete) => {
    const d = await openChat({ server: chatServer(reply, options) })
    expect(d.text().includes('没有更多了')).toBe(complete)
    await scrollTop(d)
    const asked = sent(d, '/im/Chat/messageLoad').map((r) => r.data.page)
    expect(asked).toEqual(complete ? [1] : [1, nextPage])
    // Of the four replies only the failure code carries a `msg`, so the toast is checked for that
    // row alone.
    if (typeof reply === 'object' && reply && 'msg' in reply) expect(d.toasts).toContain('加载失败')
  })

  // The socket stays closed at first, so the cover can only have lifted because of the failure.
  // "重试" asks for page 1 again even after a failure code, unlike scrolling to the top, which would
  // move on to page 2.
  it.each<[string, unknown, RouteOptions]>([
    ['no network', {}, { fail: true }],
    ['a failure code', { code: -1, msg: '加载失败' }, {}],
    ['an error page', {}, { status: 500, raw: '<html>500</html>' }],
  ])('a first page with %s: the cover lifts on the failure and "重试"; sending works once connected', async (_case, reply, options) => {
    const server = chatServer().on('/im/Chat/messageLoad', reply, { ...options, times: 1 })
    const d = await openChat({ server, open: false })
    expect(cover(d)).toBe(false)
    expect(d.find('[data-test="load-failed"]')).not.toBeNull()
    await d.tap('[data-test="retry"]')
    expect(sent(d, '/im/Chat/messageLoad').map((r) => r.data.page)).toEqual([1, 1])
    expect(texts(d)).toEqual(['第1条', '第2条'])
    expect(d.find('[data-test="load-failed"]')).toBeNull()
    fake().socket.last().open()
    await d.flush()
    await d.type('[data-test="chat-input"]', '在吗')
    await d.tap('[data-test="send"]')
    // Two entries are the greeting and the text. The wait is needed because the frame leaves only
    // after the store request has been answered.
    await vi.waitFor(() => expect(fake().socket.last().sent).toHaveLength(2))
  })

  // The screen holds 11, 12 and a live message when 11, 10 and 9 arrive. Row 11 is known by its id
  // and dropped, 9 and 10 go on top, and the live message, which is in neither page, stays at the
  // bottom.
  it('puts an older page above the live messages, in ascending id, and skips rows shown already', async () => {
    const server = chatServer({ code: 0, data: [row(12), row(11)], page_count: 3 })
    const d = await openChat({ server })
    fake().socket.last().receive(partnerFrame({ data: '新消息' }))
    await d.flush()
    // a message stored meanwhile shifts the pages: row 11 comes again
    server.on('/im/Chat/messageLoad', { code: 0, data: [row(11), row(10), row(9)], page_count: 3 })
    await scrollTop(d)
    expect(texts(d)).toEqual(['第9条', '第10条', '第11条', '第12条', '新消息'])
    // Rows 10 and 12 are the member's own because their ids are even; the live frame came from the
    // partner.
    const own = d.findAll('[data-test="msg"]').map((m) => m.classList.contains('msg--own'))
    expect(own).toEqual([false, true, false, true, false])
  })
  // A live frame carries no row id, so whether the page already contains it must be told from the
  // rows. It counts as the same message when the newest row is the partner's with the same text.
  // An equal text further back, or one written by the member, is a separate message and both are
  // shown.
  it.each<[string, ChatHistoryRow[], string[]]>([
    ['stored before the server read the page: shown once', [row(3, { content: '刚到的' }), row(2), row(1)], ['第1条', '第2条', '刚到的']],
    ['stored after: the page ends before it', [row(2), row(1)], ['第1条', '第2条', '刚到的']],
    ['an older row with the same text stays, the new one below', [row(3, { content: '别的' }), row(2, { content: '刚到的', member_id: 2 })], ['刚到的', '别的', '刚到的']],
    ['the member\'s own row with the same text is another message', [row(2, { content: '刚到的', member_id: 1 }), row(1)], ['第1条', '刚到的', '刚到的']],
  ])('a frame that arrives while the first page is out, %s', async (_case, rows, shownTexts) => {
    // Holds back the first page, so the frame is certain to arrive while the request is still out.
    const reply = hold()
    const d = await openChat({ server: chatServer({ code: 0, data: rows, page_count: 1 }, { until: reply.until }) })
    fake().socket.last().receive(partnerFrame({ data: '刚到的' }))
    await d.flush()
    reply.release()
    // The reply is drawn some time after the release; the end line shows up with it, because the
    // page count is 1, and so marks the moment to compare.
    await vi.waitFor(async () => {
      await d.flush()
      expect(d.text()).toContain('没有更多了')
    })
    expect(texts(d)).toEqual(shownTexts)
  })
})

describe('times', () => {
  // The same second arrives in three forms: a number in the history, a string with '.5' in the
  // live frame, and the clock for the text being sent. All three must read alike. The history time
  // '12-01 10:01' is already text and is shown unchanged.
  it('shows a message\'s second the same live, sent and from the history, as the local date and time', async () => {
    const at = 1767225600
    const server = chatServer({ code: 0, data: [row(2, { time: at }), row(1, { time: '12-01 10:01' })], page_count: 1 })
    const d = await openChat({ server })
    // Only `Date` is faked; timers keep running, so the waiting in the page and the driver still
    // works. The clock takes milliseconds, hence the factor of 1000.
    vi.useFakeTimers({ now: at * 1000, toFake: ['Date'] })
    fake().socket.last().receive(partnerFrame({ time: at + '.5' }))
    await d.type('[data-test="chat-input"]', '好的')
    await d.tap('[data-test="send"]')
    await d.flush()
    expect(d.findAll('.msg__time').map((t) => t.textContent)).toEqual(['12-01 10:01', ...Array(3).fill(timeStampTurnTime(at))])
  })
})

describe('receiving', () => {
  // Five frames arrive: four messages and one online notice. The picture frame has numeric ids and
  // the others mostly strings, and both forms must match the partner.
  it('shows each kind of the partner\'s frames, plays the sound and marks read only once it starts', async () => {
    const d = await openChat()
    const socket = fake().socket.last()
    const reads = () => sent(d, '/im/Chat/isRead').length
    const before = reads()
    socket.receive(partnerFrame({ data: '<b>你好</b>[微笑]' }))
    socket.receive(JSON.stringify({ data: 'upload/c/p.png', type: 'sayImage', fromid: 2, toid: 1, time: '1' }))
    socket.receive(JSON.stringify({ time: '1', type: 'sayGoods', thumb: 'upload/g/lamp.png', data: '台灯', goodsid: '9', fromid: '2', toid: '1' }))
    socket.receive(JSON.stringify({ data: 'upload/c/v.mp4', type: 'sayVideo', fromid: '2', toid: '1', time: '1' }))
    socket.receive(JSON.stringify({ type: 'online', fromid: '2', toid: '1', status: 1 }))
    await d.flush()
    // Skips the two rows from the history. The online notice adds no row.
    const rows = d.findAll('[data-test="msg"]').slice(2)
    expect(rows.map((r) => r.dataset.type)).toEqual(['text', 'sayImage', 'sayGoods', 'sayVideo'])
    // The partner's markup must appear as plain text and never become an element, while the emoji
    // code in the same message does become an image.
    expect(rows[0].querySelector('b')).toBeNull()
    expect(rows[0].textContent).toContain('<b>你好</b>')
    expect(rows[0].querySelector('img.msg__emoji')?.getAttribute('alt')).toBe('[微笑]')
    expect(rows[1].querySelector('.msg__picture')?.getAttribute('src')).toMatch(/upload\/c\/p\.png$/)
    // Five sounds for four rows: the online notice rings as well.
    expect(fake().media.sounds.map((s) => s.url.endsWith('/upload/kivor/tishi.mp3'))).toEqual([true, true, true, true, true])
    // Creating a sound is not enough; the read mark is sent when one actually starts, and one
    // start gives one request.
    expect(reads()).toBe(before)
    fake().media.sounds[0].start()
    await d.flush()
    expect(reads()).toBe(before + 1)
  })

  // The empty list of sounds shows that an ignored frame is dropped before it can ring, not merely
  // left undrawn.
  it('ignores the greeting, frames of other members, frames that do not parse', async () => {
    const d = await openChat()
    const socket = fake().socket.last()
    socket.receive('发送一条消息')
    socket.receive(partnerFrame({ fromid: '5' }))
    socket.receive(partnerFrame({ data: '价格{可谈}' }))
    socket.receive('{"type":"text"')
    await d.flush()
    expect(texts(d)).toEqual(['第1条', '第2条'])
    expect(fake().media.sounds).toHaveLength(0)
  })

  // Opening the store page puts it above the chat, which stays in the stack and still rings.
  // Relaunching empties the stack; from then on the chat must have let go of the shared
  // connection, or the second frame would add a sound and a read mark.
  it('a screen still in the stack keeps listening; a closed one plays and marks nothing', async () => {
    const d = await openChat()
    const socket = fake().socket.last()
    await d.tap('[data-test="partner-avatar"]')
    expect(d.routes()).toEqual(['pages/im/msg/msgc2c', 'otherpages/index/storedetail/storedetail'])
    socket.receive(partnerFrame())
    expect(fake().media.sounds).toHaveLength(1)
    pageStack.relaunch('/pages/goods/cart/cart')
    await d.flush()
    const reads = sent(d, '/im/Chat/isRead').length
    socket.receive(partnerFrame())
    expect(fake().media.sounds).toHaveLength(1)
    expect(sent(d, '/im/Chat/isRead')).toHaveLength(reads)
  })
})

describe('sending', () => {
  // Each case gives the two flags and the expected toast. With both set, the black-list text wins,
  // which fixes the order of the checks; the empty text is only reached when both are 0.
  it('tests the guards in order: black-listed, refused, then an empty text', async () => {
    const cases: Array<[number, number, string]> = [
      [1, 1, '对方已加入黑名单'],
      [0, 1, '对方已拒收'],
      [0, 0, '发送消息不能为空'],
    ]
    for (const [isshow, dfisshow, toast] of cases) {
      const server = chatServer().on('/im/Chat/getNickName', { code: 0, data: { nickname: '老王', isshow, dfisshow } })
      const d = await openChat({ server })
      await d.tap('[data-test="send"]')
      await d.tap('[data-test="picture-button"]')
      // the picture button has no text to check: past the two flags it opens the album
      expect(d.toasts).toEqual(isshow || dfisshow ? [toast, toast] : [toast])
      expect(fake().media.imageRequests).toHaveLength(isshow || dfisshow ? 0 : 1)
      expect(sent(d, '/im/Chat/saveMessage')).toHaveLength(0)
      d.unmount()
      // The reset before each test does not run between rounds of this loop, so the connection is
      // dropped here for the next chat to start with its own.
      resetChatConnection()
    }
  })

  // The store reply is held back, so both taps fall while the first message is still on its way.
  // Until the release the socket has sent nothing but the greeting.
  it('stores a text first, then sends its frame; a double tap stores one message', async () => {
    const reply = hold()
    const server = chatServer().on('/im/Chat/saveMessage', { code: 0 }, { until: reply.until })
    const d = await openChat({ server })
    const socket = fake().socket.last()
    await d.type('[data-test="chat-input"]', '能便宜点吗[色]')
    await d.tap('[data-test="send"]')
    await d.tap('[data-test="send"]')
    expect(socket.sent).toEqual(['发送一条消息'])
    reply.release()
    await vi.waitFor(async () => {
      await d.flush()
      expect(socket.sent).toHaveLength(2)
    })
    const stored = sent(d, '/im/Chat/saveMessage')
    expect(stored).toHaveLength(1)
    expect(stored[0].data).toMatchObject({ type: 'text', data: '能便宜点吗[色]', fromid: '1', toid: '2' })
    expect(socket.sent).toHaveLength(2)
    // What was stored must contain every field of the frame with equal values; the next check also
    // fixes the order of the frame's keys.
    expect(stored[0].data).toMatchObject(JSON.parse(socket.sent[1]))
    expect(Object.keys(JSON.parse(socket.sent[1]))).toEqual(['time', 'type', 'data', 'fromid', 'toid'])
    expect(d.find<HTMLInputElement>('[data-test="chat-input"]')!.value).toBe('')
    // The emoji is an image in the bubble, so its code is missing from the text that is compared.
    expect(texts(d).at(-1)).toBe('能便宜点吗')
  })

  // The frame depends on the store succeeding, so after a refusal the partner gets nothing and the
  // text stays in the box for another try.
  it('keeps the text and sends nothing when storing fails', async () => {
    const d = await openChat({ server: chatServer().on('/im/Chat/saveMessage', { code: -1, msg: '对方已拒收' }) })
    await d.type('[data-test="chat-input"]', '在吗')
    await d.tap('[data-test="send"]')
    expect(d.toasts).toContain('对方已拒收')
    expect(fake().socket.last().sent).toEqual(['发送一条消息'])
    expect(d.find<HTMLInputElement>('[data-test="chat-input"]')!.value).toBe('在吗')
  })

  // The store is made to fail so that the order shows: the frame is out and the card is drawn
  // regardless, and the refusal only adds a toast.
  it('sends the goods bar card before storing it, then hides the bar for good', async () => {
    const server = chatServer().on('/im/Chat/saveMessage', { code: -1, msg: '存储失败' })
    const d = await openChat({ server, query: { senddata: 1, title: '台灯', thumb: 'upload/g/lamp.png', goodsid: 9 } })
    await d.tap('[data-test="goods-bar-send"]')
    const frame = JSON.parse(fake().socket.last().sent[1])
    expect(frame).toMatchObject({ type: 'sayGoods', thumb: 'upload/g/lamp.png', data: '台灯', goodsid: '9' })
    expect(sent(d, '/im/Chat/saveMessage')[0].data).toMatchObject(frame)
    expect(d.find('[data-test="goods-bar"]')).toBeNull()
    expect(d.find('[data-test="msg-goods"]')?.textContent).toContain('台灯')
    expect(d.toasts).toContain('存储失败')
  })

  it('sends a card from the goods picker of the partner\'s shop', async () => {
    const d = await openChat()
    await d.tap('[data-test="goods-button"]')
    // The shop id 2 comes from the partner reply, not from the route.
    expect(sent(d, '/api/Goods/storegoodslists')[0].data).toMatchObject({ style: 1, shop_id: 2, page: 1 })
    await d.tap('.goods-picker__send')
    expect(JSON.parse(fake().socket.last().sent[1])).toMatchObject({ type: 'sayGoods', data: '台灯', goodsid: '9' })
    expect(d.find('[data-test="goods-picker"]')).toBeNull()
  })

  // There are two ways to the default picture: an empty address gets it at once, a broken one only
  // after the image reports an error.
  it('shows the default goods picture in the goods bar and the picker for goods without pictures or with a broken one', async () => {
    const server = chatServer().on('/api/Goods/storegoodslists', { code: 0, data: [{ id: 9, title: '台灯', thumb: '' }, { id: 10, title: '书架', thumb: 'upload/g/shelf.png' }] })
    const d = await openChat({ server, query: { senddata: 1, title: '台灯', thumb: '', goodsid: 9 } })
    const fallback = getDefaultImage().default_goods_img
    expect(d.find('[data-test="goods-bar-thumb"]')!.getAttribute('src')).toBe(fallback)
    await d.tap('[data-test="goods-button"]')
    const [none, broken] = d.findAll('.goods-picker__thumb')
    expect(none.getAttribute('src')).toBe(fallback)
    broken.dispatchEvent(new Event('error'))
    await d.flush()
    expect(broken.getAttribute('src')).toBe(fallback)
    // the card sent from the bar, and a partner's card whose picture breaks, show it too
    await d.tap('[data-test="goods-bar-send"]')
    fake().socket.last().receive(JSON.stringify({ time: '1', type: 'sayGoods', thumb: 'upload/g/gone.png', data: '书架', goodsid: '10', fromid: '2', toid: '1' }))
    await d.flush()
    const [sentCard, received] = d.findAll('[data-test="msg-goods-thumb"]')
    expect(sentCard.getAttribute('src')).toBe(fallback)
    // Before the error event the received card must still try its own picture; otherwise the last
    // check would prove nothing.
    expect(received.getAttribute('src')).not.toBe(fallback)
    received.dispatchEvent(new Event('error'))
    await d.flush()
    expect(received.getAttribute('src')).toBe(fallback)
  })

  // The uploads start as a, b, c but are answered as b, c, a. Everything after an upload follows
  // the order of the answers, while the index sent with each file keeps the order of picking.
  it('three pictures: three uploads, each shown, sent and stored in the order its upload answers', async () => {
    fake().media.imagePicks.push([fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')])
    const server = chatServer()
    const replies: Record<string, Hold> = { 'a.jpg': hold(), 'b.jpg': hold(), 'c.jpg': hold() }
    // each upload answers when it is let go, so they end out of order
    server.onUpload('/im/Chat/chatimg', async (req) => {
      await replies[req.file!.name].until
      return { code: 0, data: 'upload/chat/' + req.file!.name.replace('.jpg', '.png') }
    })
    const d = await openChat({ server })
    await d.tap('[data-test="picture-button"]')
    expect(fake().media.imageRequests[0].count).toBe(3)
    await vi.waitFor(() => expect(d.server.uploads).toHaveLength(3))
    for (const [i, name] of ['b.jpg', 'c.jpg', 'a.jpg'].entries()) {
      replies[name].release()
      // Waits until only the uploads not yet released are in flight, which is 2, then 1, then 0.
      // Without it two answers could overlap and their order would be left to chance.
      await vi.waitFor(() => expect(fake().http.inFlight()).toBe(2 - i))
      await d.flush()
    }
    expect(d.server.uploads.map((u) => [u.file!.name, u.data.i, u.data.fromid, u.data.toid])).toEqual([
      ['a.jpg', 0, '1', '2'],
      ['b.jpg', 1, '1', '2'],
      ['c.jpg', 2, '1', '2'],
    ])
    const order = ['b', 'c', 'a']
    expect(d.findAll('[data-test="msg-picture"]').map((p) => p.getAttribute('src')!.split('/').pop())).toEqual(order.map((n) => n + '.png'))
    // The slice leaves out the greeting, so the remaining frames are the three pictures.
    expect(fake().socket.last().sent.slice(1).map((f) => JSON.parse(f).data)).toEqual(order.map((n) => `upload/chat/${n}.png`))
    expect(sent(d, '/im/Chat/saveMessage').map((r) => r.data.type)).toEqual(['sayImage', 'sayImage', 'sayImage'])
  })

  // The refused store proves the order again: the frame has left and the video is shown although
  // nothing was stored. Its upload carries no index, unlike a picture's.
  it('a video: one upload without a place, its frame sent before it is stored, a store failure only toasted', async () => {
    fake().media.videoPicks.push(fakeFile('clip.mp4', 'v', 'video/mp4'))
    const server = chatServer()
      .on('/im/Chat/saveMessage', { code: -1, msg: '存储失败' })
    server.onUpload('/im/Chat/chatvideo', { code: 0, data: 'upload/chat/clip.mp4' })
    const d = await openChat({ server })
    await d.tap('[data-test="video-button"]')
    await d.flush()
    expect(d.server.uploads.map((u) => [u.path, 'i' in u.data, u.data.online])).toEqual([['/im/chat/chatvideo', false, '']])
    expect(JSON.parse(fake().socket.last().sent[1])).toMatchObject({ type: 'sayVideo', data: 'upload/chat/clip.mp4', fromid: '1', toid: '2' })
    // A video frame has its keys in another order than a text frame, with the data first and the
    // time last.
    expect(Object.keys(JSON.parse(fake().socket.last().sent[1]))).toEqual(['data', 'type', 'fromid', 'toid', 'time'])
    expect(d.findAll('[data-test="msg"]').at(-1)?.dataset.type).toBe('sayVideo')
    expect(d.toasts).toContain('存储失败')
  })

  // Two files give one modal, so the unreadable answer to the second stays silent. Neither file
  // becomes a message.
  it('an upload refused shows its text in a modal; one without a readable answer shows nothing', async () => {
    fake().media.imagePicks.push([fakeFile('a.jpg'), fakeFile('b.jpg')])
    const server = chatServer()
    server.onUpload('/im/Chat/chatimg', (req) => (req.file!.name === 'a.jpg' ? { code: -1, msg: '只能上传图片' } : '<html>'))
    const d = await openChat({ server })
    await d.tap('[data-test="picture-button"]')
    await d.flush()
    expect(d.modals.map((m) => m.options.content)).toEqual(['只能上传图片'])
    expect(d.findAll('[data-test="msg-picture"]')).toHaveLength(0)
  })
})

describe('the viewers', () => {
  // The same picture is saved twice: once with the album accepting it, then with saving made to
  // fail, which changes only the toast.
  it('"保存" downloads the picture and saves it on status 200', async () => {
    const server = chatServer({ code: 0, data: [row(1, { type: 2, content: 'upload/c/p.png' })], page_count: 1 })
    server.onDownload('/upload/c/p.png', new Blob(['png']))
    const d = await openChat({ server })
    await d.tap('[data-test="msg-picture"]')
    await d.tap('保存')
    expect(fake().media.saved).toHaveLength(1)
    expect(d.toasts).toContain('保存成功')
    fake().media.saveFails = true
    await d.tap('保存')
    expect(d.toasts).toContain('保存失败')
  })
})

describe('the emoji panel and the keyboard', () => {
  // 299 characters plus two codes of four each make 307, so an emoji is appended in full even when
  // it carries the text past 300.
  it('appends the tapped code to the end of the text, past 300 characters, and lifts the input bar by the keyboard height', async () => {
    const d = await openChat()
    await d.type('[data-test="chat-input"]', 'x'.repeat(299))
    await d.tap('[data-test="emoji-button"]')
    expect(d.findAll('.emoji-panel__item')).toHaveLength(90)
    await d.tap('[data-code="[微笑]"]')
    await d.tap('[data-code="[ok]"]')
    expect(d.find<HTMLInputElement>('[data-test="chat-input"]')!.value).toBe('x'.repeat(299) + '[微笑][ok]')
    fake().keyboard.setHeight(260)
    await d.flush()
    // The bar is raised by exactly the reported height, 260 in pixels.
    expect(d.find<HTMLElement>('.chat__bottom')!.style.bottom).toBe('260px')
    // A tap on the messages closes the emoji panel.
    await d.tap('[data-test="messages"]')
    expect(d.find('[data-test="emoji-panel"]')).toBeNull()
  })
})
