// The post card, as a member meets it on the posts tab of a shop.
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../harness/mount'
import type { FakeServer } from '../harness/fakeServer'
import { buildUrl } from '@/router/url'
import type { DynamicsRecord } from '@/types/dynamics'
import { SHOP_ID, SHOP_ROUTE, SIGNED_IN, post, shopServer } from '../otherpages/index/fixtures'

// Loads the shop screen's module once before the tests; later imports of it come from the module
// cache, so the first test doesn't spend its time on loading.
beforeAll(async () => {
  await import('@/otherpages/index/storedetail/storedetail.vue')
})

/**
 * Opens the shop screen and moves to its posts tab. `setup` runs after the default routes are
 * registered and before the screen opens, so a test can add or override replies that are already
 * needed while loading. Pass an empty `storage` to open the screen signed out.
 */
async function openPosts(posts: DynamicsRecord[] = [post()], storage: Record<string, unknown> = SIGNED_IN, setup?: (s: FakeServer) => void) {
  const server = shopServer().on('/api/MemberDynamics/storedynamicslists', { code: 0, data: posts })
  setup?.(server)
  const d = await openRoute(buildUrl(SHOP_ROUTE, { store_id: SHOP_ID }), { server, storage })
  await d.tap('[data-tab="30"]')
  return d
}

const sent = (d: Driver, path: string) => d.server.requestsTo(path)
/**
 * Toasts shown by the platform itself. `d.toasts` also holds the ones the app draws, so use this
 * list when it matters which of the two was used.
 */
const platformToasts = (d: Driver) => d.platform.ui.toasts.map((t) => t.title)
/**
 * Queried afresh on each call, because a re-render may add, remove or replace cards.
 */
const posts = (d: Driver) => d.findAll('[data-test="post"]')
/**
 * The `!` just quiets the type check: a selector without a match still gives null and fails at its
 * first use.
 */
const inPost = (d: Driver, i: number, sel: string) => posts(d)[i].querySelector<HTMLElement>(sel)!

/**
 * A reply the test lets go when it chooses. The promise executor runs at once, so `release` is set
 * before it is returned. Requests to the route share one promise, so any sent after the release
 * are answered straight away with the same value.
 */
function held() {
  let release!: (value: unknown) => void
  const reply = new Promise((resolve) => (release = resolve))
  return { reply: () => reply, release }
}

/** Two taps before the first reply, then the reply. */
async function doubleTap(d: Driver, el: HTMLElement, release: () => void) {
  // Both clicks come without a flush between them, so the second one meets the state the first
  // left behind, before any reply.
  el.click()
  el.click()
  // Lets the request go out while its answer is still held back; a second request would show up
  // here too.
  await d.flush()
  release()
  await d.flush()
}

