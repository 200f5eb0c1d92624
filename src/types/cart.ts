// The member's cart as the server sends it: one row per goods line of `data` of GET
// "/api/GoodsCarts/pagelists". The quick cart reads `sku_id`, `num` and `cart_id`; the cart
// screen reads the same rows by `id`, `goods_id`, `goods_sku_id` and `num`.

type Num = number | string

export interface CartRow {
  /** id of the cart row (the cart screen's `goodcart_id`) */
  id: Num
  /** the same id under the name the quick cart's edit and delete take */
  cart_id: Num
  goods_id: Num
  goods_sku_id: Num
  /** the SKU id under the name that goods rows carry, so the two can be matched */
  sku_id: Num
  num: Num
  /** unit price */
  price?: Num
  sku_price?: Num | null
  member_price?: Num
  discount_price?: Num
  /** 1: the goods is in a timed discount */
  promotion_type?: Num
  selectprice?: Num
  /** null for goods that no longer exist */
  title?: string | null
  thumb?: string | null
  sku_title?: string
  /** above 0: a valid row */
  status?: Num
  /** member id of the seller */
  member_id?: Num
  /** per-member limit; 0 or less: none */
  maxbuynum?: Num
  /** stock bound; 0 or less: none */
  allmaxbuynum?: Num
  /** fewest units; 0 or less: 1 */
  minbuynum?: Num
  [field: string]: unknown
}

/** What a stepper tap asks of the cart. */
export type CartStep = 'add' | 'minus'
