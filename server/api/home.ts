// The home page's own data: the members the signed-in member follows and the two goods feeds of
// its top menu (the follow feed and the newest goods), both filtered by `shop_id`.
import type { FollowedMember } from '../../src/types/diy'
import type { GoodsItem } from '../../src/types/goods'
import { ok } from '../envelope'
import type { GoodsRow } from '../model'
import { int, pageOf, paging, type Params } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { POINTS_CATEGORY_ID } from '../fixtures/category'
import { FOLLOW_FEED_PATH, NEW_FEED_PATH } from '../fixtures/diy'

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
    sku_id: g.skulist[0]?.id ?? '',
    is_virtual: g.is_virtual,
    point: g.point,
  }
}

/** Goods on sale in the shop (the points goods have their own shop), newest first. */
export function onSale(state: State): GoodsRow[] {
  return state.goods.filter((g) => g.status === 1 && g.category_id_1 !== POINTS_CATEGORY_ID).sort((a, b) => b.addtime - a.addtime || b.id - a.id)
}

/** The `shop_id` filter of the feeds: 0 (or absent) is every shop. */
function shopFilter(p: Params): number {
  return int(p, 'shop_id', { fallback: 0, min: 0 })
}

function followedIds(state: State, memberId: number): number[] {
  return state.follows.filter((f) => f.member_id === memberId).map((f) => f.follow_id)
}

function feedPage(state: State, p: Params, rows: GoodsRow[]) {
  const shop = shopFilter(p)
  const chosen = shop > 0 ? rows.filter((g) => g.shop_id === shop) : rows
  return ok(pageOf(chosen, paging(p)).map((g) => goodsItemOf(state, g)), '查询成功', { count: chosen.length })
}

export const routes: RouteTable = {
  '/api/Member/follow': memberRoute(({ state, member }) => {
    const list: FollowedMember[] = followedIds(state, member.id)
      .map((fid) => state.members.find((m) => m.id === fid && !m.deleted))
      .filter((m) => m !== undefined)
      .map((m) => ({ id: m.id, avatar: m.avatar, nickname: m.nickname }))
    return ok(list)
  }),

  [FOLLOW_FEED_PATH]: memberRoute(({ state, member, params }) => {
    const followed = new Set(followedIds(state, member.id))
    return feedPage(state, params, onSale(state).filter((g) => followed.has(g.shop_id)))
  }),

  [NEW_FEED_PATH]: ({ state, params }) => feedPage(state, params, onSale(state)),
}
