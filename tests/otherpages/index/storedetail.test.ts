/*
 * Checks a member's shop screen: its head, its tabs with their paged lists, and the follow button,
 * all against a fake server. A test usually opens the shop with a prepared server and a stored
 * sign-in, acts by taps or list events, then reads the DOM, the toasts and the requests recorded.
 * Much of it concerns order, namely what happens when a reply comes late, comes after a tab or
 * filter change, or never comes. For that, `held` gives a test control over the moment a reply is
 * released.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import type { FakeServer } from '../../harness/fakeServer'
import { pageStack } from '@/platform/pages'
import { buildUrl } from '@/router/url'
import { OWNER, SHOP_ID, SHOP_ROUTE, SIGNED_IN, evaluationRows, goodsRow, post, shopRecord, shopServer } from './fixtures'

// The screen's first load compiles it and its controls; do that before the first test counts turns.
beforeAll(async () => {
  await import('@/otherpages/index/storedetail/storedetail.vue')
})

/**
 * The defaults are a signed-in visitor and a valid shop id. The query goes through the URL, which
 * is why list requests are later expected to carry the id as text.
 */
function openShop(server: FakeServer = shopServer(), storage: Record<string, unknown> = SIGNED_IN, query: Record<string, unknown> = { store_id: SHOP_ID }) {
  return openRoute(buildUrl(SHOP_ROUTE, query), { server, storage })
}

const sent = (d: Driver, path: string) => d.server.requestsTo(path)
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null
const tabLabels = (d: Driver) => d.findAll('[data-tab]').map((el) => el.textContent?.trim())

/** What a member's scroll to the end of the shown list does. */
async function scrollToEnd(d: Driver) {
  // Emits the list's own event, since the test DOM has no layout to scroll. The last list found is
  // taken as the shown one.
  d.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
  await d.flush()
}
async function pullDown(d: Driver) {
  d.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
  await d.flush()
}

/** A reply that the test releases itself. */
function held() {
  // A promise runs its executor at once, so `release` is set before `held` returns; the `!` tells
  // the compiler so.
  let release!: (value: unknown) => void
  const reply = new Promise((resolve) => (release = resolve))
  // `reply` is a function for the server to call on a request. It returns the same promise each
  // time, so all requests waiting on it are answered by one `release`.
  return { reply: () => reply, release }
}

