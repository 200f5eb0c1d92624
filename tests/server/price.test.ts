// @vitest-environment node
// The price offered is the price charged: for each price case, what goods detail offers for a
// SKU (the SKU popup's price), what the cart row shows and adds up, and what the checkout's
// calculation charges are one amount.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import type { GoodsRow } from '../../server/model'
import { nowSeconds } from '../../server/lib/time'
import { prepareGoodsRecord } from '../../src/pages/goods/detail/goodsDetailCore'
import { skuApplicablePrice } from '../../src/common/goodsSku'
import { rowPrice } from '../../src/pages/goods/cart/useCart'

let server: RunningServer
const TOKEN = 'price-token'

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  server.state.tokens.set(TOKEN, 1)
}, 30_000)
afterAll(() => server?.close())

async function call(path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
  const form = new URLSearchParams(Object.entries({ app_type: 'h5', token: TOKEN, ...data }).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}

/** A shop goods of another seller with two SKUs at different list prices. */
function twoPricedGoods(): GoodsRow {
  return server.state.goods.find(
    (g) => g.status === 1 && g.point === '' && g.shop_id !== 1 && g.skulist.length >= 2 && Number(g.skulist[1].price) !== Number(g.skulist[0].price),
  )!
}

interface Case {
  name: string
  /** sale: seconds it still runs (0: it ends right now); absent: no sale */
  sale?: { price: string; endsIn: number }
  member?: string
  selectprice?: string
  /** which SKU is bought: 0 at the goods' list price, 1 at a list price of its own */
  sku?: 0 | 1
  /** the offered unit price, given the goods at the list price 100.00 */
  offered: string
  /** the cart's rule that shows it */
  badge?: '' | 'vip' | 'discount'
}

const cases: Case[] = [
  { name: 'sale, no member price', sale: { price: '80.00', endsIn: 3600 }, offered: '80.00', badge: 'discount' },
  { name: 'sale, member price below it', sale: { price: '80.00', endsIn: 3600 }, member: '75.00', offered: '75.00', badge: 'vip' },
  { name: 'sale, member price above it', sale: { price: '80.00', endsIn: 3600 }, member: '85.00', offered: '80.00', badge: 'discount' },
  { name: 'sale, member price equal to it', sale: { price: '80.00', endsIn: 3600 }, member: '80.00', offered: '80.00', badge: 'discount' },
  { name: 'a sale that has ended, member price', sale: { price: '80.00', endsIn: 0 }, member: '90.00', offered: '90.00', badge: 'vip' },
  { name: 'a sale that has ended, no member price', sale: { price: '80.00', endsIn: 0 }, offered: '100.00', badge: '' },
  { name: 'member price, no sale', member: '90.00', offered: '90.00', badge: 'vip' },
  { name: 'a SKU of its own list price, the goods with a member price', member: '90.00', sku: 1, offered: '180.00', badge: 'vip' },
  { name: 'a SKU of its own list price', sku: 1, offered: '200.00', badge: '' },
  { name: 'a repurchase price', selectprice: '60.00', offered: '100.00', badge: '' },
  { name: 'the list price', offered: '100.00', badge: '' },
]

describe('the price offered is the price charged', () => {
  it.each(cases)('$name: $offered', async (c) => {
    const g = twoPricedGoods()
    const now = nowSeconds()
    Object.assign(g, {
      price: '100.00',
      discount_price: c.sale?.price ?? '100.00',
      member_price: c.member ?? '0.00',
      promotion_type: c.sale ? 1 : 0,
      end_time: c.sale ? now + c.sale.endsIn : 0,
    })
    g.skulist[0].price = '100.00'
    g.skulist[1].price = '200.00'
    const sku = g.skulist[c.sku ?? 0]
    sku.total = 5
    g.min_buy = 0
    g.max_buy = 0
    server.state.area<{ extras: Map<number, { selectprice: string }> }>('goodsDetail', () => ({ extras: new Map() })).extras.get(g.id)!.selectprice = c.selectprice ?? '0.00'

    // goods detail and its SKU popup
    const info = await call('/api/Goods/info', { goods_id: g.id })
    const { record } = prepareGoodsRecord(info.data, info.timestamp, { goodsId: g.id, kuCunTotal: 0, preview: 0 })
    const offered = Number(skuApplicablePrice(record, record.skulist!.find((k) => Number(k.id) === Number(sku.id))))
    if ((c.sku ?? 0) === 0) expect(Number(record.show_price)).toBe(offered)

    // the cart row: the price it shows is the price it adds up
    server.state.carts = server.state.carts.filter((r) => r.member_id !== 1)
    expect((await call('/api/cart/add', { sku_id: sku.id, num: 2 })).code).toBe(0)
    const row = (await call('/api/GoodsCarts/pagelists')).data[0]
    const shown = rowPrice(row)

    // the checkout's calculation
    const calc = await call('/api/Orders/calculate', { goods: [{ goods_id: g.id, goods_sku_id: Number(sku.id), num: 2 }] })

    expect([offered, Number(shown.price), Number(row.price), Number(calc.data.goodslist[0].pay_price), Number(calc.data.goods_money)]).toEqual([
      Number(c.offered),
      Number(c.offered),
      Number(c.offered),
      Number(c.offered),
      2 * Number(c.offered),
    ])
    expect(shown.badge).toBe(c.badge)
  })
})

describe('the demo goods', () => {
  it.each([
    [17, '248.00'],
    [10, '199.00'],
    [34, '632.70'],
  ])('goods %i is offered and charged at %s', async (goodsId, amount) => {
    const g = server.state.goods.find((x) => x.id === goodsId)!
    const info = await call('/api/Goods/info', { goods_id: goodsId })
    const { record } = prepareGoodsRecord(info.data, info.timestamp, { goodsId, kuCunTotal: 0, preview: 0 })
    const calc = await call('/api/Orders/calculate', { goods: [{ goods_id: goodsId, goods_sku_id: Number(g.skulist[0].id), num: 1 }] })
    expect([record.show_price, calc.data.goods_money]).toEqual([amount, amount])
  })
})
