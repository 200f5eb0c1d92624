// The goods row of the category block: its picture and its two-line price block, which knows
// timed discounts and member prices. Amounts are the server's texts as sent, after "￥".
import { DISCOUNT_PICTURE, VIP_PICTURE, firstThumb } from '@/components/goodsCard'
import { getDefaultImage, img } from '@/common/img'
import { toNumber, toText } from '@/common/read'
import type { GoodsItem } from '@/types/goods'


export interface RowPriceLine {
  /** the amount as sent, or null for a line without one */
  amount: string | null
  /** picture path of the mark after the amount */
  mark: string | null
  grey: boolean
  struck: boolean
  /** drawn in the theme colour */
  theme: boolean
}

export interface RowPrice {
  first: RowPriceLine
  /** the paid count at the end of the first line */
  count: string
  countGrey: boolean
  second: RowPriceLine
}

const line = (amount: string | null, over: Partial<RowPriceLine> = {}): RowPriceLine => ({
  amount,
  mark: null,
  grey: false,
  struck: false,
  theme: false,
  ...over,
})

export function rowPrice(row: GoodsItem): RowPrice {
  const count = toText(row.sale_num) + '人付款'
  const promotion = toNumber(row.promotion_type, NaN) === 1
  const memberPrice = toNumber(row.member_price, 0) > 0
  if (promotion && memberPrice) {
    return {
      first: line(toText(row.discount_price), { mark: DISCOUNT_PICTURE }),
      count,
      countGrey: false,
      second: line(toText(row.member_price), { mark: VIP_PICTURE }),
    }
  }
  if (promotion) {
    return {
      first: line(toText(row.price), { grey: true }),
      count,
      countGrey: false,
      second: line(toText(row.discount_price), { mark: DISCOUNT_PICTURE, theme: true }),
    }
  }
  if (memberPrice) {
    return {
      first: line(toText(row.price), { grey: true }),
      count,
      countGrey: false,
      second: line(toText(row.member_price), { mark: VIP_PICTURE }),
    }
  }
  const market = toText(row.market_price)
  const listed = market !== '' && market !== '0.00'
  return {
    first: line(listed ? market : null, { struck: true, grey: true }),
    count,
    countGrey: true,
    second: line(toText(row.price)),
  }
}

/** The row's picture: its main picture, or the default goods picture once that failed or is missing. */
export function rowPicture(row: GoodsItem): string {
  const fallback = getDefaultImage().default_goods_img
  if (toText(row.sku_image) === fallback) return fallback
  const thumb = firstThumb(row.thumb)
  return thumb ? img(thumb) : fallback
}
