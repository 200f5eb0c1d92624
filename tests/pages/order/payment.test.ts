/*
 * Opens the money and the points checkout against a fake server and checks what they show, what
 * they send and where they lead. A test hands over the cart through storage, opens a route, acts
 * on the page, then reads the request log, the storage and the page stack. The address list and
 * the amounts come from separate requests, so many tests control the order of replies, by holding
 * one back or by registering a one-time reply over the standard ones. A reply registered later
 * wins over an earlier one for the same path. The screens a created order leads to are loaded
 * before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, type FakeServer, type RouteOptions } from '../../harness/fakeServer'
import { loadScreen } from '@/router/screens'
import { pageStack } from '@/platform/pages'
import type { CalculationData } from '@/types/checkout'

/**
 * Both are urls with a leading slash, as `openRoute` and `back` use them; the page stack reports
 * the same routes without it.
 */
const MONEY = '/pages/order/payment/payment'
const POINTS = '/pages/order/payment/payment1'

const LINES = [
  { goods_sku_id: 22, goods_id: 9, num: 1 },
  { goods_sku_id: 38, goods_id: 18, num: 2 },
]
/**
 * What the cart or a buy-now leaves in storage for the checkout. The lines are JSON text inside a
 * record whose key repeats the storage key, and that text goes to the server unchanged as `goods`.
 * `orderCreateData` separately decides the `cart_id` of the created order.
 */
const handOver = (lines: unknown[] = LINES, order: Record<string, unknown> = { cart_ids: '9,18' }) => ({
  token: 'tok-1',
  cart_info: { cart_info: JSON.stringify(lines) },
  orderCreateData: order,
})

const ADDRESS = {
  id: 2,
  truename: '林小满',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 478 号',
  is_default: 1,
}

/**
 * The amounts agree with each other: 1858.00 + 2 × 4948.00 = 11754.00 for the goods, then + 8.00
 * freight − 30.00 coupon = 11732.00 to pay. Overrides are laid on top and nothing is recalculated,
 * so a test that changes one amount leaves the others as they are.
 */
function calc(over: Partial<CalculationData> = {}): CalculationData {
  return {
    goodslist: [
      { goods_id: 9, thumb: 'upload/g9.jpg', title: '佳明手表', sku_spec_format: [{ spec_value_name: '黑色' }, { spec_value_name: '42mm' }], pay_price: '1858.00', num: 1 },
      { goods_id: 18, thumb: 'upload/g18.jpg', title: 'MacBook Air', pay_price: '4948.00', num: 2 },
    ],
    type_id: 1,
    goods_money: '11754.00',
    delivery_money: '8.00',
    coupon_money: '30.00',
    pay_money: '11732.00',
    couponinfo: { id: 7 },
    ...over,
  }
}

/**
 * `addresses` and `calculation` replace only the `data` of a reply, whereas `creation` replaces
 * the whole reply, code included. Null falls back to the standard reply, so a test that needs
 * `data: null` registers it itself. The standard address list has its default in second place, so
 * a page that simply took the first entry would show the wrong province.
 */
function checkoutServer(opts: { addresses?: unknown; calculation?: unknown; creation?: unknown } = {}): FakeServer {
  return createFakeServer()
    .on('/api/Address/pagelists', { code: 0, data: opts.addresses ?? [{ ...ADDRESS, id: 1, is_default: 0, province: '北京市' }, ADDRESS] })
    .on('/api/Orders/calculate', { code: 0, data: opts.calculation ?? calc() })
    .on('/addons/pointshop/index/Orders/calculate', { code: 0, data: opts.calculation ?? calc({ goods_point: 300, manjian_money: '5.00' }) })
    .on('/api/Orders/creatorder', opts.creation ?? { code: 0, data: { orderno: 'P202612260001', orders_id: 31 } })
    .on('/addons/pointshop/index/Orders/creatorder', opts.creation ?? { code: 0, data: { orderno: 'P202612260002', orders_id: 32 } })
    // the cashier and the pay result that a created order opens load their order: left unanswered
    .on('/api/Orders/info', {}, { never: true })
    .on('/addons/pointshop/index/Orders/info', {}, { never: true })
}

