// The plainer messages screen beside the messages tab: the same rows and requests, with the
// differences of its table side by side.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { resetChatConnection } from '@/app/chatConnection'
import { pageHost, pageStack } from '@/platform/pages'
import { useStore } from '@/store'
import { ME, SIGNED_IN, friend, imServer, type ImServer } from './fixtures'

const LIST = '/im/Friends/pagelists'
const COUNT = '/api/MemberSystem/getcount'

// Both screens are imported beforehand, so opening a route in a test does not have to wait for its
// module to load.
beforeAll(async () => {
  await import('@/pages/im/lists/lists.vue')
  await import('@/pages/im/index/index.vue')
})
// The chat connection outlives a mounted page; without the reset a socket from one test would
// reach the next.
beforeEach(() => resetChatConnection())

const rows = (d: Driver) => d.findAll('[data-test="conversation"]')

/**
 * Builds a plain event and defines `touches` on it by hand. A null position gives an empty list,
 * as when the last finger has left the screen at touchend.
 */
function touch(el: Element, type: string, x: number | null): void {
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'touches', { value: x === null ? [] : [{ clientX: x }] })
  el.dispatchEvent(e)
}

// Each record holds what one screen is expected to do, and the same tests run for both. A drag of
// 50 leaves a row of the first screen closed and one of 90 opens it by 160; the second screen
// opens by 80 in both cases. Without an avatar the first shows a default picture, while the second
// is left with an address that ends in a slash.
describe.each([
  { route: '/pages/im/lists/lists', reloadsOnFrame: true, at50: 'translateX(0px)', at90: 'translateX(-160px)', black: true, emptyAvatar: /default_headimg\.png$/, video: '[视频]', endsLogin: true },
  { route: '/pages/im/index/index', reloadsOnFrame: false, at50: 'translateX(-80px)', at90: 'translateX(-80px)', black: false, emptyAvatar: /\/$/, video: 'upload/chat/v.mp4', endsLogin: false },
])('$route', (c) => {
  const open = (im: ImServer, storage: Record<string, unknown> = SIGNED_IN) => openRoute(c.route, { server: im.server, storage })

  // Type 4 is a video and type 2 a picture. The second screen has no label for a video and shows
  // the raw content instead.
  it('draws rows, buttons and previews by its own rules', async () => {
    const im = imServer([friend(2, { friendinfo: { avatar: '', nickname: '小周' } }, { type: 4, content: 'upload/chat/v.mp4' }), friend(3, {}, { type: 2 })])
    const d = await open(im)
    expect(rows(d).map((r) => r.querySelector('[data-test="preview"]')!.textContent)).toEqual([c.video, '[图片]'])
    expect(rows(d)[0].querySelector('img')!.getAttribute('src')).toMatch(c.emptyAvatar)
    expect(rows(d)[0].querySelector('[data-test="black"]') !== null).toBe(c.black)
    expect(rows(d)[0].querySelector('[data-test="delete"]')).not.toBeNull()
  })

  it('swipes by its own width', async () => {
    const d = await open(imServer())
    const body = (i: number) => rows(d)[i].querySelector('.kq-swipe-row__body') as HTMLElement
    // The drags run from 300 to 250 on the first row and from 300 to 210 on the second. Both
    // positions are read after both swipes, so swiping one row must not move the other back.
    for (const [i, distance] of [[0, 50], [1, 90]] as const) {
      touch(body(i), 'touchstart', 300)
      touch(body(i), 'touchmove', 300 - distance)
      touch(body(i), 'touchend', null)
    }
    await d.flush()
    expect([body(0).style.transform, body(1).style.transform]).toEqual([c.at50, c.at90])
  })

  // Opening has already asked for the list, so only the difference counts. The frame is delivered
  // on both screens.
  it('reloads on a chat frame only with its own socket', async () => {
    const d = await open(imServer())
    const before = d.server.requestsTo(LIST).length
    const socket = d.platform.socket.last()
    socket.open()
    socket.receive({ type: 'text', data: '在吗', fromid: 2, toid: ME })
    await d.flush()
    expect(d.server.requestsTo(LIST).length - before).toBe(c.reloadsOnFrame ? 1 : 0)
  })

  it.each([
    ['a failure code', { code: -1, msg: '服务器繁忙' }, {}],
    ['an error page', '<html>502</html>', { status: 502, raw: '<html>502</html>' }],
    ['the end of the login', { code: -10010, msg: '登录已过期' }, {}],
  ])('a first page that got %s offers the retry, not "暂无好友", and the retry shows the rows', async (_kind, reply, options) => {
    if (c.endsLogin && typeof reply === 'object' && reply.code === -10010) return // this list ends the login instead
    const im = imServer()
    // The reply is served once, so the retry reaches the two default conversations.
    im.server.on(LIST, reply, { ...options, times: 1 })
    const d = await open(im)
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.text()).not.toContain('暂无好友')
    await d.tap('加载失败，点击重试')
    expect(rows(d)).toHaveLength(2)
  })

  // Once rows are on screen, a failed refresh must keep them and not claim that there are no
  // friends.
  it('handles a failed page by its own rule', async () => {
    const im = imServer()
    const d = await open(im)
    im.server.on(LIST, { code: -1, msg: '服务器繁忙' })
    // The refresh event is emitted straight from the component, with no pull gesture.
    d.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await d.flush()
    expect(rows(d).length).toBe(2)
    expect(d.text()).not.toContain('暂无好友')

    im.server.on(LIST, { code: -10010, msg: '登录已过期' })
    d.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await d.flush()
    // An expired login sends the first screen to the main page and removes the token; the second
    // stays where it is and keeps the token. `routes()` reports paths without the leading slash,
    // hence the slice.
    expect(d.routes().at(-1)).toBe(c.endsLogin ? 'pages/index/index/index' : c.route.slice(1))
    expect(d.storage.dump().token === undefined).toBe(c.endsLogin)
  })
})

describe('the variant alone', () => {
  it('asks for the counts through the store and reloads the list on its pull-down, ending the indicator', async () => {
    // `undefined` selects the default conversations; only two of the counts differ from 0.
    const im = imServer(undefined, { all: 6, systemcount: 1 })
    const d = await openRoute('/pages/im/index/index', { server: im.server, storage: SIGNED_IN })
    expect(useStore().messageNumber).toBe(6)
    expect(d.find('[data-entry="systemcount"] [data-test="entry-dot"]')).not.toBeNull()
    // Forgets the opening's requests, so what follows belongs to the pull-down alone.
    d.server.clearRequests()
    pageHost.pullDown(pageStack.current()!.id)
    await d.flush()
    expect(d.server.requestsTo(LIST).map((r) => r.data.page)).toEqual([1])
    expect(d.server.requestsTo(COUNT).length).toBeGreaterThanOrEqual(2) // its own, then getMessageNumber's
    // The page has to end the indicator itself once its reload is done.
    expect(pageStack.current()!.refreshing).toBe(false)
  })

  // With no storage there is no token: the counts are still requested, but the list is not.
  it('asks for the counts also without a token, then opens the sign-in', async () => {
    const im = imServer()
    const d = await openRoute('/pages/im/index/index', { server: im.server })
    expect(d.routes().at(-1)).toBe('pages/login/login/login')
    expect(d.server.requestsTo(COUNT).length).toBeGreaterThanOrEqual(1)
    expect(d.server.requestsTo(LIST)).toHaveLength(0)
  })
})
