/*
 * Opens the goods detail screen by its route against a fake server and checks what it requests,
 * draws, stores and navigates to. A test shapes the record or replies first, opens the screen
 * through `openDetail` or `openWithDiscount`, then taps through the returned driver and reads its
 * page text, toasts, storage and page stack. Replies meant for the opening requests must be
 * registered before the screen opens, because loading starts there. Sharing is read from
 * `pageHost` for the page on top of `pageStack`, so it depends on the screen opened last.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../../harness/mount'
import { fake } from '../../../harness/setup'
import { installPlatform } from '@/platform'
import { pageHost, pageStack } from '@/platform/pages'
import { buildUrl } from '@/router/url'
import { loadScreen } from '@/router/screens'
import { useStore } from '@/store'
import { NOW, SIGNED_IN, MEMBER, MEMBER_RELOAD_REPLIES, bagRecord, comment, detailServer } from './fixtures'
import type { FakeServer } from '../../../harness/fakeServer'

const ROUTE = '/pages/goods/detail/detail'

/**
 * The defaults describe a signed-in member looking at goods 5. Default arguments are evaluated on
 * each call, so a test that passes no server gets a new one with its own request log. For a guest
 * pass `{}` as storage; leaving the argument out signs the member in.
 */
function openDetail(query: Record<string, unknown> = { id: 5 }, server: FakeServer = detailServer(), storage: Record<string, unknown> = SIGNED_IN) {
  return openRoute(buildUrl(ROUTE, query), { server, storage })
}

/**
 * Gives the requests to one path in the order they were sent, so `[0]` is the first one and a
 * mapped list also shows repeats.
 */
const sent = (d: Driver, path: string) => d.server.requestsTo(path)
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null

// The first load of a screen module is slow (it is transformed then); load it once up front.
beforeAll(async () => {
  // Awaited here so that the slow first load counts against this hook's limit of 30 seconds and
  // not against the first test's own timeout.
  await loadScreen('pages/goods/detail/detail')
}, 30_000)

afterEach(() => {
  // Runs after a failed test too. Fake timers left on would stall later tests that wait on a real
  // `setTimeout`, such as the double tap on follow.
  vi.useRealTimers()
})

/** Opens with the discount add-on on, as the app's show hook leaves it. */
async function openWithDiscount(record: ReturnType<typeof bagRecord>) {
  // The add-on flag is set only after the screen has opened, so the screen has to react to the
  // store change; the flush lets that redraw finish before the test reads the page.
  const d = await openDetail({ id: 5 }, detailServer(record))
  useStore().setAddonIsexit({ discount: 1 })
  await d.flush()
  return d
}

