// The checkouts: calculating an order from the goods lines the app hands over, and creating it.
// Goods are charged at the price goods detail offers the member. The shop's checkout sells shop
// goods for money (with the member's best fitting coupon); the points shop's sells points goods
// for money plus exchange value ("兑换金", with a full-reduction rule of ours and no coupon). A
// checkout makes one order per seller; its orders form one pay group, which the cashier pays by
// the group's `orderno`; a group of several orders has an id of its own, which no order has.
import type { CalculationData, CheckoutGoodsRow, CreatedOrder } from '../../src/types/checkout'
import { ApiError, ok } from '../envelope'
import type { GoodsRow, MemberRow, OrderGoodsRow, OrderRow, PayGroupRow } from '../model'
import type { AddressRow } from '../models/address'
import { int, MOBILE, text, type Params } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { POINTS_CATEGORY_ID } from '../fixtures/category'
import { nowSeconds } from '../lib/time'
import { offeredSkuPrice } from '../views/goods'
import { addressRows } from './address'
import { couponArea, heldValid, usedCoupons } from './coupon'
import { newPaymentId } from './orders'

type Shop = 'money' | 'points'

/** Full reduction of the points shop: this much off once the goods money reaches the threshold. */
export const MANJIAN = { threshold: 3000, off: 500 } as const
/** The longest note the server keeps. */
const NOTE_LIMIT = 500

/** A refusal of the calculation or the creation: a code below 0 and `data` null (or the error code). */
function refuse(message: string, data: unknown = null): never {
  throw new ApiError(message, -1, { data })
}

const cents = (money: string | number): number => Math.round(Number(money) * 100)
const money = (c: number): string => (Math.max(0, c) / 100).toFixed(2)

interface Line {
  goods: GoodsRow
  sku: GoodsRow['skulist'][number]
  num: number
  /** the unit price offered to the member, in cents */
  unit: number
}

/** The goods lines of the `goods` parameter, each checked against the shelf and this checkout. */
function linesOf(state: State, member: MemberRow, p: Params, shop: Shop): Line[] {
  let raw: unknown
  try {
    raw = JSON.parse(text(p, 'goods'))
  } catch {
    refuse('商品信息有误')
  }
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 50) refuse('商品信息有误')
  const now = nowSeconds()
  const lines = (raw as unknown[]).map((entry): Line => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) refuse('商品信息有误')
    const e = entry as Params
    const goodsId = int(e, 'goods_id', { min: 1 })
    const skuId = int(e, 'goods_sku_id', { min: 1 })
    const num = int(e, 'num', { min: 1, max: 9999 })
    const goods = state.goods.find((g) => g.id === goodsId)
    if (!goods) refuse('商品不存在')
    if (goods.status !== 1) refuse('商品「' + goods.title + '」已下架')
    const points = goods.category_id_1 === POINTS_CATEGORY_ID
    if (shop === 'money' && points) refuse('积分商品请到积分商城兑换')
    if (shop === 'points' && !points) refuse('商品「' + goods.title + '」不是积分商品')
    if (goods.shop_id === member.id) refuse('不能购买自己的商品')
    const sku = goods.skulist.find((s) => Number(s.id) === skuId)
    if (!sku) refuse('商品「' + goods.title + '」的规格不存在')
    return { goods, sku, num, unit: cents(offeredSkuPrice(goods, sku, now)) }
  })
  // Limits count every line of a goods together, stock every line of a SKU.
  const perSku = new Map<number, number>()
  const perGoods = new Map<number, number>()
  for (const l of lines) {
    perSku.set(Number(l.sku.id), (perSku.get(Number(l.sku.id)) ?? 0) + l.num)
    perGoods.set(l.goods.id, (perGoods.get(l.goods.id) ?? 0) + l.num)
  }
  for (const l of lines) {
    if (perSku.get(Number(l.sku.id))! > Number(l.sku.total)) refuse('商品「' + l.goods.title + '」库存不足')
    const n = perGoods.get(l.goods.id)!
    if (l.goods.max_buy > 0 && n > l.goods.max_buy) refuse('商品「' + l.goods.title + '」每人限购' + l.goods.max_buy + '件')
    if (l.goods.min_buy > 1 && n < l.goods.min_buy) refuse('商品「' + l.goods.title + '」最少购买' + l.goods.min_buy + '件')
  }
  return lines
}

