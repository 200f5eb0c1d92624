// The member's cart: one list of cart rows per member, read and changed by the quick cart of the
// category block ("/api/cart/...") and by the cart screen ("/api/GoodsCarts/..."). A SKU is in a
// member's cart at most once; adding it again adds to its quantity. Also the goods record that
// the quick cart's "选规格" loads.
import type { CartRow as CartRowOut } from '../../src/types/cart'
import type { GoodsSkuDetail } from '../../src/types/goods-detail'
import { ApiError, ok } from '../envelope'
import type { CartRow, GoodsRow, MemberRow } from '../model'
import { id, int, present, text, type Params } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { POINTS_CATEGORY_ID } from '../fixtures/category'
import { defaultSku, offeredSkuPrice, saleRuns, skuWithPrices, specFormatOf } from '../views/goods'
import { nowSeconds } from '../lib/time'
import { selectPriceOf } from './goods-detail'

function goodsOfSku(state: State, skuId: number): { goods: GoodsRow; sku: GoodsRow['skulist'][number] } | null {
  for (const goods of state.goods) {
    const sku = goods.skulist.find((s) => Number(s.id) === skuId)
    if (sku) return { goods, sku }
  }
  return null
}

function rowOut(state: State, c: CartRow): CartRowOut {
  const found = goodsOfSku(state, c.sku_id)
  const g = found?.goods
  const sku = found?.sku
  const valid = !!g && !!sku && g.status === 1
  const now = nowSeconds()
  // the SKU's own sale and member prices, so that whichever of them the row shows is `price`,
  // the amount the checkout charges
  const priced = g && sku ? skuWithPrices(g, sku) : undefined
  return {
    id: c.id,
    cart_id: c.id,
    goods_id: c.goods_id,
    goods_sku_id: c.sku_id,
    sku_id: c.sku_id,
    num: c.num,
    price: g && sku ? offeredSkuPrice(g, sku, now) : '0.00',
    // a SKU priced apart from its goods shows its own price; the others have none
    sku_price: sku?.price !== undefined && g && Number(sku.price) !== Number(g.price) ? sku.price : null,
    member_price: priced?.member_price ?? g?.member_price ?? '0.00',
    discount_price: priced?.discount_price ?? g?.discount_price ?? '0.00',
    promotion_type: g && saleRuns(g, now) ? 1 : 0,
    selectprice: g ? selectPriceOf(state, g.id) : 0,
    title: g ? g.title : null,
    thumb: g ? g.thumb : null,
    sku_title: g && g.specs.length > 0 && sku ? sku.title : '',
    status: valid ? 1 : 0,
    member_id: g?.shop_id ?? 0,
    maxbuynum: g?.max_buy ?? 0,
    allmaxbuynum: sku ? Number(sku.total) : 0,
    minbuynum: g?.min_buy ?? 0,
  }
}

function cartOf(state: State, member: MemberRow): CartRow[] {
  return state.carts.filter((c) => c.member_id === member.id)
}

/** The member's own cart row; another member's row is as unknown as a missing one. */
function ownRow(state: State, member: MemberRow, cartId: number): CartRow {
  const row = state.carts.find((c) => c.id === cartId && c.member_id === member.id)
  if (!row) throw new ApiError('购物车记录不存在')
  return row
}

/** A SKU that may go into the cart: known, on sale, a shop goods. */
function cartableSku(state: State, skuId: number) {
  const found = goodsOfSku(state, skuId)
  if (!found) throw new ApiError('商品不存在')
  if (found.goods.status !== 1) throw new ApiError('商品已下架')
  if (found.goods.category_id_1 === POINTS_CATEGORY_ID) throw new ApiError('积分商品请直接兑换')
  return found
}

function checkStock(sku: { total: number | string }, num: number): void {
  if (num > Number(sku.total)) throw new ApiError('库存不足')
}

function quantity(p: Params, min: number): number {
  return int(p, 'num', { min, max: 9999 })
}

/** The row's SKU must be the one the app names, when it names one. */
function sameSku(p: Params, row: CartRow): void {
  if (present(p, 'sku_id') && int(p, 'sku_id', { min: 1 }) !== row.sku_id) throw new ApiError('购物车记录与商品不符')
}

