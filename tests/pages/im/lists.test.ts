// The messages tab as a member uses it: the entries and their dots, the conversations with their
// dots and previews, swiping a row open, deleting and black-listing, the socket's reloads, the
// notice sound and what a failed page does.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { resetChatConnection } from '@/app/chatConnection'
import { ME, SIGNED_IN, friend, imServer, type ImServer } from './fixtures'

const ROUTE = '/pages/im/lists/lists'
const LIST = '/im/Friends/pagelists'

// The first load of a screen module is slow (it is transformed then): load the ones opened here up front.
beforeAll(async () => {
  await import('@/pages/im/lists/lists.vue')
  await import('@/pages/im/index/index.vue')
  await import('@/pages/index/index/index.vue')
  await import('@/pages/login/login/login.vue')
})
// the connection is the app's, shared by every screen: each test starts with a fresh one
beforeEach(() => resetChatConnection())

/**
 * Default arguments are evaluated per call, so imServer() runs anew for a test that passes no
 * server. Passing {} as storage opens the screen signed out.
 */
async function open(im: ImServer = imServer(), storage: Record<string, unknown> = SIGNED_IN, route = ROUTE): Promise<Driver> {
  const d = await openRoute(route, { server: im.server, storage })
  return d
}

/**
 * Looks the rows up anew at each call. A reload can reorder or replace them, so call it again
 * after a flush instead of keeping an element from before.
 */
const rows = (d: Driver) => d.findAll('[data-test="conversation"]')
const names = (d: Driver) => rows(d).map((r) => r.querySelector('.im-row__name')!.textContent)
/**
 * The page of each list request so far, in the order asked: [1, 2, 1] means that a reload went
 * back to the first page after more had been loaded.
 */
const pagesAsked = (d: Driver) => d.server.requestsTo(LIST).map((r) => r.data.page)

/**
 * Sends a plain Event with touches defined on it afterwards, because the Event constructor drops
 * fields it does not know. xs holds one clientX per finger, and an empty array means that no
 * finger is left; no clientY is given.
 */
function touch(el: Element, type: string, xs: number[]): void {
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'touches', { value: xs.map((clientX) => ({ clientX })) })
  el.dispatchEvent(e)
}

/** Swipes the row's body from x 300 by `distance` to the left; gives its offset while moving and after. */
async function swipe(d: Driver, row: Element, distance: number, fingers = 1): Promise<[string, string]> {
  const body = row.querySelector('.kq-swipe-row__body') as HTMLElement
  touch(body, 'touchstart', Array(fingers).fill(300))
  touch(body, 'touchmove', Array(fingers).fill(300 - distance))
  // The offset has to be rendered and read before touchend, because letting go moves the row on to
  // its resting place: a distance of 81 reads translateX(-81px) here and translateX(-160px) after.
  await d.flush()
  const moving = body.style.transform
  touch(body, 'touchend', [])
  await d.flush()
  return [moving, body.style.transform]
}

