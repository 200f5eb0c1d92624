/*
 * Opens the home page over a fake server and checks what it draws, requests and stores. A test
 * prepares replies or storage, opens the page with openHome, acts by taps, pulls or moves on the
 * page stack, and then reads the DOM, the recorded requests and the storage. Pages and their share
 * routes live in the shared pageStack and pageHost, not in the Driver. Tests that depend on delays
 * switch to fake timers before opening the page, so that its timers belong to the fake clock. The
 * steps settle and nextPage move that clock and cannot be used without it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost, pageStack } from '@/platform/pages'
import { config } from '@/common/config'
import { loadScreen } from '@/router/screens'
import KqList from '@/components/list/KqList.vue'
import { installPlatform } from '@/platform'
import { createBrowserUi } from '@/platform/ui'
import type { Driver } from '../../harness/mount'
import { FOLLOW_FEED, HOME, MENU, NEW_FEED, block, decoration, homeServer, openHome, own, pageRows } from './fixtures'

// happy-dom lays nothing out, so the list control would take every list for scrolled to its end
// and ask for page after page; its end marker is put far below the window instead, and tests ask
// for the next page themselves (nextPage), as reaching the bottom does.
// The home screen is a large module graph: loaded cold on a busy machine it takes longer than a
// test is given, so it is loaded once before the tests, as the app has it loaded after launch.
beforeAll(async () => {
  // Screens are named without the leading slash, so '/pages/index/index/index' is loaded as
  // 'pages/index/index/index'. The 60 seconds belong to this hook alone, not to the tests.
  await loadScreen(HOME.slice(1))
}, 60_000)
beforeEach(() => {
  // Taken before the spy goes in, because the mock hands over to it for elements other than the
  // end marker.
  const original = Element.prototype.getBoundingClientRect
  // A plain function rather than an arrow, since the measured element arrives as this.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // A top of 1e5 puts the marker 100000 pixels down, far outside the window, so the list finds
    // its end not reached and asks for nothing by itself.
    if (this.classList.contains('van-list__placeholder')) return { top: 1e5, bottom: 1e5, left: 0, right: 0, width: 0, height: 0, x: 0, y: 1e5, toJSON: () => ({}) } as DOMRect
    return original.call(this)
  })
})
afterEach(() => {
  // Several tests open the page on the real clock; a fake one left running by an earlier test
  // would keep their timers from firing.
  vi.useRealTimers()
})

// A route without a screen of its own: opening it hides the home page and back shows it again.
const ELSEWHERE = '/otherpages/help/list/list'
/**
 * Reads what the page on top of the stack would share. A page must be open, or current() has no id
 * to give.
 */
const shared = () => pageHost.share(pageStack.current()!.id)
const titles = (d: Driver) => d.findAll('.goods-card .goods-title').map((e) => e.textContent)
/**
 * Hidden lists are left out, so the index given to nextPage counts visible lists only.
 */
const lists = (d: Driver) => d.wrapper.findAllComponents(KqList).filter((w) => w.isVisible())

/** Asks the visible list control for its next page, as reaching the bottom does, and lets the count report run. */
async function nextPage(d: Driver, index = 0): Promise<void> {
  ;(lists(d)[index].vm as unknown as { loadMore(): void }).loadMore()
  await settle(d)
}
/**
 * The first flush lets replies arrive and their rows be drawn, which starts the 20 ms delay of the
 * count report. Moving the clock by 25 ms passes that delay, and the second flush draws what the
 * report changed. Call it only under fake timers.
 */
async function settle(d: Driver): Promise<void> {
  await d.flush()
  await vi.advanceTimersByTimeAsync(25)
  await d.flush()
}

