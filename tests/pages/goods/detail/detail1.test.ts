/*
 * Drives the points goods screen from mount to checkout: a test opens the route against a fake
 * server, acts on the page, then checks requests, texts, storage and the page stack.
 * `pointsServer` holds the normal replies, and a later `on` for the same path overrides one of
 * them while the rest stay. `openPoints` joins server, query and storage into a mounted screen,
 * signed in unless a test passes an empty storage. The page stack and the store are shared
 * modules, so after changing them directly a test has to flush before it reads the page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../../harness/mount'
import { createFakeServer, type FakeServer } from '../../../harness/fakeServer'
import { pageHost, pageStack } from '@/platform/pages'
import { buildUrl } from '@/router/url'
import { loadScreen } from '@/router/screens'
import { useStore } from '@/store'
import KqGoodsSku from '@/components/KqGoodsSku.vue'
import type { GoodsSkuDetail } from '@/types/goods-detail'
import { MEMBER, MEMBER_RELOAD_REPLIES, NOW, SIGNED_IN } from './fixtures'

const ROUTE = '/pages/goods/detail/detail1'

/**
 * `id` 40 and `goods_id` 400 differ on purpose of the checks below: coupons are asked for with
 * 400, favourites and checkout with 40, so a mix-up shows. `over` is spread last and shallowly, so
 * a nested value such as `specs` is replaced whole.
 */
function pointsRecord(over: Partial<GoodsSkuDetail> = {}): GoodsSkuDetail {
  return {
    id: 40,
    goods_id: 400,
    title: '品牌保温杯 500ml',
    pictures: ['upload/points/cup-1.jpg', 'upload/points/cup-2.jpg', 'upload/points/cup-3.jpg'],
    sku_name: '保温杯 星空蓝',
    sku_image: 'upload/points/cup-share.jpg',
    body: '<p>304不锈钢内胆</p>',
    price: '39.90',
    point: 80,
    member_price: 0,
    discount_price: 0,
    promotion_type: 0,
    sale_num: 12,
    unit: '个',
    total: 30,
    status: 1,
    max_buy: 0,
    purchased_num: 0,
    mp4: '',
    mp4thumb: '',
    goods_promotion: { title: '双十二兑换节', end_time: NOW + 86400 },
    specs: [{ title: '颜色', items: [{ id: 61, specs_id: 6, title: '星空蓝', selected: 1 }] }],
    skulist: [{ id: 601, goods_id: 40, specs: '61', total: 30, title: '星空蓝' }],
    ...over,
  }
}

/**
 * The default exchange value of 100 replaces the 50 in MEMBER, so the default goods at 80 points
 * can be exchanged. It is typed `unknown` because a string such as '50' is tested too.
 */
function pointsServer(record: GoodsSkuDetail | null = pointsRecord(), exchangeValue: unknown = 100): FakeServer {
  return createFakeServer()
    .on('/addons/pointshop/index/Goods/info', { code: 0, data: record, timestamp: NOW })
    .on('/api/member/info', { code: 0, data: { ...MEMBER, exchange_value: exchangeValue } })
    .on('/api/coupon/goodsCoupon', { code: 0, data: [{ id: 1, money: '5.00' }] })
    .on('/api/CollectGoods/pagelists', { code: 0, data: [{ id: 1 }] })
}

/**
 * The default server is built anew on each call, so request counts start from zero in every test
 * that relies on it.
 */
function openPoints(query: Record<string, unknown> = { id: 40 }, server = pointsServer(), storage: Record<string, unknown> = SIGNED_IN) {
  return openRoute(buildUrl(ROUTE, query), { server, storage })
}

// A screen that loads nothing, to leave this one and come back.
const OTHER_SCREEN = '/otherpages/feedback/feedback/index'
const sent = (d: Driver, path: string) => d.server.requestsTo(path)
/**
 * Removing all whitespace joins the home entry and the button, which is why the expected texts
 * read like "首页立即兑换".
 */
const barText = (d: Driver) => d.find('.kq-goods-action')!.textContent!.replace(/\s+/g, '')

