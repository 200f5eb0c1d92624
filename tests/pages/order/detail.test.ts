// The buyer's and the seller's order details, the screens of the other order types and the
// refund screens, as a member reads an order.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import type { FakeServer } from '../../harness/fakeServer'
import { buildUrl } from '@/router/url'
import { moneyLines } from '@/common/order/moneyLines'
import type { OrderData } from '@/types/order'
import { INFO, MYINFO, SIGNED_IN, orderRecord, orderServer } from './fixtures'

const DETAIL = 'pages/order/detail/detail'
const MYDETAIL = 'pages/order/detail/mydetail'

// Loads the detail page once up front. Later imports take it from the module cache, so the loading
// time does not fall on whichever test comes first.
beforeAll(async () => {
  await import('@/pages/order/detail/detail.vue')
})
// One loading test switches to fake timers; restoring them here also works when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `record` only counts when no `server` is passed; a given server brings its own replies and the
 * record is ignored. The query id is a number here but reaches the page through the URL, so
 * requests carry it as '21'.
 */
function openDetail(route = DETAIL, record: Partial<OrderData> = {}, server?: FakeServer, storage: Record<string, unknown> = SIGNED_IN, query: Record<string, unknown> = { order_id: 21 }) {
  return openRoute(buildUrl(route, query), { server: server ?? orderServer([], orderRecord(record)), storage })
}
const shown = (d: Driver, test: string) => d.find(`[data-test="${test}"]`) !== null
/**
 * All whitespace is removed, so a label, sign and amount compare as one string such as
 * '商品金额￥292.00'.
 */
const money = (d: Driver) => d.findAll('[data-money]').map((el) => el.textContent?.replace(/\s+/g, ''))

describe('the money lines', () => {
  // Freight is the one amount read as a number, so '0.00' becomes 0 and '8.50' becomes 8.5, while
  // the others keep their two decimals. An optional line appears only with an amount. The payable
  // total is the record's own figure: it stays 300.00 in the second row despite the added lines.
  it.each([
    ['freight 0.00 and nothing else', {}, 'buyer', ['商品金额￥292.00', '运费￥0', '应付款：￥300.00']],
    ['freight 8.50 and every optional line', { delivery_money: '8.50', invoice_money: '5.00', invoice_rate: 3, invoice_delivery_money: '10.00', promotion_money: '2.00', coupon_money: '3.00', balance_money: '1.00', point_money: '0.50' }, 'buyer', ['商品金额￥292.00', '运费￥8.5', '税费(3%)+￥5.00', '发票邮寄费+￥10.00', '优惠-￥2.00', '优惠券-￥3.00', '使用余额-￥1.00', '积分抵扣-￥0.50', '应付款：￥300.00']],
    ['the seller adds the net receipt', {}, 'seller', ['商品金额￥292.00', '运费￥0', '应付款：￥300.00', '实收：￥285.40']],
  ] as const)('%s', async (_case, extra, side, lines) => {
    // Zeroes the fixture's freight and balance first; `extra` is spread last so that the second
    // row can set both again.
    const record = orderRecord({ delivery_money: '0.00', balance_money: '0.00', ...extra })
    expect(moneyLines(record, side).map((l) => `${l.label}${l.sign}￥${l.amount}`)).toEqual(lines)
  })

  it('shows them on the screen, freight read as a number', async () => {
    // Only the balance is zeroed here, so the freight line comes from the fixture's own amount and
    // the sum reads 292 + 8 = 300.
    const d = await openDetail(DETAIL, { balance_money: '0.00' })
    expect(money(d)).toEqual(['商品金额￥292.00', '运费￥8', '应付款：￥300.00'])
  })
})

