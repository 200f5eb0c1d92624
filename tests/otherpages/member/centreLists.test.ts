/*
 * Opens the favourites, footprints and coupons screens of the member centre on a fake server and
 * checks what they show, which requests they send and where taps lead. A test registers replies by
 * path, opens a route through openRoute, acts through the returned Driver, then reads the DOM, the
 * toasts, the page stack and the recorded requests. Replies can be registered again in the middle
 * of a test, which is how a later call gets a different answer from the first. Sign-in is only a
 * matter of the storage passed in, so leaving it out gives the signed-out case.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, hold, type FakeServer, type RouteOptions } from '../../harness/fakeServer'
import { pageStack } from '@/platform/pages'

const COLLECTION = '/otherpages/member/collection/collection'
const FOOTPRINT = '/otherpages/member/footprint/footprint'
const COUPON = '/otherpages/member/coupon/coupon'
const SIGNED_IN = { token: 'tk-1', userInfo: { id: 1, nickname: '小林' } }
// A screen of the page table that loads nothing, to leave one and come back.
const ELSEWHERE = '/otherpages/help/list/list'

// Loads the three screen modules before the first test, so their first import runs under this hook
// and not inside whichever test opens them first.
beforeAll(async () => {
  await import('@/otherpages/member/collection/collection.vue')
  await import('@/otherpages/member/footprint/footprint.vue')
  await import('@/otherpages/member/coupon/coupon.vue')
})

/**
 * True while the loading cover is in the DOM. Failure cases check it as well as successes, because
 * a cover that stayed up would hide the retry.
 */
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null
const goodsRow = (id: number) => ({ id, title: '商品' + id, thumb: 'upload/goods/a.jpg', price: '10.00', total: 3, nickname: '卖家', avatar: 'upload/avatar/1.png', level: 0 })
/**
 * The favourite's own id and its goods_id are 100 apart, so an assertion can tell which one was
 * used: deleting sends id 1, while a tap on the second row opens goods 102.
 */
const favourite = (id: number) => ({ id, goods_id: 100 + id, title: '关注' + id, thumb: 'upload/goods/f' + id + '.jpg', price: '19.90' })