describe('opening the shop', () => {
  it('relaunches the home page without `store_id` and asks for nothing', async () => {
    const d = await openShop(shopServer(), SIGNED_IN, {})
    // Home is the only route left: the shop page is replaced, not covered, so back cannot lead to
    // a shop without an id.
    expect(d.routes()).toEqual(['pages/index/index/index'])
    expect(sent(d, '/api/Member/storeinfo')).toHaveLength(0)
  })

  it('loads the record and the first goods page, writes the default pictures and lifts the cover', async () => {
    const d = await openShop()
    expect(sent(d, '/api/Member/storeinfo')[0].data).toMatchObject({ id: String(SHOP_ID) })
    expect(sent(d, '/api/Goods/storegoodslists').map((r) => r.data)).toEqual([
      expect.objectContaining({ page: 1, page_size: 10, style: 0, shop_id: String(SHOP_ID) }),
    ])
    // The screen itself puts these paths into storage, and the empty-avatar tests below rely on
    // such a default head.
    expect(d.storage.get('default_img')).toEqual({ default_goods_img: '/static/img/default.jpg', default_headimg: '/upload/kivor/default_headimg.png' })
    expect(coverShown(d)).toBe(false)
    expect(d.text()).toContain('款式0')
    expect(d.text()).toContain('3小时前来过 杭州')
    expect(d.text()).toContain('只卖自己用过的东西')
  })

  // Only 2 gives the female pronoun; an empty value falls back to the male one just as 1 does.
  it.each([
    [2, '她的 5', '她已开店12天'],
    ['', '他的 5', '他已开店12天'],
    [1, '他的 5', '他已开店12天'],
  ])('a member of sex %j has the goods tab "%s" and the line "%s"', async (sex, tab, line) => {
    const d = await openShop(shopServer(shopRecord({ sex })))
    expect(tabLabels(d)[0]).toBe(tab)
    // All whitespace is removed, because the line's text may be spread over several template
    // lines.
    expect(d.find('[data-test="badge-line"]')?.textContent?.replace(/\s/g, '')).toBe(line)
  })

  it('shows the seller badge only above level 0 and the default head for an empty avatar', async () => {
    const d = await openShop(shopServer(shopRecord({ avatar: '', attestation: { level: 0, video: '' } })))
    expect(d.find('[data-test="badge-line"] img')).toBeNull()
    expect(d.find('[data-test="store-avatar"]')!.getAttribute('src')).toMatch(/\/upload\/kivor\/default_headimg\.png$/)
    // The default record has a level above 0, so the badge appears and its picture name carries
    // the level.
    const e = await openShop()
    expect(e.find('[data-test="badge-line"] img')!.getAttribute('src')).toMatch(/upload\/kivor\/vip\/vip2\.png$/)
  })

  it('holds the loading cover until the first list page answers', async () => {
    const page = held()
    const server = shopServer()
    // `times: 1` ties the held reply to the first goods request; later ones get the server's usual
    // answer.
    server.on('/api/Goods/storegoodslists', page.reply, { times: 1 })
    const d = await openShop(server)
    // The record has been answered by now, so it is the goods page alone that keeps the cover up.
    expect(coverShown(d)).toBe(true)
    page.release({ code: 0, data: [goodsRow(1, '款式0')] })
    await d.flush()
    expect(coverShown(d)).toBe(false)
  })

  it('keeps the head empty when the record request gets no answer, and lifts the cover', async () => {
    // The goods list never answers here, so only the failed record request can lift the cover.
    // Without that rule the member would be stuck behind it.
    const server = shopServer().on('/api/Member/storeinfo', {}, { fail: true }).on('/api/Goods/storegoodslists', {}, { never: true })
    const d = await openShop(server)
    expect(coverShown(d)).toBe(false)
    // With no record, the tabs have neither counts nor a known sex, hence the bare fallback
    // labels.
    expect(tabLabels(d)).toEqual(['他的', '评论', '动态'])
  })

  it('asks again for a record that got no answer when the member retries the goods', async () => {
    // Both requests fail once and then work, so a single retry has to bring back the record as
    // well as the goods.
    const server = shopServer().on('/api/Member/storeinfo', {}, { fail: true, times: 1 }).on('/api/Goods/storegoodslists', {}, { fail: true, times: 1 })
    const d = await openShop(server)
    await d.tap('加载失败，点击重试')
    expect(d.find('[data-test="badge-line"]')?.textContent?.replace(/\s/g, '')).toBe('她已开店12天')
    expect(sent(d, '/api/Member/storeinfo')).toHaveLength(2)
  })

  // A null record must not overwrite the starting one: the labels stay at their defaults and the
  // screen still renders.
  it('keeps the record when the reply has no `data`', async () => {
    const d = await openShop(shopServer(null))
    expect(d.find('[data-test="store-follow"]')?.textContent?.trim()).toBe('关注')
    expect(tabLabels(d)[0]).toBe('他的')
  })

  it('opens and closes the video layer, also without a video', async () => {
    // `attestation` can be an empty array instead of an object. The layer must still open, just
    // without a video element.
    const d = await openShop(shopServer(shopRecord({ attestation: [] })))
    await d.tap('[data-test="store-video"]')
    expect(d.find('.kq-video-layer')).not.toBeNull()
    expect(d.find('.kq-video-layer video')).toBeNull()
    await d.tap('.kq-video-layer__close')
    expect(d.find('.kq-video-layer')).toBeNull()
    const e = await openShop()
    await e.tap('[data-test="store-video"]')
    expect(e.find('.kq-video-layer video')!.getAttribute('src')).toMatch(/upload\/video\/att-9\.mp4$/)
  })
})