describe('messages screen', () => {
  it('shows the entries with a dot per count, and each conversation with its dot and preview', async () => {
    // The four rows cover the message types 1 to 4. A row's dot needs isread 0 and the signed-in
    // member as receiver: member 3's row is unread but addressed to member 3, and member 4's row
    // is read, so both go without.
    const im = imServer(
      [
        friend(2, {}, { isread: 0, to_member_id: ME, type: 2, content: 'upload/chat/a.png' }),
        friend(3, {}, { isread: 0, to_member_id: 3, type: 4, content: 'upload/chat/v.mp4' }),
        friend(4, { friendinfo: { avatar: '', nickname: '小周' } }, { isread: 1, type: 1, content: '<b>在吗</b>[微笑]' }),
        friend(5, {}, { isread: 0, to_member_id: ME, type: 3, content: '九成新相机' }),
      ],
      { all: 3, systemcount: 2, interactioncount: 0, ordercount: 1 },
    )
    const d = await open(im)
    expect(d.findAll('[data-entry]').map((e) => [e.textContent!.trim(), e.querySelector('[data-test="entry-dot"]') !== null])).toEqual([
      ['系统消息', true],
      ['互动消息', false],
      ['订单通知', true],
    ])
    expect(rows(d).map((r) => [r.querySelector('[data-test="preview"]')!.textContent, r.querySelector('[data-test="row-dot"]') !== null])).toEqual([
      ['[图片]', true],
      ['[视频]', false], // unread, but sent by me
      ['<b>在吗</b>[微笑]', false], // plain text, emoji code as it is
      ['九成新相机', true],
    ])
    // the empty avatar becomes the default picture
    expect(rows(d)[2].querySelector('img')!.getAttribute('src')).toMatch(/\/upload\/kivor\/default_headimg\.png$/)
    expect(d.find('.diy-bottom-nav')).not.toBeNull()
  })

  // The row opens to 160 px and has to pass half of that when let go: 80 closes, 81 opens. While
  // moving, the offset is held between -160 and 0, so 400 stops at -160, and -50, which goes from
  // x 300 to 350, stays at 0.
  it.each([
    ['a short move closes again', 30, 'translateX(-30px)', 'translateX(0px)'],
    ['exactly half closes', 80, 'translateX(-80px)', 'translateX(0px)'],
    ['beyond half rests open', 81, 'translateX(-81px)', 'translateX(-160px)'],
    ['a long move stops at the width', 400, 'translateX(-160px)', 'translateX(-160px)'],
    ['a move to the right stays closed', -50, 'translateX(0px)', 'translateX(0px)'],
  ])('swipes a row by itself: %s', async (_name, distance, moving, after) => {
    const d = await open()
    expect(await swipe(d, rows(d)[0], distance)).toEqual([moving, after])
    expect((rows(d)[1].querySelector('.kq-swipe-row__body') as HTMLElement).style.transform).toBe('translateX(0px)')
  })

  it('ignores a two-finger swipe', async () => {
    const d = await open()
    // 120 is beyond half and would rest open with one finger, so the zeros come from the second
    // finger.
    expect(await swipe(d, rows(d)[0], 120, 2)).toEqual(['translateX(0px)', 'translateX(0px)'])
  })

  it('swipes with a mouse drag too, and the drag does not open the chat', async () => {
    const d = await open()
    const body = rows(d)[0].querySelector('.kq-swipe-row__body') as HTMLElement
    body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 300 }))
    body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, buttons: 1, clientX: 180 }))
    body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 180 }))
    // A browser sends a click after mouseup, but dispatched events do not bring one, so the test
    // adds it. The drag of 300 - 180 = 120 px passes half, and the route list staying at one entry
    // shows that the click was not taken as a tap.
    body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await d.flush()
    expect(body.style.transform).toBe('translateX(-160px)')
    expect(d.routes()).toEqual(['pages/im/lists/lists'])
  })

  it('black-lists a partner and releases them, the button switching on success only', async () => {
    const im = imServer()
    const d = await open(im)
    const black = () => rows(d)[0].querySelector('[data-test="black"]') as HTMLElement
    expect(black().textContent!.trim()).toBe('加入黑名单')
    await d.tap('[data-test="black"]')
    expect(d.server.lastRequest('/im/Friends/blackfriend')!.data).toMatchObject({ friend_id: 2, isshow: 2 })
    expect(black().textContent!.trim()).toBe('取消黑名单')
    await d.tap('[data-test="black"]')
    expect(d.server.lastRequest('/im/Friends/blackfriend')!.data).toMatchObject({ friend_id: 2, isshow: 0 })
    expect(black().textContent!.trim()).toBe('加入黑名单')

    // Replaces the reply for the tap that follows. The label must stay as it was, which shows that
    // it depends on the answer and not on the tap.
    im.server.on('/im/Friends/blackfriend', { code: -1, msg: '操作失败' })
    await d.tap('[data-test="black"]')
    expect(d.toasts).toContain('操作失败')
    expect(black().textContent!.trim()).toBe('加入黑名单')
  })

  it('deletes a conversation at once, keeps it when refused, and says "暂无好友" after the last', async () => {
    const im = imServer([friend(2)])
    const d = await open(im)
    // The refusal is used up by the first tap; the second one gets the usual answer of imServer
    // again, so one test sees both outcomes.
    im.server.on('/im/Friends/delfriend', { code: -1, msg: '删除失败' }, { times: 1 })
    await d.tap('[data-test="delete"]')
    expect(d.toasts).toContain('删除失败')
    expect(rows(d)).toHaveLength(1)
    await d.tap('[data-test="delete"]')
    expect(d.server.lastRequest('/im/Friends/delfriend')!.data).toMatchObject({ friend_id: 2 })
    expect(d.toasts).toContain('删除成功')
    expect(rows(d)).toHaveLength(0)
    expect(d.text()).toContain('暂无好友')
  })

  it('acts on the row of the partner even after a frame has reloaded the list meanwhile', async () => {
    const im = imServer([friend(2), friend(3)])
    let release!: (v: unknown) => void
    // The promise's executor hands out its resolver, so the answer stays out until release is
    // called. release is assigned when the request reaches the server, hence the tap must come
    // before that call.
    im.server.on('/im/Friends/blackfriend', () => new Promise((r) => (release = r)))
    const d = await open(im)
    await d.tap('[data-test="black"]')
    // a frame brings member 3's conversation to the top while the request is out
    im.rows = [friend(3), friend(2)]
    d.platform.socket.last().open()
    d.platform.socket.last().receive({ type: 'text', data: 'hi', fromid: 3, toid: ME })
    await d.flush()
    expect(names(d)).toEqual(['会员3', '会员2'])
    // Member 2 was in the first place when tapped and is in the second now. An update by position
    // would switch the label of member 3, so the row has to be found by its partner.
    release({ code: 0, msg: '操作成功' })
    await d.flush()
    expect(rows(d).map((r) => r.querySelector('[data-test="black"]')!.textContent!.trim())).toEqual(['加入黑名单', '取消黑名单'])
  })

  it('reloads page 1 on any socket message, also of another conversation or no frame at all', async () => {
    // Ids 2 to 13: enough conversations for loadMore to ask for a second page, so that the reload
    // of page 1 can be told from it.
    const im = imServer(Array.from({ length: 12 }, (_, i) => friend(i + 2)))
    const d = await open(im)
    await d.loadMore()
    expect(pagesAsked(d)).toEqual([1, 2])
    const socket = d.platform.socket.last()
    socket.open()
    await d.flush()
    im.rows = [friend(40, {}, { content: '新消息' }), ...im.rows]
    socket.receive({ type: 'text', data: '新消息', fromid: 40, toid: ME })
    await d.flush()
    expect(pagesAsked(d)).toEqual([1, 2, 1])
    expect(names(d)[0]).toBe('会员40')
    socket.receive('not a frame')
    await d.flush()
    expect(pagesAsked(d)).toEqual([1, 2, 1, 1])
    // the listener goes with the screen, the connection stays
    d.unmount()
  })

  it('ends the login on -10010: the message, the token removed before the lock and the member, then home', async () => {
    const im = imServer()
    im.server.on(LIST, { code: -10010, msg: '登录已过期' })
    const d = await open(im)
    expect(d.toasts).toContain('登录已过期')
    // Narrowed to three keys, so that whatever else is stored meanwhile does not disturb the
    // comparison of their order.
    const log = d.storage.log.filter((l) => /token|loginLock|userInfo/.test(l))
    expect(log).toEqual(['remove token', 'set loginLock', 'remove userInfo'])
    expect(d.routes().at(-1)).toBe('pages/index/index/index')
  })

  it.each([
    ['a code other than 0 and -10010', { code: -1, msg: '服务器繁忙' }, {}],
    ['an unreadable reply', { raw: '<html>502</html>' }, {}],
    ['a transport failure', {}, { fail: true }],
  ])('keeps the rows on %s, lifts the cover and lets a pull-down retry', async (_name, reply, options) => {
    const im = imServer()
    const d = await open(im)
    expect(names(d)).toEqual(['会员2', '会员3'])
    // times: 1 limits the failure to the next load. The first load has already filled the rows,
    // and the second refresh below succeeds without the reply being set back.
    im.server.on(LIST, reply, { ...options, times: 1 })
    d.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await d.flush()
    expect(names(d)).toEqual(['会员2', '会员3'])
    expect(d.find('[data-loading="cover"]')).toBeNull()
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.routes()).toEqual(['pages/im/lists/lists'])
    d.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await d.flush()
    expect(d.text()).not.toContain('加载失败，点击重试')
  })

  it('opens the sign-in without a token, and the chat with a partner on a tap', async () => {
    const d = await open(imServer(), {})
    expect(d.routes().at(-1)).toBe('pages/login/login/login')
    d.unmount()
    const e = await open()
    await e.tap('.im-row')
    expect(e.stack().at(-1)).toMatchObject({ route: 'pages/im/msg/msgc2c', query: { fromid: String(ME), toid: '2' } })
  })
})

describe('the notice sound', () => {
  // Columns: the stored total, the server's total, the sounds expected and the total stored
  // afterwards. Nothing stored compares like 0: a total of 2 sounds, a total of 0 does not. A fall
  // from 5 to 3 is silent but is still written.
  it.each([
    ['nothing stored, a total above 0', undefined, 2, 1, 2],
    ['nothing stored, a total of 0', undefined, 0, 0, 0],
    ['a higher total', 2, 5, 1, 5],
    ['the same total', 5, 5, 0, 5],
    ['a lower total, which is stored', 5, 3, 0, 3],
  ])('%s', async (_name, stored, total, plays, after) => {
    const im = imServer(undefined, { all: total })
    const d = await open(im, stored === undefined ? SIGNED_IN : { ...SIGNED_IN, all: stored })
    // the screen's own count and the bottom bar's getMessageNumber have both answered: one rise, one sound
    expect(d.platform.media.sounds.filter((s) => s.url.endsWith('/upload/kivor/tishi.mp3'))).toHaveLength(plays)
    expect(d.storage.dump().all).toBe(after)
  })
})
