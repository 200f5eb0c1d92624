// Orders after checkout: the order record for its parties, and paying an order or a pay group
// (WeChat's parameters, the wallet balance, star value plus exchange amount). Amounts are moved
// in whole cents; a payment either debits and marks every order of it paid, or changes nothing.
import { randomBytes } from 'node:crypto'
import { ApiError, ok } from '../envelope'
import type { MemberRow, OrderRow, PayGroupRow } from '../model'
import { id, int, pageOf, paging, required, type Params } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { groupOrders, groupRecord, orderListRow, orderRecord } from '../views/order'
import { fromCents, toCents } from '../lib/cents'
import { newestFirst, nowSeconds } from '../lib/time'
import { checkoutTogether } from '../fixtures/orders'
import { usedCoupons } from './coupon'

export const BALANCE_PAY_NAME = '余额支付'
export const STAR_PAY_NAME = '星光值 + 兑换金 支付'

/** An order or a group as a payment sees it: the orders it settles and what they cost. */
interface Payable {
  orders: OrderRow[]
  cents: number
  point: number
}

/**
 * A payment's id is drawn from the orders' own sequence, so that no order ever has it and an id
 * always names either one order or one payment, whichever asks.
 */
export function newPaymentId(state: State): number {
  return state.nextId('orders')
}

/** The buyer's payment of several orders by its own id. */
function paymentOf(state: State, member: MemberRow, paymentId: number): PayGroupRow | undefined {
  return state.payGroups.find((g) => g.id === paymentId && g.member_id === member.id && g.order_ids.length > 1)
}

/** The shop's info answers every order and payment; the points shop's only its own (`pointsOnly`). */
function infoOf(state: State, member: MemberRow, ordersId: number, pointsOnly: boolean) {
  const o = state.orders.find((x) => x.id === ordersId && (x.member_id === member.id || x.shop_id === member.id))
  if (o) {
    if (pointsOnly && !(o.point > 0)) throw new ApiError('订单不存在')
    return orderRecord(state, o, 'seller')
  }
  const payment = paymentOf(state, member, ordersId)
  if (!payment || (pointsOnly && !(payment.point > 0))) throw new ApiError('订单不存在')
  return groupRecord(state, payment)
}

function refuseUnpayable(list: OrderRow[]): void {
  if (list.length === 0) throw new ApiError('订单不存在')
  if (list.some((o) => o.pay_status > 0 || o.status > 0)) throw new ApiError('订单已支付')
  if (list.some((o) => o.status < 0)) throw new ApiError('订单已关闭')
}

/** What the buyer pays by `orderno`: a group of theirs, or one unpaid order of theirs. */
function payableOf(state: State, member: MemberRow, orderno: string, points: boolean): Payable {
  const group = state.payGroups.find((g) => g.orderno === orderno && g.member_id === member.id)
  if (group) {
    if (points !== group.point > 0) throw new ApiError('订单不存在')
    const list = groupOrders(state, group)
    refuseUnpayable(list)
    return { orders: list, cents: toCents(group.pay_money), point: group.point }
  }
  const o = state.orders.find((x) => x.orderno === orderno && x.member_id === member.id)
  if (!o || points !== o.point > 0) throw new ApiError('订单不存在')
  refuseUnpayable([o])
  return { orders: [o], cents: toCents(o.pay_money), point: o.point }
}

function markPaid(list: OrderRow[], payName: string): void {
  const now = nowSeconds()
  for (const o of list) {
    o.status = 1
    o.pay_status = 1
    o.pay_type_name = payName
    o.pay_time = now
    o.balance_money = o.pay_money
  }
}

/** Checks everything first, then debits and marks paid in one step. */
function settle(member: MemberRow, payable: Payable, payName: string, withPoint: boolean): void {
  const balance = toCents(member.balance)
  const exchange = toCents(member.exchange_value)
  const point = toCents(payable.point)
  if (balance < payable.cents) throw new ApiError('余额不足')
  if (withPoint && exchange < point) throw new ApiError('兑换金不足')
  member.balance = fromCents(balance - payable.cents)
  if (withPoint) member.exchange_value = fromCents(exchange - point)
  markPaid(payable.orders, payName)
}

/** Made-up WeChat app-pay parameters: they look real and can never complete a payment. */
export function wxPayParams(orderno: string): Record<string, string> {
  const timestamp = String(nowSeconds())
  return {
    appid: 'wx8d3c6f1e2a4b5c70',
    partnerid: '1900000109',
    prepayid: 'wx' + timestamp + randomBytes(6).toString('hex') + orderno.slice(-4),
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp,
    sign: randomBytes(16).toString('hex').toUpperCase(),
  }
}

/** Pay groups of the demo: the two unpaid orders of member 1 from one checkout. */
export function seed(state: State): void {
  const together = checkoutTogether.map((orderId) => state.orders.find((o) => o.id === orderId)).filter((o): o is OrderRow => !!o)
  if (together.length === 0) return
  const cents = together.reduce((sum, o) => sum + toCents(o.pay_money), 0)
  const paymentId = newPaymentId(state)
  state.payGroups.push({
    id: paymentId,
    orderno: together[0].orderno.slice(0, -4) + '9' + String(paymentId).padStart(3, '0'),
    member_id: together[0].member_id,
    order_ids: together.map((o) => o.id),
    pay_money: fromCents(cents),
    point: 0,
    addtime: together[0].addtime,
  })
}

/** The list filter codes of the status tabs: -10 every order, 10 finished, 11 finished and waiting for the evaluation. */
const FILTERS: Record<number, (o: OrderRow) => boolean> = {
  [-10]: () => true,
  1: (o) => o.status === 1,
  2: (o) => o.status === 2,
  [-2]: (o) => o.status === -2,
  10: (o) => o.status === 10,
  11: (o) => o.status === 10 && o.comment_status === 0,
}