describe('opening and showing', () => {
  it('shows the decorated position, titled by the decoration; stores default_img; asks the counts; hides the cover', async () => {
    const d = await openHome()
    expect(d.title()).toBe('趣闲二手')
    expect(d.text()).toContain('今日推荐')
    expect(d.find('.top-menu-item.active')?.textContent).toBe('推荐')
    // A filled short_name wins over the title, so '首页推荐' reads '推荐'. The third item has an empty
    // short_name and falls back to its title. The active item is the second, position 1, not the
    // first of the menu.
    expect(d.findAll('.top-menu-item').map((e) => e.textContent)).toEqual(['关注', '推荐', '最新发布'])
    expect(d.find('.loading-cover')).toBeNull()
    expect(d.storage.get('default_img')).toEqual({ default_goods_img: '/static/img/default.jpg', default_headimg: config.imgDomain + '/upload/kivor/default_headimg.png' })
    // A lower bound only: the page must ask for the counts, but how many times is left open.
    expect(d.server.requestsTo('/api/MemberSystem/getcount').length).toBeGreaterThanOrEqual(1)
    // no feed is loaded until a position asks for it
    expect(d.server.requestsTo(NEW_FEED)).toHaveLength(0)
    expect(d.server.requestsTo(FOLLOW_FEED)).toHaveLength(0)
  })

  it('shows position 1 with an empty menu', async () => {
    const d = await openHome(HOME, { server: homeServer({ menu: [] }) })
    expect(d.findAll('.top-menu-item')).toHaveLength(0)
    expect(d.text()).toContain('今日推荐')
  })

  // The columns are the reply's body, the fake server's options for it and the text the page must
  // show. A failure code shows the server's own msg; the cases without a usable reply show the
  // general network message.
  it.each([
    ['a failure code', { code: -1, msg: '店铺装修未发布' }, {}, '店铺装修未发布'],
    ['no data', { code: 0 }, {}, '网络异常，请稍后重试'],
    ['data.data that is not JSON', { code: 0, data: { data: '{"global":' } }, {}, '网络异常，请稍后重试'],
    ['data.data missing', { code: 0, data: { other: 1 } }, {}, '网络异常，请稍后重试'],
    ['a body that is not JSON', {}, { raw: '<html>502</html>' }, '网络异常，请稍后重试'],
    ['no answer', {}, { fail: true }, '网络异常，请稍后重试'],
  ])('a decoration reply with %s hides the cover, says why without a toast and retries into the page', async (_c, reply, options, text) => {
    // With times: 1 the bad reply is used once, so the tap on retry below reaches the good
    // decoration registered by homeServer.
    const server = homeServer().on('/api/Diy/indexdiy', reply, { ...options, times: 1 })
    const d = await openHome(HOME, { server })
    expect(d.find('.diy-group')).toBeNull()
    expect(d.find('.loading-cover')).toBeNull()
    expect(d.toasts).toEqual([])
    // The title comes from the decoration, so it stays empty until one has loaded.
    expect(d.title()).toBe('')
    expect(d.find('[data-test="load-failed"]')!.textContent).toContain(text)
    await d.tap('[data-test="retry"]')
    expect(d.find('[data-test="load-failed"]')).toBeNull()
    expect(d.text()).toContain('今日推荐')
    expect(d.find('.loading-cover')).toBeNull()
  })

  it('with the decoration and the bar both failing, the bar still offers the tabs', async () => {
    // Both replies are set without a times limit, so they go on failing however often the page
    // asks.
    const server = homeServer().on('/api/Diy/indexdiy', {}, { fail: true }).on('/api/Diy/bottomNav', { code: -1, msg: '系统繁忙' })
    const d = await openHome(HOME, { server })
    expect(d.find('[data-test="load-failed"]')).not.toBeNull()
    expect(d.findAll('.diy-bottom-nav__text').map((e) => e.textContent)).toEqual(['首页', '发现', '发闲置', '我的'])
  })

  it('a decoration without a value list leaves the page as it was', async () => {
    const server = homeServer()
    const d = await openHome(HOME, { server })
    // Replaced only after the page has opened, so the first load succeeds and the reload on coming
    // back meets a decoration with a global part but no value.
    server.on('/api/Diy/indexdiy', { code: 0, data: { data: JSON.stringify({ global: { title: '别的标题' } }) } })
    pageStack.push(ELSEWHERE)
    await d.flush()
    await d.back()
    expect(d.text()).toContain('今日推荐')
  })

  it('shows the rest of a decoration around blocks of unknown types or without their fields', async () => {
    // Four kinds of bad entry surround one good title: an unknown type, a known type without
    // fields, a number in place of an object, and a list that is a string. None of them may stop
    // the others from being drawn.
    const diy = decoration([block('Mystery'), block('GRAPHIC_NAV'), 42, block('Title', { title: '新品上架' }), block('GOODS_LIST_C', { list: 'bad' })])
    const d = await openHome(HOME, { server: homeServer({ diy }) })
    expect(d.text()).toContain('新品上架')
    expect(d.find('.diy-graphic-nav')).not.toBeNull()
    // '全部' is the first chip of the category strip, which shows that the entry with the bad list
    // was still drawn.
    expect(d.text()).toContain('全部')
  })

  it('asks for the decoration, the counts and the menu again on every show, not the feeds', async () => {
    vi.useFakeTimers()
    const d = await openHome()
    await d.tap('最新发布')
    await settle(d)
    // Counted before leaving, so the comparison at the end shows that coming back added no feed
    // request.
    const feedCalls = d.server.requestsTo(NEW_FEED).length
    pageStack.push(ELSEWHERE)
    await d.flush()
    await d.back()
    // Two requests are one for opening and one for the return from the other page.
    expect(d.server.requestsTo('/api/Diy/indexdiy')).toHaveLength(2)
    expect(d.server.requestsTo('/api/Diy/indexdiymenu')).toHaveLength(2)
    expect(d.server.requestsTo(NEW_FEED)).toHaveLength(feedCalls)
  })
})