describe('the buyer detail', () => {
  it('loads the order of the route and shows its blocks', async () => {
    const d = await openDetail()
    // The route calls the id `order_id`, but the request must send it as `orders_id`.
    expect(d.server.lastRequest(INFO)?.data).toMatchObject({ orders_id: '21' })
    expect(d.find('[data-loading="cover"]')).toBeNull()
    expect(d.title()).toBe('订单详情')
    const text = d.text()
    for (const line of ['待收货', '实物', '林小满 13800000001', '收货地址：浙江省 杭州市 西湖区 文三路 478 号', '订单编号：202612260001', '创建时间：2026-12-25 10:00:00', '支付方式：余额支付', '卖家信息：', '陈一鸣的数码铺', '快递公司：顺丰速运', '快递编号：SF1400007919', '买家留言：麻烦发顺丰', '联系客服']) {
      expect(text).toContain(line)
    }
    expect(text).toContain('蓝色')
    expect(shown(d, 'close-time')).toBe(false)
    expect(shown(d, 'evaluation')).toBe(false)
  })

  // Each row changes one thing in the record and names the block that depends on it. Losing
  // `member` hides both the address and the party block, which is why it appears twice.
  it.each<[string, Partial<OrderData>, string, boolean]>([
    ['unpaid: no payment lines', { pay_status: 0 }, 'pay-type', false],
    ['closed: the closing time', { close_time: 1766710000 }, 'close-time', true],
    ['no member: no address and no party', { member: undefined }, 'party', false],
    ['no member: no address', { member: undefined }, 'address', false],
    ['no buyer message: no note', { buyer_message: '' }, 'remarks', false],
    ['no shipments', { orders_send: undefined }, 'express', false],
  ])('%s', async (_case, record, test, visible) => {
    const d = await openDetail(DETAIL, record)
    expect(shown(d, test)).toBe(visible)
  })

  it('lists two shipments with a copy control each, and copies the order number', async () => {
    const d = await openDetail(DETAIL, { orders_send: [{ name: '顺丰速运', expresssn: 'SF1' }, { name: '中通快递', expresssn: 'ZT2' }] })
    expect(d.findAll('[data-test="express"]')).toHaveLength(2)
    await d.tap('[data-test="copy-orderno"]')
    expect(d.platform.device.clipboard).toBe('202612260001')
    expect(d.toasts).toContain('复制成功')
    // Clicks the second control on purpose: copying 'ZT2' proves that each button is tied to its
    // own shipment and not to the first one.
    d.findAll('[data-test="copy-expresssn"]')[1].click()
    await d.flush()
    expect(d.platform.device.clipboard).toBe('ZT2')
  })

  // `comment_status` decides what shows, not the comment: the last row has a full comment but
  // status 0, so both blocks stay hidden. Status 2 adds the answer. Scores 1, 3 and 5 give 差评, 中评
  // and 好评.
  it.each<[string, Partial<OrderData>, boolean, boolean, string]>([
    ['evaluated, not answered', { comment_status: 1, comment: { scores: 3, content: '还行', reply_content: '' } }, true, false, '中评'],
    ['answered', { comment_status: 2, comment: { scores: 5, content: '很好', reply_content: '谢谢' } }, true, true, '好评'],
    ['a score of 1', { comment_status: 1, comment: { scores: 1, content: '差', reply_content: '' } }, true, false, '差评'],
    ['not evaluated', { comment_status: 0, comment: { scores: 5, content: 'x', reply_content: 'y' } }, false, false, ''],
  ])('%s', async (_case, record, evaluation, answer, grade) => {
    const d = await openDetail(DETAIL, record)
    expect(shown(d, 'evaluation')).toBe(evaluation)
    expect(shown(d, 'answer')).toBe(answer)
    // A missing grade falls back to '', which is what the row without an evaluation expects.
    expect(d.find('[data-test="grade"]')?.textContent?.trim() ?? '').toBe(grade)
    if (evaluation) expect(d.findAll('.van-rate__item--full, .van-rate__icon--full').length).toBeGreaterThan(0)
  })

  it('shows the default head for a seller without a picture and the goods row opens the goods', async () => {
    const d = await openDetail(DETAIL, { member: { avatar: '', nickname: '无名' } })
    expect(d.find('.order-detail__avatar')?.getAttribute('src')).toMatch(/\/upload\/kivor\/default_headimg\.png$/)
    await d.tap('.order-goods-row__title')
    // goods detail opened with the row's goods (it asks the server for it)
    expect(d.server.lastRequest('/api/Goods/info')?.data).toMatchObject({ goods_id: '17' })
  })

  it('replaces a goods picture that fails by the default goods picture', async () => {
    const d = await openDetail()
    const pic = d.find<HTMLImageElement>('.order-goods-row__thumb')!
    // The failure is simulated by dispatching the error event; the flush lets the page render the
    // replacement before the source is read again.
    pic.dispatchEvent(new Event('error'))
    await d.flush()
    expect(d.find('.order-goods-row__thumb')?.getAttribute('src')).toMatch(/default_goods/)
  })

  // The two targets take different ids under the same query name. A refund request passes the
  // goods row's id, 31, while the refund detail passes the order's id, 21, because it shows the
  // refund of the whole order.
  it.each<[string, Partial<OrderData>, string | null, string, Record<string, string>]>([
    ['not refundable', { is_return: false }, null, '', {}],
    ['refundable row', { is_return: true }, 'refund', 'pages/order/refund/refund', { order_goods_id: '31' }],
    ['refunded row', { is_return: true, goodslist: [{ goods_id: 17, order_goods_id: 31, orders_id: 21, title: 'x', return_status: 1 }] }, 'refund-detail', 'pages/order/refund_detail/refund_detail', { order_goods_id: '21' }],
  ])('%s', async (_case, record, button, route, query) => {
    const d = await openDetail(DETAIL, record)
    expect(d.find('[data-test="refund"]') ?? d.find('[data-test="refund-detail"]') ? button : null).toBe(button)
    if (!button) return
    await d.tap(`[data-test="${button}"]`)
    // Index 1 is the page opened on top of the detail, so the buyer can go back to the order.
    expect(d.stack()[1]).toMatchObject({ route, query })
  })

  it('chats with the seller', async () => {
    const d = await openDetail()
    await d.tap('[data-test="chat"]')
    expect(d.stack()[1].url).toBe('/pages/im/msg/msgc2c?fromid=1&toid=2')
  })
})