describe('loading the goods', () => {
  it('takes the goods id and the referrer from `scene`, over `id`', async () => {
    // `scene` is itself an encoded query string holding both values. Its goods 5 must win over the
    // plain `id` of 7, and the id is expected as the text '5' because it was cut out of a string.
    const d = await openDetail({ id: 7, scene: encodeURIComponent('goods_id=5&source_member=9') })
    expect(sent(d, '/api/Goods/info').map((r) => r.data.goods_id)).toEqual(['5'])
    expect(d.storage.get('source_member')).toBe('9')
  })

  it('stores `source_member` of the route', async () => {
    // The number 21 travels through the URL, so it is stored as text.
    const d = await openDetail({ id: 5, source_member: 21 })
    expect(d.storage.get('source_member')).toBe('21')
  })

  it('relaunches the home page when the reply has no record', async () => {
    // The exact one-entry list shows that the home page replaces the stack; a plain navigation
    // would leave the detail page underneath.
    const d = await openDetail({ id: 5 }, detailServer(null))
    expect(d.routes()).toEqual(['pages/index/index/index'])
  })

  it('asks for goods 0 without `id` and then uses the record\'s id (footprint, share)', async () => {
    const server = detailServer(bagRecord({ id: 12, specs: undefined }))
    const d = await openDetail({}, server)
    // The fallback id is the number 0, while an id read from the route is text. After the reply,
    // the record's id 12 takes over: the footprint carries it in both fields and the share path
    // uses it too, so neither may keep the 0.
    expect(sent(d, '/api/Goods/info')[0].data.goods_id).toBe(0)
    expect(sent(d, '/api/MemberGoodsTrack/saveinfo')[0].data).toMatchObject({ goods_id: 12, id: 12 })
    expect(pageHost.share(pageStack.current()!.id)?.path).toBe('/pages/goods/detail/detail?id=12&source_member=3')
  })

  it('for a signed-in member: footprint, both member reloads, first comment page, the goods title', async () => {
    const d = await openDetail()
    expect(sent(d, '/api/MemberGoodsTrack/saveinfo')).toHaveLength(1)
    expect(sent(d, '/api/member/info')).toHaveLength(2)
    expect(sent(d, '/api/Orders/commentlists')[0].data).toMatchObject({ shop_id: 9, page: 1, page_size: 5 })
    expect(d.title()).toBe('九成新 复古皮质双肩包')
    expect(d.storage.get('userInfo')).toMatchObject({ id: 3 })
  })

  it('in preview sends no footprint and no member-id request, hides the sale block, and buys without sign-in', async () => {
    const record = bagRecord({ promotion_type: 1, end_time: NOW + 600 })
    const d = await openDetail({ id: 5, preview: 1 }, detailServer(record), {})
    expect(sent(d, '/api/MemberGoodsTrack/saveinfo')).toHaveLength(0)
    expect(sent(d, '/api/member/info')).toHaveLength(0)
    expect(d.find('[data-test="sale-block"]')).toBeNull()
    // In preview the home control must not leave the page, so the stack is unchanged; outside
    // preview the same tap relaunches the home page.
    await d.tap('首页')
    expect(d.routes()).toEqual(['pages/goods/detail/detail'])
    await d.tap('立即购买')
    expect(d.text()).toContain('已选规格：棕色 大号')
  })

  it('without a stored token: no footprint, no member request, and the cover waits for the record', async () => {
    const server = detailServer()
    // The reply is held back for good, which freezes the screen in its loading state. With no
    // member request under way either, the cover can only be waiting for the record.
    server.on('/api/Goods/info', { code: 0, data: bagRecord(), timestamp: NOW }, { never: true })
    const d = await openDetail({ id: 5 }, server, {})
    expect(sent(d, '/api/member/info')).toHaveLength(0)
    expect(coverShown(d)).toBe(true)
  })

  it.each(MEMBER_RELOAD_REPLIES)('member reload answered with $name: signed out $signedOut, the cover lifts', async ({ reply, options, signedOut }) => {
    // Registering the path again replaces the reply that `detailServer` set up, and `on` returns
    // the server so the call can be chained. Signing out leaves empty strings under `token` and
    // `userInfo`, while any other outcome keeps 'tok-3' and the full member.
    const server = detailServer().on('/api/member/info', reply, options)
    const d = await openDetail({ id: 5 }, server)
    expect(d.storage.get('token')).toBe(signedOut ? '' : 'tok-3')
    expect(d.storage.get('userInfo')).toEqual(signedOut ? '' : MEMBER)
    expect(coverShown(d)).toBe(false)
  })

  it('hides the cover when the record request gets no answer', async () => {
    const server = detailServer().on('/api/Goods/info', {}, { fail: true })
    const d = await openDetail({ id: 5 }, server, {})
    expect(coverShown(d)).toBe(false)
    expect(d.routes()).toEqual(['pages/goods/detail/detail'])
    // the member is told and may ask again, and no "该商品已下架" stands for a record never read
    expect(d.text()).toContain('网络异常，请稍后重试')
    expect(d.text()).not.toContain('该商品已下架')
    // The failing reply is replaced while the screen stays open, so the retry has to send a new
    // request from the same page and clear the failure notice by itself.
    server.on('/api/Goods/info', { code: 0, data: bagRecord() })
    await d.tap('[data-test="retry"]')
    expect(d.find('[data-test="load-failed"]')).toBeNull()
    expect(d.find('.goods-title')?.textContent).not.toBe('')
  })

  it.each([
    { name: 'the chosen items 12 and 30 give the stock of SKU 12_30', specs: undefined, stock: '库存 4 件' },
    {
      name: 'an item without `selected` chooses nothing: the goods total shows',
      specs: [{ title: '颜色', items: [{ id: 12, specs_id: 1, title: '棕色' }] }],
      stock: '库存 10  件',
    },
  ])('$name', async ({ specs, stock }) => {
    // In the first row the default record has its chosen items 12 and 30 joined to the key 12_30,
    // whose stock is 4. In the second row nothing is selected and the SKU list is empty, so the
    // goods total of 10 is shown. The text is compared exactly, including the two spaces in the
    // second row.
    const record = specs ? bagRecord({ specs, skulist: [] }) : bagRecord()
    const d = await openDetail({ id: 5 }, detailServer(record))
    await d.tap('立即购买')
    expect(d.find('.kq-goods-sku__stock')!.textContent).toBe(stock)
  })
})