describe('the referral source and the share route', () => {
  // Scenes that carry source_member are encoded twice. Decoded once, the second case still reads
  // a%3D1%26source_member%3D34%26b%3D2, so it must be decoded again before it can be split at &
  // and =. Splitting 'source_member=77=x' at = then gives 77 as the second piece.
  it.each([
    ['source_member alone', '?source_member=12', '12'],
    ['a scene part holding source_member', '?scene=' + encodeURIComponent(encodeURIComponent('a=1&source_member=34&b=2')), '34'],
    ['the later of two scene parts', '?scene=' + encodeURIComponent(encodeURIComponent('source_member=5&source_member=6')), '6'],
    ['a part with two "=" keeps the text between them', '?scene=' + encodeURIComponent(encodeURIComponent('source_member=77=x')), '77'],
    ['a scene part over the route parameter', '?source_member=1&scene=' + encodeURIComponent(encodeURIComponent('source_member=9')), '9'],
    ['a scene without the name', '?scene=' + encodeURIComponent('a=1&b=2'), ''],
    ['nothing', '', ''],
  ])('%s', async (_c, query, stored) => {
    const d = await openHome(HOME + query)
    // Without a referral an empty string is stored, not nothing at all, so the key is written in
    // every case of the table.
    expect(d.storage.get('source_member')).toBe(stored)
  })

  // The token in storage makes the visitor a member, and the 7 is the id in the fake server's
  // member reply. The guest has no token, so nothing is added to the path.
  it.each([
    ['a signed-in member shares it with their own id', { token: 'tk' }, '/pages/index/index/index?source_member=7'],
    ['a guest shares it bare', {}, '/pages/index/index/index'],
  ])('the share route: %s', async (_c, storage, path) => {
    await openHome(HOME, { storage })
    expect(shared()).toEqual({ title: '', path })
  })

  it('a failing member reply leaves the share route without source_member', async () => {
    // The token is present, but the id to put in the path never arrives.
    await openHome(HOME, { storage: { token: 'tk' }, server: homeServer().on('/api/Member/info', { code: -1, msg: 'x' }) })
    expect(shared()?.path).toBe('/pages/index/index/index')
  })
})