describe('the seller detail', () => {
  // Of the listed states, only 1, 2 and 3 show the seller an address. It stays hidden for 0, for
  // both negative states and for 10.
  it.each([
    [-2, false],
    [-1, false],
    [0, false],
    [1, true],
    [2, true],
    [3, true],
    [10, false],
  ])('status %d shows the address: %s', async (status, visible) => {
    const d = await openDetail(MYDETAIL, { status })
    expect(d.server.requestsTo(MYINFO)).toHaveLength(1)
    expect(shown(d, 'address')).toBe(visible)
  })

  it('shows the buyer, the net receipt after the payable total, an empty answer block once evaluated, and chats with the buyer', async () => {
    // Status 1 with an empty reply gives the seller a block holding just the label '商家回复：'. On the
    // buyer's detail the same state shows no answer block at all.
    const d = await openDetail(MYDETAIL, { member: { avatar: '', nickname: '林小满' }, comment_status: 1, comment: { scores: 4, content: '好', reply_content: '' } })
    expect(d.text()).toContain('买家信息：')
    expect(money(d).slice(-2)).toEqual(['应付款：￥300.00', '实收：￥285.40'])
    expect(d.find('[data-test="answer"]')?.textContent?.trim()).toBe('商家回复：')
    await d.tap('[data-test="chat"]')
    // The signed-in fixture member has id 1 and so does this order's buyer, so both ids match
    // here.
    expect(d.stack()[1].url).toBe('/pages/im/msg/msgc2c?fromid=1&toid=1')
  })
})