// Loading the screen's module up front, with 30 seconds allowed, keeps the import time out of the
// first test's own time limit.
beforeAll(async () => {
  await loadScreen('pages/goods/detail/detail1')
}, 30_000)

describe('showing the points goods', () => {
  it('sends a guest to the login screen, which leads back to this points goods, and still asks for the record', async () => {
    const d = await openPoints({ id: 40 }, pointsServer(), {})
    expect(sent(d, '/addons/pointshop/index/Goods/info')).toHaveLength(1)
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: '/pages/goods/detail/detail1?id=40' } })
    expect(sent(d, '/api/member/info')).toHaveLength(0)
  })

  it.each([
    { name: 'on a screen below', below: ['/pages/goods/list/list'], left: ['pages/goods/list/list'] },
    { name: 'opened alone', below: [], left: ['pages/index/index/index'] },
  ])('asks a guest once: back from the login without signing in leaves the points goods ($name)', async ({ below, left }) => {
    // With nothing below, `below[0]` is undefined and the points goods itself becomes the first
    // page; otherwise the list opens first and the goods are pushed on top of it.
    const d = await openRoute(below[0] ?? buildUrl(ROUTE, { id: 40 }), { server: pointsServer(), storage: {} })
    if (below.length) {
      pageStack.push(buildUrl(ROUTE, { id: 40 }))
      await d.flush()
    }
    expect(d.routes().at(-1)).toBe('pages/login/login/login')
    // A single back must pass both the login and the goods screen. If the goods screen asked again
    // when shown, the guest would be caught between the two; instead it gives way to the list, or
    // to the home page when nothing lies below.
    await d.back()
    expect(d.routes()).toEqual(left)
  })

  it.each(MEMBER_RELOAD_REPLIES)('member reload answered with $name: signed out $signedOut', async ({ reply, options, signedOut }) => {
    const d = await openPoints({ id: 40 }, pointsServer().on('/api/member/info', reply, options))
    // Ending the login leaves an empty token in storage, and the screen stays open in either case.
    expect(d.storage.get('token')).toBe(signedOut ? '' : 'tok-3')
    expect(d.routes()).toEqual(['pages/goods/detail/detail1'])
  })

  it('reloads the record and the member on every show, then asks for coupons and the favourite check', async () => {
    const d = await openPoints()
    expect(sent(d, '/addons/pointshop/index/Goods/info')).toHaveLength(1)
    // One request reloads the member and the other reads the exchange value; preview mode, tested
    // further down, sends just the first.
    expect(sent(d, '/api/member/info')).toHaveLength(2)
    expect(sent(d, '/api/coupon/goodsCoupon')[0].data).toMatchObject({ goods_id: 400 })
    expect(sent(d, '/api/CollectGoods/pagelists')[0].data).toMatchObject({ goods_id: 40 })
    expect(d.title()).toBe('品牌保温杯 500ml')

    // Covering the screen and coming back triggers a second show of the same page, so the totals
    // double: 1 to 2 records, 2 to 4 member requests.
    pageStack.push(OTHER_SCREEN)
    await d.flush()
    await d.back()
    expect(sent(d, '/addons/pointshop/index/Goods/info')).toHaveLength(2)
    expect(sent(d, '/api/member/info')).toHaveLength(4)
  })

  // The rows fix the order of the checks: off sale comes first, then the purchase limit, then the
  // value. With a limit of 2 and 2 bought, even a value of 1000 against 80 points shows the limit
  // text. A `max_buy` of 0 means no limit, so 9 bought pass, and a value equal to the points is
  // enough (80 against 80).
  it.each([
    { name: 'off sale', over: { status: 0 }, value: 1000, bar: '该商品已下架' },
    { name: 'limit reached', over: { max_buy: 2, purchased_num: 2 }, value: 1000, bar: '首页已达最大限购数量' },
    { name: 'limit not reached, too little value', over: { max_buy: 2, purchased_num: 1 }, value: 50, bar: '首页兑换金不足' },
    { name: 'no limit, enough value', over: { max_buy: 0, purchased_num: 9 }, value: 80, bar: '首页立即兑换' },
    { name: 'value 50 against 80', over: {}, value: 50, bar: '首页兑换金不足' },
    { name: 'value 50 against 50', over: { point: 50 }, value: '50', bar: '首页立即兑换' },
    { name: 'free goods with no value', over: { point: 0 }, value: 0, bar: '首页立即兑换' },
  ])('bottom bar: $name', async ({ over, value, bar }) => {
    const d = await openPoints({ id: 40 }, pointsServer(pointsRecord(over), value))
    expect(barText(d)).toBe(bar)
  })

  it('keeps "兑换金不足" while the exchange value gets no answer', async () => {
    // The failure is limited to one GET request, so it hits the exchange value and not the member
    // reload, where a code of -1 would end the login.
    const server = pointsServer().on('/api/member/info', { code: -1, msg: '系统繁忙' }, { method: 'GET', times: 1 })
    const d = await openPoints({ id: 40 }, server)
    expect(barText(d)).toBe('首页兑换金不足')
  })

  it('shows the sale with points twice, the sold count and the count-down, and always the money and points line', async () => {
    const d = await openPoints({ id: 40 }, pointsServer(pointsRecord({ promotion_type: 1, end_time: NOW + 3600, discount_price: '30.00' })))
    useStore().setAddonIsexit({ discount: 1 })
    await d.flush()
    const sale = d.find('[data-test="sale-block"]')!.textContent!.replace(/\s+/g, '')
    // The sale ends 3600 seconds after the server time, so the clock reads 01:00:00, or 00:59:50
    // to 00:59:59 if some seconds pass before the text is read.
    expect(sale).toMatch(/^80兑换金80兑换金12个已售距结束仅剩00天(01:00:00|00:59:5\d)$/)
    expect(d.find('[data-test="price-block"]')).toBeNull()
    // Money and points run together once whitespace is gone: "39.90" followed by "80". The sale's
    // 30.00 does not appear here.
    expect(d.find('[data-test="price-line"]')!.textContent!.replace(/\s+/g, '')).toBe('￥39.9080兑换金')
  })

  it('opens on the video of a record with mp4, and the next show brings it back after the switch to pictures', async () => {
    const d = await openPoints({ id: 40 }, pointsServer(pointsRecord({ mp4: 'upload/points/cup.mp4', mp4thumb: 'upload/points/cup.jpg' })))
    expect(d.find('[data-test="goods-video"]')!.getAttribute('src')).toMatch(/\/upload\/points\/cup\.mp4$/)
    // The poster is the `_big` variant of the thumbnail, with the suffix put before the extension:
    // cup.jpg becomes cup_big.jpg.
    expect(d.find('[data-test="goods-video"]')!.getAttribute('poster')).toMatch(/\/upload\/points\/cup_big\.jpg$/)
    await d.tap('[data-test="media-switch"]')
    expect(d.find('[data-test="goods-video"]')).toBeNull()
    // The counter covers the three pictures and leaves the video out.
    expect(d.find('[data-test="swiper-counter"]')!.textContent).toBe('1/3')

    pageStack.push(OTHER_SCREEN)
    await d.flush()
    await d.back()
    expect(d.find('[data-test="goods-video"]')).not.toBeNull()
  })

  it('has no picture switch when mp4 is empty, and previews the tapped picture among all', async () => {
    const d = await openPoints()
    expect(d.find('[data-test="media-switch"]')).toBeNull()
    await d.tap('[data-test="slide"]')
    expect(d.platform.media.previews).toHaveLength(1)
    expect(d.platform.media.previews[0].urls).toHaveLength(3)
  })

  it('switches the tabs; the after-sales tab has its one text', async () => {
    const d = await openPoints()
    expect(d.text()).toContain('304不锈钢内胆')
    await d.tap('售后保障')
    expect(d.text()).toContain('该商品暂无相关售后哦！')
    expect(d.text()).not.toContain('304不锈钢内胆')
  })

  it('opens and closes the share popup, and shares this points goods', async () => {
    const d = await openPoints()
    await d.tap('[data-test="share-icon"]')
    expect(d.text()).toContain('分享')
    await d.tap('取消分享')
    // The shared path carries the signed-in member's id, 3 in MEMBER, as `source_member`.
    expect(pageHost.share(pageStack.current()!.id)?.path).toBe('/pages/goods/detail/detail1?id=40&source_member=3')
  })

  it('shows the promotion strip with the goods promotion', async () => {
    const d = await openPoints()
    expect(d.find('[data-test="goods-promotion"]')!.textContent).toContain('双十二兑换节')
  })

  it('sets the picture counter back to 1 when a SKU leaves fewer pictures', async () => {
    const d = await openPoints()
    // The swipe reports a zero-based index, so 2 is shown as 3/3.
    d.wrapper.findComponent({ name: 'VanSwipe' }).vm.$emit('change', 2)
    await d.flush()
    expect(d.find('[data-test="swiper-counter"]')!.textContent).toBe('3/3')
    // The new list has one picture, so keeping index 2 would point past its end and read 3/1.
    d.wrapper.findComponent(KqGoodsSku).vm.$emit('refresh', { pictures: ['upload/points/cup-1.jpg'] })
    await d.flush()
    expect(d.find('[data-test="swiper-counter"]')!.textContent).toBe('1/1')
  })
})