describe('the top menu and the feeds', () => {
  // The ids 2 and 6 are what the feed requests below carry as shop_id.
  const followed = [
    { id: 2, avatar: 'upload/avatar/2.png', nickname: '陈一鸣' },
    { id: 6, avatar: 'upload/avatar/6.png', nickname: '老周书屋' },
  ]

  it('a member who follows nobody sees only the empty block at position 0 and no feed request', async () => {
    const d = await openHome(HOME, { storage: { token: 'tk' } })
    await d.tap('关注')
    expect(d.server.requestsTo('/api/Member/follow')).toHaveLength(1)
    expect(d.find('.index-empty')).not.toBeNull()
    expect(d.find('.follow-box')).toBeNull()
    expect(d.server.requestsTo(FOLLOW_FEED)).toHaveLength(0)
  })

  it('position 0 shows the followed members over their feed; a tap on one restarts the feed with its id, which position 2 sends too', async () => {
    vi.useFakeTimers()
    const d = await openHome(HOME, { storage: { token: 'tk' }, server: homeServer({ follows: followed }) })
    await d.tap('关注')
    await settle(d)
    expect(d.text()).toContain('我关注的人')
    expect(d.findAll('.follow-nickname').map((e) => e.textContent)).toEqual(['陈一鸣', '老周书屋'])
    // A shop_id of 0 stands for no member chosen, which is how the feed starts.
    expect(own(d.server.lastRequest(FOLLOW_FEED))).toEqual({ page: 1, page_size: 10, shop_id: 0 })
    expect(titles(d)[0]).toBe('关注-p1-0')

    await d.tap('老周书屋')
    await settle(d)
    expect(d.find('.follow-member.active')?.textContent).toContain('老周书屋')
    expect(own(d.server.lastRequest(FOLLOW_FEED))).toEqual({ page: 1, page_size: 10, shop_id: 6 })

    await d.tap('最新发布')
    await settle(d)
    // The chosen member belongs to the page, not to one position, so the 6 picked at position 0
    // goes along with the other feed's request as well.
    expect(own(d.server.lastRequest(NEW_FEED))).toEqual({ page: 1, page_size: 10, shop_id: 6 })
  })

  it('drops the late page of a followed member left behind: the chosen member\'s goods stay', async () => {
    vi.useFakeTimers()
    const server = homeServer({ follows: followed }).on(FOLLOW_FEED, async (req) => {
      // Only member 2 is slow. Member 6 answers at once, so the reply to the earlier tap arrives
      // after the reply to the later one.
      if (String(req.data.shop_id) === '2') await new Promise((r) => setTimeout(r, 200))
      return { code: 0, data: pageRows('店' + String(req.data.shop_id), req) }
    })
    const d = await openHome(HOME, { storage: { token: 'tk' }, server })
    await d.tap('关注')
    await settle(d)
    await d.tap('陈一鸣')
    await d.tap('老周书屋')
    await settle(d)
    // After the settle above, 250 ms more carries the clock past the 200 ms delay. Without this
    // step the late page would never arrive and the test would pass without trying the drop.
    await vi.advanceTimersByTimeAsync(250)
    await settle(d)
    expect(titles(d)).toHaveLength(10)
    expect(titles(d).every((t) => t?.startsWith('店6-'))).toBe(true)
  })

  it('pages of a feed: page 1 replaces, later pages append, and a failure reply empties page 1 with the server\'s text', async () => {
    vi.useFakeTimers()
    const server = homeServer()
    const d = await openHome(HOME, { server })
    await d.tap('最新发布')
    await settle(d)
    expect(titles(d)).toHaveLength(10)
    await nextPage(d)
    expect(own(server.lastRequest(NEW_FEED))).toMatchObject({ page: 2 })
    expect(titles(d)).toHaveLength(20)
    // Rows are numbered from 0, so this is the tenth and last row of page 2.
    expect(titles(d)).toContain('最新-p2-9')

    // Tapping the position already shown starts its feed again: the 20 rows shrink to the 10 of
    // page 1 instead of growing to 30.
    await d.tap('最新发布')
    await settle(d)
    expect(titles(d)).toHaveLength(10)
    expect(titles(d)[0]).toBe('最新-p1-0')

    server.on(NEW_FEED, { code: -1, msg: '服务繁忙' })
    await d.tap('最新发布')
    await settle(d)
    expect(titles(d)).toEqual([])
    expect(d.toasts).toContain('服务繁忙')
    expect(d.find('.index-empty')).not.toBeNull()
  })

  it('a feed page without an answer tells the list it failed, keeps the rows and hides the cover', async () => {
    vi.useFakeTimers()
    const server = homeServer()
    const d = await openHome(HOME, { server })
    await d.tap('最新发布')
    await settle(d)
    // No answer at all, unlike the failure code in the test above: that one emptied page 1, while
    // here the ten rows of page 1 must survive the failed page 2.
    server.on(NEW_FEED, {}, { fail: true })
    await nextPage(d)
    expect(titles(d)).toHaveLength(10)
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.find('.loading-cover')).toBeNull()
  })

  it('the count of rows reaches the list 20 ms after the rows are shown', async () => {
    vi.useFakeTimers()
    // Four rows are fewer than the ten asked for, which is how the list learns that nothing
    // follows.
    const server = homeServer().on(NEW_FEED, (req) => ({ code: 0, data: pageRows('最新', req, 4) }))
    const d = await openHome(HOME, { server })
    await d.tap('最新发布')
    // There is deliberately no settle before this check: its 25 ms would pass the delay and hide
    // the moment when the rows are shown but the count is not yet reported.
    expect(titles(d)).toHaveLength(4)
    expect(d.text()).not.toContain('没有更多了')
    await vi.advanceTimersByTimeAsync(20)
    await d.flush()
    expect(d.text()).toContain('没有更多了')
  })

  it('a position-0 item whose style is not 1 sends its rows to the goods feed, so position 0 stays empty', async () => {
    vi.useFakeTimers()
    // Only the style differs from the usual menu; the url is still that of the follow feed. The
    // request is therefore made, but its rows land in the list of another position.
    const menu = [{ ...MENU[0], style: 2 }, MENU[1], MENU[2]]
    const d = await openHome(HOME, { storage: { token: 'tk' }, server: homeServer({ menu, follows: followed }) })
    await d.tap('关注')
    await settle(d)
    expect(d.server.requestsTo(FOLLOW_FEED)).toHaveLength(1)
    expect(titles(d)).toEqual([])
    expect(d.find('.follow-box .index-empty, .index-empty')).not.toBeNull()
  })

  it('positions without a menu item cannot be chosen; positions 3 and above show an empty content area', async () => {
    const short = await openHome(HOME, { server: homeServer({ menu: MENU.slice(0, 2) }) })
    expect(short.findAll('.top-menu-item')).toHaveLength(2)
    // The first page is taken down before the second opens, so that two home pages are never
    // mounted together.
    short.unmount()

    // The fourth item takes position 3. It can be tapped, but its url is not requested and the
    // content area has no children.
    const long = await openHome(HOME, { server: homeServer({ menu: [...MENU, { title: '直播', url: '/api/live/list', style: 0 }] }) })
    await long.tap('直播')
    expect(long.find('.home-content')?.children).toHaveLength(0)
    expect(long.server.requestsTo('/api/live/list')).toHaveLength(0)
  })
})