function listPage(state: State, params: Params, mine: (o: OrderRow) => boolean, counterpart: 'seller' | 'buyer') {
  const code = int(params, 'status', { fallback: -10 })
  const filter = FILTERS[code]
  if (!filter) throw new ApiError('参数 status 超出范围')
  const rows = state.orders.filter((o) => mine(o) && filter(o)).sort(newestFirst)
  return ok(pageOf(rows, paging(params)).map((o) => orderListRow(state, o, counterpart)), '获取成功', { count: rows.length })
}

/** The buyer's own order; the seller and others are refused. */
function buyersOrder(state: State, member: MemberRow, orderId: number): OrderRow {
  const o = state.orders.find((x) => x.id === orderId && x.member_id === member.id)
  if (!o) throw new ApiError('订单不存在')
  return o
}

/**
 * A coupon spent at a checkout of several sellers is shared by all its orders: it comes back
 * once none of them is still open, so that closing one order never frees a coupon another
 * order still discounts.
 */
function couponBack(state: State, o: OrderRow): void {
  const held = o.held_coupon_id ?? 0
  if (held <= 0) return
  if (state.orders.some((x) => x.held_coupon_id === held && x.member_id === o.member_id && x.status !== -1)) return
  usedCoupons(state).delete(held)
}

function goodsBack(state: State, o: OrderRow): void {
  for (const line of o.goods) {
    const goods = state.goods.find((g) => g.id === line.goods_id)
    const sku = goods?.skulist.find((k) => Number(k.id) === line.sku_id)
    if (!goods || !sku) continue
    sku.total = Number(sku.total) + line.total
    goods.total += line.total
  }
}

function credit(member: MemberRow | undefined, amount: string): void {
  if (member) member.balance = fromCents(toCents(member.balance) + toCents(amount))
}

export const routes: RouteTable = {
  '/api/Orders/pagelists': memberRoute(({ state, member, params }) => listPage(state, params, (o) => o.member_id === member.id, 'seller')),

  '/api/Orders/mypagelists': memberRoute(({ state, member, params }) => listPage(state, params, (o) => o.shop_id === member.id, 'buyer')),

  '/api/Orders/myinfo': memberRoute(({ state, member, params }) => {
    const orderId = id(params, 'orders_id')
    const o = state.orders.find((x) => x.id === orderId && x.shop_id === member.id)
    if (!o) throw new ApiError('订单不存在')
    return ok(orderRecord(state, o, 'buyer'), '获取成功')
  }),

  '/api/Orders/closeorder': memberRoute(({ state, member, params }) => {
    const o = buyersOrder(state, member, id(params, 'orders_id'))
    if (o.status !== 0 || o.pay_status > 0) throw new ApiError('只有未付款的订单可以关闭')
    o.status = -1
    o.close_time = nowSeconds()
    goodsBack(state, o)
    couponBack(state, o)
    return ok(undefined, '订单已关闭')
  }),

  '/api/Orders/orderrefund': memberRoute(({ state, member, params }) => {
    const orderId = id(params, 'orders_id')
    const o = state.orders.find((x) => x.id === orderId && (x.member_id === member.id || x.shop_id === member.id))
    if (!o) throw new ApiError('订单不存在')
    if (o.status !== 1) throw new ApiError('只有已付款待发货的订单可以退款')
    o.status = -2
    for (const line of o.goods) line.return_status = 1
    const buyer = state.members.find((m) => m.id === o.member_id)
    credit(buyer, o.pay_money)
    if (buyer && o.point > 0) buyer.exchange_value = fromCents(toCents(buyer.exchange_value) + toCents(o.point))
    goodsBack(state, o)
    return ok(undefined, '退款成功')
  }),

  '/api/Orders/receiveorders': memberRoute(({ state, member, params }) => {
    const o = buyersOrder(state, member, id(params, 'order_id'))
    if (o.status !== 2) throw new ApiError('只有已发货的订单可以确认收货')
    o.status = 10
    o.comment_status = 0
    o.receive_time = nowSeconds()
    credit(state.members.find((m) => m.id === o.shop_id), o.endmoney)
    return ok(undefined, '确认收货成功')
  }),

  '/api/Orders/info': memberRoute(({ state, member, params }) => ok(infoOf(state, member, id(params, 'orders_id'), false), '获取成功')),

  '/addons/pointshop/index/Orders/info': memberRoute(({ state, member, params }) => ok(infoOf(state, member, id(params, 'orders_id'), true), '获取成功')),

  '/api/Orders/wxpay': memberRoute(({ state, member, params }) => {
    const orderno = required(params, 'orderno', '缺少参数 orderno').trim()
    payableOf(state, member, orderno, false)
    // Only prepares: the order is paid when WeChat reports it, which never happens here.
    return ok({ data: wxPayParams(orderno) }, '获取成功')
  }),

  '/api/Orders/balancepay': memberRoute(({ state, member, params }) => {
    const orderno = required(params, 'orderno', '缺少参数 orderno').trim()
    settle(member, payableOf(state, member, orderno, false), BALANCE_PAY_NAME, false)
    return ok(undefined, '支付成功')
  }),

  '/addons/pointshop/index/Orders/starpaydh': memberRoute(({ state, member, params }) => {
    const orderno = required(params, 'orderno', '缺少参数 orderno').trim()
    settle(member, payableOf(state, member, orderno, true), STAR_PAY_NAME, true)
    return ok(undefined, '支付成功')
  }),
}