describe('the sale count-down', () => {
  it('counts down from the server time', async () => {
    // `NOW` is in seconds and the fake clock in milliseconds. The device clock is put 500 seconds
    // ahead of the server, so a count-down based on it would start at 01天00:52:41. The sale ends
    // 86400 + 3661 seconds after `NOW`, that is 1 day, 1 hour, 1 minute and 1 second, hence
    // 01天01:01:01.
    vi.useFakeTimers({ now: NOW * 1000 + 500_000 })
    const record = bagRecord({ promotion_type: 1, end_time: NOW + 86400 + 3661 })
    const d = await openWithDiscount(record)
    const timer = () => d.find('[data-test="count-down"]')!.textContent!.replace(/\s+/g, '')
    expect(timer()).toBe('01天01:01:01')
    await vi.advanceTimersByTimeAsync(2000)
    expect(timer()).toBe('01天01:00:59')
    // With white space stripped, the parts run together: ￥80.00 and ￥128.00 are prices, and the 3
    // right after them belongs to 3件已售, not to the price.
    expect(d.find('[data-test="sale-block"]')!.textContent!.replace(/\s+/g, '')).toContain('￥80.00￥128.003件已售距结束仅剩')
  })

  it('treats a sale ending at the server time as over', async () => {
    const record = bagRecord({ promotion_type: 1, end_time: NOW })
    const d = await openDetail({ id: 5 }, detailServer(record))
    expect(d.find('[data-test="sale-block"]')).toBeNull()
    expect(d.find('[data-test="price-block"]')).not.toBeNull()
  })
})