describe('the goods tab', () => {
  // The filters send `style` 0 for all, 1 for on sale and 2 for sold. Choosing all again makes a
  // fourth request instead of reusing the first rows.
  it('sends page 1 again with the chosen filter and replaces the rows', async () => {
    const d = await openShop()
    await d.tap('在售 3')
    await d.tap('已售 2')
    await d.tap('全部')
    expect(sent(d, '/api/Goods/storegoodslists').map((r) => [r.data.page, r.data.style])).toEqual([
      [1, 0],
      [1, 1],
      [1, 2],
      [1, 0],
    ])
    expect(d.findAll('.goods-filters__item.is-active').map((el) => el.textContent?.trim())).toEqual(['全部'])
    expect(d.text()).toContain('款式0')
    expect(d.text()).not.toContain('款式2')
  })

  it('appends later pages and restarts at page 1 on a pull', async () => {
    const server = shopServer().on('/api/Goods/storegoodslists', (req) => ({
      code: 0,
      data: Array.from({ length: Number(req.data.page) === 1 ? 10 : 2 }, (_, i) => goodsRow(Number(req.data.page) * 100 + i, `第${String(req.data.page)}页${i}`)),
    }))
    const d = await openShop(server)
    await scrollToEnd(d)
    expect(d.text()).toContain('第1页0')
    expect(d.text()).toContain('第2页1')
    await pullDown(d)
    // Only the first three requests are compared, so a further page asked for after the pull does
    // not fail the test.
    expect(sent(d, '/api/Goods/storegoodslists').map((r) => r.data.page).slice(0, 3)).toEqual([1, 2, 1])
    // Exactly one match shows that the pull replaced the rows; appending would give two.
    expect(d.text().match(/第1页0/g)).toHaveLength(1)
  })

  // The first request, for all goods, is still open when the filter moves to on sale. Its answer
  // then comes last and must not overwrite the newer rows.
  it('drops a page that answers after the filter changed', async () => {
    const late = held()
    const server = shopServer()
    server.on('/api/Goods/storegoodslists', late.reply, { times: 1 })
    const d = await openShop(server)
    await d.tap('在售 3')
    late.release({ code: 0, data: [goodsRow(900, '旧的全部')] })
    await d.flush()
    expect(d.text()).toContain('款式1')
    expect(d.text()).not.toContain('旧的全部')
  })

  it('shows the server\'s `msg` and the retry, not the empty block, for a failing page, and lifts the cover when no page answers', async () => {
    const d = await openShop(shopServer().on('/api/Goods/storegoodslists', { code: -1, msg: '店铺已关闭', message: 'x' }))
    // The goods list shows `msg`; the `message` of 'x' is there to tell the two fields apart.
    expect(d.toasts).toContain('店铺已关闭')
    expect(d.find('.index-empty')).toBeNull()
    expect(d.text()).toContain('加载失败，点击重试')
    const e = await openShop(shopServer().on('/api/Goods/storegoodslists', {}, { fail: true }))
    expect(coverShown(e)).toBe(false)
  })
})

