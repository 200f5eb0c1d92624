// Goods rows as the lists and feeds send them. The server sends numbers either as numbers or as
// texts, so every numeric field may be either; read them through the helpers of '@/common/read'.

type Num = number | string

/** One row of "/api/Goods/pagelists", the home feeds, the shop goods list and the footprint list. */
export interface GoodsItem {
  id: Num
  title?: string
  /** picture path, or several paths joined by "," (the first is the main picture) */
  thumb?: string
  /** selling price, shown after "￥" as sent */
  price?: Num
  /** list price; shown struck through when above 0 */
  market_price?: Num
  discount_price?: Num
  /** above 0: the goods has a member price */
  member_price?: Num
  /** 1: a timed discount is running */
  promotion_type?: Num
  /** number of buyers who paid */
  sale_num?: Num
  /** stock; 0 means sold out */
  total?: Num
  city?: string
  /** 1: show the shipping box */
  is_look_total?: Num
  /** shipping fee; "0.00" (text) or 0 (number) is free, the text "0" is not */
  express_money?: Num
  /** shipping setting; 0 together with a free fee means free shipping */
  express_id?: Num
  /** seller's avatar picture path */
  avatar?: string
  nickname?: string
  /** seller's attestation level; above 0 shows the seller badge */
  level?: Num
  // Read by the category block and its quick cart.
  sku_id?: Num
  num?: Num
  cart_id?: Num
  is_virtual?: Num
  goods_spec_format?: unknown
  /** points price of points goods */
  point?: Num
  [field: string]: unknown
}

/** Display options of the goods cards (`showInfor`); callers pass none, so the defaults hold. */
export interface GoodsShowInfor {
  /** 1: an add control ends the price block */
  isShowCart?: boolean | Num
  isShowGoodName?: boolean | Num
  /** title on up to two lines (else one) */
  isShowGoodSubTitle?: boolean | Num
  isShowGoodSaleNum?: boolean | Num
  isShowMarketPrice?: boolean | Num
  /** no effect on the cards */
  recommend_way?: Num
}

/** A favourite of the member: a row of "/api/CollectGoods/pagelists". */
export interface FavouriteRow {
  /** the favourite's id (used to delete it) */
  id: Num
  /** the goods it points to */
  goods_id: Num
  thumb?: string
  title?: string
  /** shown as it arrives */
  price?: Num
}
