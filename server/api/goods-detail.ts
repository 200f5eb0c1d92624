// Goods detail and points goods detail: the goods record with its seller, the footprint, the
// seller's evaluations, the chat friend request, and the points goods' coupon and favourite checks.
import type { GoodsComment, GoodsSkuDetail } from '../../src/types/goods-detail'
import { ok, fail } from '../envelope'
import type { GoodsRow, MemberRow } from '../model'
import { id, int, pageOf, paging, present } from '../params'
import { memberRoute, type Ctx, type RouteTable } from '../router'
import type { State } from '../state'
import { findMember, FOOTPRINTS_AREA } from '../views/member'
import { attestationOf, isFollowing, memberCard, openDays } from '../views/shop'
import { defaultSku, goodsItemOf, money, saleRuns, skuWithPrices } from '../views/goods'
import { formatTime, nowSeconds } from '../lib/time'
import { detailExtras, evaluations, pointsPromotion, type DetailExtra } from '../fixtures/goods-detail'
import { NOW } from '../fixtures/time'

/**
 * Answers the detail pages of ordinary and points goods, together with footprints, favourites,
 * seller evaluations and friend requests. Seeding comes first: it adjusts the goods themselves and
 * fills a side table of detail-only fields by goods id, which each detail reply joins with the
 * seller, the caller's purchases and the follow state. Goods without an entry there fall back to
 * fixed defaults. Evaluations are merged at request time from order comments and seeded rows.
 * Footprints and favourites are stored in areas of their own, with rows that name a member and a
 * goods.
 */
const AREA = 'goodsDetail'

interface DetailArea {
  /** detail-only fields by goods id */
  extras: Map<number, { selectprice: string; is_selected: number; goods_promotion: GoodsSkuDetail['goods_promotion'] }>
  /**
   * shop_id selects the rows of a seller, member_id finds the buyer's name and avatar, and addtime
   * gives the order. The reply leaves out the ids and sends the time as text.
   */
  evaluations: Array<GoodsComment & { shop_id: number; member_id: number; addtime: number }>
}

/**
 * The save route keeps one row per member and goods: a repeated visit moves addtime forward
 * instead of adding a row.
 */
interface FootprintRow {
  id: number
  member_id: number
  goods_id: number
  addtime: number
}

/**
 * The row's own id, not the goods id, is what the delete route takes, which is why the list and
 * the favourite check both return it.
 */
interface CollectRow {
  id: number
  member_id: number
  goods_id: number
  addtime: number
}

function detailArea(state: State): DetailArea {
  return state.area<DetailArea>(AREA, () => ({ extras: new Map(), evaluations: [] }))
}

/**
 * Writes the fixture's changes into the goods record itself; a field the extra leaves undefined
 * keeps its value. The sale has to be applied first, because a member price given as a share of
 * the sale reads the new discount_price. With price 100 and no saleShare, the sale price is 85,
 * and a memberShareOfSale of 0.9 then makes the member price 76.5. If memberShare is given too,
 * the share of the sale wins, being written last.
 */
function applyExtra(g: GoodsRow, extra: DetailExtra): void {
  const price = Number(g.price)
  if (extra.saleEndsIn !== undefined) {
    g.promotion_type = 1
    g.end_time = NOW + extra.saleEndsIn
    g.discount_price = money(price * (extra.saleShare ?? 0.85))
  }
  if (extra.memberShare !== undefined) g.member_price = money(price * extra.memberShare)
  if (extra.memberShareOfSale !== undefined) g.member_price = money(Number(g.discount_price) * extra.memberShareOfSale)
  if (extra.min_buy !== undefined) g.min_buy = extra.min_buy
  if (extra.max_buy !== undefined) g.max_buy = extra.max_buy
  // An empty point marks goods outside the points shop, so a fixture value must not turn ordinary
  // goods into points goods.
  if (extra.point !== undefined && g.point !== '') g.point = String(extra.point)
}

/** The goods' repurchase price ("复购价"); "0.00" for none. The cart rows show it too. */
export function selectPriceOf(state: State, goodsId: number): string {
  return detailArea(state).extras.get(goodsId)?.selectprice ?? '0.00'
}

/**
 * Needs state.goods to be filled already, since goods added later get no entry in extras. It is
 * meant for one run per state: a second would push the favourites and footprints again.
 */
