// @vitest-environment node
// The stand-in's order record and payments, over HTTP as the cashier calls them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { checkoutTogether } from '../../server/fixtures/orders'
import { usedCoupons } from '../../server/api/coupon'

/**
 * All tests share this server, and orders paid, closed or shipped in one test stay so for the
 * next. Most tests therefore look up an order by its current state instead of by a fixed id.
 */
let server: RunningServer
/**
 * Tokens by member id. Buyers and sellers both act through `as`, so a seller taken from an order's
 * `shop_id` must be among the members logged in below.
 */
const token: Record<number, string> = {}

/**
 * Posts a form the way the h5 app does. Every value goes through String, so arrays and objects
 * have to be passed as JSON text by the caller; a plain object would arrive as "[object Object]".
 * `data` may override `app_type`.
 */
async function post(path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
  const body = new URLSearchParams(Object.entries({ app_type: 'h5', ...data }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}
/**
 * The token is spread last, so nothing in `data` can change who is calling.
 */
const as = (member: number, path: string, data: Record<string, unknown> = {}) => post(path, { ...data, token: token[member] })

/**
 * Reads the server's own state in this process, so a test can check what was stored and not just
 * what was answered. The lookup runs again on each call, and the `!` assumes the id exists.
 */
const order = (id: number) => server.state.orders.find((o) => o.id === id)!
const member = (id: number) => server.state.members.find((m) => m.id === id)!
/** An unpaid shop order of the buyer, by the fixtures' plan. */
const unpaid = (buyer: number, except: number[] = []) =>
  server.state.orders.find((o) => o.member_id === buyer && o.status === 0 && o.point === 0 && !checkoutTogether.includes(o.id) && !except.includes(o.id))!

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  for (const [id, mobile] of [[1, '13800000001'], [2, '13800000002'], [3, '13800000003'], [5, '13800000005']] as const) {
    token[id] = (await post('/api/Member/mobilelogin', { mobile, password: DEMO_PASSWORD })).token
  }
}, 30_000)
afterAll(() => server?.close())

describe('the order record', () => {
  it('answers an order to its buyer and its seller, with the seller as `member`, and to nobody else', async () => {
    const o = unpaid(1)
    const buyer = await as(1, '/api/Orders/info', { orders_id: o.id })
    // For the buyer `member` is the seller, found through `shop_id`. The myinfo endpoint tested
    // further down turns this round and puts the buyer there.
    expect(buyer.data).toMatchObject({ id: o.id, orderno: o.orderno, status: 0, statustext: '待付款', pay_money: o.pay_money, member: { nickname: member(o.shop_id).nickname } })
    expect(buyer.data.goodslist[0]).toMatchObject({ orders_id: o.id, title: o.goods[0].title, goods_price: o.goods[0].goods_price })
    expect((await as(o.shop_id, '/api/Orders/info', { orders_id: o.id })).data.id).toBe(o.id)
    // A stranger gets the same message as for an order that does not exist, and no data, so the
    // reply does not give away that the order is there.
    const stranger = await as(5, '/api/Orders/info', { orders_id: o.id })
    expect([stranger.code < 0, stranger.msg, stranger.data]).toEqual([true, '订单不存在', undefined])
  })

  it('answers a payment of several orders by its own id, each of its orders as itself, and the points shop only its own orders with `point`', async () => {
    // The payment that covers the `checkoutTogether` orders. It has its own id and order number,
    // and the info endpoint accepts that id just like an order's id.
    const payment = server.state.payGroups[0]
    const members = checkoutTogether.map(order)
    // Payments and orders are looked up by the same `orders_id` parameter, so a payment id equal
    // to one of its orders' ids would make the answer ambiguous.
    expect(members.map((o) => o.id)).not.toContain(payment.id)
    const group = (await as(1, '/api/Orders/info', { orders_id: payment.id })).data
    expect(group).toMatchObject({ id: payment.id, orderno: payment.orderno, status: 0, pay_money: payment.pay_money })
    expect(group.goodslist.map((g: any) => g.orders_id)).toEqual(members.map((o) => o.id))
    // Money is summed in whole cents. In floating point 19.99 * 100 is 1998.9999999999998, and
    // Math.round brings it to 1999; adding the decimal values directly could miss the total by a
    // fraction.
    const cents = members.reduce((n, o) => n + Math.round(Number(o.pay_money) * 100), 0)
    expect(Math.round(Number(group.pay_money) * 100)).toBe(cents)
    for (const o of members) {
      const own = (await as(1, '/api/Orders/info', { orders_id: o.id })).data
      // Asked by its own id, an order shows its own number, amount and single goods row, even
      // while it is part of a joint payment.
      expect([own.id, own.orderno, own.pay_money, own.goodslist.map((g: any) => g.orders_id)]).toEqual([o.id, o.orderno, o.pay_money, [o.id]])
    }
    // the seller of one of its orders knows nothing of the payment
    expect((await as(members[0].shop_id, '/api/Orders/info', { orders_id: payment.id })).msg).toBe('订单不存在')

    const points = server.state.orders.find((o) => o.point > 0)!
    expect((await as(1, '/addons/pointshop/index/Orders/info', { orders_id: points.id })).data).toMatchObject({ id: points.id, point: points.point })
    // The points shop has its own info endpoint, and an order without points must be refused there
    // although its buyer is asking.
    expect((await as(1, '/addons/pointshop/index/Orders/info', { orders_id: unpaid(1).id })).code).toBeLessThan(0)
  })
})