describe('favourites', () => {
  // Page 1 holds the given favourites and later pages are empty. The recommendations return
  // exactly as many rows as page_size asks for, so the number of cards on screen also shows the
  // size requested.
  function server(favourites = [favourite(1), favourite(2), favourite(3)]): FakeServer {
    return createFakeServer()
      .on('/api/CollectGoods/pagelists', (req) => ({ code: 0, data: Number(req.data.page) === 1 ? favourites : [] }))
      .on('/api/Goods/recommend', (req) => ({ code: 0, data: Array.from({ length: Number(req.data.page_size) }, (_, i) => goodsRow(500 + i)) }))
      .on('/api/CollectGoods/del', { code: 0, msg: '删除成功' })
  }

  it('shows three favourites, then eight recommended goods, and tells the list 3 + 8; a row opens its goods', async () => {
    // goods detail waits for its record: the test sees where the tap went
    const d = await openRoute(COLLECTION, { server: server().on('/api/Goods/info', {}, { never: true }), storage: SIGNED_IN })
    expect(d.title()).toBe('我的关注')
    expect(d.server.lastRequest('/api/CollectGoods/pagelists')?.data).toMatchObject({ page: 1, page_size: 8 })
    expect(d.findAll('[data-test="favourite-row"]')).toHaveLength(3)
    expect(d.server.lastRequest('/api/Goods/recommend')?.data).toMatchObject({ page_size: 8 })
    expect(d.findAll('[data-test="goods-recommend"] .goods-card')).toHaveLength(8)
    expect(coverShown(d)).toBe(false)
    // 11 rows told: a full page, so the list may ask for page 2
    await d.loadMore()
    // Three favourites alone would be fewer than the page size of 8 and could end the list. Page 2
    // is requested because the recommended goods count towards the total.
    expect(d.server.requestsTo('/api/CollectGoods/pagelists').map((r) => r.data.page)).toEqual([1, 2])
    await d.tap('[data-test="favourite-row"]:nth-child(2)')
    // The second row is favourite(2), whose goods_id is 100 + 2. The query holds it as the string
    // '102'.
    expect(pageStack.current()).toMatchObject({ route: 'pages/goods/detail/detail', query: { id: '102' } })
  })

  it('deletes a favourite at once after "删除成功" without reloading, and keeps it on a refusal', async () => {
    const srv = server()
    const d = await openRoute(COLLECTION, { server: srv, storage: SIGNED_IN })
    await d.tap('[data-test="favourite-delete"]')
    expect(srv.lastRequest('/api/CollectGoods/del')?.data).toMatchObject({ id: 1 })
    expect(d.toasts).toContain('删除成功')
    // Rows 2 and 3 remain in their old order, and the next assertion finds still one list request,
    // so the row was taken out locally and not by a reload.
    expect(d.findAll('[data-test="favourite-row"]').map((r) => r.textContent)).toEqual([expect.stringContaining('关注2'), expect.stringContaining('关注3')])
    expect(srv.requestsTo('/api/CollectGoods/pagelists')).toHaveLength(1)
    expect(d.routes()).toEqual(['otherpages/member/collection/collection'])

    // Registering the path again changes the answer for the next deletion. The first row is now
    // favourite 2, and since the refusal leaves it in place the count stays at 2.
    srv.on('/api/CollectGoods/del', { code: -1, msg: '该关注不存在' })
    await d.tap('[data-test="favourite-delete"]')
    expect(d.toasts.at(-1)).toBe('该关注不存在')
    expect(d.findAll('[data-test="favourite-row"]')).toHaveLength(2)
  })

  it('a pull starts the recommendations afresh and reloads page 1', async () => {
    const srv = server()
    const d = await openRoute(COLLECTION, { server: srv, storage: SIGNED_IN })
    // The refresh event is emitted on the component itself instead of simulating a touch drag. The
    // last match is used when several pull-refresh components are mounted.
    d.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await d.flush()
    expect(srv.requestsTo('/api/CollectGoods/pagelists').map((r) => r.data.page)).toEqual([1, 1])
    expect(srv.requestsTo('/api/Goods/recommend').map((r) => r.data.page)).toEqual([1, 1])
    // Both lists were asked for page 1 twice. Eight cards, not sixteen, show that the second set
    // of recommendations replaced the first and was not appended to it.
    expect(d.findAll('[data-test="goods-recommend"] .goods-card')).toHaveLength(8)
  })

  it('an empty list says so over the recommendations; no answer lifts the cover and fails the list', async () => {
    const empty = await openRoute(COLLECTION, { server: server([]), storage: SIGNED_IN })
    expect(empty.text()).toContain('您当前没有关注的商品哦')
    const down = await openRoute(COLLECTION, { server: server().on('/api/CollectGoods/pagelists', {}, { fail: true }), storage: SIGNED_IN })
    expect(coverShown(down)).toBe(false)
    expect(down.text()).toContain('加载失败，点击重试')
  })

  // Three replies that arrive but carry no usable list. They must read as a failure, because the
  // empty text would tell the member that there are no favourites.
  it.each<[string, unknown, RouteOptions]>([
    ['an error page', '<html>500</html>', { status: 500, raw: '<html>500</html>' }],
    ['a failure code', { code: -1, msg: '服务器繁忙' }, {}],
    ['data null', { code: 0, data: null }, {}],
  ])('%s lifts the cover and offers the retry, not the empty text; the retry shows the favourites', async (_kind, reply, options) => {
    // With times: 1 the bad reply is used for the first request only. The retry then falls through
    // to the handler from server() and gets its three favourites.
    const d = await openRoute(COLLECTION, { server: server().on('/api/CollectGoods/pagelists', reply, { ...options, times: 1 }), storage: SIGNED_IN })
    expect(coverShown(d)).toBe(false)
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.text()).not.toContain('您当前没有关注的商品哦')
    await d.tap('加载失败，点击重试')
    expect(d.findAll('[data-test="favourite-row"]')).toHaveLength(3)
  })

  it('signed out, pushes the login without back and asks for nothing', async () => {
    const d = await openRoute(COLLECTION, { server: server() })
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: {} })
    // Without a token the list request is not sent at all, so the move to the login does not
    // depend on a server refusal.
    expect(d.server.requestsTo('/api/CollectGoods/pagelists')).toHaveLength(0)
  })
})