describe('what the screen shows', () => {
  it.each([
    { sex: 2, level: 2, line: '她已开店 12 天', badge: true },
    { sex: 1, level: 0, line: '他已开店 12 天', badge: false },
  ])('seller sex $sex, level $level', async ({ sex, level, line, badge }) => {
    // The spread keeps the other shop fields, such as the days open that the expected line quotes,
    // and changes only `sex`.
    const record = bagRecord({ shopinfo: { ...bagRecord().shopinfo, sex }, attestation: { level, video: '' } })
    const d = await openDetail({ id: 5 }, detailServer(record))
    expect(d.text()).toContain(line)
    expect(d.find('[data-test="seller-badge"] img') !== null).toBe(badge)
  })

  it.each([
    { name: 'no sale, no member price', over: {}, sale: false, block: '￥128.00', line: '￥128.00' },
    { name: 'sale with member price 0', over: { promotion_type: 1, end_time: NOW + 60 }, sale: true, block: null, line: '￥128.00' },
    {
      name: 'sale with a lower member price (after the member mark)',
      over: { promotion_type: 1, end_time: NOW + 60, member_price: '75.00' },
      sale: false,
      block: '￥128.00￥75.00',
      line: '￥128.00',
    },
    { name: 'repurchase price', over: { selectprice: '100', is_selected: 1 }, sale: false, block: '￥128.00', line: '￥128.00复购价￥100.00' },
  ])('price blocks: $name', async ({ over, sale, block, line }) => {
    // The add-on is on for every row, so the rows without a promotion show that the flag alone
    // makes no sale. A member price of 75 beats the sale price of 80: the sale block gives way to
    // the price block, which then shows both ￥128.00 and ￥75.00.
    const d = await openWithDiscount(bagRecord(over))
    const squash = (sel: string) => d.find(sel)?.textContent?.replace(/\s+/g, '') ?? null
    expect(d.find('[data-test="sale-block"]') !== null).toBe(sale)
    expect(squash('[data-test="price-block"]')).toBe(block)
    // The expected text tells whether a member price is due: '￥128.00￥75.00' splits at ￥ into
    // three parts, the first one empty, while '￥128.00' gives two. More than two parts therefore
    // means a second price, and with it the member mark.
    expect(d.find('.price-block__vip') !== null).toBe(block !== null && block.split('￥').length > 2)
    expect(squash('[data-test="price-line"]')).toBe(line)
  })

  it('shows only "该商品已下架" for goods off sale', async () => {
    const d = await openDetail({ id: 5 }, detailServer(bagRecord({ status: 0 })))
    const bar = d.find('.kq-goods-action')!.textContent!.trim()
    expect(bar).toBe('该商品已下架')
  })

  it('shows the body without scripts, handlers or script addresses, or the empty text', async () => {
    const body = '<p>成色很好</p><img src="upload/a.jpg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'
    const d = await openDetail({ id: 5 }, detailServer(bagRecord({ body })))
    const shown = d.find('[data-test="goods-body"]')!
    expect(shown.textContent).toContain('成色很好')
    // One selector list covers all three forms, so null means that none of them matched. The text
    // check before it matters, since a body that drew nothing would pass this line as well.
    expect(shown.querySelector('script, [onerror], a[href^="javascript"]')).toBeNull()
    d.unmount()

    const empty = await openDetail({ id: 5 }, detailServer(bagRecord({ body: '' })))
    expect(empty.text()).toContain('该商家暂无上传相关详情哦！')
  })

  it('pages the comments: the first page by itself, then one page per tap', async () => {
    const server = detailServer()
    // The reply depends on the page asked for, accepted as number or text. Any page but the first
    // gets the '第二页' row, even page 3, so a screen that appended rows beyond `page_count` would
    // show a fourth one.
    server.on('/api/Orders/commentlists', (req) =>
      req.data.page === 1 || req.data.page === '1'
        ? { code: 0, data: [comment({ scores: 3, content: '还行' }), comment({ scores: 1, reply_content: '已联系买家' })], page_count: 2 }
        : { code: 0, data: [comment({ content: '第二页', scores: 0 })], page_count: 2 },
    )
    const d = await openDetail({ id: 5 }, server)
    const rows = () => d.findAll('[data-test="comment"]').map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows()[0]).toContain('中评')
    expect(rows()[0]).not.toContain('商家回复')
    expect(rows()[1]).toContain('差评')
    expect(rows()[1]).toContain('商家回复：已联系买家')

    await d.tap('展开评论')
    expect(sent(d, '/api/Orders/commentlists').map((r) => Number(r.data.page))).toEqual([1, 2])
    expect(rows()).toHaveLength(3)
    // a score outside 1 to 5 has no grade
    expect(rows()[2]).not.toMatch(/好评|中评|差评/)

    // Page 3 lies beyond the `page_count` of 2: it is requested, its row is dropped and the toast
    // appears. The page counter must not move on, so the next tap asks for page 3 again, giving 1,
    // 2, 3, 3 with still three rows.
    await d.tap('展开评论')
    expect(d.toasts).toContain('没有更多了')
    await d.tap('展开评论')
    expect(sent(d, '/api/Orders/commentlists').map((r) => Number(r.data.page))).toEqual([1, 2, 3, 3])
    expect(rows()).toHaveLength(3)
  })

  it('opens the seller\'s attestation video and closes it with its close picture', async () => {
    const d = await openDetail()
    await d.tap('视频')
    expect(d.find('.kq-video-layer video')!.getAttribute('src')).toMatch(/\/upload\/video\/att-9\.mp4$/)
    await d.tap('.kq-video-layer__close')
    expect(d.find('.kq-video-layer')).toBeNull()
  })
})

