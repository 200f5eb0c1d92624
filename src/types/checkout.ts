// The checkout: the hand-over records that the cart and the SKU popup write for it, and the
// records the calculation and the order creation answer with (money and points checkouts alike).
import type { MemberAddress } from './address'

type Num = number | string

/** One goods line of the checkout hand-over (the list in `cart_info`), members in this order. */
export interface CartInfoLine {
  goods_sku_id: Num
  goods_id: Num
  num: number
}

/** The record stored under "cart_info". */
export interface CartInfoRecord {
  /** JSON text of CartInfoLine[] */
  cart_info: string
}

/** The record stored under "orderCreateData" by a buy-now writer. */
export interface BuyNowOrderCreateData {
  goods_id: Num
}

/** The record stored under "orderCreateData" by the cart: the goods ids of the lines joined by ",". */
export interface CartOrderCreateData {
  cart_ids: string
}

export type StoredOrderCreateData = BuyNowOrderCreateData | CartOrderCreateData

/** The checkout's working copy: the stored record plus its own fields (never written back). */
export interface OrderCreateData {
  cart_ids?: string
  goods_id?: Num
  buyer_message: string
  member_address: { mobile: string }
  invoice_type: number
  invoice_title: string
  [field: string]: unknown
}

/** One goods row of a calculation reply. */
export interface CheckoutGoodsRow {
  goods_id: Num
  goods_sku_id?: Num
  thumb?: string
  title?: string
  sku_spec_format?: Array<{ spec_value_name?: string }> | null
  pay_price?: Num
  num?: Num
  /** member id of the seller */
  shop_id?: Num
}

/** The coupon that a calculation applied. */
export interface CheckoutCoupon {
  id: Num
  coupon_name?: string
  money?: Num
}

/** `data` of "/api/Orders/calculate" and of the points shop's calculation. */
export interface CalculationData {
  goodslist: CheckoutGoodsRow[]
  /** 1 physical goods, 2 all goods virtual */
  type_id: Num
  goods_money: Num
  delivery_money: Num
  coupon_money: Num
  pay_money: Num
  /** absent when no coupon applies (never on points orders) */
  couponinfo?: CheckoutCoupon
  /** points orders: the exchange amount ("兑换金") of the whole order */
  goods_point?: Num
  /** points orders: the full-reduction discount */
  manjian_money?: Num
}

/** `data` of a successful creation: the pay group the cashier pays. */
export interface CreatedOrder {
  /** the pay group's number */
  orderno: string
  /** id of the first order of the group */
  orders_id: Num
  /** ids of every order made, one per seller */
  order_ids?: Num[]
  pay_money?: Num
  goods_point?: Num
}

/** `data` of a refused creation. */
export interface CreationRefusal {
  /** 10 no address, 12 the address cannot be delivered to */
  error_code?: Num
}

/** What the checkout holds across shows. */
export interface OrderPaymentData {
  shop_goods_list: {
    goods_list_info: CartInfoLine[]
    goods_list: CheckoutGoodsRow[]
    /** id of the applied coupon, 0 for none */
    couponinfo: Num
  }
  member_address: Partial<MemberAddress> & { full_address?: string }
  /** unset until the first calculation reply */
  is_virtual?: Num
  goods_money: Num
  delivery_money: Num
  coupon_money: Num
  pay_money: Num
  goods_num: number
  goods_point?: Num
  manjian_money?: Num
}