export function seed(state: State): void {
  const area = detailArea(state)
  const firstPoints = state.goods.find((g) => g.point !== '')
  for (const g of state.goods) {
    const extra = detailExtras[g.id] ?? {}
    applyExtra(g, extra)
    // The repurchase price is a share of the base price, not of the sale price: price 200 with a
    // selectShare of 0.8 gives 160.
    area.extras.set(g.id, {
      selectprice: extra.selectShare !== undefined ? money(Number(g.price) * extra.selectShare) : '0.00',
      is_selected: extra.is_selected ?? 1,
      goods_promotion: null,
    })
  }
  // Runs after the loop for two reasons: it overrides any sale the loop gave this goods, and the
  // entry it reads with `!` exists only once the loop has set it.
  if (firstPoints) {
    firstPoints.promotion_type = 1
    firstPoints.end_time = NOW + pointsPromotion.endsIn
    firstPoints.discount_price = money(Number(firstPoints.price) * pointsPromotion.saleShare)
    area.extras.get(firstPoints.id)!.goods_promotion = { title: pointsPromotion.title, start_time: NOW, end_time: firstPoints.end_time }
  }
  area.evaluations = evaluations.map((e) => ({ ...e }))
  // A few favourites of the first demo member, so the favourite check has something to find.
  const favourites = collects(state)
  // Without points goods the third id is 0; the check below skips ids that no goods has.
  for (const goodsId of [2, 17, firstPoints?.id ?? 0]) {
    if (state.goods.some((g) => g.id === goodsId)) favourites.push({ id: state.nextId('collectGoods'), member_id: 1, goods_id: goodsId, addtime: NOW - 3600 })
  }
  // …and goods they looked at lately, for "足迹".
  const footprints = state.area<FootprintRow[]>(FOOTPRINTS_AREA, () => [])
  const seen = state.goods.filter((g) => g.status === 1 && g.point === '').slice(0, 6)
  // Rows lie an hour and a half apart, the first goods being the latest: 1.5 hours before NOW for
  // the first, 9 hours for the sixth.
  seen.forEach((g, i) => footprints.push({ id: state.nextId(FOOTPRINTS_AREA), member_id: 1, goods_id: g.id, addtime: NOW - (i + 1) * 5400 }))
}

/**
 * Counts units, not orders: lines of 2 and 3 units of the same goods give 5. Orders with a
 * negative status are left out, while status 0 already counts. A guest gets 0.
 */
function purchasedNum(state: State, member: MemberRow | null, goodsId: number): number {
  if (!member) return 0
  let n = 0
  for (const o of state.orders) {
    if (o.member_id !== member.id || o.status < 0) continue
    for (const line of o.goods) if (line.goods_id === goodsId) n += line.total
  }
  return n
}

/**
 * Builds a fresh reply for each request. Pictures and specs are copied, so changing the reply does
 * not alter the stored goods. A missing seller is allowed for: shopinfo is then empty and openday
 * is 1.
 */
function goodsRecord(ctx: Ctx, g: GoodsRow): GoodsSkuDetail {
  const { state, member } = ctx
  const now = nowSeconds()
  const seller = findMember(state, g.shop_id)
  const extra = detailArea(state).extras.get(g.id)
  // The reply's promotion_type follows this check at the current time, not the stored flag, which
  // nothing here resets when a sale ends.
  const running = saleRuns(g, now)
  // The SKU title is appended to the short title unless it is the placeholder "默认" or there is no
  // SKU.
  const firstSku = defaultSku(g)
  return {
    id: g.id,
    goods_id: g.id,
    title: g.title,
    shorttitle: g.shorttitle,
    thumb: g.thumb,
    pictures: [...g.pictures],
    sku_name: firstSku && firstSku.title !== '默认' ? `${g.shorttitle} ${firstSku.title}` : g.shorttitle,
    sku_image: g.thumb,
    body: g.body,
    body1: g.body1 ?? '',
    endprice: g.endprice ?? g.price,
    express_money: g.express_money,
    category_id: g.category_id,
    price: g.price,
    discount_price: g.discount_price,
    member_price: g.member_price,
    selectprice: extra?.selectprice ?? '0.00',
    is_selected: extra?.is_selected ?? 1,
    point: g.point === '' ? 0 : Number(g.point),
    promotion_type: running ? 1 : 0,
    end_time: g.end_time,
    sale_num: g.sale_num,
    unit: g.unit,
    hits: g.hits,
    total: g.total,
    purchased_num: purchasedNum(state, member, g.id),
    max_buy: g.max_buy,
    min_buy: g.min_buy,
    status: g.status,
    mp4: g.mp4,
    mp4thumb: g.mp4thumb,
    specs: structuredClone(g.specs),
    skulist: g.skulist.map((sku) => skuWithPrices(g, sku)),
    type_id: g.type_id,
    goods_promotion: extra?.goods_promotion ?? null,
    shop_id: g.shop_id,
    shopinfo: seller ? { id: seller.id, ...memberCard(seller, now), description: seller.description } : {},
    openday: seller ? openDays(seller, now) : 1,
    attestation: attestationOf(seller),
    is_follow: isFollowing(state, member, g.shop_id) ? 1 : 0,
  }
}