const isVirtual = (g: GoodsRow) => g.is_virtual === 1

/** The lines by seller, sellers in the order they first occur. */
function bySeller(lines: Line[]): Array<{ shopId: number; lines: Line[] }> {
  const groups: Array<{ shopId: number; lines: Line[] }> = []
  for (const l of lines) {
    let g = groups.find((x) => x.shopId === l.goods.shop_id)
    if (!g) groups.push((g = { shopId: l.goods.shop_id, lines: [] }))
    g.lines.push(l)
  }
  return groups
}

/** Freight of one seller's lines: charged once, the highest of its physical goods. */
function freightOf(lines: Line[]): number {
  return Math.max(0, ...lines.filter((l) => !isVirtual(l.goods)).map((l) => cents(l.goods.express_money)))
}

const lineCents = (l: Line) => l.unit * l.num

// ---- coupons ----------------------------------------------------------------

interface Fit {
  /** id of the member's held coupon */
  id: number
  name: string
  off: number
}

/** The member's coupons that fit these lines now, with what each takes off. */
function fittingCoupons(state: State, member: MemberRow, lines: Line[]): Fit[] {
  const area = couponArea(state)
  const used = usedCoupons(state)
  const now = nowSeconds()
  const fits: Fit[] = []
  for (const held of area.held) {
    if (held.member_id !== member.id || used.has(held.id)) continue
    const type = area.types.find((t) => t.id === held.coupon_id)
    if (!type || !heldValid(type, held, now)) continue
    const base = lines.filter((l) => Number(type.goods_type) === 1 || type.goods_ids.includes(l.goods.id)).reduce((n, l) => n + lineCents(l), 0)
    if (base <= 0 || base < cents(type.enough)) continue
    const off = Number(type.coupon_sale_type) === 2 ? Math.round((base * (10 - Number(type.discount_price))) / 10) : cents(type.discount_price)
    fits.push({ id: held.id, name: type.coupon_name, off: Math.min(off, base) })
  }
  return fits.sort((a, b) => b.off - a.off || a.id - b.id)
}

// ---- calculation ------------------------------------------------------------

interface Calc {
  lines: Line[]
  sellers: Array<{ shopId: number; lines: Line[]; goods: number; freight: number }>
  goods: number
  freight: number
  coupon: Fit | null
  manjian: number
  point: number
  pay: number
  virtual: boolean
}

function calculate(state: State, member: MemberRow, p: Params, shop: Shop, coupon: 'best' | number): Calc {
  const lines = linesOf(state, member, p, shop)
  const sellers = bySeller(lines).map((s) => ({ ...s, goods: s.lines.reduce((n, l) => n + lineCents(l), 0), freight: freightOf(s.lines) }))
  const goods = sellers.reduce((n, s) => n + s.goods, 0)
  const freight = sellers.reduce((n, s) => n + s.freight, 0)
  let chosen: Fit | null = null
  if (shop === 'money') {
    const fits = fittingCoupons(state, member, lines)
    if (coupon === 'best') chosen = fits[0] ?? null
    else if (coupon > 0) {
      chosen = fits.find((f) => f.id === coupon) ?? null
      if (!chosen) refuse('优惠券不可用，请返回重新结算')
    }
  }
  const manjian = shop === 'points' && goods >= MANJIAN.threshold ? MANJIAN.off : 0
  const point = shop === 'points' ? lines.reduce((n, l) => n + Number(l.goods.point) * l.num, 0) : 0
  const pay = Math.max(0, goods + freight - (chosen?.off ?? 0) - manjian)
  return { lines, sellers, goods, freight, coupon: chosen, manjian, point, pay, virtual: lines.every((l) => isVirtual(l.goods)) }
}

