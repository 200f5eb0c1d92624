// What the order screens read from an order's codes: the list text of a status, the buttons of
// each list, the status tabs, the names under which one order id travels, and the detail screen
// of an order type. The app never works out an order's state itself; these tables only name what
// the server's codes say.
import { isRecord, toNumber, toText } from '@/common/read'
import type { CashierCode, OrderData, OrderListRow } from '@/types/order'

export const ORDER_STATUS = {
  refunded: -2,
  closed: -1,
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  finished: 10,
} as const

const code = (v: unknown): number => toNumber(v, NaN)

/** The list text of a row's state; '' where the table names none (finished and answered among them). */
export function orderStatusText(status: unknown, commentStatus: unknown): string {
  switch (code(status)) {
    case -2:
      return '已退款'
    case -1:
      return '已关闭'
    case 0:
      return '未付款'
    case 1:
      return '已付款待发货'
    case 2:
      return '已发货'
    case 3:
      return '已收货'
    case 10: {
      const c = code(commentStatus)
      if (c === 0) return '待评价'
      if (c === 1) return '已完成'
      return ''
    }
    default:
      return ''
  }
}

export type OrderAction = 'chat' | 'close' | 'pay' | 'refund' | 'receive' | 'evaluate' | 'send' | 'reply'

export interface OrderButton {
  action: OrderAction
  text: string
}

/** The buttons of a buyer's list row, in the order they stand. */
export function buyerButtons(row: Pick<OrderListRow, 'status' | 'comment_status'>): OrderButton[] {
  const status = code(row.status)
  const list: OrderButton[] = [{ action: 'chat', text: '联系卖家' }]
  if (status === 0) list.push({ action: 'close', text: '关闭订单' }, { action: 'pay', text: '支付订单' })
  if (status === 1) list.push({ action: 'refund', text: '退款' })
  if (status === 2) list.push({ action: 'receive', text: '确认收货' })
  if (status === 10 && code(row.comment_status) === 0) list.push({ action: 'evaluate', text: '评论订单' })
  return list
}

/** The buttons of a seller's list row; "商家回复" follows `comment_status` 1 whatever the status. */
export function sellerButtons(row: Pick<OrderListRow, 'status' | 'comment_status'>): OrderButton[] {
  const list: OrderButton[] = [{ action: 'chat', text: '联系买家' }]
  if (code(row.status) === 1) list.push({ action: 'refund', text: '退款' }, { action: 'send', text: '去发货' })
  if (code(row.comment_status) === 1) list.push({ action: 'reply', text: '商家回复' })
  return list
}

export type StatusKey = 'all' | 'waitsend' | 'waitconfirm' | 'evaluate' | 'readyFinish' | 'refund'

/** One status tab: its key (also the route's `status`), text, element id and the filter code sent as `status`. */
export interface StatusTab {
  status: StatusKey
  name: string
  id: string
  id_num: number
}

/** The tabs of both order lists; `text` reads a key of the list pack. */
export function statusList(text: (key: string) => string): StatusTab[] {
  return [
    { status: 'all', name: text('all'), id: 'status_0', id_num: -10 },
    { status: 'waitsend', name: text('readyDelivery'), id: 'status_2', id_num: 1 },
    { status: 'waitconfirm', name: text('waitDelivery'), id: 'status_3', id_num: 2 },
    { status: 'evaluate', name: '待评价', id: 'status_11', id_num: 11 },
    { status: 'readyFinish', name: text('readyFinish'), id: 'status_4', id_num: 10 },
    { status: 'refund', name: '退款/售后', id: 'status_5', id_num: -2 },
  ]
}

const STATUS_KEYS: readonly string[] = ['all', 'waitsend', 'waitconfirm', 'evaluate', 'readyFinish', 'refund']

/** The tab a route's `status` names; anything that is no tab key counts as "all". */
export function statusKeyOf(value: unknown): StatusKey {
  const key = toText(value)
  return (STATUS_KEYS.includes(key) ? key : 'all') as StatusKey
}

/** The filter code of a tab key. */
export function filterCodeOf(key: StatusKey): number {
  return statusList(() => '').find((t) => t.status === key)!.id_num
}

/**
 * The names one order id travels under: `order_id` in the routes of the order screens and in the
 * receipt request, `orders_id` in the info, close and refund requests, `id` in the ship request.
 */
export const ORDER_ID_NAME = {
  route: 'order_id',
  info: 'orders_id',
  myinfo: 'orders_id',
  pointsInfo: 'orders_id',
  close: 'orders_id',
  refund: 'orders_id',
  receive: 'order_id',
  send: 'id',
} as const

/** The cashier's `code`: JSON text of {orderno, orders_id}. */
export function cashierCode(orderno: unknown, ordersId: unknown): string {
  return JSON.stringify({ orderno, orders_id: ordersId })
}

/** The order id of a cashier's `code`; '' when the code is missing, unreadable or names none. */
export function orderIdOfCashierCode(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return ''
  }
  return isRecord(parsed) ? toText((parsed as CashierCode).orders_id) : ''
}

export const DETAIL_ROUTES = {
  pickup: '/pages/order/detail_pickup/detail_pickup',
  localDelivery: '/pages/order/detail_local_delivery/detail_local_delivery',
  virtual: '/pages/order/detail_virtual/detail_virtual',
  buyer: '/pages/order/detail/detail',
  seller: '/pages/order/detail/mydetail',
} as const

/** The detail screen of a list row by its `order_type`, read as an integer the way parseInt reads it. */
export function detailRouteOf(orderType: unknown, side: 'buyer' | 'seller'): string {
  const n = parseInt(toText(orderType), 10)
  if (n === 2) return DETAIL_ROUTES.pickup
  if (n === 3) return DETAIL_ROUTES.localDelivery
  if (n === 4) return DETAIL_ROUTES.virtual
  return side === 'seller' ? DETAIL_ROUTES.seller : DETAIL_ROUTES.buyer
}

/** An order the cashier may offer for payment: loaded, status 0, not marked paid. */
export function isPayable(order: OrderData): boolean {
  return code(order.status) === 0 && !(toNumber(order.pay_status, 0) > 0)
}