describe('the other tabs', () => {
  // These tabs send the shop as `storeid`, while the goods list sends `shop_id`.
  it('loads each tab from page 1 with `storeid` as it is chosen, and places a new goods list on return', async () => {
    const d = await openShop()
    await d.tap('评论 2')
    await d.tap('动态 1')
    await d.tap('她的 5')
    expect(sent(d, '/api/Orders/getCommentList').map((r) => r.data)).toEqual([expect.objectContaining({ page: 1, page_size: 10, storeid: String(SHOP_ID) })])
    expect(sent(d, '/api/MemberDynamics/storedynamicslists').map((r) => r.data)).toEqual([expect.objectContaining({ page: 1, storeid: String(SHOP_ID) })])
    // One request from opening and one from returning: the goods list is built anew, not kept in
    // the background.
    expect(sent(d, '/api/Goods/storegoodslists')).toHaveLength(2)
    // The goods tab has the key 10, and exactly one tab may be active.
    expect(d.findAll('.store-tabs__item.is-active').map((el) => el.dataset.tab)).toEqual(['10'])
  })

  it('shows evaluations with the shop\'s avatar, the grade and the seller\'s answer only when there is one', async () => {
    const d = await openShop()
    await d.tap('评论 2')
    const blocks = d.findAll('[data-test="evaluation"]')
    expect(blocks).toHaveLength(2)
    expect(blocks[0].textContent).toContain('中评')
    expect(blocks[0].textContent).not.toContain('商家回复')
    expect(blocks[1].textContent).toContain('好评')
    expect(blocks[1].textContent).toContain('商家回复：谢谢支持')
    // The picture is the shop's own avatar in both blocks, not one belonging to the buyer.
    for (const b of blocks) expect(b.querySelector('img')!.getAttribute('src')).toMatch(/upload\/avatar\/9\.jpg$/)
  })

  // 1 is bad, 2 is medium and 4 is good. With 0 or an empty score the grade element stays but has
  // no text.
  it.each([
    [1, '差评'],
    [2, '中评'],
    [4, '好评'],
    [0, ''],
    ['', ''],
  ])('an evaluation scored %j shows the grade "%s"', async (scores, grade) => {
    const d = await openShop(shopServer().on('/api/Orders/getCommentList', { code: 0, data: [{ nickname: '买家', scores, content: '内容' }] }))
    await d.tap('评论 2')
    expect(d.find('.evaluation__grade')!.textContent).toBe(grade)
  })

  it('keeps every tab\'s rows to itself: a page that lands after a switch never reaches the new tab', async () => {
    const late = held()
    const server = shopServer()
    server.on('/api/Orders/getCommentList', late.reply, { times: 1 })
    const d = await openShop(server)
    await d.tap('评论 2')
    await d.tap('动态 1')
    // The evaluations arrive while the posts tab is shown, so the one post must remain alone
    // there.
    late.release({ code: 0, data: evaluationRows() })
    await d.flush()
    expect(d.findAll('[data-test="post"]')).toHaveLength(1)
    expect(d.text()).not.toContain('买家甲')
    // the evaluations came to their own tab and wait there until its next page 1
    await d.tap('评论 2')
    expect(d.findAll('[data-test="evaluation"]')).toHaveLength(2)
  })

  // Returning to the screen treats the tabs differently: goods still counts one request after the
  // way back, whereas evaluations ask for page 1 a second time.
  it('reloads page 1 of the shown tab when the screen comes back; the goods tab keeps its rows', async () => {
    const d = await openShop()
    pageStack.push('/pages/index/index/index')
    await d.flush()
    await d.back()
    expect(sent(d, '/api/Goods/storegoodslists')).toHaveLength(1)
    await d.tap('评论 2')
    pageStack.push('/pages/index/index/index')
    await d.flush()
    await d.back()
    expect(sent(d, '/api/Orders/getCommentList').map((r) => r.data.page)).toEqual([1, 1])
    await pullDown(d)
    expect(sent(d, '/api/Orders/getCommentList').map((r) => r.data.page)).toEqual([1, 1, 1])
    // Three loads of page 1 still give two rows, so every reload replaced the previous rows.
    expect(d.findAll('[data-test="evaluation"]')).toHaveLength(2)
  })

  it('shows the empty block for a tab without rows, and the failing reply\'s `msg` with the retry', async () => {
    const server = shopServer()
      .on('/api/MemberDynamics/storedynamicslists', { code: 0, data: [] })
      .on('/api/Orders/getCommentList', { code: -1, msg: '暂无权限', message: 'm' })
    const d = await openShop(server)
    await d.tap('动态 1')
    expect(d.find('.index-empty')).not.toBeNull()
    await d.tap('评论 2')
    expect(d.toasts).toContain('暂无权限')
    expect(d.find('.index-empty')).toBeNull()
    expect(d.text()).toContain('加载失败，点击重试')
  })
})

describe('the own shop', () => {
  // The followers tab appears only when the stored sign-in is the shop's owner; a visitor and a
  // guest see the same three tabs.
  it.each([
    ['the owner', OWNER, ['她的 5', '评论 2', '动态 1', '关注我 7']],
    ['a visitor', SIGNED_IN, ['她的 5', '评论 2', '动态 1']],
    ['nobody signed in', {}, ['她的 5', '评论 2', '动态 1']],
  ])('for %s shows the tabs %j', async (_who, storage, labels) => {
    const d = await openShop(shopServer(), storage)
    expect(tabLabels(d)).toEqual(labels)
  })

  // The first follower has no avatar and gets the default head, the second keeps its own picture.
  it('lists the followers, with the default head for an empty avatar', async () => {
    const d = await openShop(shopServer(), OWNER)
    await d.tap('关注我 7')
    expect(sent(d, '/api/MemberFollow/getFollowList')[0].data).toMatchObject({ page: 1, storeid: String(SHOP_ID) })
    const lines = d.findAll('[data-test="follower"]')
    expect(lines.map((l) => l.textContent?.trim())).toEqual(['粉丝一号', '粉丝二号'])
    expect(lines[0].querySelector('img')!.getAttribute('src')).toMatch(/\/upload\/kivor\/default_headimg\.png$/)
    expect(lines[1].querySelector('img')!.getAttribute('src')).toMatch(/upload\/avatar\/21\.jpg$/)
  })
})