describe('loading', () => {
  it.each([
    [DETAIL, '/pages/order/detail/detail?order_id=21'],
    [MYDETAIL, '/pages/order/detail/mydetail?order_id=21'],
  ])('%s without a token signs in with `back` %s', async (route, back) => {
    // Empty storage means no token. The whole address, including the order id, goes into `back`,
    // so the login can return to this very order.
    const d = await openDetail(route, {}, undefined, {})
    expect(d.stack()[1]).toMatchObject({ route: 'pages/login/login/login', query: { back } })
  })

  it.each([DETAIL, MYDETAIL])('%s ends the login on -10010', async (route) => {
    // Both addresses get the same reply, so the test works for either side whichever one its page
    // asks. This code clears the token and leads to the home page, unlike the plain failure in the
    // next test.
    const d = await openDetail(route, {}, orderServer().on(INFO, { code: -10010, msg: '登录已过期' }).on(MYINFO, { code: -10010, msg: '登录已过期' }))
    expect(d.toasts).toEqual(['登录已过期'])
    expect(d.storage.get('token')).toBe('')
    expect(d.routes().at(-1)).toBe('pages/index/index/index')
  })

  it.each([DETAIL, MYDETAIL])('%s without the order says so and opens the buyer list 1500 ms later', async (route) => {
    // The clock is faked before the page opens, because the delayed move to the list is scheduled
    // while it loads.
    vi.useFakeTimers()
    const d = await openDetail(route, {}, orderServer().on(INFO, { code: -1, msg: 'x' }).on(MYINFO, { code: -1, msg: 'x' }))
    expect(d.toasts).toEqual(['未获取到订单信息!！'])
    // The cover stays up during the wait, so no empty order shows behind the toast.
    expect(d.find('[data-loading="cover"]')).not.toBeNull()
    // Stepping 1499 ms and then 1 ms pins the delay exactly: still one page before the last
    // millisecond, the list after it. The seller's detail leads to the buyer list too.
    await vi.advanceTimersByTimeAsync(1499)
    expect(d.routes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    expect(d.routes()).toEqual([route, 'pages/order/list/list'])
  })

  it('without an answer hides the cover and keeps what it showed; a later show reloads', async () => {
    const server = orderServer()
    const d = await openDetail(DETAIL, {}, server)
    // Registered after the first load, so only the reload fails. Opening the chat and coming back
    // makes the page show again, which triggers the second request.
    server.on(INFO, {}, { fail: true })
    await d.tap('[data-test="chat"]')
    await d.back()
    expect(d.server.requestsTo(INFO)).toHaveLength(2)
    expect(d.find('[data-loading="cover"]')).toBeNull()
    expect(d.text()).toContain('订单编号：202612260001')
  })
  it.each([DETAIL, MYDETAIL, 'pages/order/refund_detail/refund_detail'])('%s without an answer on its first load says so, shows no empty order, and retries', async (route) => {
    const server = orderServer()
    server.on(INFO, {}, { fail: true }).on(MYINFO, {}, { fail: true })
    // Carries both ids because the refund detail reads its order from `order_goods_id`, while the
    // other two use `order_id`.
    const d = await openDetail(route, {}, server, SIGNED_IN, { order_id: 21, order_goods_id: 21 })
    expect(d.find('[data-loading="cover"]')).toBeNull()
    expect(d.text()).toContain('网络异常，请稍后重试')
    expect(d.text()).not.toContain('订单编号')
    const detailPath = route === MYDETAIL ? MYINFO : INFO
    // The newer route takes precedence over the failing one, so the retry succeeds and the order
    // replaces the error.
    server.on(detailPath, { code: 0, data: orderRecord() })
    await d.tap('[data-test="retry"]')
    expect(d.server.requestsTo(detailPath)).toHaveLength(2)
    expect(d.text()).toContain('订单编号：202612260001')
    expect(d.find('[data-test="load-failed"]')).toBeNull()
  })
})

describe('the screens of the other order types', () => {
  it.each([
    ['pages/order/detail_pickup/detail_pickup', '自提订单'],
    ['pages/order/detail_local_delivery/detail_local_delivery', '同城配送订单'],
  ])('%s shows the buyer their detail under "%s"', async (route, line) => {
    // The signed-in fixture member is the buyer, so these screens ask for the buyer's data and
    // leave the seller's address unused.
    const d = await openDetail(route)
    expect(d.server.requestsTo(INFO)).toHaveLength(1)
    expect(d.server.requestsTo(MYINFO)).toHaveLength(0)
    expect(d.find('[data-test="type-line"]')?.textContent).toBe(line)
    expect(d.text()).toContain('卖家信息：')
  })

  it('shows the seller their detail through myinfo, with the buyer', async () => {
    const server = orderServer([], orderRecord()).on(MYINFO, { code: 0, data: orderRecord({ member: { avatar: '', nickname: '林小满' } }) })
    // Member 2 is the seller of this order. The same route now loads through the seller's address
    // and adds the net receipt as the last money line.
    const d = await openDetail('pages/order/detail_pickup/detail_pickup', {}, server, { token: 'tk-2', userInfo: { id: 2 } })
    expect(d.server.requestsTo(MYINFO)).toHaveLength(1)
    expect(d.text()).toContain('买家信息：')
    expect(money(d).at(-1)).toBe('实收：￥285.40')
  })

  it('the virtual order shows the contact number in place of the address', async () => {
    // A virtual order has no delivery address; the record's own `mobile` supplies the contact line
    // instead.
    const d = await openDetail('pages/order/detail_virtual/detail_virtual', { address_arr: undefined, mobile: '13800000001', type_id: 2 })
    expect(d.find('[data-test="contact"]')?.textContent).toContain('联系电话：13800000001')
    expect(shown(d, 'address')).toBe(false)
    expect(d.text()).toContain('虚拟商品订单')
    expect(d.text()).toContain('虚拟')
  })

  it("the refund detail shows the whole order's refund and chats with the other party", async () => {
    // The value under `order_goods_id` is an order id here, which is why it reappears as
    // `orders_id` in the request. The refund amount equals the payable total of 300.00, since the
    // order is refunded as a whole.
    const d = await openDetail('pages/order/refund_detail/refund_detail', { status: -2, statustext: '已退款' }, undefined, SIGNED_IN, { order_goods_id: 21 })
    expect(d.server.lastRequest(INFO)?.data).toMatchObject({ orders_id: '21' })
    expect(d.find('[data-test="refund-state"]')?.textContent).toBe('退款成功，款项已退回买家余额')
    expect(d.find('[data-test="refund-amount"]')?.textContent).toBe('退款金额：￥300.00')
    expect(d.findAll('[data-test="refund-goods"]')).toHaveLength(1)
    await d.tap('[data-test="chat"]')
    expect(d.stack()[1].url).toBe('/pages/im/msg/msgc2c?fromid=1&toid=2')
  })

  it('the refund request says refunds are for the whole order, sends nothing and leads to "待发货"', async () => {
    const d = await openRoute(buildUrl('pages/order/refund/refund', { order_goods_id: 31 }), { server: orderServer(), storage: SIGNED_IN })
    expect(d.title()).toBe('申请退款')
    expect(d.text()).toContain('退款按整笔订单办理')
    // Checks the full request log, not one address: even opening the screen must not ask the
    // server for anything.
    expect(d.server.requests).toHaveLength(0)
    await d.tap('[data-test="to-list"]')
    // `toMatchObject` also compares the length of arrays, so a single entry means the list took
    // the place of the request screen instead of opening above it.
    expect(d.stack()).toMatchObject([{ route: 'pages/order/list/list', query: { status: 'waitsend' } }])
  })
})