describe('paying', () => {
  it('prepares WeChat with seven parameters and never marks the order paid', async () => {
    const o = unpaid(1)
    const reply = await as(1, '/api/Orders/wxpay', { orderno: o.orderno, paytemplate_id: 3, type_id: 1 })
    // Object.keys keeps insertion order, so this checks the order of the seven names as well as
    // their presence.
    expect(Object.keys(reply.data.data)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    // Preparing a payment is not paying. The order must stay unpaid here, and the next test relies
    // on it too, as it picks an unpaid order in the same way.
    expect([order(o.id).status, order(o.id).pay_status]).toEqual([0, 0])
  })

  it('pays from the balance once: debits exactly the amount, marks the order paid, refuses a second time', async () => {
    const o = unpaid(1)
    // Taken before the call, because `member(1)` reads the live record and would show the new
    // balance afterwards.
    const before = member(1).balance
    const paid = await as(1, '/api/Orders/balancepay', { orderno: o.orderno })
    expect(paid.code).toBe(0)
    // Worked out in cents and turned back at the end: a balance of 1000.00 and an order of 19.99
    // give (100000 - 1999) / 100 = 980.01.
    const expected = (Math.round(Number(before) * 100) - Math.round(Number(o.pay_money) * 100)) / 100
    expect(Number(member(1).balance)).toBe(expected)
    expect(order(o.id)).toMatchObject({ status: 1, pay_status: 1, pay_type_name: '余额支付', balance_money: o.pay_money })
    expect(order(o.id).pay_time).toBeGreaterThan(0)
    // The balance the member is shown must be the stored one, with no second figure kept
    // elsewhere.
    expect((await as(1, '/api/Member/info')).data.balance).toBe(member(1).balance)

    // Repeating the payment has to fail on the order's state and leave the balance as it was after
    // the first debit.
    const again = await as(1, '/api/Orders/balancepay', { orderno: o.orderno })
    expect([again.code < 0, again.msg]).toEqual([true, '订单已支付'])
    expect(Number(member(1).balance)).toBe(expected)
    // the cashier now reads it as paid
    expect((await as(1, '/api/Orders/info', { orders_id: o.id })).data).toMatchObject({ status: 1, pay_status: 1 })
  })

  // The order numbers are given as functions because Vitest builds this table while collecting
  // tests, before beforeAll has started the server. Reading `server.state` directly in a row would
  // fail.
  it.each([
    ['a balance that does not cover it', 5, () => unpaid(5).orderno, '余额不足'],
    ["another member's order", 5, () => order(checkoutTogether[1]).orderno, '订单不存在'],
    ['the seller paying their own sale', 2, () => unpaid(5).orderno, '订单不存在'],
    ['a closed order', 1, () => server.state.orders.find((o) => o.member_id === 1 && o.status === -1)!.orderno, '订单已关闭'],
  ])('refuses %s and changes nothing', async (_case, payer, orderno, msg) => {
    // Resolved now that the server is running, and before the balance is read, so that both
    // describe the moment just before the attempt.
    const no = orderno()
    const balance = member(payer).balance
    const reply = await as(payer, '/api/Orders/balancepay', { orderno: no })
    expect([reply.code < 0, reply.msg]).toEqual([true, msg])
    // A refusal must come before any debit; the balance is compared as stored, without conversion.
    expect(member(payer).balance).toBe(balance)
  })

  it('pays a payment of several orders at once, and one of its orders alone; a payment one of whose orders was paid alone is closed', async () => {
    // These are the live records from the server's state, so they change when the server pays
    // them.
    const [first, second] = checkoutTogether.map(order)
    // Deep copies made before anything is paid, so nested goods rows are kept apart too. Further
    // down they are copied back onto the live records, which lets the second half of the test
    // start from two unpaid orders.
    const saved = structuredClone([first, second])
    const payment = server.state.payGroups[0]
    // A function, not a value, because the balance is read several times around the debits.
    const cents = () => Math.round(Number(member(1).balance) * 100)

    // the cashier of one order pays that order alone
    let before = cents()
    expect((await as(1, '/api/Orders/balancepay', { orderno: first.orderno })).code).toBe(0)
    expect(before - cents()).toBe(Math.round(Number(first.pay_money) * 100))
    // Paying the first order alone must not touch the second one from the same checkout.
    expect([order(first.id).status, order(second.id).status]).toEqual([1, 0])
    const balance = member(1).balance
    const refused = await as(1, '/api/Orders/balancepay', { orderno: payment.orderno })
    // If the joint payment still went through, the first order would be charged twice. It is
    // refused as a whole, and the balance stays the same.
    expect([refused.code < 0, refused.msg, member(1).balance]).toEqual([true, '订单已支付', balance])
    // The payment itself reads as closed (-1) and not as paid, since the money came in through one
    // order and not through this payment.
    expect((await as(1, '/api/Orders/info', { orders_id: payment.id })).data).toMatchObject({ status: -1, pay_status: 0 })

    // as if it had not been paid alone: the payment pays both
    Object.assign(first, saved[0])
    Object.assign(second, saved[1])
    // Only the orders were restored, not the balance, so the starting point has to be read again.
    before = cents()
    expect((await as(1, '/api/Orders/balancepay', { orderno: payment.orderno })).code).toBe(0)
    expect([order(first.id).status, order(second.id).status]).toEqual([1, 1])
    // One debit of the joint amount, not one for each order on top of it.
    expect(before - cents()).toBe(Math.round(Number(payment.pay_money) * 100))
    expect((await as(1, '/api/Orders/info', { orders_id: payment.id })).data).toMatchObject({ orderno: payment.orderno, status: 1, pay_money: payment.pay_money })
    // Paid together, each order still answers with its own number and amount.
    expect((await as(1, '/api/Orders/info', { orders_id: first.id })).data).toMatchObject({ orderno: first.orderno, status: 1, pay_money: first.pay_money })
  })

  it('pays a points order with star value: balance for the money, exchange value for the points', async () => {
    const o = server.state.orders.find((x) => x.point > 0 && x.status === 0)!
    // The ordinary balance endpoint does not know points orders; otherwise one could be paid with
    // money alone and the points skipped.
    expect((await as(1, '/api/Orders/balancepay', { orderno: o.orderno })).msg).toBe('订单不存在')
    const exchange = member(1).exchange_value
    // Sets the exchange value below what the order needs to provoke the refusal. The saved value
    // goes back right after, or the real payment below would fail as well.
    member(1).exchange_value = '1.00'
    expect((await as(1, '/addons/pointshop/index/Orders/starpaydh', { orderno: o.orderno })).msg).toBe('兑换金不足')
    member(1).exchange_value = exchange
    // Read after the refused attempt, so the later difference covers the successful payment alone.
    const balance = Math.round(Number(member(1).balance) * 100)
    expect((await as(1, '/addons/pointshop/index/Orders/starpaydh', { orderno: o.orderno })).code).toBe(0)
    // One point costs 1.00 of exchange value. In cents, an order of 50 points takes 50 * 100 =
    // 5000, so 80.00 would become 30.00.
    expect(Math.round(Number(member(1).exchange_value) * 100)).toBe(Math.round(Number(exchange) * 100) - o.point * 100)
    // The money part of the same order comes from the balance, separately from the points.
    expect(balance - Math.round(Number(member(1).balance) * 100)).toBe(Math.round(Number(o.pay_money) * 100))
    expect(order(o.id)).toMatchObject({ status: 1, pay_status: 1, pay_type_name: '星光值 + 兑换金 支付' })
  })
})

describe('the order lists and their actions', () => {
  // Fetches one large page and keeps the ids only. The expected lists are not paged, so the
  // comparison holds while a member has at most 100 matching orders.
  const ids = async (member: number, path: string, status: number) =>
    ((await as(member, path, { status, page: 1, page_size: 100 })).data as Array<{ id: number }>).map((r) => r.id)
  // Works out the expected ids from the state: newest `addtime` first and, at equal times, the
  // higher id first, so 9 comes before 7. filter returns a new array, so the sort does not
  // rearrange the server's own orders.
  const mine = (pred: (o: (typeof server.state.orders)[number]) => boolean) =>
    server.state.orders.filter(pred).sort((a, b) => b.addtime - a.addtime || b.id - a.id).map((o) => o.id)

  // Each row pairs a filter code with the orders it should select. Most codes equal the order
  // status, but -10 selects every status and 11 is a narrower 10: finished orders that are not
  // evaluated yet.
  it.each([
    [-10, () => true],
    [1, (o: any) => o.status === 1],
    [2, (o: any) => o.status === 2],
    [-2, (o: any) => o.status === -2],
    [10, (o: any) => o.status === 10],
    [11, (o: any) => o.status === 10 && o.comment_status === 0],
  ])('filter %d lists the matching orders of each side, newest first', async (code, pred) => {
    expect(await ids(1, '/api/Orders/pagelists', code)).toEqual(mine((o) => o.member_id === 1 && pred(o)))
    // The same codes on the selling side, where the orders are chosen by `shop_id` and not by
    // `member_id`.
    expect(await ids(2, '/api/Orders/mypagelists', code)).toEqual(mine((o) => o.shop_id === 2 && pred(o)))
  })

  it('sends the list texts and the other party, and refuses an unknown filter', async () => {
    const shipped = server.state.orders.find((o) => o.member_id === 1 && o.status === 2)!
    const row = ((await as(1, '/api/Orders/pagelists', { status: 2 })).data as any[]).find((r) => r.id === shipped.id)
    // In the buyer's list `nickname` is the seller's; the sales list checked below shows the
    // buyer's instead.
    expect(row).toMatchObject({ nickname: member(shipped.shop_id).nickname, sendname: shipped.shipment!.name, expresssn: shipped.shipment!.expresssn, goods_num: 1 })
    expect(row.sendtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const sale = ((await as(2, '/api/Orders/mypagelists', { status: -10 })).data as any[]).find((r) => r.member_id === 5)
    expect(sale.nickname).toBe(member(5).nickname)
    // 5 is not one of the filter codes, and it is refused with a message instead of giving an
    // empty list.
    expect((await as(1, '/api/Orders/pagelists', { status: 5 })).msg).toBe('参数 status 超出范围')
  })

  it('answers myinfo to the seller only, with the buyer as `member`', async () => {
    const sale = server.state.orders.find((o) => o.shop_id === 2 && o.member_id === 5)!
    expect((await as(2, '/api/Orders/myinfo', { orders_id: sale.id })).data.member.nickname).toBe(member(5).nickname)
    // Even the buyer, who may read this order through info, is refused here.
    expect((await as(5, '/api/Orders/myinfo', { orders_id: sale.id })).msg).toBe('订单不存在')
  })

  it('closes an unpaid order for its buyer only, giving the stock back', async () => {
    // Closing uses up an unpaid order of member 5, while the balance refusals above need one as
    // well. Mind this when reordering the tests.
    const o = server.state.orders.find((x) => x.member_id === 5 && x.status === 0)!
    const goods = server.state.goods.find((g) => g.id === o.goods[0].goods_id)!
    // `goods` is the live record, so the number has to be copied before the order is closed.
    const stock = goods.total
    // The seller can see this order but may not close it, and is answered as if it did not exist.
    expect((await as(2, '/api/Orders/closeorder', { orders_id: o.id })).msg).toBe('订单不存在')
    expect((await as(5, '/api/Orders/closeorder', { orders_id: o.id })).code).toBe(0)
    // The stock rises by one because the order holds one piece. The order stays in the state as
    // closed; it is not removed.
    expect([order(o.id).status, order(o.id).close_time > 0, goods.total]).toEqual([-1, true, stock + 1])
    // A second close must be refused, or the stock would be given back twice.
    expect((await as(5, '/api/Orders/closeorder', { orders_id: o.id })).msg).toBe('只有未付款的订单可以关闭')
    expect((await as(5, '/api/Orders/info', { orders_id: o.id })).data).toMatchObject({ status: -1, statustext: '已关闭' })
  })

  it('gives a checkout coupon back once every order it discounted is closed', async () => {
    const rows = server.state.carts.filter((c) => c.member_id === 1 && [9, 18].includes(c.goods_id))
    // The goods travel as JSON text inside a form field, in the shape creatorder expects: sku,
    // goods and number for each cart row.
    const goods = JSON.stringify(rows.map((c) => ({ goods_sku_id: c.sku_id, goods_id: c.goods_id, num: c.num })))
    const made = await as(1, '/api/Orders/creatorder', { goods, address: JSON.stringify({ id: 2 }), coupon_id: 1, paytype: 1 })
    // The checkout answers with the number of the joint payment, and its `order_ids` lead to the
    // orders created.
    const ids: number[] = server.state.payGroups.find((g) => g.orderno === made.data.orderno)!.order_ids
    // The test needs a checkout that splits into two orders; with a single one, the step in
    // between could not be checked.
    expect(ids).toHaveLength(2)
    // Works out the used coupons from the current state on each call, so the same check can be
    // repeated after every close.
    const spent = () => usedCoupons(server.state).has(1)
    expect(spent()).toBe(true)
    // the other order of the checkout still carries part of the discount
    expect((await as(1, '/api/Orders/closeorder', { orders_id: ids[0] })).code).toBe(0)
    // With one of the two orders closed the coupon still counts as used. Releasing it now would
    // let the member spend it a second time while part of the discount is in force.
    expect(spent()).toBe(true)
    expect((await as(1, '/api/Orders/closeorder', { orders_id: ids[1] })).code).toBe(0)
    expect(spent()).toBe(false)
    // and a new checkout may spend it again
    const again = await as(1, '/api/Orders/creatorder', { goods, address: JSON.stringify({ id: 2 }), coupon_id: 1, paytype: 1 })
    // The new checkout succeeds and takes the coupon again, so the state is left with two more
    // unpaid orders.
    expect([again.msg, spent()]).toEqual(['下单成功', true])
  })

  it('refunds a paid order for either party: the buyer gets the amount back, the rows are marked', async () => {
    const o = server.state.orders.find((x) => x.shop_id === 2 && x.member_id === 5 && x.status === 1)!
    const before = Math.round(Number(member(5).balance) * 100)
    // Member 3 is neither the buyer nor the seller of this order.
    expect((await as(3, '/api/Orders/orderrefund', { orders_id: o.id, type_id: 1, paytemplate_id: 3 })).msg).toBe('订单不存在')
    // Here the seller starts the refund; the money still goes to the buyer, as the next check
    // shows.
    expect((await as(2, '/api/Orders/orderrefund', { orders_id: o.id, type_id: 1, paytemplate_id: 3 })).code).toBe(0)
    expect(Math.round(Number(member(5).balance) * 100) - before).toBe(Math.round(Number(o.pay_money) * 100))
    // The return is marked on each goods row, not just on the order as a whole.
    expect(order(o.id).goods.every((l) => l.return_status === 1)).toBe(true)
    expect((await as(5, '/api/Orders/info', { orders_id: o.id })).data).toMatchObject({ status: -2, is_return: true })
    expect((await as(5, '/api/Orders/orderrefund', { orders_id: o.id })).code).toBeLessThan(0)
    // Same difference as after the first refund: the buyer's repeated request was refused and
    // credited nothing more.
    expect(Math.round(Number(member(5).balance) * 100) - before).toBe(Math.round(Number(o.pay_money) * 100))
  })

  it("confirms receipt for the buyer: finished and open for evaluation, the seller credited", async () => {
    const o = server.state.orders.find((x) => x.member_id === 1 && x.status === 2)!
    const seller = Math.round(Number(member(o.shop_id).balance) * 100)
    // This endpoint takes `order_id`, while most others here take `orders_id`. The seller must not
    // be able to confirm receipt, as doing so releases the money to the seller.
    expect((await as(o.shop_id, '/api/Orders/receiveorders', { order_id: o.id })).msg).toBe('订单不存在')
    expect((await as(1, '/api/Orders/receiveorders', { order_id: o.id })).code).toBe(0)
    expect([order(o.id).status, order(o.id).comment_status]).toEqual([10, 0])
    // The seller is credited with the order's `endmoney`, which is a different field from the
    // `pay_money` the buyer was charged.
    expect(Math.round(Number(member(o.shop_id).balance) * 100) - seller).toBe(Math.round(Number(o.endmoney) * 100))
    expect(await ids(1, '/api/Orders/pagelists', 11)).toContain(o.id)
    // A second confirmation is refused, so the seller cannot be credited twice.
    expect((await as(1, '/api/Orders/receiveorders', { order_id: o.id })).code).toBeLessThan(0)
  })
})

describe('shipping and evaluation', () => {
  // Looked up again on each call. The refusals below must leave the order at status 1, because the
  // shipping test after them still needs a paid sale of member 2.
  const paidSale = () => server.state.orders.find((o) => o.shop_id === 2 && o.status === 1 && o.order_type === 1)!

  it('lists the companies after an entry for none', async () => {
    const list = (await post('/api/Orders/expresscompanylist')).data as Array<{ id: number; name: string }>
    // The list starts with an entry of id 0 that stands for no choice; sending that id with a
    // shipment is refused below.
    expect(list[0]).toEqual({ id: 0, name: '请选择快递公司' })
    expect(list.length).toBeGreaterThan(3)
  })

  // `who` is a function of the order, so the first row can act as that order's buyer while the
  // others act as the seller, member 2. The row with 31 characters is one past the limit of 30,
  // and the blank one shows that spaces alone do not count as a number.
  it.each([
    ['the buyer', (o: any) => o.member_id, { expresssn: 'SF1', expressid: 1 }, '订单不存在'],
    ['a blank number', () => 2, { expresssn: '   ', expressid: 1 }, '请输入快递单号'],
    ['a number of 31 characters', () => 2, { expresssn: 'S'.repeat(31), expressid: 1 }, '快递单号不能超过30个字符'],
    ['the entry for none', () => 2, { expresssn: 'SF1', expressid: 0 }, '请选择快递公司'],
    ['an unknown company', () => 2, { expresssn: 'SF1', expressid: 99 }, '请选择快递公司'],
  ])('refuses a shipment by %s', async (_case, who, data, msg) => {
    const o = paidSale()
    const reply = await as(who(o), '/api/Orders/sendorders', { id: o.id, ...data })
    // The status is checked together with the message: a refused shipment must leave the order
    // paid and waiting.
    expect([reply.code < 0, reply.msg, order(o.id).status]).toEqual([true, msg, 1])
  })

  it('ships a paid order for its seller, once: shipped with the trimmed number, listed with its express line', async () => {
    const o = paidSale()
    // The spaces around the number are part of the test; the stored and listed number must come
    // without them.
    expect((await as(2, '/api/Orders/sendorders', { id: o.id, expresssn: ' SF1234567 ', expressid: 1 })).code).toBe(0)
    expect(order(o.id)).toMatchObject({ status: 2, shipment: { name: '顺丰速运', expresssn: 'SF1234567' } })
    const row = ((await as(o.member_id, '/api/Orders/pagelists', { status: 2 })).data as any[]).find((r) => r.id === o.id)
    expect(row).toMatchObject({ sendname: '顺丰速运', expresssn: 'SF1234567' })
    // The order is now at status 2, so the first number cannot be overwritten by shipping again.
    expect((await as(2, '/api/Orders/sendorders', { id: o.id, expresssn: 'SF2', expressid: 1 })).msg).toBe('只有已付款待发货的订单可以发货')
  })

  it('takes the buyer evaluation, a follow-up and the seller answer, each only from its state and party', async () => {
    // A finished order not yet evaluated. `comment_status` goes from 0 through 1 (evaluated) to 2
    // (answered) in this test, and each step is tried too early or by the wrong party before it is
    // allowed.
    const o = server.state.orders.find((x) => x.member_id === 1 && x.status === 10 && x.comment_status === 0)!
    const rows = o.goods.map((g) => g.order_goods_id)
    // Builds the same evaluation for each goods row of the order, so a case differs only in its
    // score and text.
    const evaluate = (scores: unknown, content: string) => JSON.stringify(rows.map((id) => ({ order_goods_id: id, scores, explain_type: '2', content })))
    // Returns just the message. `orders_id` is filled in, so each case names only what it adds.
    const refused = async (member: number, path: string, data: Record<string, unknown>) => (await as(member, path, { orders_id: o.id, ...data })).msg
    expect(await refused(1, '/api/Orders/evaluatereply', { reply: '[]' })).toBe('订单不存在')
    // The seller is the right party here but too early: there is no evaluation to answer yet.
    expect(await refused(o.shop_id, '/api/Orders/evaluatereply', { reply: JSON.stringify(rows.map((id) => ({ order_goods_id: id, reply_content: '谢谢' }))) })).toBe('该评价不能回复')
    expect(await refused(1, '/api/Orders/evaluate', { evaluate: evaluate(6, '好') })).toBe('参数 scores 超出范围')
    expect(await refused(1, '/api/Orders/evaluate', { evaluate: evaluate(3, ' ') })).toBe('请输入您的评价')
    // 51 characters, one more than the 50 allowed.
    expect(await refused(1, '/api/Orders/evaluate', { evaluate: evaluate(3, '好'.repeat(51)) })).toBe('内容不能超过50个字')
    // A follow-up needs a first evaluation, which none of the refused attempts above may have
    // stored.
    expect(await refused(1, '/api/Orders/evaluate', { again: JSON.stringify([{ order_goods_id: rows[0], again_content: '追' }]) })).toBe('订单还没有评价')

    expect((await as(1, '/api/Orders/evaluate', { orders_id: o.id, evaluate: evaluate(3, '还行') })).code).toBe(0)
    expect(order(o.id)).toMatchObject({ comment_status: 1, comment: { scores: 3, content: '还行', reply_content: '' } })
    // A second evaluation is refused, while the follow-up on the next line is accepted in the same
    // state.
    expect(await refused(1, '/api/Orders/evaluate', { evaluate: evaluate(3, '再评') })).toBe('该订单不能评价')
    expect((await as(1, '/api/Orders/evaluate', { orders_id: o.id, again: JSON.stringify(rows.map((id) => ({ order_goods_id: id, again_content: '用了一个月还好' }))) })).code).toBe(0)

    const reply = JSON.stringify(rows.map((id) => ({ order_goods_id: id, reply_content: '感谢支持' })))
    expect((await as(o.shop_id, '/api/Orders/evaluatereply', { orders_id: o.id, reply })).code).toBe(0)
    expect(order(o.id)).toMatchObject({ comment_status: 2, comment: { reply_content: '感谢支持' } })
    // toEqual allows no further fields, so the follow-up text is not part of the comment in this
    // reply.
    expect((await as(1, '/api/Orders/info', { orders_id: o.id })).data.comment).toEqual({ scores: 3, content: '还行', reply_content: '感谢支持' })
    // goods detail lists it at once
    const comments = (await post('/api/Orders/commentlists', { shop_id: o.shop_id, page: 1, page_size: 100 })).data as any[]
    expect(comments.some((c) => c.content === '还行' && c.reply_content === '感谢支持' && c.scores === 3)).toBe(true)
  })
})