describe('the follow toggle', () => {
  const followBtn = '[data-test="store-follow"]'

  it('asks to sign in first and sends nothing without a token', async () => {
    const d = await openShop(shopServer(), {})
    await d.tap(followBtn)
    expect(d.toasts).toContain('请先登录')
    expect(sent(d, '/api/MemberFollow/saveinfo')).toHaveLength(0)
  })

  // The count goes from 7 to 8 and back to 7 while the record is requested only once, so the
  // screen must adjust it by itself.
  it('follows and unfollows, moving the follower count on the own-shop tab by one without a reload', async () => {
    const d = await openShop(shopServer(), OWNER)
    await d.tap(followBtn)
    // Compared with `SHOP_ID` as it stands, without the text conversion used for the list
    // requests.
    expect(sent(d, '/api/MemberFollow/saveinfo')[0].data).toMatchObject({ follow_id: SHOP_ID })
    expect(d.toasts).toContain('关注成功')
    expect(d.find(followBtn)!.textContent?.trim()).toBe('已关注')
    expect(tabLabels(d)[3]).toBe('关注我 8')
    await d.tap(followBtn)
    expect(sent(d, '/api/MemberFollow/del')[0].data).toMatchObject({ follow_id: SHOP_ID })
    expect(d.toasts).toContain('取消关注')
    expect(tabLabels(d)[3]).toBe('关注我 7')
    expect(sent(d, '/api/Member/storeinfo')).toHaveLength(1)
  })

  it('sends one request for a double tap and ends followed', async () => {
    const late = held()
    // Without `times` the held reply covers any number of requests, so a wrongly sent second one
    // would show in the count.
    const d = await openShop(shopServer().on('/api/MemberFollow/saveinfo', late.reply), OWNER)
    const btn = d.find(followBtn)!
    // Nothing is awaited between the clicks, so the second comes before the first is answered. If
    // it were handled it could send another follow, or undo the first.
    btn.click()
    btn.click()
    await d.flush()
    late.release({ code: 0 })
    await d.flush()
    expect(sent(d, '/api/MemberFollow/saveinfo')).toHaveLength(1)
    expect(sent(d, '/api/MemberFollow/del')).toHaveLength(0)
    expect(d.find(followBtn)!.textContent?.trim()).toBe('已关注')
    expect(tabLabels(d)[3]).toBe('关注我 8')
  })

  // The follow button shows `message`, unlike the lists on this screen, which show `msg`. Label
  // and count change only after the server agrees, so there is nothing to roll back.
  it('shows the server\'s `message` when it refuses, and changes nothing on a refusal or no answer', async () => {
    const d = await openShop(shopServer().on('/api/MemberFollow/saveinfo', { code: -1, msg: 'm', message: '不能关注自己' }), OWNER)
    await d.tap(followBtn)
    expect(d.toasts).toContain('不能关注自己')
    expect(d.find(followBtn)!.textContent?.trim()).toBe('关注')
    expect(tabLabels(d)[3]).toBe('关注我 7')
    const e = await openShop(shopServer().on('/api/MemberFollow/saveinfo', {}, { fail: true }), OWNER)
    await e.tap(followBtn)
    expect(e.find(followBtn)!.textContent?.trim()).toBe('关注')
  })
})

describe('the posts tab', () => {
  it('places the post card with the shop\'s posts', async () => {
    // The second post differs in id and content, and the expected texts also fix the order in
    // which posts are shown.
    const d = await openShop(shopServer().on('/api/MemberDynamics/storedynamicslists', { code: 0, data: [post(), post({ id: 32, content: '第二条' })] }))
    await d.tap('动态 1')
    expect(d.findAll('[data-test="post"]').map((p) => p.querySelector('[data-test="post-content"]')!.textContent)).toEqual(['周末清仓，来看看', '第二条'])
  })
})
