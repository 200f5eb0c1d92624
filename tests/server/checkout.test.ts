// @vitest-environment node
// The stand-in's checkout paths (addresses, calculation, creation for money and points) and the
// recommended goods, over HTTP as the app calls them. One server serves the file: a test that
// changes goods (virtual, free) changes goods of its own, and tests run in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { couponArea, usedCoupons } from '../../server/api/coupon'
import { offeredSkuPrice } from '../../server/views/goods'
import { nowSeconds } from '../../server/lib/time'

/**
 * Stays undefined if the start fails, which is why afterAll closes it with an optional call.
 */
let server: RunningServer | undefined
const tokens: Record<number, string> = {}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; the real address
  // is read from server.url.
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  // Signed in the way the sign-in leaves a member, without paying for a password check each.
  for (const id of [1, 2, 4, 5]) {
    tokens[id] = 'test-token-' + id
    server.state.tokens.set(tokens[id], id)
  }
}, 30_000)

afterAll(async () => {
  await server?.close()
})

/**
 * Hands out the one running server's state, not a fresh copy. Stock, carts, coupons and flags
 * changed by one test are what the next one finds.
 */
async function start() {
  return { state: server!.state, tokens }
}

async function call(path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
  // Strings go out as they are and everything else as JSON, so page 1 becomes the text 1 and a
  // goods list becomes JSON text in one field. The app_type is spread first and can be overridden.
  const form = new URLSearchParams(Object.entries({ app_type: 'h5', ...data }).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  const res = await fetch(server!.url + '/index.php' + path, { method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}

type Line = { goods_sku_id: number; goods_id: number; num: number }
/**
 * The arguments run goods first, then SKU, the reverse of the field order in Line; swapping two
 * numbers would not be caught by the compiler.
 */
const line = (goodsId: number, skuId: number, num = 1): Line => ({ goods_sku_id: skuId, goods_id: goodsId, num })

/**
 * Returns the live objects of the server, so writing to them changes what the next request sees.
 * The nth counts from 0: passing 1 takes the second SKU.
 */
function skuOf(state: RunningServer['state'], goodsId: number, nth = 0) {
  const g = state.goods.find((x) => x.id === goodsId)!
  return { goods: g, sku: g.skulist[nth] }
}

describe('addresses and recommended goods', () => {
  it('lists the member\'s addresses default first, and none for a member without', async () => {
    const { tokens } = await start()
    const own = await call('/api/Address/pagelists', { token: tokens[1], page: 1, page_size: 10 })
    // The default address leads although its id is neither the lowest nor the highest; the other
    // two follow with the higher id first.
    expect(own.data.map((a: any) => [a.id, a.is_default])).toEqual([[2, 1], [3, 0], [1, 0]])
    expect(own.data[0]).toMatchObject({ province_id: '330000', city_id: '330100', district_id: '330106' })
    // Member 4 having no address is also what the creation tests below rely on.
    expect((await call('/api/Address/pagelists', { token: tokens[4] })).data).toEqual([])
  })

  it('recommends shop goods on sale, most sold first, never points goods nor the member\'s own, in stable finite pages', async () => {
    const { state, tokens } = await start()
    const all: any[] = []
    // Reads on until a page comes back short. The bound of 39 pages ends the loop even if full
    // pages never stopped.
    for (let page = 1; page < 40; page++) {
      const rows = (await call('/api/Goods/recommend', { token: tokens[2], page, page_size: 50 })).data
      all.push(...rows)
      if (rows.length < 50) break
    }
    const byId = new Map(state.goods.map((g) => [g.id, g]))
    // More than one full page is needed, or the second page compared at the end would prove
    // nothing.
    expect(all.length).toBeGreaterThan(50)
    // As many distinct ids as rows means that no goods turned up on two pages.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    for (const r of all) {
      const g = byId.get(r.id)!
      expect(g.status).toBe(1)
      // An empty point text marks goods sold for money; points goods carry their exchange value
      // there.
      expect(g.point).toBe('')
      // Member 2 is the one asking, and shop 2 is that member's own.
      expect(g.shop_id).not.toBe(2)
    }
    // The sales figures come from the state and not from the reply, so the order is checked
    // against what the server holds.
    const sales = all.map((r) => byId.get(r.id)!.sale_num)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const again = (await call('/api/Goods/recommend', { token: tokens[2], page: 2, page_size: 50 })).data
    // Asking for page 2 again must give rows 50 to 99 of the first pass, so goods with equal sales
    // have to keep a fixed order between requests.
    expect(again.map((r: any) => r.id)).toEqual(all.slice(50, 100).map((r) => r.id))
  })
})

describe('calculation', () => {
  it('gives goods rows, freight once per seller, the best fitting coupon and the amount to pay', async () => {
    const { state, tokens } = await start()
    const a = skuOf(state, 1, 1) // shop 2, 8.00 freight
    const b = skuOf(state, 17) // shop 2, 8.00 freight
    const c = skuOf(state, 2) // shop 3, 10.00 freight
    // Two lines from shop 2 and one from shop 3, so that charging freight per seller and charging
    // it per line give different sums.
    const goods = [line(1, Number(a.sku.id)), line(17, Number(b.sku.id)), line(2, Number(c.sku.id))]
    const reply = await call('/api/Orders/calculate', { token: tokens[1], goods })
    expect(reply.code).toBe(0)
    const d = reply.data
    expect(d.goodslist.map((g: any) => g.goods_id)).toEqual([1, 17, 2])
    expect(d.goodslist[0].sku_spec_format.length).toBeGreaterThan(0)
    expect(d.type_id).toBe(1)
    // 8.00 for shop 2 once and 10.00 for shop 3; counting each line would give 26.00.
    expect(d.delivery_money).toBe('18.00')
    // each at the price offered to the member (see price.test.ts)
    const goodsMoney = [a, b, c].reduce((n, x) => n + Number(offeredSkuPrice(x.goods, x.sku, nowSeconds())), 0)
    expect(d.goods_money).toBe(goodsMoney.toFixed(2))
    // member 1's one coupon a checkout may take: 30.00 off from 199.00
    const held = couponArea(state).held.find((h) => h.id === d.couponinfo.id)!
    expect(held).toMatchObject({ member_id: 1, coupon_id: 3 })
    expect(d.coupon_money).toBe('30.00')
    expect(d.couponinfo.money).toBe(d.coupon_money)
    // Freight is added and the coupon taken off: goods of 500.00 would come to 500 + 18 - 30 =
    // 488.00.
    expect(d.pay_money).toBe((goodsMoney + 18 - 30).toFixed(2))
  })

  it('leaves `couponinfo` out when no coupon fits', async () => {
    const { state, tokens } = await start()
    const g = skuOf(state, 4)
    // member 4 holds no coupon
    const d = (await call('/api/Orders/calculate', { token: tokens[4], goods: [line(4, Number(g.sku.id))] })).data
    // The key has to be missing, not null, while the amount is still given as a text of zero.
    expect(d).not.toHaveProperty('couponinfo')
    expect(d.coupon_money).toBe('0.00')
  })

  // The goods column holds functions because the rows are built when the file is read, before
  // beforeAll has started the server; each is called with the state inside its test. The
  // quantities break one limit each, such as 3 pieces against a limit of 2.
  it.each([
    ['unknown goods', () => [line(99999, 1)], /商品不存在/],
    ['a SKU of other goods', (s: any) => [line(1, Number(skuOf(s, 2).sku.id))], /规格不存在/],
    ['goods off the shelf', (s: any) => [line(41, Number(skuOf(s, 41).sku.id))], /已下架/],
    ['more than the stock', (s: any) => [line(4, Number(skuOf(s, 4).sku.id), 50)], /库存不足/],
    ['above the per-member limit', (s: any) => [line(26, Number(skuOf(s, 26).sku.id), 3)], /限购2件/],
    ['below the minimum', (s: any) => [line(42, Number(skuOf(s, 42).sku.id), 1)], /最少购买2件/],
    ['points goods at the money checkout', (s: any) => [line(209, Number(skuOf(s, 209).sku.id))], /积分商城/],
    ['no list', () => 'x', /商品信息有误/],
  ])('refuses %s with a code below 0 and `data` null', async (_name, goods, text) => {
    const { state, tokens } = await start()
    const reply = await call('/api/Orders/calculate', { token: tokens[1], goods: goods(state) })
    expect(reply.code).toBeLessThan(0)
    // A refusal carries no partial calculation, so data must be null along with the negative code.
    expect(reply.data).toBeNull()
    expect(reply.msg).toMatch(text)
  })

  it('says virtual (type 2) only when every goods is virtual', async () => {
    const { state, tokens } = await start()
    const v = skuOf(state, 12)
    // Changes the live goods for the rest of the file, so goods 12 must not be used as physical
    // goods by a later test.
    v.goods.is_virtual = 1
    const p = skuOf(state, 13)
    const only = (await call('/api/Orders/calculate', { token: tokens[1], goods: [line(12, Number(v.sku.id))] })).data
    expect(only).toMatchObject({ type_id: 2, delivery_money: '0.00' })
    // One physical line beside the virtual one is enough to bring the type back to 1.
    const mixed = (await call('/api/Orders/calculate', { token: tokens[1], goods: [line(12, Number(v.sku.id)), line(13, Number(p.sku.id))] })).data
    expect(mixed.type_id).toBe(1)
  })

  it('points: exchange value of every line, the full reduction from 30.00, no coupon; shop goods refused', async () => {
    const { state, tokens } = await start()
    // Points goods are picked by price around 30.00, the amount where the reduction starts, so the
    // test does not hang on fixed ids.
    const small = state.goods.find((g) => g.point !== '' && Number(g.price) < 30)!
    const big = state.goods.find((g) => g.point !== '' && Number(g.price) >= 30)!
    const d1 = (await call('/addons/pointshop/index/Orders/calculate', { token: tokens[1], goods: [line(small.id, Number(small.skulist[0].id))] })).data
    expect(d1).toMatchObject({ goods_point: Number(small.point), manjian_money: '0.00', coupon_money: '0.00' })
    expect(d1).not.toHaveProperty('couponinfo')
    const d2 = (await call('/addons/pointshop/index/Orders/calculate', { token: tokens[1], goods: [line(big.id, Number(big.skulist[0].id), 2)] })).data
    // Two pieces double the exchange value, but the 5.00 comes off once for the checkout, not once
    // a piece. At a price of 40.00 the member would pay 80 - 5 = 75.00.
    expect(d2).toMatchObject({ goods_point: Number(big.point) * 2, manjian_money: '5.00' })
    expect(d2.pay_money).toBe((Number(big.price) * 2 - 5).toFixed(2))
    // Goods 4 are sold for money, so the points checkout turns them away, just as the money
    // checkout turns away points goods.
    const refused = await call('/addons/pointshop/index/Orders/calculate', { token: tokens[1], goods: [line(4, Number(skuOf(state, 4).sku.id))] })
    expect(refused).toMatchObject({ code: -1, data: null })
  })
})

describe('creation', () => {
  it('makes one unpaid order per seller in one pay group, takes the stock, uses the coupon and empties the bought cart rows', async () => {
    const { state, tokens } = await start()
    // The filter makes a new list of the same row objects, which lets the check at the end look
    // for these very rows in the cart.
    const rows = state.carts.filter((c) => c.member_id === 1 && [9, 18].includes(c.goods_id))
    const goods = rows.map((c) => line(c.goods_id, c.sku_id, c.num))
    // Read before the order is made, since creation lowers it in place. skuOf takes the first SKU,
    // so the cart rows must name that one for the comparison to hold.
    const stockBefore = rows.map((c) => Number(skuOf(state, c.goods_id).sku.total))
    // The cart_id list holds goods ids, not the ids of the cart rows, while coupon_id is the id of
    // the coupon the member holds.
    const reply = await call('/api/Orders/creatorder', {
      token: tokens[1],
      goods,
      address: { id: 2 },
      cart_id: rows.map((c) => String(c.goods_id)),
      invoice: { type_id: 1, title: '', banknum: '' },
      coupon_id: 1,
      paytype: 1,
      remarks: '请发顺丰',
    })
    expect(reply.msg).toBe('下单成功')
    const group = state.payGroups.find((g) => g.orderno === reply.data.orderno)!
    // The two goods belong to shops 2 and 3, so one checkout becomes two orders that are paid
    // together.
    expect(group.order_ids).toHaveLength(2)
    // the payment has an id of its own, which no order has
    expect(reply.data.orders_id).toBe(group.id)
    expect(state.orders.some((o) => o.id === group.id)).toBe(false)
    const orders = group.order_ids.map((id) => state.orders.find((o) => o.id === id)!)
    expect(orders.map((o) => [o.shop_id, o.status, o.remarks, o.buyer_message, o.order_type])).toEqual([
      [2, 0, '请发顺丰', '请发顺丰', 1],
      [3, 0, '请发顺丰', '请发顺丰', 1],
    ])
    expect(orders[0].address?.full_address).toBe('浙江省 杭州市 西湖区 文三路 478 号 华星时代广场 A 座 1203')
    // Amounts are added as whole cents, because decimal fractions do not add exactly: 19.9 * 100
    // falls just short of 1990, and the rounding mends that.
    const cents = (s: string) => Math.round(Number(s) * 100)
    expect(orders.reduce((n, o) => n + cents(o.pay_money), 0)).toBe(cents(group.pay_money))
    // The 30.00 coupon is spread over both orders, and the shares must add up to 3000 cents with
    // none lost in rounding.
    expect(orders.reduce((n, o) => n + cents(o.coupon_money), 0)).toBe(3000)
    // Each SKU loses just the number bought in its own row.
    expect(rows.map((c) => Number(skuOf(state, c.goods_id).sku.total))).toEqual(stockBefore.map((n, i) => n - rows[i].num))
    expect(state.carts.filter((c) => rows.includes(c))).toEqual([])
    // the coupon is used: no calculation offers it again
    const again = await call('/api/Orders/calculate', { token: tokens[1], goods: [line(21, Number(skuOf(state, 21).sku.id))] })
    // The optional chaining lets the check pass when no coupon is offered at all; what counts is
    // that coupon 1 is not.
    expect(again.data.couponinfo?.id).not.toBe(1)
    expect(usedCoupons(state).has(1)).toBe(true)
  })

  it('a buy-now of fewer pieces than the cart row leaves the row; a cart coupon that no longer fits is refused', async () => {
    const { state, tokens } = await start()
    const row = state.carts.find((c) => c.member_id === 1 && c.goods_id === 26)!
    // Orders one piece although the row holds two. A coupon_id of 0 stands for no coupon.
    const made = await call('/api/Orders/creatorder', { token: tokens[1], goods: [line(26, row.sku_id, 1)], address: { id: 2 }, cart_id: ['26'], coupon_id: 0 })
    expect(made.code).toBe(0)
    // The row keeps its full 2 and is not lowered to 1, since it counts as bought only when the
    // order covers it.
    expect(state.carts.find((c) => c.id === row.id)?.num).toBe(2)
    // Coupon 1 was used by the creation test above, so this refusal depends on that test having
    // run first.
    const refused = await call('/api/Orders/creatorder', { token: tokens[1], goods: [line(4, Number(skuOf(state, 4).sku.id))], address: { id: 2 }, coupon_id: 1 })
    expect(refused.code).toBeLessThan(0)
  })

  // Address 4 belongs to member 5. For member 1 it counts as no address, error 10; for member 5 it
  // is found but lacks its detail line, error 12.
  it.each([
    ['no address', 4, null, 10],
    ['another member\'s address', 1, { id: 4 }, 10],
    ['an address without its detail line', 5, { id: 4 }, 12],
  ])('refuses %s (member %i) with error %i', async (_name, member, address, code) => {
    const { state, tokens } = await start()
    const g = skuOf(state, 4)
    const groups = state.payGroups.length
    // With a null address the field is left out entirely and not sent as the text null.
    const reply = await call('/api/Orders/creatorder', { token: tokens[member], goods: [line(4, Number(g.sku.id))], ...(address ? { address } : {}), coupon_id: 0 })
    expect(reply).toMatchObject({ code: -1, data: { error_code: code } })
    // A refused checkout must not leave a pay group behind.
    expect(state.payGroups).toHaveLength(groups)
  })

  it('virtual goods need no address but the typed mobile, kept as the contact number, order type 4', async () => {
    const { state, tokens } = await start()
    const g = skuOf(state, 15)
    // Turns goods 15 virtual in the live state. Member 4 is chosen for having no address, so the
    // order can only go through on the mobile.
    g.goods.is_virtual = 1
    const base = { token: tokens[4], goods: [line(15, Number(g.sku.id))], coupon_id: 0 }
    expect((await call('/api/Orders/creatorder', { ...base, mobile: '123' })).code).toBeLessThan(0)
    const reply = await call('/api/Orders/creatorder', { ...base, mobile: '13812345678' })
    // With a single order orders_id is the id of that order, unlike the checkout of two sellers
    // above, where it is the id of the pay group.
    const order = state.orders.find((o) => o.id === reply.data.orders_id)!
    expect(order).toMatchObject({ order_type: 4, address: { mobile: '13812345678' } })
  })

  it('a money order of amount 0 is created paid', async () => {
    const { state, tokens } = await start()
    const g = skuOf(state, 28)
    // Both price and freight are set to zero in the live state, since freight alone would leave an
    // amount to pay.
    g.sku.price = '0.00'
    g.goods.express_money = '0.00'
    const reply = await call('/api/Orders/creatorder', { token: tokens[1], goods: [line(28, Number(g.sku.id))], address: { id: 2 }, coupon_id: 0 })
    // No payment request is made, so the paid status can only come from the creation itself.
    expect(state.orders.find((o) => o.id === reply.data.orders_id)).toMatchObject({ status: 1, pay_status: 1 })
  })

  it('points: an unpaid order and a group carrying the exchange value; more than the member holds is refused', async () => {
    const { state, tokens } = await start()
    // The line at 800 has to fit member 1's balance, which must cover the cheaper goods and fall
    // short of the dearer ones. A change to that fixture means a change here.
    const cheap = state.goods.find((g) => g.point !== '' && Number(g.point) <= 800)!
    const reply = await call('/addons/pointshop/index/Orders/creatorder', { token: tokens[1], goods: [line(cheap.id, Number(cheap.skulist[0].id))], address: { id: 2 }, coupon_id: 0 })
    expect(reply.code).toBe(0)
    const group = state.payGroups.find((g) => g.orderno === reply.data.orderno)!
    // The goods keep the exchange value as text, the group and the order as a number, hence the
    // conversion.
    expect(group.point).toBe(Number(cheap.point))
    expect(state.orders.find((o) => o.id === reply.data.orders_id)).toMatchObject({ status: 0, point: Number(cheap.point) })
    const dear = state.goods.find((g) => g.point !== '' && Number(g.point) > 800)!
    const refused = await call('/addons/pointshop/index/Orders/creatorder', { token: tokens[1], goods: [line(dear.id, Number(dear.skulist[0].id))], address: { id: 2 } })
    // The balance is checked when the order is made, not first when it is paid.
    expect(refused).toMatchObject({ code: -1, msg: '兑换金不足' })
  })
})