describe('position 1: category feeds and text navigation', () => {
  it('a GOODS_LIST_C entry loads the categories and shows the strip and feed; a tap on a category restarts it', async () => {
    vi.useFakeTimers()
    const diy = decoration([block('Title', { title: '今日推荐' }), block('GOODS_LIST_C'), block('TEXT_NAV', { list: [{ text: '数码' }, { text: '图书' }] })])
    const server = homeServer({ diy })
    const d = await openHome(HOME, { server })
    expect(server.requestsTo('/api/GoodsCategory/treelistopen')).toHaveLength(1)
    // The server sends two categories; '全部' is put in front of them and stands for category_id 0.
    expect(d.findAll('.strip-item').map((e) => e.textContent)).toEqual(['全部', '手机数码', '服饰鞋包'])
    expect(d.find('.strip-item.active')?.textContent).toBe('全部')
    expect(d.findAll('.text-nav-item').map((e) => e.textContent?.trim())).toEqual(['数码', '图书'])
    // the feed waits for its list to start
    await settle(d)
    expect(own(server.lastRequest('/api/Goods/pagelists'))).toEqual({ page: 1, page_size: 10, category_id: 0 })

    await d.tap('服饰鞋包')
    await settle(d)
    // The tap sends the category's own id, 3, and not its place in the strip, which is 2.
    expect(own(server.lastRequest('/api/Goods/pagelists'))).toEqual({ page: 1, page_size: 10, category_id: 3 })
    expect(titles(d)[0]).toBe('分类3-p1-0')
    expect(d.find('.strip-item.active')?.textContent).toBe('服饰鞋包')

    await nextPage(d)
    expect(titles(d)).toHaveLength(20)
  })

  it('two GOODS_LIST_C entries show two strips over the same goods', async () => {
    vi.useFakeTimers()
    const d = await openHome(HOME, { server: homeServer({ diy: decoration([block('GOODS_LIST_C'), block('GOODS_LIST_C')]) }) })
    await settle(d)
    expect(d.findAll('.index-category-strip')).toHaveLength(2)
    const feeds = d.findAll('.category-feed')
    // Both strips draw the same ten rows, so each feed holds ten cards and the page holds twenty.
    expect(feeds[0].querySelectorAll('.goods-card')).toHaveLength(10)
    expect(feeds[1].querySelectorAll('.goods-card')).toHaveLength(10)
  })

  it('drops the late page of a category left behind: the chosen chip\'s goods stay', async () => {
    vi.useFakeTimers()
    const diy = decoration([block('GOODS_LIST_C')])
    const server = homeServer({ diy }).on('/api/Goods/pagelists', async (req) => {
      // the first category answers late
      if (String(req.data.category_id) === '1') await new Promise((r) => setTimeout(r, 200))
      return { code: 0, data: pageRows('分类' + String(req.data.category_id), req) }
    })
    const d = await openHome(HOME, { server })
    await settle(d)
    await d.tap('手机数码')
    await d.tap('服饰鞋包')
    // Category 3 is drawn here, while the answer for category 1 is still waiting for its 200 ms.
    await settle(d)
    await vi.advanceTimersByTimeAsync(250)
    await settle(d)
    expect(d.find('.strip-item.active')?.textContent).toBe('服饰鞋包')
    expect(titles(d)).toHaveLength(10)
    expect(titles(d).every((t) => t?.startsWith('分类3-'))).toBe(true)
  })

  it('a category page without an answer ends the list\'s loading', async () => {
    vi.useFakeTimers()
    const server = homeServer({ diy: decoration([block('GOODS_LIST_C')]) }).on('/api/Goods/pagelists', {}, { fail: true })
    const d = await openHome(HOME, { server })
    await settle(d)
    expect(d.text()).toContain('加载失败，点击重试')
  })
})