describe('preview and exchange', () => {
  it('in preview: no share icon, no sale block, no exchange-value, coupon or favourite request, "首页" does nothing', async () => {
    // Zero points keep the exchange button usable, since preview does not ask for the exchange
    // value and a positive price would leave it at "兑换金不足".
    const record = pointsRecord({ promotion_type: 1, end_time: NOW + 3600, point: 0 })
    // The stored token is refused, so the exchange button works with an empty token.
    const server = pointsServer(record).on('/api/member/info', { code: -10010, msg: '请登录' })
    const d = await openPoints({ id: 40, preview: 1 }, server)
    // The record has a running sale and the discount flag is set, so the missing sale block is due
    // to preview alone.
    useStore().setAddonIsexit({ discount: 1 })
    await d.flush()
    expect(d.find('[data-test="share-icon"]')).toBeNull()
    expect(d.find('[data-test="sale-block"]')).toBeNull()
    expect(sent(d, '/api/member/info')).toHaveLength(1)
    expect(sent(d, '/api/coupon/goodsCoupon')).toHaveLength(0)
    expect(sent(d, '/api/CollectGoods/pagelists')).toHaveLength(0)
    await d.tap('首页')
    expect(d.routes()).toEqual(['pages/goods/detail/detail1'])
    await d.tap('立即兑换')
    expect(d.text()).toContain('已选规格：星空蓝')
  })

  it('opens the login invitation when the stored token was refused', async () => {
    const server = pointsServer(pointsRecord({ point: 0 })).on('/api/member/info', { code: -10010, msg: '请登录' })
    const d = await openPoints({ id: 40 }, server)
    // The refused reload has already emptied the token, so the tap on exchange brings up the
    // invitation instead of the SKU choice.
    expect(d.storage.get('token')).toBe('')
    await d.tap('立即兑换')
    await d.tap('去登录')
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: '/pages/goods/detail/detail1?id=40' } })
  })

  it('hands the chosen SKU over to the points checkout', async () => {
    const d = await openPoints()
    await d.tap('立即兑换')
    await d.tap('[data-test="sku-footer"]')
    expect(d.routes()).toEqual(['pages/goods/detail/detail1', 'pages/order/payment/payment1'])
    expect(d.storage.get('orderCreateData')).toEqual({ goods_id: 40 })
    // The stored entry is an object whose `cart_info` field is itself a JSON string, so it needs
    // parsing. SKU 601 is the row whose specs "61" match the selected option.
    const info = d.storage.get('cart_info') as { cart_info: string }
    expect(JSON.parse(info.cart_info)).toEqual([{ goods_sku_id: 601, goods_id: 40, num: 1 }])
    // Each key is written once, `cart_info` before `orderCreateData`.
    expect(d.storage.log.filter((l) => l === 'set cart_info' || l === 'set orderCreateData')).toEqual(['set cart_info', 'set orderCreateData'])
  })
})