function specFormat(g: GoodsRow, sku: Line['sku']): CheckoutGoodsRow['sku_spec_format'] {
  if (g.specs.length === 0) return null
  const chosen = String(sku.specs ?? '').split('_').filter(Boolean)
  return g.specs.map((group) => {
    const item = group.items.find((i) => chosen.includes(String(i.id)))
    return { spec_name: group.title, spec_value_name: item?.title ?? '' }
  })
}

function calculationOut(c: Calc, shop: Shop): CalculationData {
  const data: CalculationData = {
    goodslist: c.lines.map((l) => ({
      goods_id: l.goods.id,
      goods_sku_id: Number(l.sku.id),
      thumb: l.goods.thumb,
      title: l.goods.title,
      sku_spec_format: specFormat(l.goods, l.sku),
      pay_price: money(l.unit),
      num: l.num,
      shop_id: l.goods.shop_id,
    })),
    type_id: c.virtual ? 2 : 1,
    goods_money: money(c.goods),
    delivery_money: money(c.freight),
    coupon_money: money(c.coupon?.off ?? 0),
    pay_money: money(c.pay),
  }
  if (c.coupon) data.couponinfo = { id: c.coupon.id, coupon_name: c.coupon.name, money: money(c.coupon.off) }
  if (shop === 'points') {
    data.goods_point = c.point
    data.manjian_money = money(c.manjian)
  }
  return data
}

// ---- creation ---------------------------------------------------------------

/** The receiver of a physical order: the member's own stored address the checkout names. */
function deliveryAddress(state: State, member: MemberRow, p: Params): AddressRow {
  let named: unknown = null
  try {
    named = JSON.parse(text(p, 'address') || 'null')
  } catch {
    named = null
  }
  const id = typeof named === 'object' && named !== null ? Number((named as Params).id) : NaN
  const row = addressRows(state).find((a) => a.id === id && a.member_id === member.id)
  if (!row) refuse('请先设置收货地址', { error_code: 10 })
  const complete = row.truename.trim() !== '' && MOBILE.test(row.mobile) && row.province !== '' && row.city !== '' && row.address.trim() !== ''
  if (!complete) refuse('收货地址信息不完整，请重新设置', { error_code: 12 })
  return row
}

