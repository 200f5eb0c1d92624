// Goods rows as the lists send them, and the shelves they are listed from. The home feeds, the
// catalogue, the category tree, the shop pages and the decoration all build their rows here, so a
// goods card reads the same fields wherever it is drawn.
import type { GoodsItem } from '../../src/types/goods'
import type { GoodsRow, MemberRow } from '../model'
import type { State } from '../state'
import { POINTS_CATEGORY_ID } from '../fixtures/category'
import { newestFirst } from '../lib/time'
import { offeredPrice, skuPriceFields } from '../../src/common/price'

function onShelf(state: State, points: boolean): GoodsRow[] {
  return state.goods.filter((g) => g.status === 1 && (g.category_id_1 === POINTS_CATEGORY_ID) === points).sort(newestFirst)
}

/** Goods on sale in the shop (the points goods have their own shop), newest first. */
export function onSale(state: State): GoodsRow[] {
  return onShelf(state, false)
}

/** The points shop's goods on sale, newest first. */
export function pointsGoods(state: State): GoodsRow[] {
  return onShelf(state, true)
}

/** The SKU that a goods row names: its first one. */
export function defaultSku(g: GoodsRow) {
  return g.skulist[0]
}

type Sku = GoodsRow['skulist'][number]

/** An amount as a text of two decimals. */
export const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/** A goods' timed sale runs until its end. */
export function saleRuns(g: GoodsRow, now: number): boolean {
  return g.promotion_type === 1 && g.end_time > now
}

/** A SKU with its own sale and member prices, in the goods' proportions, where the goods has them. */
export function skuWithPrices(g: GoodsRow, sku: Sku): Sku {
  const out = structuredClone(sku)
  const list = Number(g.price)
  const own = Number(sku.price ?? g.price)
  if (!(list > 0) || !(own > 0)) return out
  if (Number(g.discount_price) > 0) out.discount_price = money((own * Number(g.discount_price)) / list)
  if (Number(g.member_price) > 0) out.member_price = money((own * Number(g.member_price)) / list)
  return out
}

/**
 * What one SKU costs the member now, by the rule goods detail offers it with (two decimals): the
 * cart's rows, the checkout's calculation and the order all charge this.
 */
export function offeredSkuPrice(g: GoodsRow, sku: Sku, now: number): string {
  return money(Number(offeredPrice(skuPriceFields(g, skuWithPrices(g, sku)), saleRuns(g, now))) || 0)
}

/** The option groups as a JSON text ("" for goods with a single SKU). */
export function specFormatOf(g: GoodsRow): string {
  if (g.specs.length === 0) return ''
  return JSON.stringify(g.specs.map((s) => ({ spec_name: s.title, value: s.items.map((i) => i.title) })))
}

/** A goods row as the lists send it, with its seller's avatar, nickname and level. */
export function goodsItemOf(state: State, g: GoodsRow): GoodsItem {
  const seller = state.members.find((m) => m.id === g.shop_id)
  return {
    id: g.id,
    title: g.title,
    thumb: g.thumb,
    price: g.price,
    market_price: g.market_price,
    discount_price: g.discount_price,
    member_price: g.member_price,
    promotion_type: g.promotion_type,
    sale_num: g.sale_num,
    total: g.total,
    city: g.city,
    is_look_total: g.is_look_total,
    express_money: g.express_money,
    express_id: g.express_id,
    avatar: seller?.avatar ?? '',
    nickname: seller?.nickname ?? '',
    level: seller?.mainfo?.level ?? 0,
    sku_id: defaultSku(g)?.id ?? '',
    is_virtual: g.is_virtual,
    point: g.point,
  }
}

/** A catalogue row: the goods row with the cart fields of the quick cart. */
export function catalogueItem(state: State, member: MemberRow | null, g: GoodsRow): GoodsItem {
  const sku = defaultSku(g)
  const lines = member && sku ? state.carts.filter((c) => c.member_id === member.id && c.sku_id === Number(sku.id)) : []
  return {
    ...goodsItemOf(state, g),
    sku_id: sku ? Number(sku.id) : '',
    goods_spec_format: specFormatOf(g),
    num: lines.reduce((n, c) => n + c.num, 0),
    cart_id: lines.length ? lines[lines.length - 1].id : '',
  }
}