describe('the post', () => {
  it('shows the text and the comments as plain text, never as markup', async () => {
    const d = await openPosts([post({ content: '<b>加粗</b><img src=x onerror=alert(1)>', commentlists: [{ nickname: '甲', content: '<i>斜体</i>' }] })])
    expect(inPost(d, 0, '[data-test="post-content"]').textContent).toBe('<b>加粗</b><img src=x onerror=alert(1)>')
    // Checks that the markup created no elements, which the text comparison alone would not fully
    // show.
    expect(posts(d)[0].querySelector('b, i, [data-test="post-content"] img')).toBeNull()
    expect(inPost(d, 0, '[data-test="post-comment"]').textContent).toBe('甲 :<i>斜体</i>')
    expect(d.text()).toContain('发表时间 : 2025-03-02 10:00')
  })

  // `ispic` decides, not the list: with 0 the picture is left out although `piclists` has one. A
  // single picture is drawn without a swiper, and three give a swiper with one dot per picture.
  it.each([
    ['one picture', { ispic: 1, piclists: [{ pic_s: 'upload/p/1.jpg' }] }, 1, 0],
    ['three pictures', { ispic: 1, piclists: [{ pic_s: 'upload/p/1.jpg' }, { pic_s: 'upload/p/2.jpg' }, { pic_s: 'upload/p/3.jpg' }] }, 0, 3],
    ['no media', { ispic: 0, piclists: [{ pic_s: 'upload/p/1.jpg' }] }, 0, 0],
  ])('with %s shows %i single picture(s) and %i swiper dots', async (_name, media, pictures, dots) => {
    const d = await openPosts([post(media as Partial<DynamicsRecord>)])
    expect(posts(d)[0].querySelectorAll('[data-test="post-picture"]')).toHaveLength(pictures)
    expect(posts(d)[0].querySelectorAll('.van-swipe__indicator')).toHaveLength(dots)
  })

  it('opens the video layer from the video cover and from "视频", and closes it', async () => {
    // For a video post `piclists` is the cover's path as plain text, not a list of pictures.
    const d = await openPosts([post({ ispic: 2, piclists: 'upload/p/cover.jpg' })])
    expect(inPost(d, 0, '[data-test="post-cover"]').getAttribute('src')).toMatch(/upload\/p\/cover\.jpg$/)
    await d.tap('[data-test="post-cover"]')
    expect(d.find('.kq-video-layer video')!.getAttribute('src')).toMatch(/upload\/video\/att-9\.mp4$/)
    await d.tap('.kq-video-layer__close')
    expect(d.find('.kq-video-layer')).toBeNull()
    await d.tap('[data-test="post-video"]')
    expect(d.find('.kq-video-layer')).not.toBeNull()
  })

  it('opens the author\'s shop from the picture or the name, and the complaint form with the post', async () => {
    const d = await openPosts([post({ member_id: 12 })])
    await d.tap('[data-test="post-info"]')
    // The number 12 arrives as the text '12', because it travels in the route's query.
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/index/storedetail/storedetail', query: { store_id: '12' } })
    // The card is on the screen below, so its complaint button can be reached again after going
    // back.
    await d.back()
    await d.tap('[data-test="complain"]')
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/feedback/feedback/index', query: { nickname: '小鹿', content: '周末清仓，来看看' } })
  })
})

describe('guards', () => {
  // `mainfo: 0` marks the deleted account. `is_del: 1` makes the card offer "删除", without which
  // the delete case would have nothing to tap.
  const gone = () => post({ mainfo: 0, is_del: 1 })

  it.each([
    ['the author', '[data-test="post-info"]'],
    ['"视频"', '[data-test="post-video"]'],
    ['the follow button', '[data-test="post-follow"]'],
    ['the like', '[data-test="like"]'],
    ['"删除"', '[data-test="delete"]'],
  ])('a post of a deleted account answers %s with the platform\'s "用户已注销" and sends nothing', async (_name, sel) => {
    const d = await openPosts([gone()])
    // Opening the screen already sent requests, so the guard is judged by the count not growing.
    const before = d.requests.length
    await d.tap(sel)
    // The exact list also rules out a second message beside the expected one.
    expect(platformToasts(d)).toEqual(['用户已注销'])
    expect(d.requests.length).toBe(before)
    expect(d.routes()).toHaveLength(1)
    expect(d.find('.kq-video-layer')).toBeNull()
  })

  it('a post of a deleted account still shows and still offers more comments, the complaint and the replies', async () => {
    const d = await openPosts([gone()], SIGNED_IN, (s) => s.on('/api/MemberDynamics/commentlists', { code: 0, page_count: 3, data: [] }).on('/api/MemberDynamics/commentlistsall', { code: 0, data: [] }))
    await d.tap('展开评论')
    await d.tap('[data-test="reply"]')
    expect(sent(d, '/api/MemberDynamics/commentlists')).toHaveLength(1)
    expect(sent(d, '/api/MemberDynamics/commentlistsall')).toHaveLength(1)
    // The complaint comes last because it opens another screen over the card.
    await d.tap('[data-test="complain"]')
    expect(d.routes().at(-1)).toBe('otherpages/feedback/feedback/index')
  })

  // The last column names where the message must appear: follow and reply use the app's own toast,
  // the others the platform's.
  it.each([
    ['follow', '[data-test="post-follow"]', 'app'],
    ['like', '[data-test="like"]', 'platform'],
    ['delete', '[data-test="delete"]', 'platform'],
    ['complaint', '[data-test="complain"]', 'platform'],
    ['reply', '[data-test="reply"]', 'app'],
  ])('without a login, %s shows "请先登录" in the %s toast and sends nothing', async (_name, sel, where) => {
    // The delete button depends on the post's `is_del` and not on the login, so it can be tapped
    // signed out.
    const d = await openPosts([post({ is_del: 1 })], {})
    const before = d.requests.length
    await d.tap(sel)
    expect(d.toasts).toContain('请先登录')
    // `d.toasts` covers both kinds, so this line is what tells them apart.
    expect(platformToasts(d).includes('请先登录')).toBe(where === 'platform')
    expect(d.requests.length).toBe(before)
    expect(d.routes()).toHaveLength(1)
  })
})