describe('the first view and what lies below it', () => {
  it('paints the themed page first, then the blocks up to the first large list with the floating button, then the rest with the category feed and its request, each a frame after the last', async () => {
    // the clock is faked, so no frame passes while the screen opens, only when the test lets one pass
    vi.useFakeTimers()
    installPlatform({ ui: createBrowserUi() })
    const diy = decoration([
      block('Title', { title: '今日推荐' }),
      block('GOODS_LIST', { sources: 'diy', goodsId: [1] }),
      block('Title', { title: '更多好物' }),
      block('GOODS_LIST_C'),
      block('FloatBtn', { list: [{ imageUrl: 'upload/diy/float.png', link: { wap_url: '/pages/goods/cart/cart' } }] }),
    ])
    const server = homeServer({ diy })
    const d = await openHome(HOME, { server })
    // Only requests with a category_id are counted, so one to the same path without it is not
    // taken for the category feed's.
    const categoryPages = () => server.requestsTo('/api/Goods/pagelists').filter((r) => r.data.category_id !== undefined)
    // Lets one stage of drawing pass, which takes two frames. The check between them shows that
    // nothing comes early: on the first call drawn is 0 and the goods list must still be missing,
    // on the second it is 1 and the list must be there.
    const nextFrame = async () => {
      // what waits for a frame to be on the screen is drawn in the task after the next frame's callbacks
      vi.advanceTimersToNextFrame()
      await d.flush()
      await vi.advanceTimersByTimeAsync(1)
      await d.flush()
      expect(d.find('.diy-goods-list') !== null).toBe(drawn >= 1)
      vi.advanceTimersToNextFrame()
      await d.flush()
      await vi.advanceTimersByTimeAsync(1)
      await d.flush()
      // the entries come one a task (a task queued from a task is a millisecond on here), all before the next frame
      for (let i = 0; i < 8; i++) {
        // Eight steps of 1 ms after the one above make 9 ms, short of the 16 ms the fake clock
        // gives a frame, so the loop cannot run into the next stage.
        await vi.advanceTimersByTimeAsync(1)
        await d.flush()
      }
      drawn++
    }
    // Counts the finished stages. nextFrame reads it, so it must be declared before the first
    // call, though it may stand below the function.
    let drawn = 0
    expect(d.find('.diy-float-btn')).toBeNull()
    expect(d.find('.diy-title')).toBeNull()
    expect(d.find('.diy-goods-list')).toBeNull()

    await nextFrame()
    // a button fixed to the window is in the first view wherever it stands in the list
    const floating = d.find('.diy-float-btn')
    expect(floating).not.toBeNull()
    expect(d.text()).toContain('今日推荐')
    expect(d.find('.diy-goods-list')).not.toBeNull()
    // This title comes after the first large list, so it belongs to the later stage, as does the
    // category feed.
    expect(d.text()).not.toContain('更多好物')
    expect(d.find('.category-feed')).toBeNull()
    expect(categoryPages()).toHaveLength(0)

    await nextFrame()
    expect(d.findAll('.diy-title').map((e) => e.textContent?.trim())).toEqual(['今日推荐', '更多好物'])
    expect(d.find('.category-feed')).not.toBeNull()
    expect(categoryPages().map(own)).toEqual([{ page: 1, page_size: 10, category_id: 0 }])
    // Compares the element itself, not its looks: the later stage must keep the button already on
    // the page and not draw a second one in its place.
    expect(d.find('.diy-float-btn')).toBe(floating)
  })

  // Each case gives what happens to the picture and how many milliseconds may then pass. A failed
  // picture releases the rest within 100 ms; when no event comes, the rest must appear within a
  // further 1000 ms.
  it.each([
    ['is shown (here: fails)', (d: Driver) => d.find('.home-bg')!.dispatchEvent(new Event('error')), 100],
    ['never comes, a short while only', () => undefined, 1000],
  ])('with a themed picture, waits for the picture as well, until it %s', async (_label, settlePicture, wait) => {
    vi.useFakeTimers()
    installPlatform({ ui: createBrowserUi() })
    const diy = decoration([block('GOODS_LIST', { sources: 'diy', goodsId: [1] }), block('Title', { title: '更多好物' })], { bgUrl: 'upload/diy/bg.png' })
    const d = await openHome(HOME, { server: homeServer({ diy }) })
    // 100 ms is about six frames, more than the stages need without a picture, so what is still
    // missing below is held back by the picture.
    await vi.advanceTimersByTimeAsync(100)
    await d.flush()
    expect(d.find('.diy-goods-list')).not.toBeNull()
    expect(d.text()).not.toContain('更多好物')

    settlePicture(d)
    await vi.advanceTimersByTimeAsync(wait)
    await d.flush()
    expect(d.text()).toContain('更多好物')
  })
})