describe('footprints', () => {
  it('shows the goods cards of the footprints', async () => {
    const server = createFakeServer().on('/api/MemberGoodsTrack/pagelists', { code: 0, data: [goodsRow(1), goodsRow(2)] })
    const d = await openRoute(FOOTPRINT, { server, storage: SIGNED_IN })
    expect(d.title()).toBe('我的足迹')
    expect(d.findAll('.goods-card')).toHaveLength(2)
    expect(coverShown(d)).toBe(false)
  })

  // The last column is the complete list of toasts, compared with toEqual, so an extra message
  // fails too. A failure code shows its own msg and a body without an envelope a general text,
  // while the other two cases show no toast and leave the message to the list.
  it.each<[string, unknown, RouteOptions, string[]]>([
    ['a failure code', { code: -1, msg: '请先登录' }, {}, ['请先登录']],
    ['no envelope', {}, { raw: 'oops' }, ['服务器返回数据异常']],
    ['data that is not a list', { code: 0, data: 'x' }, {}, []],
    ['no answer', {}, { fail: true }, []],
  ])('%s lifts the cover and offers the retry, not the empty text', async (_name, reply, options, toasts) => {
    const d = await openRoute(FOOTPRINT, { server: createFakeServer().on('/api/MemberGoodsTrack/pagelists', reply, options), storage: SIGNED_IN })
    expect(coverShown(d)).toBe(false)
    expect(d.findAll('.goods-card')).toHaveLength(0)
    expect(d.toasts).toEqual(toasts)
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.text()).not.toContain('您还未浏览过任何商品！')
  })
})