function open(route = MONEY, server = checkoutServer(), storage: Record<string, unknown> = handOver()) {
  return openRoute(route, { server, storage })
}

/**
 * Requests come in the order they were sent, so an index tells the first calculation from the
 * second.
 */
const sent = (d: Driver, path: string) => d.server.requestsTo(path)
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null
/**
 * Strips all whitespace, so the rows join into one string and an exact comparison also proves that
 * no other row is shown.
 */
const amounts = (d: Driver) => d.find('[data-test="amounts"]')?.textContent?.replace(/\s+/g, '') ?? ''
const total = (d: Driver) => d.find('[data-test="total"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/**
 * A reply the test answers by hand. The promise runs its callback at once, so `release` is set
 * before it is returned. Requests that get this reply share one promise: a single release answers
 * them all, and a second release has no effect.
 */
function held() {
  let release!: (value: unknown) => void
  const reply = new Promise((resolve) => (release = resolve))
  return { reply: () => reply, release }
}

// The pay screens are loaded as well, because a created order opens them. Loading this many
// modules may take longer than the usual hook limit, hence the 60 seconds.
beforeAll(async () => {
  await loadScreen('pages/order/payment/payment')
  await loadScreen('pages/order/payment/payment1')
  for (const route of ['pages/pay/index/index', 'pages/pay/index/index1', 'pages/pay/result/result']) await loadScreen(route)
}, 60_000)

describe('showing the checkout', () => {
  // The empty query is the point here: unlike the order lists, the checkout passes no `back` to
  // sign-in.
  it('without a token opens sign-in without `back` and asks for nothing', async () => {
    const d = await open(MONEY, checkoutServer(), { ...handOver(), token: '' })
    expect(d.routes()).toEqual(['pages/order/payment/payment', 'pages/login/login/login'])
    expect(d.stack()[1].query).toEqual({})
    expect(d.server.requests).toHaveLength(0)
  })

  // The first calculation does not wait for the address list, so it has no `address` key at all.
  // The second follows once the default address is known, and carries it as JSON text with the
  // joined `full_address`.
  it('reads the hand-over, asks for the addresses, calculates at once without an address, then again with it', async () => {
    const d = await open()
    expect(sent(d, '/api/Address/pagelists')[0].data).toMatchObject({ page: 1, page_size: 10 })
    const calcs = sent(d, '/api/Orders/calculate')
    expect(calcs).toHaveLength(2)
    expect(calcs[0].data.goods).toBe(JSON.stringify(LINES))
    expect(calcs[0].data).not.toHaveProperty('address')
    expect(JSON.parse(String(calcs[1].data.address))).toMatchObject({ id: 2, full_address: '浙江省 杭州市 西湖区 文三路 478 号' })
    expect(coverShown(d)).toBe(false)
    expect(d.find('[data-test="address-cell"]')?.textContent?.replace(/\s+/g, '')).toContain('收货人：林小满13800000001')
    expect(d.text()).toContain('收货地址：浙江省 杭州市 西湖区 文三路 478 号')
    expect(d.text()).toContain('黑色 ；42mm')
    expect(d.text()).toContain('共2件')
  })

  // An empty third column means that no address may be chosen, and the test then also proves that
  // submitting is refused. A default counts whether its mark is 1 or '1', but not without a
  // `province`, and the last of several wins.
  it.each([
    ['no addresses', [], ''],
    ['no default among them', [{ ...ADDRESS, is_default: 0 }], ''],
    ['a default without `province`', [{ ...ADDRESS, province: undefined }], ''],
    ['two defaults: the later one wins', [ADDRESS, { ...ADDRESS, id: 3, truename: '林妈妈', is_default: '1' }], '收货人：林妈妈'],
    ['a reply whose `data` is no list', { 0: 'x' }, ''],
  ])('default address: %s', async (_name, addresses, shown) => {
    const d = await open(MONEY, checkoutServer({ addresses }))
    if (shown) expect(d.text()).toContain(shown)
    else {
      expect(d.text()).toContain('前去设置')
      expect(d.text()).toContain('您还没有设置收货地址')
      await d.tap('[data-test="submit"]')
      expect(d.toasts).toContain('请先选择您的收货地址')
      expect(sent(d, '/api/Orders/creatorder')).toHaveLength(0)
    }
  })

  // Holds back the first calculation while the second gets the standard reply. The first is then
  // released late with 1.00; if arrival order decided, the total would drop from 11732.00 to that
  // amount.
  it('keeps only the reply of the calculation sent last, whatever order they come in', async () => {
    const first = held()
    const server = checkoutServer()
    server.on('/api/Orders/calculate', first.reply, { times: 1 })
    const d = await open(MONEY, server)
    expect(total(d)).toContain('11732.00')
    first.release({ code: 0, data: calc({ pay_money: '1.00' }) })
    await d.flush()
    expect(total(d)).toContain('11732.00')
  })

  // The refusal stands for every calculation the opening sends, yet the exact toast list allows a
  // single message. Unlike the failures in the next test, it offers no retry.
  it('a refused calculation says why once, in place of the order, with the way back to the cart', async () => {
    const server = checkoutServer().on('/api/Orders/calculate', { code: -1, msg: '商品「佳明手表」库存不足', data: null })
    const d = await open(MONEY, server)
    expect(d.toasts).toEqual(['商品「佳明手表」库存不足'])
    expect(total(d)).toBe('')
    expect(d.find('[data-test="submit"]')).toBeNull()
    expect(d.find('[data-test="load-failed"]')?.textContent).toContain('商品「佳明手表」库存不足')
    // asking again cannot bring stock back
    expect(d.find('[data-test="retry"]')).toBeNull()
    await d.tap('[data-test="to-cart"]')
    expect(d.routes().at(-1)).toBe('pages/goods/cart/cart')
  })

  // Registered without `times`, so the failure lasts until the test puts a good reply in its
  // place. Just before the retry, the page must not show a zero amount that could be taken for the
  // price.
  it.each<[string, RouteOptions]>([
    ['an error page', { status: 500, raw: '<html>500</html>' }],
    ['no answer', { fail: true }],
  ])('a calculation with %s: the failure block and "重试", which brings the order', async (_name, options) => {
    const server = checkoutServer().on('/api/Orders/calculate', {}, options)
    const d = await open(MONEY, server)
    expect(coverShown(d)).toBe(false)
    expect(d.find('[data-test="submit"]')).toBeNull()
    expect(d.text()).not.toContain('￥0.00')
    server.on('/api/Orders/calculate', { code: 0, data: calc() })
    await d.tap('[data-test="retry"]')
    expect(coverShown(d)).toBe(false)
    expect(d.find('[data-test="submit"]')).not.toBeNull()
    expect(d.findAll('[data-test="goods-row"]').length).toBeGreaterThan(0)
  })

  // The first show's failure leaves the address unknown, which must not read as having none.
  // `times: 1` lets the address list page and the return to the checkout get real answers, which
  // brings the address back.
  it('an address list without answer lifts the cover, shows no address and asks again on the next show', async () => {
    const server = checkoutServer().on('/api/Address/pagelists', {}, { fail: true, times: 1 })
    const d = await open(MONEY, server)
    expect(coverShown(d)).toBe(false)
    expect(d.text()).not.toContain('收货人')
    expect(d.text()).not.toContain('前去设置')
    await d.tap('[data-test="address-cell"]')
    expect(d.stack()[1]).toMatchObject({ route: 'otherpages/member/address/address', query: { back: '/pages/order/payment/payment' } })
    await d.back()
    // the first show's, the address list's own, and the checkout's again
    expect(sent(d, '/api/Address/pagelists')).toHaveLength(3)
    expect(d.text()).toContain('收货人：林小满')
  })

  // The retry sits in a cell that opens the address list when tapped, so the stack length of 1
  // proves that the tap on the retry does not also navigate. The last calculation must then
  // include the address that was found.
  it.each<[string, unknown, RouteOptions]>([
    ['an error page', {}, { status: 500, raw: '<html>500</html>' }],
    ['no answer', {}, { fail: true }],
    ['a reply without a list', { code: 0, data: null }, {}],
  ])('an address list with %s says so in the address cell, never "no address", and its retry brings the address', async (_name, reply, options) => {
    const server = checkoutServer().on('/api/Address/pagelists', reply, { ...options, times: 1 })
    const d = await open(MONEY, server)
    expect(d.text()).not.toContain('您还没有设置收货地址')
    await d.tap('[data-test="part-retry"]')
    expect(d.stack()).toHaveLength(1)
    expect(coverShown(d)).toBe(false)
    expect(d.text()).toContain('收货人：林小满')
    expect(sent(d, '/api/Orders/calculate').at(-1)!.data).toHaveProperty('address')
  })

  // Returning counts as a new show and runs the opening again: two calculations from the first
  // show plus two from this one make 4. The third already has an address, because the one chosen
  // earlier is kept while the list is asked again.
  it('a show after the address list shows the cover until the list answers, empties the note and recalculates with the address', async () => {
    const d = await open()
    await d.type('[data-test="note"]', '放门口')
    await d.tap('[data-test="address-cell"]')
    const list = held()
    // Registered only after the address list page has opened, so that page's own request cannot
    // use up the held reply; the checkout's request on return gets it.
    d.server.on('/api/Address/pagelists', list.reply, { times: 1 })
    await d.back()
    expect(coverShown(d)).toBe(true)
    list.release({ code: 0, data: [ADDRESS] })
    await d.flush()
    expect(coverShown(d)).toBe(false)
    expect(d.find<HTMLInputElement>('[data-test="note"]')!.value).toBe('')
    const calcs = sent(d, '/api/Orders/calculate')
    expect(calcs).toHaveLength(4)
    expect(calcs[2].data).toHaveProperty('address')
  })

  // Missing records and records that cannot be parsed are treated alike. Two pages are opened
  // within one test, so the first is unmounted before the second starts.
  it('without hand-over records says so, offers the way back and sends nothing', async () => {
    for (const storage of [{ token: 'tok-1' }, { ...handOver(), cart_info: { cart_info: 'not json' } }]) {
      const d = await open(MONEY, checkoutServer(), storage)
      expect(d.text()).toContain('没有需要结算的商品')
      expect(coverShown(d)).toBe(false)
      expect(d.server.requests).toHaveLength(0)
      d.unmount()
    }
  })
})

describe('amounts', () => {
  // A row is left out when its amount is zero, be it the number 0 or the text '0.00'. Type 2 hides
  // freight even though the calculation still sends 8.00.
  it.each([
    ['freight and coupon', calc(), ['商品金额￥11754.00', '运费+￥8.00', '优惠券-￥30.00']],
    ['no freight, no coupon', calc({ delivery_money: 0, coupon_money: '0.00' }), ['商品金额￥11754.00']],
    ['virtual goods hide freight', calc({ type_id: 2, delivery_money: '8.00', coupon_money: 0 }), ['商品金额￥11754.00']],
  ])('%s', async (_name, calculation, rows) => {
    const d = await open(MONEY, checkoutServer({ calculation }))
    expect(amounts(d)).toBe(rows.join(''))
  })

  // One row with 3 pieces must read as 1. In the standard calculation, 1 + 2 pieces in two rows
  // likewise read as 2.
  it('counts goods rows, not pieces', async () => {
    const d = await open(MONEY, checkoutServer({ calculation: calc({ goodslist: [{ goods_id: 9, title: 'x', pay_price: '1.00', num: 3 }] }) }))
    expect(d.find('[data-test="submit-bar"]')?.textContent).toContain('共1件')
  })
})

describe('creating the order', () => {
  // The key list fixes the exact fields and their order, after the three common ones are filtered
  // out. `cart_ids` '9,18' becomes a JSON array of texts, and the invoice takes its mobile from
  // the address. The single route left proves that the cashier replaced the checkout, so going
  // back cannot reach it.
  it('sends the records, removes the hand-over (cart_info first) and replaces the screen by the cashier', async () => {
    const d = await open()
    await d.type('[data-test="note"]', '请发顺丰')
    await d.tap('[data-test="submit"]')
    const req = sent(d, '/api/Orders/creatorder')[0]
    expect(Object.keys(req.data).filter((k) => !['app_type', 'app_type_name', 'token'].includes(k))).toEqual([
      'goods', 'address', 'cart_id', 'invoice', 'coupon_id', 'paytype', 'remarks',
    ])
    expect(req.data).toMatchObject({ goods: JSON.stringify(LINES), cart_id: '["9","18"]', coupon_id: 7, paytype: 1, remarks: '请发顺丰' })
    expect(JSON.parse(String(req.data.invoice))).toEqual({ type_id: 1, title: '', mobile: '13800000001', banknum: '' })
    const removals = d.storage.log.filter((l) => l.startsWith('remove'))
    expect(removals).toEqual(['remove cart_info', 'remove orderCreateData'])
    expect(d.storage.keys().filter((k) => k === 'cart_info' || k === 'orderCreateData')).toEqual([])
    expect(d.routes()).toEqual(['pages/pay/index/index'])
    expect(JSON.parse(d.stack()[0].query.code)).toEqual({ orderno: 'P202612260001', orders_id: 31 })
  })

  // The lines still hold goods 9 and 18 while the expected ids are 12 or 15, so `cart_id` must
  // come from `orderCreateData`. Repeated ids are kept: '12,12' stays two entries.
  it.each([
    ['a cart with one row', { cart_ids: '12' }, '["12"]'],
    ['a buy now', { goods_id: 15 }, '["15"]'],
    ['an empty cart_ids falls back to goods_id', { cart_ids: '', goods_id: 15 }, '["15"]'],
    ['the same goods in two SKUs', { cart_ids: '12,12' }, '["12","12"]'],
  ])('`cart_id` of %s', async (_name, order, cartId) => {
    const d = await open(MONEY, checkoutServer(), handOver(LINES, order))
    await d.tap('[data-test="submit"]')
    expect(sent(d, '/api/Orders/creatorder')[0].data.cart_id).toBe(cartId)
  })

  it.each([
    ['no coupon record', undefined],
    ['a coupon that is no record', 'abc'],
  ])('a calculation with %s sends coupon 0', async (_name, couponinfo) => {
    const d = await open(MONEY, checkoutServer({ calculation: { ...calc(), couponinfo } }))
    await d.tap('[data-test="submit"]')
    expect(sent(d, '/api/Orders/creatorder')[0].data.coupon_id).toBe(0)
  })

  // All three forms mean zero. The text '0.00' is truthy in JavaScript, so the amount has to be
  // compared as a number. The result page gets the bare order id, not the JSON record that the
  // cashier gets.
  it.each([0, '0', '0.00'])('an amount of %j goes straight to the pay result with the order id', async (pay) => {
    const d = await open(MONEY, checkoutServer({ calculation: calc({ pay_money: pay }) }))
    await d.tap('[data-test="submit"]')
    expect(d.stack().map((s) => [s.route, s.query.code])).toEqual([['pages/pay/result/result', '31']])
  })

  // A missing amount must not be taken for zero, or an order that still has to be paid would go
  // straight to the result page.
  it('a calculation without an amount: a created order goes to the cashier, not to the pay result', async () => {
    const server = checkoutServer().on('/api/Orders/calculate', { code: 0, data: { ...calc(), pay_money: undefined } })
    const d = await open(MONEY, server)
    await d.tap('[data-test="submit"]')
    expect(d.routes()).toEqual(['pages/pay/index/index'])
  })

  // A tap made too early is remembered, not lost, and two of them still give one creation. The
  // held reply answers both calculations with one release. The address in the request proves that
  // the creation waited for the address list as well.
  it.each([
    ['the calculations are', MONEY, '/api/Orders/calculate'],
    ['the address list is', MONEY, '/api/Address/pagelists'],
    ['the calculations are', POINTS, '/addons/pointshop/index/Orders/calculate'],
  ])('taps while %s out (%s) wait for the amounts, then create one order', async (_name, route, path) => {
    const reply = held()
    const server = checkoutServer()
    const answer = path.endsWith('pagelists') ? { code: 0, data: [ADDRESS] } : { code: 0, data: calc({ goods_point: 300 }) }
    // No `times` here: the reply must stay held for each request to this path, or a second
    // calculation would be answered at once and the wait would end early.
    server.on(path, reply.reply)
    const create = route === MONEY ? '/api/Orders/creatorder' : '/addons/pointshop/index/Orders/creatorder'
    const d = await open(route, server)
    await d.tap('[data-test="submit"]')
    await d.tap('[data-test="submit"]')
    expect(sent(d, create)).toHaveLength(0)
    reply.release(answer)
    await d.flush()
    expect(sent(d, create)).toHaveLength(1)
    expect(sent(d, create)[0].data).toMatchObject({ address: expect.stringContaining('"id":2') })
  })

  // The creation itself is held open this time, so the second tap arrives while the first order is
  // still being made. Without a lock it would create a second order.
  it('sends one creation for two quick taps', async () => {
    const reply = held()
    const server = checkoutServer()
    server.on('/api/Orders/creatorder', reply.reply)
    const d = await open(MONEY, server)
    await d.tap('[data-test="submit"]')
    await d.tap('[data-test="submit"]')
    expect(sent(d, '/api/Orders/creatorder')).toHaveLength(1)
    reply.release({ code: 0, data: { orderno: 'P1', orders_id: 1 } })
    await d.flush()
    expect(d.routes()).toEqual(['pages/pay/index/index'])
  })

  // The answers are used in turn: the first tap cancels and stays, the second confirms. Two
  // creation requests show that a cancelled modal leaves the button usable, and the hand-over must
  // still be stored for the return from the address list.
  it.each([10, 12])('error %i opens the modal "订单未创建"; cancel stays, confirm opens the address list', async (code) => {
    const d = await open(MONEY, checkoutServer({ creation: { code: -1, message: '请先设置收货地址', data: { error_code: code } } }))
    d.platform.ui.modalAnswers.push(false, true)
    await d.tap('[data-test="submit"]')
    expect(d.modals[0].options).toMatchObject({ title: '订单未创建', content: '请先设置收货地址', confirmText: '去设置' })
    expect(d.routes()).toEqual(['pages/order/payment/payment'])
    await d.tap('[data-test="submit"]')
    expect(sent(d, '/api/Orders/creatorder')).toHaveLength(2)
    expect(d.stack()[1]).toMatchObject({ route: 'otherpages/member/address/address', query: { back: '/pages/order/payment/payment' } })
    expect(d.storage.get('orderCreateData')).toEqual({ cart_ids: '9,18' })
  })

  // The failure is registered last but holds only once, so the first tap gets no answer and the
  // second gets the refusal. A refused creation has its text in `message`, while a refused
  // calculation uses `msg`.
  it('another refusal shows its text; no answer shows nothing; both leave the button usable and the records in place', async () => {
    const server = checkoutServer({ creation: { code: -1, message: '商品「佳明手表」库存不足', data: null } })
    server.on('/api/Orders/creatorder', {}, { fail: true, times: 1 })
    const d = await open(MONEY, server)
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual([])
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(['商品「佳明手表」库存不足'])
    expect(sent(d, '/api/Orders/creatorder')).toHaveLength(2)
    expect(d.storage.get('cart_info')).not.toBe('')
    expect(d.routes()).toEqual(['pages/order/payment/payment'])
  })
})

describe('virtual goods', () => {
  // A function, so each test gets its own server and request log. Type 2 is what makes the page
  // ask for a phone number instead of an address.
  const virtual = () => checkoutServer({ calculation: calc({ type_id: 2, delivery_money: 0 }) })

  // An empty field has its own message. The others fail in different ways: 12800000000 and
  // 16400000000 have the full 11 digits but a beginning that is refused, and 1380000000 is one
  // digit short.
  it.each([
    ['', '请输入您的手机号码'],
    ['12800000000', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['16400000000', '请输入正确的手机号码'],
  ])('the number %j is refused with "%s"', async (mobile, toast) => {
    const d = await open(MONEY, virtual())
    await d.type('[data-test="virtual-mobile"]', mobile)
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual([toast])
    expect(sent(d, '/api/Orders/creatorder')).toHaveLength(0)
  })

  it('shows the phone cell instead of the address and sends the typed number as `mobile`', async () => {
    const d = await open(MONEY, virtual())
    expect(d.find('[data-test="address-cell"]')).toBeNull()
    expect(d.text()).toContain('购买虚拟类商品需填写您的手机号，以方便商家与您联系')
    await d.type('[data-test="virtual-mobile"]', '13812345678')
    await d.tap('[data-test="submit"]')
    expect(sent(d, '/api/Orders/creatorder')[0].data.mobile).toBe('13812345678')
  })
})

describe('the points checkout', () => {
  // The exchange value is shown as the server sent it, so 300.5 is not rounded. Without a value
  // the label stays and only the number is missing. Null in the fourth column means that the
  // reduction row must be absent.
  it.each([
    ['exchange value and full reduction', { goods_point: 300, manjian_money: '5.00' }, '商品兑换金300', '满减优惠-￥5.00', '￥11732.00 + 300 兑换金'],
    ['exchange value as sent, no reduction', { goods_point: 300.5, manjian_money: 0 }, '商品兑换金300.5', null, '+ 300.5 兑换金'],
    ['no exchange value', { manjian_money: 0 }, '商品兑换金', null, '+ 兑换金'],
  ])('%s', async (_name, over, pointRow, manjianRow, bar) => {
    const d = await open(POINTS, checkoutServer({ calculation: calc(over) }))
    expect(amounts(d)).toContain(pointRow)
    if (manjianRow) expect(amounts(d)).toContain(manjianRow)
    else expect(amounts(d)).not.toContain('满减优惠')
    expect(total(d)).toContain(bar)
    expect(sent(d, '/addons/pointshop/index/Orders/calculate')).toHaveLength(2)
  })

  // Three differences from the money checkout in one order: the coupon is 0 although the
  // calculation names coupon 7, a note of 120 characters is not cut at 100, and an amount of 0.00
  // still goes to a cashier.
  it('sends coupon 0 and a long note whole, and opens the points cashier even for an amount of 0', async () => {
    const d = await open(POINTS, checkoutServer({ calculation: calc({ pay_money: '0.00', goods_point: 300 }) }))
    const note = '请'.repeat(120)
    await d.type('[data-test="note"]', note)
    await d.tap('[data-test="submit"]')
    const req = sent(d, '/addons/pointshop/index/Orders/creatorder')[0]
    expect(req.data).toMatchObject({ coupon_id: 0, remarks: note })
    expect(d.routes()).toEqual(['pages/pay/index/index1'])
    expect(JSON.parse(d.stack()[0].query.code)).toMatchObject({ orders_id: 32 })
  })

  // No modal answer is queued here, and the modal then counts as confirmed. `back` must name the
  // points route, or the member would return to the money checkout.
  it('error 10 confirmed opens the address list with its own `back`', async () => {
    const d = await open(POINTS, checkoutServer({ creation: { code: -1, message: '请先设置收货地址', data: { error_code: 10 } } }))
    await d.tap('[data-test="submit"]')
    expect(pageStack.current()?.route).toBe('otherpages/member/address/address')
    expect(d.stack()[1].query.back).toBe('/pages/order/payment/payment1')
  })
})

describe('the note of the money checkout', () => {
  // Reads the limit from the input itself instead of typing past it; the points checkout accepts
  // longer notes, as its own test shows.
  it('takes at most 100 characters', async () => {
    const d = await open()
    expect(d.find<HTMLInputElement>('[data-test="note"]')!.maxLength).toBe(100)
  })
})