describe('pulling the page down', () => {
  // Pulls the page on top of the stack, then settles so that the replies and the delayed count
  // report are in before the checks.
  const pull = async (d: Driver) => {
    pageHost.pullDown(pageStack.current()!.id)
    await settle(d)
  }

  it('on the decorated position restarts the category feed at page 1, reloads the decoration and ends the pull', async () => {
    vi.useFakeTimers()
    const server = homeServer({ diy: decoration([block('GOODS_LIST_C')]) })
    const d = await openHome(HOME, { server })
    await settle(d)
    // Goes on to page 2 first, so that the fall from 20 rows to 10 shows a real restart.
    await nextPage(d)
    expect(titles(d)).toHaveLength(20)
    const decorations = server.requestsTo('/api/Diy/indexdiy').length

    await pull(d)
    expect(own(server.lastRequest('/api/Goods/pagelists'))).toMatchObject({ page: 1 })
    expect(titles(d)).toHaveLength(10)
    expect(server.requestsTo('/api/Diy/indexdiy')).toHaveLength(decorations + 1)
    expect(pageStack.current()!.refreshing).toBe(false)
  })

  it.each([
    ['a decoration reply', {}],
    ['no answer to the decoration', { fail: true }],
  ])('the pull ends after %s', async (_, how) => {
    vi.useFakeTimers()
    const server = homeServer()
    const d = await openHome(HOME, { server })
    // Set after the page has opened, so only the reload made by the pull meets it. Both cases use
    // a failure code with an empty msg; the second gets no answer at all.
    server.on('/api/Diy/indexdiy', { code: -1, msg: '' }, how)
    await pull(d)
    expect(pageStack.current()!.refreshing).toBe(false)
    expect(d.find('.loading-cover')).toBeNull()
  })

  it('on the goods feed restarts that feed once, at page 1', async () => {
    vi.useFakeTimers()
    const server = homeServer()
    const d = await openHome(HOME, { server })
    await d.tap('最新发布')
    await settle(d)
    await nextPage(d)
    const asked = server.requestsTo(NEW_FEED).length

    await pull(d)
    // Exactly one request more: the pull must not start the feed a second time.
    expect(server.requestsTo(NEW_FEED)).toHaveLength(asked + 1)
    expect(own(server.lastRequest(NEW_FEED))).toMatchObject({ page: 1 })
    expect(titles(d)).toHaveLength(10)
    expect(pageStack.current()!.refreshing).toBe(false)
  })
})