function add(state: State, member: MemberRow, skuId: number, num: number): number {
  const { goods, sku } = cartableSku(state, skuId)
  const row = state.carts.find((c) => c.member_id === member.id && c.sku_id === skuId)
  checkStock(sku, (row?.num ?? 0) + num)
  if (row) {
    row.num += num
    return row.id
  }
  const created: CartRow = { id: state.nextId('carts'), member_id: member.id, goods_id: goods.id, sku_id: skuId, num, addtime: nowSeconds() }
  state.carts.push(created)
  return created.id
}

function setQuantity(state: State, row: CartRow, num: number): void {
  const found = goodsOfSku(state, row.sku_id)
  if (!found) throw new ApiError('商品不存在')
  checkStock(found.sku, num)
  row.num = num
}

function remove(state: State, ids: number[]): void {
  const gone = new Set(ids)
  for (let i = state.carts.length - 1; i >= 0; i--) if (gone.has(state.carts[i].id)) state.carts.splice(i, 1)
}

/** The goods record of "选规格": the detail fields with the option groups (规格), SKUs and their texts. */
function skuDetail(g: GoodsRow): GoodsSkuDetail {
  const sku = defaultSku(g)
  const now = nowSeconds()
  return {
    id: g.id,
    goods_id: g.id,
    sku_id: sku ? Number(sku.id) : '',
    title: g.title,
    // the popup draws `thumb` as one picture; the gallery goes in `sku_images`
    thumb: g.thumb,
    sku_images: g.pictures.join(','),
    // the sheet shows these prices as they come: each is what the member is charged
    price: sku ? offeredSkuPrice(g, sku, now) : g.price,
    discount_price: g.discount_price,
    member_price: g.member_price,
    promotion_type: saleRuns(g, now) ? 1 : 0,
    unit: g.unit,
    total: g.total,
    max_buy: g.max_buy,
    min_buy: g.min_buy,
    is_selected: 1,
    selectprice: 0,
    specs: structuredClone(g.specs),
    skulist: g.skulist.map((k) => ({ ...structuredClone(k), price: offeredSkuPrice(g, k, now) })),
    goods_spec_format: specFormatOf(g),
    sku_spec_format: '',
    goods_attr_format: JSON.stringify([{ attr_id: 1, attr_value_id: 1, attr_name: '成色', attr_value_name: g.title.split(' ')[0] }]),
  }
}

export const routes: RouteTable = {
  '/api/GoodsCarts/pagelists': memberRoute(({ state, member }) => ok(cartOf(state, member).map((c) => rowOut(state, c)), '获取成功')),

  '/api/cart/add': memberRoute(({ state, member, params }) => {
    const cartId = add(state, member, id(params, 'sku_id'), quantity(params, 1))
    return ok(cartId, '加入购物车成功')
  }),

  '/api/cart/edit': memberRoute(({ state, member, params }) => {
    const row = ownRow(state, member, id(params, 'cart_id'))
    sameSku(params, row)
    setQuantity(state, row, quantity(params, 1))
    return ok(row.id, '修改成功')
  }),

  '/api/cart/delete': memberRoute(({ state, member, params }) => {
    const row = ownRow(state, member, id(params, 'cart_id'))
    sameSku(params, row)
    remove(state, [row.id])
    return ok(row.id, '删除成功')
  }),

  '/api/GoodsCarts/editinfo': memberRoute(({ state, member, params }) => {
    const row = ownRow(state, member, id(params, 'goodcart_id'))
    setQuantity(state, row, quantity(params, 1))
    return ok(row.id, '修改成功')
  }),

  '/api/GoodsCarts/delinfo': memberRoute(({ state, member, params }) => {
    const raw = text(params, 'goodcart_id').trim()
    if (!raw) throw new ApiError('缺少参数 goodcart_id')
    const ids = raw.split(',').map((s) => id({ goodcart_id: s }, 'goodcart_id'))
    // All or nothing: one id that is not the member's refuses the whole request.
    for (const cartId of ids) ownRow(state, member, cartId)
    remove(state, ids)
    return ok(ids.length, '删除成功')
  }),

  '/api/goodssku/detail': ({ state, params }) => {
    const goodsId = id(params, 'goods_id')
    const g = state.goods.find((x) => x.id === goodsId && x.status === 1)
    return ok({ goods_sku_detail: g ? skuDetail(g) : null }, '获取成功')
  },
}
