// The home page's own data: the members the signed-in member follows and the two goods feeds of
// its top menu (the follow feed and the newest goods), both filtered by `shop_id`.
import type { FollowedMember } from '../../src/types/diy'
import { ok } from '../envelope'
import type { GoodsRow } from '../model'
import { int, pageOf, paging, type Params } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { FOLLOW_FEED_PATH, NEW_FEED_PATH } from '../fixtures/diy'
import { findMember } from '../views/member'
import { goodsItemOf, onSale } from '../views/goods'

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
      .map((fid) => findMember(state, fid))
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