describe('the pop-up window', () => {
  // The window's settings travel in the decoration's global part. As the tests below show, count 1
  // opens until the window has been closed once, 0 opens after every load and -1 never opens.
  const withPop = (count: number | string, imageUrl = 'upload/diy/pop.png') =>
    homeServer({ diy: decoration([block('Title', { title: '今日推荐' })], { popWindow: { imageUrl, count, link: { wap_url: '/otherpages/goods/coupon/coupon' } } }) })
  const popShown = (d: Driver) => d.find('.diy-pop-window .pop-img') !== null

  // Leaves the page and comes back, which loads the decoration again, then lets the 500 ms before
  // opening pass, so a window that is due is open on return.
  async function reshow(d: Driver): Promise<void> {
    pageStack.push(ELSEWHERE)
    await d.flush()
    await d.back()
    await vi.advanceTimersByTimeAsync(500)
    await d.flush()
  }

  it('count 1 opens 500 ms after the load while the marker is empty, stores 1, and stays shut once closed', async () => {
    vi.useFakeTimers()
    const d = await openHome(HOME, { server: withPop(1) })
    // 499 ms and then 1 more pin the delay at exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    await d.flush()
    expect(popShown(d)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    expect(popShown(d)).toBe(true)
    // The marker is 1 as soon as the window opens; closing it is what turns it to -1 and keeps a
    // count 1 window shut on later loads.
    expect(d.storage.get('index_popwindow_count')).toBe(1)

    await reshow(d)
    expect(popShown(d)).toBe(true)

    await d.tap('.pop-close')
    expect(popShown(d)).toBe(false)
    expect(d.storage.get('index_popwindow_count')).toBe(-1)
    await reshow(d)
    expect(popShown(d)).toBe(false)
  })

  it('count 0 opens after every load, even after a close, and stores 0', async () => {
    vi.useFakeTimers()
    // Starts with the marker of a closed window, which would stop count 1 but must not stop count
    // 0.
    const d = await openHome(HOME, { server: withPop(0), storage: { index_popwindow_count: -1 } })
    await vi.advanceTimersByTimeAsync(500)
    await d.flush()
    expect(popShown(d)).toBe(true)
    expect(d.storage.get('index_popwindow_count')).toBe(0)
    await d.tap('.pop-close')
    await reshow(d)
    expect(popShown(d)).toBe(true)
  })

  // The three reasons are kept apart: the setting itself, the stored marker, and a missing picture
  // although the count would allow opening.
  it.each([
    ['count -1', withPop(-1), {}],
    ['a count 1 window under a stored -1', withPop(1), { index_popwindow_count: -1 }],
    ['a window without a picture', withPop(1, ''), {}],
  ])('%s never opens', async (_c, server, storage) => {
    vi.useFakeTimers()
    const d = await openHome(HOME, { server, storage })
    // Twice the opening delay, so a window that was going to open would have done so.
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    expect(popShown(d)).toBe(false)
  })

  it('a tap on the picture follows its link and closes the window', async () => {
    vi.useFakeTimers()
    const d = await openHome(HOME, { server: withPop(1) })
    await vi.advanceTimersByTimeAsync(500)
    await d.flush()
    await d.tap('.pop-img')
    expect(d.routes()).toEqual(['pages/index/index/index', 'otherpages/goods/coupon/coupon'])
    // Leaving through the picture counts as closing, so the marker becomes -1 just as with the
    // close button.
    expect(d.storage.get('index_popwindow_count')).toBe(-1)
  })
})
