// Orders as the server hands them out: the full order record of one order ("/api/Orders/info",
// "/api/Orders/myinfo", the points shop's info), its goods rows, and the shorter row of the paged
// order lists. Shared by the app, the stand-in server and the tests. Every field is outside
// input: numbers may come as text, members may be missing.

type Num = number | string

/** The other party of an order: the seller in the buyer's record, the buyer in the seller's. */
export interface OrderParty {
  /** picture path; empty for none */
  avatar?: string
  nickname?: string
  [field: string]: unknown
}

export interface OrderAddress {
  truename?: string
  mobile?: string
  /** one line, built by the server */
  full_address?: string
}

/** One shipment of an order. */
export interface OrderShipment {
  /** express company */
  name?: string
  expresssn?: string
}

/** The buyer's evaluation of an order, with the seller's answer. */
export interface OrderComment {
  /** 1 to 5 */
  scores?: Num
  content?: string
  reply_content?: string
}

/** One goods line of an order (`goodslist`). */
export interface OrderGoodsRow {
  goods_id?: Num
  order_goods_id?: Num
  orders_id?: Num
  thumb?: string
  title?: string
  /** option line of the detail screens */
  sku_skutitle?: string
  /** option line of the lists and the ship page */
  sku_title?: string
  /** JSON text of the SKU's option values */
  sku_spec_format?: string
  goods_price?: Num
  total?: Num
  /** 0: no refund asked for this row */
  return_status?: Num
  [field: string]: unknown
}

/** The full order record (`orderData`, `payInfo`). Empty ({}) until it has loaded. */
export interface OrderData {
  id?: Num
  orderno?: string
  /** order status code, see ORDER_STATUS */
  status?: Num
  /** the server's name of the status */
  statustext?: string
  /** 1 physical goods */
  type_id?: Num
  /** above 0 once paid */
  pay_status?: Num
  pay_type_name?: string
  /** seconds */
  pay_time?: Num
  /** already formatted by the server */
  addtime?: string
  /** seconds; above 0 once closed */
  close_time?: Num
  /** the other party; absent when the server sends none */
  member?: OrderParty
  address_arr?: OrderAddress
  goodslist?: OrderGoodsRow[]
  is_return?: boolean | Num
  orders_send?: OrderShipment[]
  remarks?: string
  buyer_message?: string
  /** member id of the seller */
  shop_id?: Num
  /** member id of the buyer */
  member_id?: Num
  goods_money?: Num
  delivery_money?: Num
  invoice_money?: Num
  invoice_rate?: Num
  invoice_delivery_money?: Num
  promotion_money?: Num
  coupon_money?: Num
  balance_money?: Num
  point_money?: Num
  /** the amount the cashier collects */
  pay_money?: Num
  /** the seller's net receipt */
  endmoney?: Num
  /** 0 not evaluated, 1 evaluated, 2 evaluated and answered */
  comment_status?: Num
  comment?: OrderComment
  /** points shop only: the exchange amount */
  point?: Num
  /** 2 pickup, 3 local delivery, 4 virtual; anything else ordinary */
  order_type?: Num
  [field: string]: unknown
}

/** One row of "/api/Orders/pagelists" and "/api/Orders/mypagelists" (`orderList`). */
export interface OrderListRow {
  id?: Num
  orderno?: string
  status?: Num
  comment_status?: Num
  /** selects the detail screen; may come as text */
  order_type?: Num
  /** the other party */
  avatar?: string
  nickname?: string
  shop_id?: Num
  member_id?: Num
  goodslist?: OrderGoodsRow[]
  sendname?: string
  expresssn?: string
  addtime?: string
  goods_num?: Num
  pay_money?: Num
  endmoney?: Num
  /** when receipt is confirmed on its own, formatted */
  sendtime?: string
  /** when the order is evaluated on its own, formatted */
  finishtime?: string
  [field: string]: unknown
}

/** The cashier's `code`: JSON text of this record (other members are ignored). */
export interface CashierCode {
  orderno?: string
  orders_id?: Num
  [field: string]: unknown
}

/** WeChat app-pay parameters: `data.data` of "/api/Orders/wxpay", handed on unchanged. */
export interface WxPayParams {
  appid: unknown
  partnerid: unknown
  prepayid: unknown
  package: unknown
  noncestr: unknown
  timestamp: unknown
  sign: unknown
}

export const WX_PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
