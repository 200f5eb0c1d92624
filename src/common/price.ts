// The price a member is offered for a goods and one of its SKUs. Goods detail, the SKU popup and
// the stand-in's cart and checkout all take it from here, so that the price offered is the price
// charged. No screen or browser import: the server runs it as it is.
import { toNumber, toText } from './read'

export type PriceValue = string | number

/** The price fields of a goods record or of one SKU of it. */
export interface PriceFields {
  price?: PriceValue
  discount_price?: PriceValue
  member_price?: PriceValue
}

/**
 * The price that applies to the member: while a sale runs, the member price when it is above 0
 * and not above the sale price (a tie goes to the member price), else the sale price; without a
 * sale, the member price when above 0, else the list price.
 */
export function offeredPrice(fields: PriceFields, saleRunning: boolean): PriceValue {
  const member = toNumber(fields.member_price, 0)
  if (saleRunning) return member > 0 && member <= toNumber(fields.discount_price, 0) ? fields.member_price! : (fields.discount_price ?? '')
  return member > 0 ? fields.member_price! : (fields.price ?? '')
}

const given = (v: unknown) => v !== undefined && v !== null && toText(v).trim() !== ''

/**
 * The price fields of one SKU. A SKU's own sale and member prices count where it carries them; a
 * SKU at the goods' list price shares the goods' sale and member prices; a SKU of another list
 * price without prices of its own costs that price.
 */
export function skuPriceFields(goods: PriceFields, sku: PriceFields | undefined): PriceFields {
  if (!sku || !given(sku.price)) return { price: goods.price, discount_price: goods.discount_price, member_price: goods.member_price }
  const sameList = toNumber(sku.price, NaN) === toNumber(goods.price, NaN)
  return {
    price: sku.price,
    discount_price: given(sku.discount_price) ? sku.discount_price : sameList ? goods.discount_price : sku.price,
    member_price: given(sku.member_price) ? sku.member_price : sameList ? goods.member_price : 0,
  }
}