describe('follow, like and delete', () => {
  it('follows and unfollows the author, one request for a double tap', async () => {
    const late = held()
    const d = await openPosts([post()], SIGNED_IN, (s) => s.on('/api/MemberFollow/saveinfo', late.reply))
    await doubleTap(d, inPost(d, 0, '[data-test="post-follow"]'), () => late.release({ code: 0 }))
    // One entry in the list means that the second tap sent nothing.
    expect(sent(d, '/api/MemberFollow/saveinfo').map((r) => r.data.follow_id)).toEqual([SHOP_ID])
    expect(d.toasts).toContain('关注成功')
    expect(inPost(d, 0, '[data-test="post-follow"]').textContent?.trim()).toBe('已关注')
    // The held reply is already released, so this request gets the same `{ code: 0 }`. The
    // different toast and label must therefore come from the card's own follow state, not from the
    // reply.
    await d.tap('[data-test="post-follow"]')
    expect(d.toasts).toContain('取消关注')
    expect(inPost(d, 0, '[data-test="post-follow"]').textContent?.trim()).toBe('关注')
  })

  it('likes once: the liked picture, one more like, one request for a double tap, and no action afterwards', async () => {
    const late = held()
    const d = await openPosts([post()], SIGNED_IN, (s) => s.on('/api/MemberDynamics/dynamicslike', late.reply))
    expect(inPost(d, 0, '[data-test="like"] img').getAttribute('src')).toMatch(/static\/img\/zan2\.png$/)
    await doubleTap(d, inPost(d, 0, '[data-test="like"]'), () => late.release({ code: 0 }))
    expect(sent(d, '/api/MemberDynamics/dynamicslike').map((r) => r.data.dynamics_id)).toEqual([31])
    expect(d.toasts).toContain('点赞成功')
    // The count goes from 4 to 5, once for two taps, and the element's test name changes from
    // `like` to `liked`.
    expect(inPost(d, 0, '[data-test="liked"]').textContent?.trim()).toBe('5')
    expect(inPost(d, 0, '[data-test="liked"] img').getAttribute('src')).toMatch(/static\/img\/zan1\.png$/)
    await d.tap('[data-test="liked"]')
    // Still the one request from before: a liked post can't be liked again or taken back.
    expect(sent(d, '/api/MemberDynamics/dynamicslike')).toHaveLength(1)
  })

  it('shows the server\'s `message` when a like is refused and keeps the post as it was', async () => {
    // `msg` and `message` differ on purpose, so the test shows which of them reaches the member.
    const d = await openPosts([post()], SIGNED_IN, (s) => s.on('/api/MemberDynamics/dynamicslike', { code: -1, msg: 'm', message: '已经赞过了' }))
    await d.tap('[data-test="like"]')
    expect(d.toasts).toContain('已经赞过了')
    expect(inPost(d, 0, '[data-test="like"]').textContent?.trim()).toBe('4')
  })

  it('deletes an own post from the list at once, without a question', async () => {
    const d = await openPosts([post({ id: 31, is_del: 1 }), post({ id: 32, content: '第二条' })], SIGNED_IN, (s) =>
      s.on('/api/MemberDynamics/dynamicsdel', { code: 0 }),
    )
    // The second post lacks `is_del: 1` and so has no delete button.
    expect(posts(d)[1].querySelector('[data-test="delete"]')).toBeNull()
    await d.tap('删除')
    expect(d.modals).toHaveLength(0)
    expect(sent(d, '/api/MemberDynamics/dynamicsdel')[0].data).toMatchObject({ dynamics_id: 31 })
    expect(d.toasts).toContain('删除成功')
    // The fake list reply still contains both posts, so reading the list again would bring the
    // deleted one back; the card has to leave the list locally.
    expect(posts(d).map((p) => p.querySelector('[data-test="post-content"]')!.textContent)).toEqual(['第二条'])
  })
})

