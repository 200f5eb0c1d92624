// Rules shared by the goods cards (KqGoods, KqGoodsItemRow) and the other goods rows: display
// options, sold-out and free-shipping tests, the price block of a goods row, and the openers.
import { sendRequest, isOk, replyText } from '@/common/request'
import { hasToken } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { asRecord, toNumber, toText } from '@/common/read'
import type { GoodsItem, GoodsShowInfor } from '@/types/goods'

export const GOODS_DETAIL_ROUTE = '/pages/goods/detail/detail'
export const POINTS_DETAIL_ROUTE = '/pages/goods/detail/detail1'
export const SOLD_OUT_PICTURE = '/upload/kivor/shouqing.png'
export const VIP_PICTURE = 'upload/kivor/index/VIP.png'
/** The discount mark beside a discount price that stands over a member price. */
export const DISCOUNT_OVER_MEMBER_PICTURE = 'upload/kivor/discount.png'
/** The discount mark beside a discount price under the selling price. */
export const DISCOUNT_PICTURE = 'upload/kivor/index/discount.png'

type Flag = GoodsShowInfor[keyof GoodsShowInfor]

/** A display option is on for true, 1 or "1". */
export function flagOn(v: Flag | unknown): boolean {
  return v === true || v === 1 || v === '1'
}

export interface CardOptions {
  isShowCart: boolean
  isShowGoodName: boolean
  isShowGoodSubTitle: boolean
  isShowGoodSaleNum: boolean
  isShowMarketPrice: boolean
}

/** The caller's options over the defaults (no add control; title on two lines, paid count, list price). */
export function cardOptions(infor: GoodsShowInfor | undefined | null): CardOptions {
  const o = asRecord<GoodsShowInfor>(infor)
  const pick = (v: Flag, fallback: boolean) => (v === undefined || v === null ? fallback : flagOn(v))
  return {
    isShowCart: pick(o.isShowCart, false),
    isShowGoodName: pick(o.isShowGoodName, true),
    isShowGoodSubTitle: pick(o.isShowGoodSubTitle, true),
    isShowGoodSaleNum: pick(o.isShowGoodSaleNum, true),
    isShowMarketPrice: pick(o.isShowMarketPrice, true),
  }
}

/** Loose numeric equality of a server field: the text "0" and the number 0 are equal. */
function sameNumber(v: unknown, n: number): boolean {
  return toNumber(v, NaN) === n
}

export const isSoldOut = (row: GoodsItem) => sameNumber(row.total, 0)
export const showsShippingBox = (row: GoodsItem) => sameNumber(row.is_look_total, 1)

/**
 * Free shipping: the fee is the number 0 or exactly the text "0.00" (the text "0" is a fee the
 * server did not format, and does not count), and the shipping setting is 0.
 */
export function isFreeShipping(row: GoodsItem): boolean {
  const fee = row.express_money
  const freeFee = typeof fee === 'number' ? fee === 0 : fee === '0.00'
  return freeFee && sameNumber(row.express_id, 0)
}

export const sellerLevel = (row: GoodsItem) => toNumber(row.level, 0)

/** The main picture of a `thumb` that may hold several paths joined by ",". */
export function firstThumb(thumb: unknown): string {
  const text = toText(thumb)
  const cut = text.indexOf(',')
  return cut >= 0 ? text.slice(0, cut) : text
}

/** A points goods carries a points price (not 0, not empty). */
export function isPointsGoods(row: GoodsItem): boolean {
  const point = toText(row.point).trim()
  return point !== '' && toNumber(point, NaN) !== 0
}

/** A points goods opens its own detail, priced in exchange value; any other the goods detail. */
export function openGoodsDetail(row: GoodsItem): void {
  redirectTo(isPointsGoods(row) ? POINTS_DETAIL_ROUTE : GOODS_DETAIL_ROUTE, { id: row.id })
}

export interface PricePart {
  /** the amount as the server sent it */
  amount: string
  picture?: string
  struck?: boolean
}

export interface PriceBlock {
  upper: PricePart | null
  lower: PricePart
  /** the line that carries the paid count, or null when it is not shown */
  count: 'upper' | 'lower' | null
}

/** The two-line price block of a goods row, by promotion and member price. */
export function rowPriceBlock(row: GoodsItem, options: CardOptions): PriceBlock {
  const amount = (v: unknown) => toText(v)
  const promotion = sameNumber(row.promotion_type, 1)
  const memberPrice = toNumber(row.member_price, 0) > 0
  let upper: PricePart | null
  let lower: PricePart
  let hasCount = true
  if (promotion && memberPrice) {
    upper = { amount: amount(row.discount_price), picture: DISCOUNT_OVER_MEMBER_PICTURE }
    lower = { amount: amount(row.member_price), picture: VIP_PICTURE }
  } else if (promotion) {
    upper = { amount: amount(row.price) }
    lower = { amount: amount(row.discount_price), picture: DISCOUNT_PICTURE }
  } else if (memberPrice) {
    upper = { amount: amount(row.member_price) }
    lower = { amount: amount(row.price), picture: VIP_PICTURE }
  } else {
    const listPrice = toNumber(row.market_price, 0) > 0 && options.isShowMarketPrice
    upper = listPrice ? { amount: amount(row.market_price), struck: true } : null
    lower = { amount: amount(row.price) }
    hasCount = false
  }
  const count = hasCount && options.isShowGoodSaleNum ? (options.isShowCart ? 'upper' : 'lower') : null
  return { upper, lower, count }
}

const adding = new Set<string>()

/**
 * The add control of a card: one unit of the goods into the member's cart. A guest is sent to
 * the login screen. Rows that carry no SKU take the goods' default SKU. One request per goods at a time.
 */
export async function addOneToCart(row: GoodsItem): Promise<void> {
  const key = toText(row.id)
  if (adding.has(key)) return
  if (!hasToken()) {
    redirectTo('/pages/login/login/login')
    return
  }
  adding.add(key)
  try {
    let skuId = toText(row.sku_id)
    if (!skuId) {
      const detail = await sendRequest({ url: '/api/goodssku/detail', data: { goods_id: row.id }, async: false })
      skuId = toText(asRecord(asRecord(detail.data).goods_sku_detail).sku_id)
    }
    if (!skuId) return
    const reply = await sendRequest({ url: '/api/cart/add', data: { num: 1, cart_id: '', sku_id: skuId }, async: false })
    if (isOk(reply, true) && toNumber(reply.data, 0) > 0) showToast({ title: '已加入购物车' })
    else showToast({ title: replyText(reply, 'message') || replyText(reply, 'msg') || '加入购物车失败' })
  } catch {
    // No answer: nothing was added and there is nothing to tell beyond the unchanged cart.
  } finally {
    adding.delete(key)
  }
}
