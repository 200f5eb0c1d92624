// The goods detail record and the records around it: the SKU popup, the comments under the
// detail, the checkout hand-over that the popup writes. Shared by the detail screens, the
// stand-in server and the tests. Every field is outside input: numbers may come as text.

import type { SellerFields } from './store'

/** One item of an option group ("红色", "XL"). */
export interface SpecItem {
  id: number | string
  /** id of the group the item belongs to */
  specs_id: number | string
  title: string
  /** server path of a small picture; may be empty */
  thumb?: string
  /** 1 = the chosen item of its group; every item must carry the flag for a SKU to be chosen */
  selected?: number | string
  /** true = the item cannot be chosen */
  disabled?: boolean | number
}

/** An option group ("颜色") with its items. */
export interface SpecGroup {
  title: string
  items: SpecItem[]
}

/** One SKU of a goods. */
export interface GoodsSku {
  id: number | string
  goods_id: number | string
  /** the SKU key: the ids of its items, one per group in group order, joined by "_" */
  specs: string
  /** stock of this SKU */
  total: number | string
  /** name of this SKU ("红色 XL") */
  title: string
  /** price of this SKU when it differs from the goods price */
  price?: string | number
  /** this SKU's sale price, where it has its own */
  discount_price?: string | number
  /** this SKU's member price, where it has its own */
  member_price?: string | number
}

/** The seller of a goods (a shop is a member). */
export interface GoodsShopInfo extends SellerFields {
  id?: number | string
  description?: string
}

/** The seller's attestation as the goods record carries it. */
export interface GoodsAttestation {
  /** 0 = none; above 0 shows the seller badge */
  level?: number | string
  /** server path of the attestation video */
  video?: string
}

/** Time left of a running timed sale. */
export interface DiscountTimeMachine {
  d: string
  h: string
  i: string
  s: string
}

/** The goods detail record: `data` of "/api/Goods/info" and of "/addons/pointshop/index/Goods/info". */
export interface GoodsSkuDetail {
  id: number | string
  title?: string
  shorttitle?: string
  thumb?: string
  pictures?: string[]
  sku_name?: string
  sku_image?: string
  /** HTML from the server; sanitised HTML after preparation */
  body?: string
  price?: string | number
  discount_price?: string | number
  member_price?: string | number
  /** repurchase price */
  selectprice?: string | number
  is_selected?: number | string
  /** price in points (points goods) */
  point?: number | string
  /** 1 = timed sale running */
  promotion_type?: number | string
  /** end of the timed sale, server seconds */
  end_time?: number | string
  sale_num?: number | string
  unit?: string
  hits?: number | string
  total?: number | string
  purchased_num?: number | string
  max_buy?: number | string
  min_buy?: number | string
  /** 1 = on sale */
  status?: number | string
  mp4?: string
  mp4thumb?: string
  specs?: SpecGroup[]
  skulist?: GoodsSku[]
  shop_id?: number | string
  shopinfo?: GoodsShopInfo
  openday?: number | string
  attestation?: GoodsAttestation
  is_follow?: number | string
  /** points goods: the goods id as the coupon request wants it */
  goods_id?: number | string
  /** points goods: promotion data for the promotion strip */
  goods_promotion?: GoodsPromotion | null
  /** points goods: 1 gives "立即兑换" one look */
  type_id?: number | string

  // Added on the device.
  preview?: number | string
  discountTimeMachine?: DiscountTimeMachine
  show_price?: string | number
  [field: string]: unknown
}

/** Promotion data of a points goods, shown by the promotion strip. */
export interface GoodsPromotion {
  /** name of the promotion ("限时折扣") */
  title?: string
  /** start and end, server seconds */
  start_time?: number | string
  end_time?: number | string
  [field: string]: unknown
}

/** One evaluation of one of the seller's orders: an element of `data` of "/api/Orders/commentlists". */
export interface GoodsComment {
  avatar?: string
  nickname?: string
  /** 1 to 5 */
  scores?: number | string
  createtime?: string
  content?: string
  /** the seller's reply; empty when none */
  reply_content?: string
}

export type { CartInfoLine, CartInfoRecord, BuyNowOrderCreateData } from './checkout'

/** What the SKU popup in its cart mode hands to its screen. */
export interface SkuChoice {
  sku_id: number | string
  goods_id: number | string
  num: number
}
