// The checkout hand-over: two storage records that a purchase starts from. Both writers (the cart's
// settle and the SKU popup's buy now) go through here, so the order of the writes and the check
// that they took hold are the same for both; the checkouts read and remove them here too.
import { platform } from '@/platform'
import type { CartInfoLine, CartInfoRecord, StoredOrderCreateData } from '@/types/checkout'
import { CART_INFO, ORDER_CREATE_DATA } from './storageKeys'
import { isRecord, storedRecord, toText } from './read'

const sameRecord = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** The hand-over of the cart's lines: the goods ids in line order ("a goods in two SKUs stands twice"). */
export function cartHandOver(lines: CartInfoLine[]): StoredOrderCreateData {
  return { cart_ids: lines.map((l) => toText(l.goods_id)).join(',') }
}

/**
 * Writes `cart_info`, then `orderCreateData`; once the second write has completed, `done` runs
 * when both records hold what was written, else `failed` (storage full or refused: the checkout
 * would read an earlier purchase, so it must not open).
 */
export function writeHandOver(lines: CartInfoLine[], order: StoredOrderCreateData, done: () => void, failed?: () => void): void {
  const cartInfo: CartInfoRecord = { cart_info: JSON.stringify(lines.map((l) => ({ goods_sku_id: l.goods_sku_id, goods_id: l.goods_id, num: l.num }))) }
  platform.storage.set(CART_INFO, cartInfo)
  platform.storage.setAsync(ORDER_CREATE_DATA, order, () => {
    if (sameRecord(platform.storage.get(CART_INFO), cartInfo) && sameRecord(platform.storage.get(ORDER_CREATE_DATA), order)) done()
    else failed?.()
  })
}

export interface HandOver {
  /** the stored `orderCreateData`, or null */
  order: Record<string, unknown> | null
  /** the goods lines parsed from `cart_info`, or null when absent or unreadable */
  lines: CartInfoLine[] | null
}

/** What the checkout reads on each show. */
export function readHandOver(): HandOver {
  const order = storedRecord(platform.storage.get(ORDER_CREATE_DATA))
  const info = storedRecord(platform.storage.get(CART_INFO))
  let lines: CartInfoLine[] | null = null
  if (info && typeof info.cart_info === 'string') {
    try {
      const parsed: unknown = JSON.parse(info.cart_info)
      if (Array.isArray(parsed)) lines = parsed.filter(isRecord) as unknown as CartInfoLine[]
    } catch {
      lines = null
    }
  }
  return { order, lines: lines && lines.length > 0 ? lines : null }
}

/** Removes `cart_info`, then `orderCreateData`; `done` once the second removal has completed. */
export function removeHandOver(done: () => void): void {
  platform.storage.remove(CART_INFO)
  platform.storage.removeAsync(ORDER_CREATE_DATA, done)
}

/**
 * The `cart_id` parameter: `cart_ids` when it is a non-empty text, else `goods_id`, split at ","
 * into a list of texts, as JSON text.
 */
export function cartIdParam(order: Record<string, unknown> | null): string {
  const ids = toText(order?.cart_ids)
  const source = ids !== '' ? ids : toText(order?.goods_id)
  return JSON.stringify(source.includes(',') ? source.split(',') : [source])
}