describe('more comments', () => {
  // Pages up to 3 answer with one comment that names its page and post, so a test can see which
  // request a row came from. Later pages are empty but still report `page_count: 3`.
  const pageServer = (s: FakeServer) =>
    s.on('/api/MemberDynamics/commentlists', (req) => {
      const page = Number(req.data.page)
      return page > 3 ? { code: 0, page_count: 3, data: [] } : { code: 0, page_count: 3, data: [{ nickname: `第${page}页`, content: `帖${String(req.data.dynamics_id)}` }] }
    })

  it('asks page 2 of five, appends it, and says "没有更多了" past the last page without appending', async () => {
    const d = await openPosts([post()], SIGNED_IN, pageServer)
    // The first comments arrive with the post itself, so the first tap already asks for page 2.
    await d.tap('展开评论')
    await d.tap('展开评论')
    await d.tap('展开评论')
    expect(sent(d, '/api/MemberDynamics/commentlists').map((r) => [r.data.page, r.data.page_size])).toEqual([
      [2, 5],
      [3, 5],
      [4, 5],
    ])
    expect(d.toasts).toContain('没有更多了')
    // One comment from the post plus pages 2 and 3 make three; page 4 was asked for but added
    // nothing.
    expect(posts(d)[0].querySelectorAll('[data-test="post-comment"]')).toHaveLength(3)
  })

  it('keeps each post\'s page, so going back to a post appends only its next page', async () => {
    const d = await openPosts([post({ id: 31 }), post({ id: 32 })], SIGNED_IN, pageServer)
    // Visits the first post, the second, then the first again. With one counter for all posts the
    // pages asked would be 2, 3, 4 instead of 2, 2, 3, and the second post would miss its page 2.
    for (const i of [0, 1, 0]) {
      inPost(d, i, '[data-test="more-comments"]').click()
      await d.flush()
    }
    expect(sent(d, '/api/MemberDynamics/commentlists').map((r) => [r.data.dynamics_id, r.data.page])).toEqual([
      [31, 2],
      [32, 2],
      [31, 3],
    ])
    const texts = (i: number) => Array.from(posts(d)[i].querySelectorAll('[data-test="post-comment"]')).map((c) => c.textContent)
    expect(texts(0)).toEqual(['阿杰 :还在吗', '第2页 :帖31', '第3页 :帖31'])
    expect(texts(1)).toEqual(['阿杰 :还在吗', '第2页 :帖32'])
  })

  it('appends a page once for a double tap', async () => {
    const late = held()
    const d = await openPosts([post()], SIGNED_IN, (s) => s.on('/api/MemberDynamics/commentlists', late.reply))
    await doubleTap(d, inPost(d, 0, '[data-test="more-comments"]'), () => late.release({ code: 0, page_count: 3, data: [{ nickname: '乙', content: '新评论' }] }))
    expect(sent(d, '/api/MemberDynamics/commentlists')).toHaveLength(1)
    // The comment that came with the post plus one appended row; a page added twice would make
    // three.
    expect(posts(d)[0].querySelectorAll('[data-test="post-comment"]')).toHaveLength(2)
  })

  // The text comes from different fields: `message` for the negative code, `msg` for a code above
  // 0 that brings no rows.
  it.each([
    ['a failure code', { code: -1, msg: 'm', message: '评论已关闭' }, '评论已关闭'],
    ['a code above 0 without rows', { code: 1, page_count: 3, msg: '稍后再试', message: 'x' }, '稍后再试'],
  ])('shows the server\'s text for %s and appends nothing', async (_name, reply, text) => {
    const d = await openPosts([post()], SIGNED_IN, (s) => s.on('/api/MemberDynamics/commentlists', reply))
    await d.tap('展开评论')
    expect(d.toasts).toContain(text)
    expect(posts(d)[0].querySelectorAll('[data-test="post-comment"]')).toHaveLength(1)
  })
})