describe('the controls', () => {
  it('opens the shop, the complaint form and the home page', async () => {
    const d = await openDetail()
    await d.tap('[data-test="seller-avatar"]')
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/index/storedetail/storedetail', query: { store_id: '9' } })
    await d.back()
    await d.tap('投诉此商品')
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/feedback/feedback/index', query: { goods_id: '5' } })
    await d.back()
    // No `back` follows this tap, because going home clears the stack, unlike the shop and the
    // complaint form, which open on top of the goods.
    await d.tap('首页')
    expect(d.routes()).toEqual(['pages/index/index/index'])
  })

  it('shares the goods, with the member as referrer once known', async () => {
    await openDetail()
    expect(pageHost.share(pageStack.current()!.id)).toEqual({
      title: '复古皮质双肩包 棕色',
      imageUrl: expect.stringMatching(/\/upload\/goods\/bag-share_big\.jpg$/),
      path: '/pages/goods/detail/detail?id=5&source_member=3',
    })
  })

  it('shares the goods without a referrer before the member id is known', async () => {
    // Without a member reply the share path must leave `source_member` out altogether, not send it
    // empty.
    const server = detailServer().on('/api/member/info', {}, { never: true })
    await openDetail({ id: 5 }, server)
    expect(pageHost.share(pageStack.current()!.id)?.path).toBe('/pages/goods/detail/detail?id=5')
  })

  describe('follow', () => {
    it('asks a guest to sign in and sends nothing', async () => {
      const d = await openDetail({ id: 5 }, detailServer(), {})
      await d.tap('[data-test="seller-follow"]')
      expect(d.toasts).toContain('请先登录')
      expect(sent(d, '/api/MemberFollow/saveinfo')).toHaveLength(0)
    })

    it('follows and unfollows, sending one request for a double tap', async () => {
      // The delay of 10 ms keeps the first request open while the second click arrives. The clicks
      // are not awaited, so both land before the reply; the 30 ms wait then outlasts it, and the
      // flush lets the button text change.
      const server = detailServer()
        .on('/api/MemberFollow/saveinfo', { code: 0, message: 'ok' }, { delay: 10 })
        .on('/api/MemberFollow/del', { code: 0, message: 'ok' })
      const d = await openDetail({ id: 5 }, server)
      const btn = () => d.find('[data-test="seller-follow"]')!
      btn().click()
      btn().click()
      await new Promise((r) => setTimeout(r, 30))
      await d.flush()
      expect(sent(d, '/api/MemberFollow/saveinfo').map((r) => r.data.follow_id)).toEqual([9])
      expect(d.toasts).toContain('关注成功')
      expect(btn().textContent!.trim()).toBe('已关注')

      await d.tap('[data-test="seller-follow"]')
      expect(sent(d, '/api/MemberFollow/del')).toHaveLength(1)
      expect(d.toasts).toContain('取消关注')
      expect(btn().textContent!.trim()).toBe('关注')
    })

    it('shows the refusal and keeps the state', async () => {
      const server = detailServer().on('/api/MemberFollow/saveinfo', { code: -1, message: '关注失败' })
      const d = await openDetail({ id: 5 }, server)
      await d.tap('[data-test="seller-follow"]')
      expect(d.toasts).toContain('关注失败')
      expect(d.find('[data-test="seller-follow"]')!.textContent!.trim()).toBe('关注')
    })
  })

  describe('聊一聊', () => {
    it('opens the login invitation for a guest, which leads back to this goods', async () => {
      const d = await openDetail({ id: 5 }, detailServer(), {})
      await d.tap('聊一聊')
      await d.tap('去登录')
      // The `back` value holds the whole address including its own query, so it must come through
      // the login route in one piece for the guest to return to goods 5.
      expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: '/pages/goods/detail/detail?id=5' } })
    })

    it('refuses a chat with oneself without sending', async () => {
      // The id 9 is set both in the reloaded member and in the stored one, because the reload
      // rewrites `userInfo`. It equals the seller's id, which makes the member and the seller the
      // same person.
      const server = detailServer().on('/api/member/info', { code: 0, data: { ...MEMBER, id: 9 } })
      const d = await openDetail({ id: 5 }, server, { token: 't', userInfo: { ...MEMBER, id: 9 } })
      await d.tap('聊一聊')
      expect(d.toasts).toContain('自己不能和自己成为好友')
      expect(sent(d, '/im/Friends/addfriend')).toHaveLength(0)
    })

    it('adds the seller as a friend and opens the chat with the goods, each value intact', async () => {
      // The title contains `&`, `=` and `#` along with the names of real parameters. If it were
      // not encoded, it would end at 包, bring in a second `toid` and `senddata`, and lose
      // everything from the # on.
      const title = '包&toid=1&senddata=0 #1'
      const server = detailServer(bagRecord({ title })).on('/im/Friends/addfriend', { code: 0, msg: 'ok' })
      const d = await openDetail({ id: 5 }, server)
      await d.tap('聊一聊')
      expect(sent(d, '/im/Friends/addfriend')[0].data).toMatchObject({ friend_id: 9 })
      // `objectContaining` loosens only the outer stack entry. The `query` inside is compared in
      // full, so an extra or altered parameter fails the test.
      expect(d.stack().at(-1)).toEqual(
        expect.objectContaining({
          route: 'pages/im/msg/msgc2c',
          query: { fromid: '3', toid: '9', title, thumb: 'upload/goods/bag.jpg', goodsid: '5', senddata: '1' },
        }),
      )
    })

    it('shows the refusal of the friend request and stays', async () => {
      const server = detailServer().on('/im/Friends/addfriend', { code: -1, msg: '对方拒绝添加好友' })
      const d = await openDetail({ id: 5 }, server)
      await d.tap('聊一聊')
      expect(d.toasts).toContain('对方拒绝添加好友')
      expect(d.routes()).toEqual(['pages/goods/detail/detail'])
    })
  })

  describe('立即购买', () => {
    it('opens the login invitation for a guest', async () => {
      const d = await openDetail({ id: 5 }, detailServer(), {})
      await d.tap('立即购买')
      expect(d.text()).toContain('去登录')
      expect(d.find('.kq-goods-sku__wrap')).toBeNull()
    })

    it('opens the SKU sheet tapped for before its files have come, once they have', async () => {
      const painted: Array<() => void> = []
      // Must be installed before the screen opens, since the screen hands over its after-paint
      // work while loading. The callbacks are collected instead of run, which holds the page at
      // its first paint until the test releases them.
      installPlatform({ ui: { ...fake().ui, afterPaint: (cb: () => void) => void painted.push(cb) } })
      const d = await openDetail()
      await d.tap('立即购买')
      expect(d.find('.kq-goods-sku__wrap')).toBeNull()
      // `splice(0)` empties the queue before the callbacks run, so work they schedule in turn
      // waits in `painted` and is not run by this loop. The earlier tap has to be remembered, as
      // nothing taps again before the sheet is expected.
      painted.splice(0).forEach((cb) => cb())
      await d.flush()
      expect(d.find('.kq-goods-sku__wrap')).not.toBeNull()
    })

    it('hands the chosen SKU over to the checkout', async () => {
      const d = await openDetail()
      await d.tap('立即购买')
      await d.tap('黑色')
      await d.tap('[data-test="sku-plus"]')
      await d.tap('[data-test="sku-footer"]')
      expect(d.routes()).toEqual(['pages/goods/detail/detail', 'pages/order/payment/payment'])
      expect(d.storage.get('orderCreateData')).toEqual({ goods_id: 5 })
      // The stored value is an object whose `cart_info` field is JSON text, so it has to be parsed
      // before comparing. Choosing 黑色 leads to SKU 502, and one tap on plus raises the quantity
      // from 1 to 2.
      const info = d.storage.get('cart_info') as { cart_info: string }
      expect(JSON.parse(info.cart_info)).toEqual([{ goods_sku_id: 502, goods_id: 5, num: 2 }])
      // Filtering the storage log checks order and number at once: `cart_info` is written first,
      // `orderCreateData` second, and each just once.
      const writes = d.storage.log.filter((l) => l === 'set cart_info' || l === 'set orderCreateData')
      expect(writes).toEqual(['set cart_info', 'set orderCreateData'])
    })
  })
})

describe('drawing the first view first', () => {
  it('paints the seller, price, title and first picture before the rest of the pictures, the body and the comments, which it asks for then', async () => {
    const painted: Array<() => void> = []
    installPlatform({ ui: { ...fake().ui, afterPaint: (cb: () => void) => void painted.push(cb) } })
    // Three pictures make the two stages distinguishable: one is drawn at first, all three after
    // the held callbacks run. The comment request likewise goes from none to exactly one.
    const d = await openDetail({ id: 5 }, detailServer(bagRecord({ pictures: ['a.png', 'b.png', 'c.png'], body: '<p>详情</p>' })))
    expect(d.find('.goods-title')?.textContent).not.toBe('')
    expect(d.findAll('.pictures__img')).toHaveLength(1)
    expect(d.find('.comments')).toBeNull()
    expect(sent(d, '/api/Orders/commentlists')).toHaveLength(0)
    painted.splice(0).forEach((cb) => cb())
    await d.flush()
    expect(sent(d, '/api/Orders/commentlists')).toHaveLength(1)
    expect(d.findAll('.pictures__img')).toHaveLength(3)
    expect(d.find('.comments')).not.toBeNull()
    expect(d.find('[data-test="goods-body"]')).not.toBeNull()
  })
})
