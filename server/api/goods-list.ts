// The goods lists of the catalogue: the shop's goods page by page with sorting and filters
// (category at any level, keyword, free shipping, price range, coupon, a list of ids), and the
// points shop's goods. Rows carry their cart key `sku_id` and, for a signed-in member, the
// quantity and cart line that the member's cart holds for it.
import { ApiError, ok } from '../envelope'
import type { GoodsRow, MemberRow } from '../model'
import { int, pageOf, paging, present, text, type Params } from '../params'
import type { RouteTable } from '../router'
import type { State } from '../state'
import { POINTS_CATEGORY_ID } from '../fixtures/category'
import { catalogueItem, onSale, pointsGoods } from '../views/goods'
import { couponArea } from './coupon'

/** Free shipping as the app reads it: a fee of "0.00" with shipping setting 0. */
function freeShipping(g: GoodsRow): boolean {
  return g.express_money === '0.00' && g.express_id === 0
}

function price(p: Params, name: string): number | null {
  if (!present(p, name)) return null
  const n = Number(text(p, name).trim())
  if (!Number.isFinite(n) || n < 0) throw new ApiError('价格格式错误')
  return n
}

/** Goods of the category at any of its three levels; 0 or none is every category. */
function inCategory(p: Params): (g: GoodsRow) => boolean {
  const id = int(p, 'category_id', { fallback: 0, min: 0 })
  if (id === 0) return () => true
  return (g) => g.category_id === id || g.category_id_1 === id || g.category_id_2 === id
}

/** The goods a coupon is valid for; every goods for one valid for all. */
function couponFilter(state: State, p: Params): (g: GoodsRow) => boolean {
  const couponId = int(p, 'coupon', { fallback: 0, min: 0 })
  if (couponId === 0) return () => true
  const type = couponArea(state).types.find((t) => t.id === couponId)
  if (!type) throw new ApiError('优惠券不存在')
  if (Number(type.goods_type) === 1) return () => true
  const ids = new Set(type.goods_ids)
  return (g) => ids.has(g.id)
}

function idList(p: Params): Set<number> | null {
  const raw = text(p, 'goods_id_arr').trim()
  if (!raw) return null
  const ids = raw.split(',').map((s) => Number(s.trim()))
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw new ApiError('参数 goods_id_arr 格式错误')
  return new Set(ids)
}

const ORDERS: Record<string, (g: GoodsRow) => number> = {
  sales: (g) => g.sale_num,
  price: (g) => Number(g.price),
}

/** Filters and sorts the rows by the list's parameters. */
function listed(state: State, p: Params, rows: GoodsRow[]): GoodsRow[] {
  const keyword = text(p, 'keyword').trim().toLowerCase()
  const min = price(p, 'min_price')
  const max = price(p, 'max_price')
  const free = int(p, 'is_free_shipping', { fallback: 0, min: 0, max: 1 }) === 1
  const category = inCategory(p)
  const coupon = couponFilter(state, p)
  const ids = idList(p)
  const chosen = rows.filter(
    (g) =>
      category(g) &&
      coupon(g) &&
      (!ids || ids.has(g.id)) &&
      (!keyword || g.title.toLowerCase().includes(keyword) || g.shorttitle.toLowerCase().includes(keyword)) &&
      (!free || freeShipping(g)) &&
      (min === null || Number(g.price) >= min) &&
      (max === null || Number(g.price) <= max),
  )
  const order = text(p, 'order').trim()
  const key = ORDERS[order]
  if (order && !key) throw new ApiError('参数 order 格式错误')
  const sort = text(p, 'sort').trim()
  if (sort && sort !== 'asc' && sort !== 'desc') throw new ApiError('参数 sort 格式错误')
  if (!key) return chosen
  const dir = sort === 'asc' ? 1 : -1
  // The sort is stable, so goods of equal rank keep the newest-first order.
  return [...chosen].sort((a, b) => dir * (key(a) - key(b)))
}

function pageReply(state: State, p: Params, member: MemberRow | null, rows: GoodsRow[]) {
  const chosen = listed(state, p, rows)
  return ok(pageOf(chosen, paging(p)).map((g) => catalogueItem(state, member, g)), '查询成功', { count: chosen.length })
}

/**
 * The points shop's category or one below it. The category block asks the shop's list for the
 * chosen second-level category, and the home page's "积分商城" opens the goods list of the points
 * category, so the points goods are listed there too.
 */
function underPoints(state: State, p: Params): boolean {
  const categoryId = int(p, 'category_id', { fallback: 0, min: 0 })
  if (categoryId === 0) return false
  if (categoryId === POINTS_CATEGORY_ID) return true
  return state.categories.some((c) => c.id === categoryId && c.category_id_1 === POINTS_CATEGORY_ID)
}

export const routes: RouteTable = {
  '/api/Goods/pagelists': ({ state, params, member }) =>
    pageReply(state, params, member, underPoints(state, params) ? pointsGoods(state) : onSale(state)),

  '/addons/pointshop/index/Goods/pagelists': ({ state, params, member }) => pageReply(state, params, member, pointsGoods(state)),
}
