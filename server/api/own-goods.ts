// A member's own second-hand goods: posting and editing (the save, then one upload per picture),
// the member's list of them, pinning in the own shop and the shelf status. An own item is a
// goods row like any other, with one SKU of its own, so it is found and bought like any goods.
import { formatMoney } from '../../src/common/money'
import type { MygoodsRecord } from '../../src/types/own-goods'
import { ApiError, ok } from '../envelope'
import type { CategoryRow, GoodsRow, MemberRow } from '../model'
import { id, int, limited, pageOf, paging, present, required, text } from '../params'
import { memberRoute, type MemberCtx, type RouteTable } from '../router'
import type { State } from '../state'
import { takeUpload } from './upload'
import { POINTS_CATEGORY_ID } from '../fixtures/category'
import { OWN_GOODS_SELLER, PINNED, ownGoodsSeeds } from '../fixtures/own-goods'
import { formatTime, newestFirst, nowSeconds } from '../lib/time'
import { daysAgo } from '../fixtures/time'
import { checkRoom, heldPictures, placePicture } from '../lib/places'

export const MAX_PICTURES = 3
const TITLE_MAX = 20
const BODY_MAX = 150
const PRICE_PATTERN = /^\d{1,8}(\.\d{1,2})?$/
const AREA = 'ownGoods'

/**
 * Bookkeeping kept beside the goods rows. Because `places` runs parallel to `pictures`, the two
 * must change together, which `setPictures` takes care of.
 */
interface OwnGoodsArea {
  /** the next free SKU id (SKU ids are shared by every goods) */
  nextSku: number
  /** goods id → the place each stored picture was uploaded to, parallel to `pictures` */
  places: Map<number, number[]>
}

/**
 * The counter starts one above the highest SKU id found: ids 7 and 12 give 13. A non-numeric id
 * counts as 0, and the leading 0 makes an empty list start at 1.
 */
function area(state: State): OwnGoodsArea {
  return state.area<OwnGoodsArea>(AREA, () => ({
    nextSku: Math.max(0, ...state.goods.flatMap((g) => g.skulist.map((s) => Number(s.id) || 0))) + 1,
    places: new Map(),
  }))
}

/** The bar's posting gate: only a member whose attestation passed and was not rejected. */
export function mayPost(m: MemberRow): boolean {
  // A member without `mainfo` fails the first test, so `rejectstatus` is read only where `mainfo`
  // exists.
  return m.mainfo?.status === 3 && m.mainfo.rejectstatus === 0
}

/** The sale price as the app checks it: not zero, up to eight digits and two decimals. */
export function salePrice(raw: string): string {
  const t = raw.trim()
  // A whole number gets two decimals before the pattern test, so "12" is tested as "12.00". Text
  // with a point is tested as typed, so "12.345" is refused, not rounded. Anything that is no
  // number becomes the empty string, which the pattern refuses.
  const written = t.includes('.') ? t : Number.isFinite(Number(t)) && t !== '' ? Number(t).toFixed(2) : ''
  if (Number(t) === 0 || !PRICE_PATTERN.test(written)) throw new ApiError('请输入正确的出售价')
  return formatMoney(Number(t))
}