function orderNo(t: number, id: number): string {
  const d = new Date(t * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${String(id).padStart(4, '0')}`
}

function nextOrderGoodsId(state: State): number {
  return state.area('orderGoodsIds', () => ({ next: Math.max(0, ...state.orders.flatMap((o) => o.goods.map((g) => g.order_goods_id))) + 1 })).next++
}

/** Splits an amount over the sellers in proportion to their goods money; the last takes the rest. */
function shares(total: number, weights: number[]): number[] {
  const sum = weights.reduce((n, w) => n + w, 0)
  let left = total
  return weights.map((w, i) => {
    if (i === weights.length - 1) return left
    const part = sum > 0 ? Math.floor((total * w) / sum) : 0
    left -= part
    return part
  })
}

/**
 * Cart rows leave the cart when the order bought their SKU in at least their quantity; a buy-now
 * of fewer pieces of a SKU that is also in the cart leaves the cart row as it was.
 */
function clearBoughtRows(state: State, member: MemberRow, lines: Line[]): void {
  const bought = new Map<number, number>()
  for (const l of lines) bought.set(Number(l.sku.id), (bought.get(Number(l.sku.id)) ?? 0) + l.num)
  state.carts = state.carts.filter((c) => !(c.member_id === member.id && (bought.get(c.sku_id) ?? 0) >= c.num))
}

function create(state: State, member: MemberRow, p: Params, shop: Shop): CreatedOrder {
  const couponId = shop === 'money' ? int(p, 'coupon_id', { fallback: 0, min: 0 }) : 0
  const c = calculate(state, member, p, shop, couponId)
  const note = text(p, 'remarks')
  if ([...note].length > NOTE_LIMIT) refuse('订单备注不能超过' + NOTE_LIMIT + '个字')
  let receiver: OrderRow['address']
  if (c.virtual) {
    const mobile = text(p, 'mobile').trim()
    if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
    receiver = { truename: member.nickname || member.username, mobile, full_address: '' }
  } else {
    const a = deliveryAddress(state, member, p)
    receiver = { truename: a.truename, mobile: a.mobile, full_address: [a.province, a.city, a.area, a.address].filter(Boolean).join(' ') }
  }
  if (shop === 'points' && Number(member.exchange_value) < c.point) refuse('兑换金不足')

  const now = nowSeconds()
  const couponShares = shares(c.coupon?.off ?? 0, c.sellers.map((s) => s.goods))
  const manjianShares = shares(c.manjian, c.sellers.map((s) => s.goods))
  const pointShares = shares(c.point, c.sellers.map((s) => s.goods))
  // A money order with nothing to pay is paid as it is made.
  const paidNow = shop === 'money' && c.pay === 0
  const orders = c.sellers.map((s, i): OrderRow => {
    const id = state.nextId('orders')
    const pay = Math.max(0, s.goods + s.freight - couponShares[i] - manjianShares[i])
    return {
      id,
      orderno: orderNo(now, id),
      member_id: member.id,
      shop_id: s.shopId,
      status: paidNow ? 1 : 0,
      comment_status: 0,
      order_type: c.virtual ? 4 : 1,
      type_id: c.virtual ? 2 : 1,
      pay_status: paidNow ? 1 : 0,
      pay_type_name: paidNow ? '无需支付' : '',
      pay_time: paidNow ? now : 0,
      addtime: now,
      close_time: 0,
      send_time: 0,
      receive_time: 0,
      address: receiver,
      goods: s.lines.map(
        (l): OrderGoodsRow => ({
          order_goods_id: nextOrderGoodsId(state),
          goods_id: l.goods.id,
          sku_id: Number(l.sku.id),
          title: l.goods.title,
          thumb: l.goods.thumb,
          sku_title: l.goods.specs.length > 0 ? l.sku.title : '',
          goods_price: money(l.unit),
          total: l.num,
          return_status: 0,
        }),
      ),
      goods_money: money(s.goods),
      delivery_money: money(s.freight),
      coupon_money: money(couponShares[i]),
      held_coupon_id: c.coupon?.id ?? 0,
      promotion_money: '0.00',
      balance_money: '0.00',
      pay_money: money(pay),
      endmoney: money(Math.round(pay - s.goods * 0.05)),
      remarks: note,
      buyer_message: note,
      point: pointShares[i],
      manjian_money: money(manjianShares[i]),
      shipment: null,
      comment: null,
    }
  })
  state.orders.push(...orders)
  const paymentId = newPaymentId(state)
  const group: PayGroupRow = {
    id: paymentId,
    orderno: 'P' + orderNo(now, paymentId),
    member_id: member.id,
    order_ids: orders.map((o) => o.id),
    pay_money: money(c.pay),
    point: c.point,
    addtime: now,
  }
  state.payGroups.push(group)

  for (const l of c.lines) {
    l.sku.total = Number(l.sku.total) - l.num
    l.goods.total -= l.num
    l.goods.sale_num += l.num
  }
  if (c.coupon) usedCoupons(state).add(c.coupon.id)
  clearBoughtRows(state, member, c.lines)
  // the cashier and the pay result name a payment of several orders by its own id; a payment of
  // one order is that order
  const named = orders.length > 1 ? group.id : orders[0].id
  return { orderno: group.orderno, orders_id: named, order_ids: orders.map((o) => o.id), pay_money: group.pay_money, goods_point: c.point }
}

export const routes: RouteTable = {
  '/api/Orders/calculate': memberRoute(({ state, member, params }) =>
    ok(calculationOut(calculate(state, member, params, 'money', 'best'), 'money'), '计算成功'),
  ),
  '/api/Orders/creatorder': memberRoute(({ state, member, params }) => ok(create(state, member, params, 'money'), '下单成功')),
  '/addons/pointshop/index/Orders/calculate': memberRoute(({ state, member, params }) =>
    ok(calculationOut(calculate(state, member, params, 'points', 0), 'points'), '计算成功'),
  ),
  '/addons/pointshop/index/Orders/creatorder': memberRoute(({ state, member, params }) => ok(create(state, member, params, 'points'), '下单成功')),
}