describe('the comment popup', () => {
  // A small comment store: a sent comment is added to `rows`, and the list route reads `rows` at
  // the time of the request. A comment therefore appears in the popup after sending only if the
  // popup reads the list again.
  const popupServer = (s: FakeServer) => {
    let rows = [{ avatar: '', nickname: '阿杰', content: '还在吗' }]
    s.on('/api/MemberDynamics/commentlistsall', () => ({ code: 0, data: rows }))
    s.on('/api/MemberDynamics/commentadd', (req) => {
      rows = rows.concat({ avatar: 'upload/avatar/3.jpg', nickname: '阿杰', content: String(req.data.content) })
      return { code: 0, msg: '评论成功' }
    })
  }

  // A custom `setup` replaces the comment store altogether; call `popupServer` inside it to keep
  // the store and override single routes.
  async function openPopup(setup: (s: FakeServer) => void = popupServer, list = [post()]) {
    const d = await openPosts(list, SIGNED_IN, setup)
    await d.tap('[data-test="reply"]')
    return d
  }

  // Whitespace is stripped, so the nickname and the comment run together, as in `阿杰还在吗`.
  const popupRows = (d: Driver) => d.findAll('[data-test="popup-comment"]').map((r) => r.textContent?.replace(/\s+/g, ''))

  it('opens with the post\'s comments and the default head for a commenter without a picture', async () => {
    const d = await openPopup()
    expect(sent(d, '/api/MemberDynamics/commentlistsall')[0].data).toMatchObject({ dynamics_id: 31 })
    expect(popupRows(d)).toEqual(['阿杰还在吗'])
    // The commenter's `avatar` is an empty text, which must lead to the default head and not to an
    // image without a source.
    expect(d.find('[data-test="popup-comment"] img')!.getAttribute('src')).toMatch(/default_headimg\.png$/)
    expect(d.find('.loading-show')).toBeNull()
  })

  it('sends a comment: "发送成功", the input emptied, one more reply counted and the rows read again', async () => {
    const d = await openPopup()
    await d.type('[data-test="comment-input"]', '还能便宜点吗')
    await d.tap('发送')
    expect(sent(d, '/api/MemberDynamics/commentadd')[0].data).toMatchObject({ content: '还能便宜点吗', dynamics_id: 31 })
    expect(d.toasts).toContain('发送成功')
    expect((d.find('[data-test="comment-input"]') as HTMLInputElement).value).toBe('')
    // The card behind the popup counts the new reply as well, going from 1 to 2.
    expect(inPost(d, 0, '[data-test="reply"]').textContent?.trim()).toBe('回复 2')
    expect(popupRows(d)).toEqual(['阿杰还在吗', '阿杰还能便宜点吗'])
    expect(d.find('.loading-show')).toBeNull()
  })

  it('refuses an empty comment, sends one of spaces, and stops the input at 25 characters', async () => {
    const d = await openPopup()
    await d.tap('发送')
    expect(d.toasts).toContain('请填写评价内容')
    expect(sent(d, '/api/MemberDynamics/commentadd')).toHaveLength(0)
    // Blanks are not trimmed, so three spaces pass the empty check and are sent unchanged.
    await d.type('[data-test="comment-input"]', '   ')
    await d.tap('发送')
    expect(sent(d, '/api/MemberDynamics/commentadd').map((r) => r.data.content)).toEqual(['   '])
    // Ten characters three times make 30, of which the input keeps the first 25.
    await d.type('[data-test="comment-input"]', '一二三四五六七八九十'.repeat(3))
    expect((d.find('[data-test="comment-input"]') as HTMLInputElement).value).toHaveLength(25)
    await d.tap('发送')
    expect(String(sent(d, '/api/MemberDynamics/commentadd')[1].data.content)).toHaveLength(25)
  })

  it('sends one comment for a double tap on "发送"', async () => {
    const late = held()
    const d = await openPopup((s) => {
      popupServer(s)
      // Registered after the store's own route, so this held reply takes its place.
      s.on('/api/MemberDynamics/commentadd', late.reply)
    })
    await d.type('[data-test="comment-input"]', '在的')
    await doubleTap(d, d.find('[data-test="comment-send"]')!, () => late.release({ code: 0 }))
    expect(sent(d, '/api/MemberDynamics/commentadd')).toHaveLength(1)
    // The count rises by one for two taps, so the answer was handled once.
    expect(inPost(d, 0, '[data-test="reply"]').textContent?.trim()).toBe('回复 2')
  })

  it('shows `msg` of a refused comment, keeps the text, and frees "发送" after a lost answer', async () => {
    const d = await openPopup((s) => {
      popupServer(s)
      // the later route answers first
      s.on('/api/MemberDynamics/commentadd', {}, { fail: true, times: 1 })
      // With `times: 1` on both, the answers come in the order refusal, lost answer, then the
      // store's normal success.
      s.on('/api/MemberDynamics/commentadd', { code: -1, msg: '含有敏感词', message: 'x' }, { times: 1 })
    })
    await d.type('[data-test="comment-input"]', '在的')
    await d.tap('发送')
    expect(d.toasts).toContain('含有敏感词')
    // The member can correct the refused text without typing it again.
    expect((d.find('[data-test="comment-input"]') as HTMLInputElement).value).toBe('在的')
    await d.tap('发送')
    expect(d.find('.loading-show')).toBeNull()
    // This third tap gets through only if the lost answer released the guard against double
    // sending.
    await d.tap('发送')
    expect(sent(d, '/api/MemberDynamics/commentadd')).toHaveLength(3)
    // only the third, answered, comment counts
    expect(inPost(d, 0, '[data-test="reply"]').textContent?.trim()).toBe('回复 2')
  })

  it('asks to sign in before sending once the login is gone', async () => {
    const d = await openPopup()
    // The token goes after the popup is open, because the reply button itself requires a login.
    // Sending must therefore check the token again at that moment.
    d.storage.remove('token')
    await d.type('[data-test="comment-input"]', '在的')
    await d.tap('发送')
    // Sending uses the platform's toast, unlike the reply button, which shows the same words in
    // the app's own.
    expect(platformToasts(d)).toContain('请先登录')
    expect(sent(d, '/api/MemberDynamics/commentadd')).toHaveLength(0)
  })

  it('hides its loading layer when the comment list fails or gets no answer', async () => {
    const d = await openPopup((s) => s.on('/api/MemberDynamics/commentlistsall', { code: -1, message: '帖子不存在' }))
    expect(d.toasts).toContain('帖子不存在')
    expect(d.find('.loading-show')).toBeNull()
    // No answer at all takes another path than a failure code, so a second screen checks that the
    // loading layer is removed there too.
    const e = await openPopup((s) => s.on('/api/MemberDynamics/commentlistsall', {}, { fail: true }))
    expect(e.find('.loading-show')).toBeNull()
  })
})