/** The description as safe HTML: every character escaped, one paragraph per line. */
export function bodyHtml(text: string): string {
  // One pass over the text, so the ampersand of a replacement is not escaped again. Each line is
  // escaped before it is wrapped, which leaves the paragraph tags as the only markup. Blank lines
  // are dropped, and an empty description gives an empty string.
  const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escape(line)}</p>`)
    .join('')
}

function categoryOf(state: State, p: Record<string, unknown>): CategoryRow {
  if (!present(p, 'category_id')) throw new ApiError('请选择分类')
  const categoryId = int(p, 'category_id', { min: 1 })
  const c = state.categories.find((x) => x.id === categoryId)
  if (!c) throw new ApiError('请选择分类')
  // The tree offers the points goods to every picker; members' own goods are never points goods.
  if (c.category_id_1 === POINTS_CATEGORY_ID) throw new ApiError('该分类不能发布闲置')
  return c
}

/** One of the member's own items that still exists. */
function ownItem(ctx: MemberCtx, name: string): GoodsRow {
  const goodsId = id(ctx.params, name)
  const g = ctx.state.goods.find((x) => x.id === goodsId)
  // A missing item, another member's and a deleted one (status -2) get the same message, so the
  // answer does not tell that someone else's item exists.
  if (!g || g.shop_id !== ctx.member.id || g.status === -2) throw new ApiError('商品不存在')
  return g
}

/**
 * Pictures, thumbnail and places are written together: the first picture is the thumbnail, and
 * without pictures it is empty.
 */
function setPictures(state: State, g: GoodsRow, pictures: string[], places: number[]): void {
  g.pictures = pictures
  g.thumb = pictures[0] ?? ''
  area(state).places.set(g.id, places)
}

/**
 * Posts a new item, or edits one when `id` is present. The input checks come before any write, so
 * a refused save changes nothing and uses up no id.
 */
function save(ctx: MemberCtx) {
  const { state, member, params } = ctx
  if (!mayPost(member)) throw new ApiError('发布产品必须认证')
  const title = limited(required(params, 'title', '请输入标题').trim(), TITLE_MAX, '标题不能超过20个字')
  const body1 = limited(text(params, 'body').trim(), BODY_MAX, '描述不能超过150个字')
  const endprice = salePrice(text(params, 'endprice'))
  const c = categoryOf(state, params)
  // The category's price is the lowest allowed. Both sides are rounded to whole cents because
  // 19.99 * 100 falls just under 1999 in floating point.
  if (Math.round(Number(endprice) * 100) < Math.round(Number(c.price) * 100)) throw new ApiError('出售价不能低于' + c.price)
  // Only an official member chooses the stock; for others a sent `total` is ignored and the item
  // is a single piece.
  const total = member.mainfo?.is_official === 1 ? int(params, 'total', { min: 1, max: 99999999 }) : 1
  // What buyers pay is the final price the poster was shown.
  const price = formatMoney(Number(endprice) * (1 + Number(state.settings.basicInfo.discount || 0) / 100))
  // Shared by posting and editing. `endprice` keeps what the poster asked, while the other prices
  // carry the percentage on top: 100.00 with a `discount` of 5 sells at 105.00. `category_id_2` is
  // the parent of a level 3 category, a level 2 category itself, and 0 otherwise.
  const fields = {
    title,
    shorttitle: title,
    body1,
    body: bodyHtml(body1),
    endprice,
    price,
    market_price: price,
    discount_price: price,
    total,
    category_id: c.id,
    category_id_1: c.category_id_1,
    category_id_2: c.level === 3 ? c.pid : c.level === 2 ? c.id : 0,
  }
  if (present(params, 'id')) {
    const g = ownItem(ctx, 'id')
    Object.assign(g, fields)
    // Spreading the old SKU keeps its id, by which an order line finds its SKU again when stock is
    // returned.
    g.skulist = [{ ...g.skulist[0], total, price, specs: '', title: '默认' }]
    g.specs = []
    return ok(g.id, '编辑成功')
  }
  const goodsId = state.nextId('goods')
  const skuId = area(state).nextSku++
  // The item is on the shelf at once, still without pictures. The empty `point` marks it as no
  // points goods, and the member's list selects by that.
  state.goods.push({
    id: goodsId,
    ...fields,
    thumb: '',
    pictures: [],
    member_price: '0.00',
    point: '',
    sale_num: 0,
    hits: 0,
    unit: '件',
    city: member.city,
    express_money: '0.00',
    express_id: 0,
    is_look_total: 0,
    is_virtual: 0,
    type_id: 1,
    shop_id: member.id,
    status: 1,
    is_trait: 0,
    promotion_type: 0,
    end_time: 0,
    max_buy: 0,
    min_buy: 0,
    mp4: '',
    mp4thumb: '',
    specs: [],
    skulist: [{ id: skuId, goods_id: goodsId, specs: '', total, title: '默认', price }],
    addtime: nowSeconds(),
  })
  return ok(goodsId, '发布成功')
}

/** The list's tab: 0 all, 1 on the shelf, 2 off the shelf, 3 sold. */
function byTab(rows: GoodsRow[], style: number): GoodsRow[] {
  if (style === 1) return rows.filter((g) => g.status === 1)
  // Stock is required here so that an item off the shelf with none left counts as sold instead.
  if (style === 2) return rows.filter((g) => g.status === -1 && g.total > 0)
  if (style === 3) return rows.filter((g) => g.total === 0 && (g.status === 1 || g.status === -1))
  return rows
}

/**
 * `thumb` carries all pictures joined by commas, not just the first. Goods without an `endprice`
 * show their `price`.
 */
function mygoodsRecord(g: GoodsRow): MygoodsRecord {
  return {
    id: g.id,
    title: g.title,
    thumb: g.pictures.join(','),
    endprice: g.endprice ?? g.price,
    status: g.status,
    total: g.total,
    is_trait: g.is_trait ?? 0,
    addtime: formatTime(g.addtime),
  }
}

export function seed(state: State): void {
  const shelf = state.goods.filter((g) => g.shop_id === OWN_GOODS_SELLER && g.status === 1 && g.total > 0).sort(newestFirst)
  for (const g of shelf.slice(0, PINNED)) g.is_trait = 1
  // The newest item on the shelf lends the seeds every field they don't set themselves. It may
  // just have been pinned, hence the reset of `is_trait` below. With an empty shelf nothing is
  // seeded.
  const template = shelf[0]
  if (!template) return
  for (const s of ownGoodsSeeds) {
    const goodsId = state.nextId('goods')
    const c = state.categories.find((x) => x.id === s.leaf)!
    // Borrows up to two pictures from the first goods of the same category, looked up before the
    // new row is added.
    const pictures = state.goods.find((g) => g.category_id === s.leaf)?.pictures.slice(0, 2) ?? []
    state.goods.push({
      ...structuredClone(template),
      id: goodsId,
      title: s.title,
      shorttitle: s.title,
      body1: s.body1,
      body: bodyHtml(s.body1),
      endprice: s.endprice,
      price: s.endprice,
      market_price: s.endprice,
      discount_price: s.endprice,
      promotion_type: 0,
      end_time: 0,
      total: s.total,
      status: s.status,
      is_trait: 0,
      category_id: c.id,
      category_id_1: c.category_id_1,
      category_id_2: c.pid,
      thumb: pictures[0] ?? '',
      pictures,
      specs: [],
      skulist: [{ id: area(state).nextSku++, goods_id: goodsId, specs: '', total: s.total, title: '默认', price: s.endprice }],
      addtime: daysAgo(s.days),
    })
  }
}

export const routes: RouteTable = {
  '/api/Goods/saveinfo': memberRoute(save),

  '/api/Goods/goodsimg': memberRoute((ctx) => {
    const g = ownItem(ctx, 'goods_id')
    const number = int(ctx.params, 'number', { min: 0, max: MAX_PICTURES - 1 })
    const held = heldPictures(g.pictures, area(ctx.state).places.get(g.id))
    // Room is checked before the upload is taken, so a refused place stops the request first.
    checkRoom(held, number, MAX_PICTURES)
    const path = takeUpload(ctx)
    const next = placePicture(held, number, path)
    setPictures(ctx.state, g, next.pictures, next.places)
    return ok(path, '上传成功')
  }),

  '/api/Goods/goodsimgsave': memberRoute((ctx) => {
    const g = ownItem(ctx, 'id')
    const path = text(ctx.params, 'pic_s').trim().replace(/^\/+/, '')
    const at = g.pictures.indexOf(path)
    if (at < 0) throw new ApiError('图片不存在')
    // Filtering by index removes one entry even if the same path is stored twice.
    const pictures = g.pictures.filter((_, i) => i !== at)
    // the places close up, so the next upload's place falls after the stored pictures
    setPictures(ctx.state, g, pictures, pictures.map((_, i) => i))
    return ok(undefined, '删除成功')
  }),

  '/api/Goods/mygoodslists': memberRoute(({ state, member, params }) => {
    const style = int(params, 'style', { fallback: 0, min: 0, max: 3 })
    const mine = state.goods.filter((g) => g.shop_id === member.id && g.status !== -2 && g.point === '').sort(newestFirst)
    const rows = byTab(mine, style)
    const page = pageOf(rows, paging(params))
    return ok(page.map(mygoodsRecord), rows.length ? '获取成功' : '暂无数据', { count: rows.length })
  }),

  '/api/goods/goodsTrait': memberRoute((ctx) => {
    const g = ownItem(ctx, 'id')
    g.is_trait = int(ctx.params, 'is_trait', { min: 0, max: 1 })
    return ok(undefined, g.is_trait === 1 ? '置顶成功' : '已取消置顶')
  }),

  '/api/goods/goodsStatus': memberRoute((ctx) => {
    const g = ownItem(ctx, 'id')
    const status = int(ctx.params, 'status', { min: -2, max: 1 })
    // The range -2 to 1 includes 0, which is no shelf status, so it is refused separately.
    if (status === 0) throw new ApiError('参数 status 超出范围')
    if (g.status === 3) throw new ApiError('商品待付款，暂不能操作')
    if (status === 1 && g.total <= 0) throw new ApiError('商品已售出，不能上架')
    // Deleting only sets -2 and keeps the row. `ownItem` then no longer finds it, so these routes
    // cannot bring it back.
    g.status = status
    return ok(undefined, status === 1 ? '上架成功' : status === -1 ? '下架成功' : '删除成功')
  }),
}