function infoReply(ctx: Ctx, g: GoodsRow | undefined) {
  const timestamp = nowSeconds()
  // The app reads `data` (null: the goods is gone) and the server time at the top level.
  if (!g || g.status === -2) return fail('商品不存在或已删除', -1, { data: null, timestamp })
  // Counted before the record is built, so the reply's hits include this view. Guests and repeated
  // requests count as well.
  g.hits += 1
  return ok(goodsRecord(ctx, g), '获取成功', { timestamp })
}

/** The goods id of a detail request; 0 and other unknown ids find no goods. */
const goodsIdOf = (ctx: Ctx) => int(ctx.params, 'goods_id', { fallback: 0, min: 0 })

/**
 * The evaluations buyers left for a seller's orders, newest first: the goods detail's comment
 * pages and the shop page's evaluation tab both list these, so the two always match.
 */
export function sellerEvaluations(state: State, shopId: number): GoodsComment[] {
  const fromOrders = state.orders
    .filter((o) => o.shop_id === shopId && o.comment)
    .map((o) => ({ member_id: o.member_id, addtime: o.comment!.addtime, scores: o.comment!.scores, content: o.comment!.content, reply_content: o.comment!.reply_content }))
  const seeded = detailArea(state).evaluations.filter((e) => e.shop_id === shopId)
  // Order comments come first in the joined list, and the sort is stable, so they stay ahead of
  // seeded rows with the same time.
  return [...fromOrders, ...seeded]
    .sort((a, b) => b.addtime - a.addtime)
    .map((e) => {
      const buyer = findMember(state, e.member_id)
      // `||` on the nickname also replaces an empty one, while `??` on the avatar replaces only a
      // missing one.
      return {
        avatar: buyer?.avatar ?? '',
        nickname: buyer?.nickname || '匿名买家',
        scores: e.scores,
        createtime: formatTime(e.addtime),
        content: e.content,
        reply_content: e.reply_content,
      }
    })
}

function collects(state: State): CollectRow[] {
  return state.area<CollectRow[]>('collectGoods', () => [])
}

