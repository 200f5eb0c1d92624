// The order record and the pay group record as the app reads them (`orderData` of
// src/types/order.ts), built from the order rows.
import type { OrderData, OrderGoodsRow, OrderListRow } from '../../src/types/order'
import type { MemberRow, OrderRow, PayGroupRow } from '../model'
import type { State } from '../state'
import { findMember } from './member'
import { formatTime } from '../lib/time'
import { DAY } from '../fixtures/time'

/** Receipt is confirmed on its own this long after shipping, an evaluation this long after receipt. */
export const AUTO_RECEIVE_DAYS = 10
export const AUTO_EVALUATE_DAYS = 7

export const STATUS_TEXT: Record<number, string> = {
  [-2]: '已退款',
  [-1]: '已关闭',
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已收货',
  10: '已完成',
}

function party(m: MemberRow | undefined): OrderData['member'] | undefined {
  return m ? { id: m.id, avatar: m.avatar, nickname: m.nickname } : undefined
}

export function goodsRows(o: OrderRow): OrderGoodsRow[] {
  return o.goods.map((line) => ({
    goods_id: line.goods_id,
    order_goods_id: line.order_goods_id,
    orders_id: o.id,
    thumb: line.thumb,
    title: line.title,
    sku_skutitle: line.sku_title,
    sku_title: line.sku_title,
    sku_spec_format: '[]',
    goods_price: line.goods_price,
    total: line.total,
    return_status: line.return_status,
  }))
}

/**
 * One order for one of its parties: `member` is the other one's card (`counterpart` names whose:
 * the seller in the buyer's info, the buyer in the seller's).
 */
export function orderRecord(state: State, o: OrderRow, counterpart: 'seller' | 'buyer'): OrderData {
  const other = findMember(state, counterpart === 'seller' ? o.shop_id : o.member_id)
  const record: OrderData = {
    id: o.id,
    orderno: o.orderno,
    status: o.status,
    statustext: STATUS_TEXT[o.status] ?? '',
    order_type: o.order_type,
    type_id: o.type_id,
    pay_status: o.pay_status,
    pay_type_name: o.pay_type_name,
    pay_time: o.pay_time,
    addtime: formatTime(o.addtime, true),
    close_time: o.close_time,
    goodslist: goodsRows(o),
    is_return: o.status === -2,
    orders_send: o.shipment ? [{ ...o.shipment }] : [],
    remarks: o.remarks,
    buyer_message: o.buyer_message,
    shop_id: o.shop_id,
    member_id: o.member_id,
    goods_money: o.goods_money,
    delivery_money: o.delivery_money,
    invoice_money: '0.00',
    invoice_rate: 0,
    invoice_delivery_money: '0.00',
    promotion_money: o.promotion_money,
    coupon_money: o.coupon_money,
    balance_money: o.balance_money,
    point_money: '0.00',
    pay_money: o.pay_money,
    endmoney: o.endmoney,
    comment_status: o.comment_status,
  }
  const card = party(other)
  if (card) record.member = card
  if (o.address) record.address_arr = { ...o.address }
  if (o.comment && (o.comment_status === 1 || o.comment_status === 2)) {
    record.comment = { scores: o.comment.scores, content: o.comment.content, reply_content: o.comment.reply_content }
  }
  if (o.point > 0) record.point = o.point
  // virtual goods are not shipped: the number typed at the checkout (else the buyer's own) is
  // how the seller reaches the buyer
  if (o.order_type === 4) record.mobile = o.address?.mobile || findMember(state, o.member_id)?.mobile || ''
  return record
}

/** One row of the order lists; `avatar` and `nickname` are the other party's. */
export function orderListRow(state: State, o: OrderRow, counterpart: 'seller' | 'buyer'): OrderListRow {
  const other = findMember(state, counterpart === 'seller' ? o.shop_id : o.member_id)
  return {
    id: o.id,
    orderno: o.orderno,
    status: o.status,
    comment_status: o.comment_status,
    order_type: o.order_type,
    avatar: other?.avatar ?? '',
    nickname: other?.nickname ?? '',
    shop_id: o.shop_id,
    member_id: o.member_id,
    goodslist: goodsRows(o),
    sendname: o.shipment?.name ?? '',
    expresssn: o.shipment?.expresssn ?? '',
    addtime: formatTime(o.addtime, true),
    goods_num: o.goods.reduce((n, line) => n + line.total, 0),
    pay_money: o.pay_money,
    endmoney: o.endmoney,
    // no clock runs on the stand-in: these say when the real server would act on its own
    sendtime: o.send_time ? formatTime(o.send_time + AUTO_RECEIVE_DAYS * DAY, true) : '',
    finishtime: o.receive_time ? formatTime(o.receive_time + AUTO_EVALUATE_DAYS * DAY, true) : '',
  }
}

/** The orders of a group that still exist, in their order. */
export function groupOrders(state: State, g: PayGroupRow): OrderRow[] {
  return g.order_ids.map((id) => state.orders.find((o) => o.id === id)).filter((o): o is OrderRow => !!o)
}

/**
 * A payment of several orders as one record: its own id and number, its total and the goods of
 * its orders. It is paid once all its orders are, and can be paid only while all are unpaid and
 * open; once one was paid or ended on its own, the payment is closed and each order stands alone.
 */
export function groupRecord(state: State, g: PayGroupRow): OrderData {
  const list = groupOrders(state, g)
  const whole = list.length === g.order_ids.length
  const paid = whole && list.every((o) => o.pay_status > 0)
  const open = whole && list.every((o) => o.status === 0 && !(o.pay_status > 0))
  const status = paid ? 1 : open ? 0 : -1
  const record: OrderData = {
    id: g.id,
    orderno: g.orderno,
    status,
    statustext: STATUS_TEXT[status],
    pay_status: paid ? 1 : 0,
    addtime: formatTime(g.addtime, true),
    member_id: g.member_id,
    goodslist: list.flatMap(goodsRows),
    pay_money: g.pay_money,
  }
  if (g.point > 0) record.point = g.point
  return record
}
