// SKU rules shared by the goods detail screens and the SKU popup: the key of the chosen items,
// the SKU it names, one chosen item per group, and the quantity kept within limits and stock.
import type { GoodsSku, GoodsSkuDetail, SpecGroup, SpecItem } from '@/types/goods-detail'
import { asList, isRecord, toNumber, toText } from './read'
import { offeredPrice, skuPriceFields } from './price'

/** The price that applies to the member; a sale runs while the record counts it down. */
export function applicablePrice(record: GoodsSkuDetail): string | number {
  return offeredPrice(record, toNumber(record.promotion_type, 0) === 1 && !!record.discountTimeMachine)
}

/** The price that applies to the member for one SKU, by the record's own rule. */
export function skuApplicablePrice(record: GoodsSkuDetail, sku: GoodsSku | undefined): string | number {
  return applicablePrice({ ...record, ...skuPriceFields(record, sku) })
}

/** The groups of a record's `specs`, each with a list of items, whatever shape the server sent. */
export function specGroups(specs: unknown): SpecGroup[] {
  return asList<unknown>(specs)
    .filter(isRecord)
    .map((g) => ({ ...(g as unknown as SpecGroup), title: toText(g.title), items: asList<unknown>(g.items).filter(isRecord) as unknown as SpecItem[] }))
}

/** The SKUs of a record's `skulist`. */
export function skuList(list: unknown): GoodsSku[] {
  return asList<unknown>(list).filter(isRecord) as unknown as GoodsSku[]
}

const isChosen = (item: SpecItem) => toNumber(item.selected, 0) === 1

/**
 * The key of the chosen items ("12_30"), read the way the loaded record is read: an item that
 * carries no `selected` flag at all means nothing is chosen yet (null).
 */
export function loadedSkuKey(specs: unknown): string | null {
  const ids: string[] = []
  for (const group of specGroups(specs)) {
    for (const item of group.items) {
      if (item.selected === undefined || item.selected === null) return null
      if (isChosen(item)) ids.push(toText(item.id))
    }
  }
  return ids.join('_')
}

/** The key of the items chosen so far in the sheet, or null while a group has no chosen item. */
export function chosenSkuKey(specs: unknown): string | null {
  const ids: string[] = []
  for (const group of specGroups(specs)) {
    const chosen = group.items.filter(isChosen)
    if (chosen.length === 0) return null
    // One chosen item per group; should the server mark two, the last one counts.
    ids.push(toText(chosen[chosen.length - 1].id))
  }
  return ids.join('_')
}

/** The SKU whose `specs` equals the key; of several, the last. */
export function skuByKey(list: unknown, key: string | null): GoodsSku | undefined {
  if (key === null) return undefined
  let found: GoodsSku | undefined
  for (const sku of skuList(list)) if (toText(sku.specs) === key) found = sku
  return found
}

/** Whether an item can be tapped. */
export function itemDisabled(item: SpecItem): boolean {
  return item.disabled === true || toNumber(item.disabled, 0) === 1
}

/**
 * The groups after a tap on an item: that item becomes the chosen one of its group and the
 * others of the group are cleared; other groups are kept. A tap on a disabled or unknown item
 * changes nothing (null).
 */
export function chooseItem(specs: unknown, itemId: unknown, specsId: unknown): SpecGroup[] | null {
  const groups = specGroups(specs)
  const id = toText(itemId)
  const groupId = toText(specsId)
  let changed = false
  const next = groups.map((group) => {
    const hit = group.items.find((it) => toText(it.id) === id && toText(it.specs_id) === groupId)
    if (!hit || itemDisabled(hit)) return group
    changed = true
    return { ...group, items: group.items.map((it) => ({ ...it, selected: it === hit ? 1 : 0 })) }
  })
  return changed ? next : null
}

export interface QuantityBounds {
  /** fewest units per purchase (at least 1) */
  min: number
  /** most units: the purchase limit and the stock, whichever is lower; Infinity when neither limits */
  max: number
}

/** Bounds of the quantity: `min-buy` (1 or less means none), `max-buy` (0 means none) and the stock. */
export function quantityBounds(minBuy: unknown, maxBuy: unknown, stock: number | undefined): QuantityBounds {
  const minB = Math.floor(toNumber(minBuy, 0))
  const maxB = Math.floor(toNumber(maxBuy, 0))
  const min = minB > 1 ? minB : 1
  let max = maxB > 0 ? maxB : Infinity
  if (stock !== undefined && Number.isFinite(stock)) max = Math.min(max, Math.max(0, Math.floor(stock)))
  return { min, max }
}

/** A quantity kept within the bounds; where they cross (too little stock), the minimum. */
export function clampQuantity(value: unknown, bounds: QuantityBounds): number {
  const n = Math.floor(toNumber(value, bounds.min))
  const upper = bounds.max >= bounds.min ? bounds.max : bounds.min
  return Math.min(Math.max(n, bounds.min), upper)
}