describe('member coupons', () => {
  // over is spread last, so a test can replace any default field, such as the state or the
  // discount.
  const coupon = (id: number, over: Record<string, unknown> = {}) => ({ id, coupon_name: '券' + id, timeend: 1_800_000_000, coupon_sale_type: 1, enough: '100.00', discount_price: '10.00', state: 1, ...over })
  // The reply is picked by the state sent in the request, and a state without an entry gives an
  // empty list. So server({}) is a member with no coupons under any tab.
  function server(byState: Record<number, unknown[]> = { 1: [coupon(3)], 2: [coupon(1, { state: 2 })], 3: [coupon(10, { state: 3 })] }): FakeServer {
    return createFakeServer().on('/api/coupon/memberpage', (req) => ({ code: 0, data: byState[Number(req.data.state)] ?? [] }))
  }
  const cards = (d: Driver) => d.findAll('[data-test="coupon-card"]')

  // Kind 1 prints both amounts with two decimals, so 99.9 becomes 99.90 and 5 becomes 5.00. Kind 2
  // drops trailing zeros from the discount, so '8.50' reads 8.5, but keeps them in the threshold.
  // Kind 3 gives an empty text.
  it.each([
    { kind: 1, enough: '100.00', off: '10.50', text: '满￥100.00减￥10.50' },
    { kind: 1, enough: 99.9, off: 5, text: '满￥99.90减￥5.00' },
    { kind: 2, enough: '500.00', off: '8.50', text: '满500.00享8.5折' },
    { kind: 2, enough: '0.00', off: '9', text: '满0.00享9折' },
    { kind: 3, enough: '1', off: '1', text: '' },
  ])('kind $kind, $enough and $off reads "$text"', async ({ kind, enough, off, text }) => {
    const d = await openRoute(COUPON, { server: server({ 1: [coupon(1, { coupon_sale_type: kind, enough, discount_price: off })] }), storage: SIGNED_IN })
    expect(d.find('[data-test="coupon-value"]')?.textContent).toBe(text)
  })

  it('lists the unused coupons; "立即使用" (card and button one target) opens the goods list of the coupon once', async () => {
    const d = await openRoute(COUPON, { server: server(), storage: SIGNED_IN })
    expect(d.title()).toBe('我的优惠券')
    expect(d.server.lastRequest('/api/coupon/memberpage')?.data).toMatchObject({ page: 1, state: 1, is_own: '' })
    expect(cards(d)[0].textContent).toContain('有效期至')
    await d.tap('立即使用')
    // The button lies inside the card, so a tap handled by both would push the goods list twice.
    // Exactly two routes prove a single push.
    expect(d.routes()).toEqual(['otherpages/member/coupon/coupon', 'pages/goods/list/list'])
    expect(d.stack().at(-1)?.query).toEqual({ coupon: '3' })
  })

  // The number is both the state the tab must request and the state set on the coupon it gets
  // back.
  it.each([
    ['已使用', 2],
    ['已过期', 3],
  ])('the tab "%s" empties the list at once, loads its state, tags the greyed cards, and a tap opens nothing', async (tab, state) => {
    const srv = server()
    // State 1 answers with coupon 3, any other state with coupon 9 in the state of the tab under
    // test. The cards of the two tabs therefore never share an id.
    const page = (req: { data: Record<string, unknown> }) => ({ code: 0, data: Number(req.data.state) === 1 ? [coupon(3)] : [coupon(9, { state })] })
    srv.on('/api/coupon/memberpage', page)
    const d = await openRoute(COUPON, { server: srv, storage: SIGNED_IN })
    // Flushes and checks again until the first tab has its card. Without a card on screen
    // beforehand, the later check for an emptied list would prove nothing.
    await vi.waitFor(async () => {
      await d.flush()
      expect(cards(d)).toHaveLength(1)
    }, { timeout: 8000 })
    // the new tab's page stays out until the emptied list has been seen
    const reply = hold()
    srv.on('/api/coupon/memberpage', page, { until: reply.until })
    await d.tap(tab)
    expect(cards(d)).toHaveLength(0)
    reply.release()
    // The released reply still has to travel through the request and the rendering, so this polls
    // for the tag instead of checking once.
    await vi.waitFor(async () => {
      await d.flush()
      expect(d.find('[data-test="coupon-tag"]')).not.toBeNull()
    }, { timeout: 8000 })
    expect(srv.lastRequest('/api/coupon/memberpage')?.data).toMatchObject({ page: 1, state })
    expect(d.find('[data-test="coupon-tag"]')?.textContent).toBe(tab)
    expect(cards(d)[0].classList.contains('is-spent')).toBe(true)
    expect(d.text()).not.toContain('立即使用')
    await d.tap('[data-test="coupon-card"]')
    // The route list is unchanged after the tap, so a spent card does not open the goods list as
    // an unused one does.
    expect(d.routes()).toEqual(['otherpages/member/coupon/coupon'])
  })

  it('with no coupons offers "去领取", and reloads on every show', async () => {
    const d = await openRoute(COUPON, { server: server({}), storage: SIGNED_IN })
    expect(d.text()).toContain('暂无优惠券')
    // Leaves for another screen and comes back. The two requests counted below are the one on
    // opening and the one on return.
    pageStack.push(ELSEWHERE)
    await d.flush()
    await d.back()
    expect(d.server.requestsTo('/api/coupon/memberpage')).toHaveLength(2)
    await d.tap('去领取')
    expect(d.routes().at(-1)).toBe('otherpages/goods/coupon/coupon')
  })

  // The first reply carries both message and msg, and the only toast is the message text, so
  // message wins over msg here.
  it.each<[string, unknown, RouteOptions, string[]]>([
    ['a failure code', { code: -1, message: '系统繁忙', msg: 'x' }, {}, ['系统繁忙']],
    ['no envelope', {}, { raw: '<html>' }, ['服务器返回数据异常']],
    ['no answer', {}, { fail: true }, []],
  ])('%s lifts the cover', async (_name, reply, options, toasts) => {
    const d = await openRoute(COUPON, { server: createFakeServer().on('/api/coupon/memberpage', reply, options), storage: SIGNED_IN })
    expect(coverShown(d)).toBe(false)
    expect(d.toasts).toEqual(toasts)
  })

  it('signed out, pushes the login without back and asks for nothing', async () => {
    const d = await openRoute(COUPON, { server: server() })
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: {} })
    expect(d.server.requestsTo('/api/coupon/memberpage')).toHaveLength(0)
    // The cover must go on this path too, although no request is sent whose reply could lift it.
    expect(coverShown(d)).toBe(false)
  })
})