export const routes: RouteTable = {
  '/api/Goods/info'(ctx) {
    const goodsId = goodsIdOf(ctx)
    return infoReply(ctx, ctx.state.goods.find((g) => g.id === goodsId))
  },

  '/addons/pointshop/index/Goods/info'(ctx) {
    const goodsId = goodsIdOf(ctx)
    // Ordinary goods are not found on this path, even with a valid id; the path above finds both
    // kinds.
    return infoReply(ctx, ctx.state.goods.find((g) => g.id === goodsId && g.point !== ''))
  },

  '/api/MemberGoodsTrack/saveinfo': memberRoute(({ state, member, params }) => {
    const goodsId = id(params, 'goods_id')
    if (!state.goods.some((g) => g.id === goodsId)) return fail('商品不存在')
    const rows = state.area<FootprintRow[]>(FOOTPRINTS_AREA, () => [])
    const now = nowSeconds()
    const seen = rows.find((r) => r.member_id === member.id && r.goods_id === goodsId)
    if (seen) seen.addtime = now
    else rows.push({ id: state.nextId(FOOTPRINTS_AREA), member_id: member.id, goods_id: goodsId, addtime: now })
    return ok(undefined, '保存成功')
  }),

  '/api/Orders/commentlists'(ctx) {
    const shopId = id(ctx.params, 'shop_id')
    const page = paging(ctx.params, 5)
    const all = sellerEvaluations(ctx.state, shopId)
    // 11 evaluations at 5 a page make 3 pages; none at all make 0.
    const page_count = Math.ceil(all.length / page.pageSize)
    return ok(pageOf(all, page), all.length ? '获取成功' : '暂无评论', { page_count, count: all.length })
  },

  '/im/Friends/addfriend': memberRoute(({ state, member, params }) => {
    const friendId = id(params, 'friend_id')
    if (friendId === member.id) return fail('自己不能和自己成为好友')
    if (!findMember(state, friendId)) return fail('该用户不存在')
    const now = nowSeconds()
    // A friendship is two rows, one seen from each side. Each is checked separately, so an
    // existing row keeps its addtime and black mark and only the missing side is added.
    for (const [a, b] of [
      [member.id, friendId],
      [friendId, member.id],
    ]) {
      if (!state.friends.some((f) => f.member_id === a && f.friend_id === b)) state.friends.push({ member_id: a, friend_id: b, addtime: now, black: 0 })
    }
    // The member's own conversation that they deleted comes back, as a later message brings it
    // back: a partner they black-listed can then still be released from the list.
    const own = state.friends.find((f) => f.member_id === member.id && f.friend_id === friendId)!
    // The loop above guarantees that this row exists. The friend's own row is not touched, so a
    // conversation they deleted stays deleted for them.
    if (own.deleted_upto !== undefined) {
      delete own.deleted_upto
      own.addtime = now
    }
    return ok(undefined, '添加成功')
  }),

  '/api/coupon/goodsCoupon'(ctx) {
    // The points shop offers no coupons; the screen holds the (empty) answer without showing it.
    if (present(ctx.params, 'goods_id')) int(ctx.params, 'goods_id', { min: 0 })
    return ok([], '暂无可用优惠券')
  },

  '/api/CollectGoods/del': memberRoute(({ state, member, params }) => {
    const rowId = id(params, 'id')
    const rows = collects(state)
    // The owner is part of the match, so another member's row gets the same answer as an id that
    // does not exist.
    const at = rows.findIndex((r) => r.id === rowId && r.member_id === member.id)
    if (at < 0) return fail('该关注不存在')
    rows.splice(at, 1)
    return ok(undefined, '删除成功')
  }),

  /** The member's footprints, the goods seen last first, as goods rows. */
  '/api/MemberGoodsTrack/pagelists': memberRoute(({ state, member, params }) => {
    // The filter returns a new array, so sorting does not reorder the stored rows. Footprints
    // whose goods are gone drop out before paging and are not in the count.
    const rows = state
      .area<FootprintRow[]>(FOOTPRINTS_AREA, () => [])
      .filter((r) => r.member_id === member.id)
      .sort((a, b) => b.addtime - a.addtime || b.id - a.id)
      .map((r) => state.goods.find((g) => g.id === r.goods_id))
      .filter((g): g is GoodsRow => !!g)
    return ok(pageOf(rows, paging(params)).map((g) => goodsItemOf(state, g)), '获取成功', { count: rows.length })
  }),

  '/api/CollectGoods/pagelists': memberRoute(({ state, member, params }) => {
    let rows = collects(state).filter((r) => r.member_id === member.id)
    // With a goods_id this is the favourite check: bare ids, unpaged, and an empty list if the
    // member has not saved the goods.
    if (present(params, 'goods_id')) {
      const goodsId = id(params, 'goods_id')
      rows = rows.filter((r) => r.goods_id === goodsId)
      return ok(rows.map((r) => ({ id: r.id, goods_id: r.goods_id })), '获取成功')
    }
    // Rows whose goods no longer exist are removed before paging, so they leave no gaps in a page.
    const list = rows
      .sort((a, b) => b.addtime - a.addtime)
      .map((r) => ({ row: r, goods: state.goods.find((g) => g.id === r.goods_id) }))
      .filter((x) => x.goods)
      .map(({ row, goods }) => ({ id: row.id, goods_id: goods!.id, title: goods!.title, thumb: goods!.thumb, price: goods!.price, addtime: row.addtime }))
    return ok(pageOf(list, paging(params)), '获取成功')
  }),
}
