// Member shops (a shop is a member): the shop record, the shop lists, the shop's goods with their
// filters, the evaluations buyers left for the shop and the shop's followers.
import type { StoreFollower, StoreInfo, StoreItem } from '../../src/types/store'
import { fail, ok } from '../envelope'
import type { MemberRow } from '../model'
import { id, int, pageOf, paging } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { findMember } from '../views/member'
import { formatTime } from '../lib/time'
import { goodsItemOf, onSale } from '../views/goods'
import { attestationOf, shopHead } from '../views/shop'
import { sellerEvaluations } from './goods-detail'

/** A shop's goods as its page lists them (points goods have their own shop), newest first. */
/** The shop's goods on sale, those its owner pinned first. */
function shopGoods(state: State, shopId: number) {
  const rows = onSale(state).filter((g) => g.shop_id === shopId)
  return [...rows.filter((g) => g.is_trait === 1), ...rows.filter((g) => g.is_trait !== 1)]
}

/** Style 0 all, 1 on sale (in stock), 2 sold (none left). */
function byStyle<T extends { total: number }>(rows: T[], style: number): T[] {
  if (style === 1) return rows.filter((g) => g.total > 0)
  if (style === 2) return rows.filter((g) => g.total === 0)
  return rows
}

function followersOf(state: State, memberId: number) {
  return state.follows.filter((f) => f.follow_id === memberId && findMember(state, f.member_id)).sort((a, b) => b.addtime - a.addtime)
}

function storeInfo(state: State, m: MemberRow, viewer: MemberRow | null): StoreInfo {
  const goods = shopGoods(state, m.id)
  return {
    id: m.id,
    ...shopHead(state, m, viewer),
    attestation: attestationOf(m),
    followcount: followersOf(state, m.id).length,
    description: m.description,
    goodscount: goods.length,
    salecount: byStyle(goods, 1).length,
    soldcount: byStyle(goods, 2).length,
    commentcount: sellerEvaluations(state, m.id).length,
    dynamicscount: state.posts.filter((p) => p.member_id === m.id && p.status === 1).length,
  }
}

/** Attested sellers: the members whose shops the lists show. */
function sellers(state: State): MemberRow[] {
  return state.members.filter((m) => !m.deleted && m.nickname !== '' && m.mainfo?.status === 3 && m.mainfo.rejectstatus === 0)
}

function storeItem(state: State, m: MemberRow, viewer: MemberRow | null): StoreItem {
  return {
    id: m.id,
    ...shopHead(state, m, viewer),
    ...attestationOf(m),
    description: m.description,
    maddtime: formatTime(m.regtime).slice(0, 10),
  }
}

/** Sold goods per seller in the demo: second-hand items leave the shop as "已售" once bought. */
export const SOLD_PER_SHOP = 2

/**
 * Marks the oldest goods of every seller as sold (no stock left), so that the shop pages have
 * sold goods to show. Goods in a cart, an order or a running sale stay as they are.
 */
export function seed(state: State): void {
  const busy = new Set<number>([...state.carts.map((c) => c.goods_id), ...state.orders.flatMap((o) => o.goods.map((l) => l.goods_id))])
  for (const seller of sellers(state)) {
    const oldest = shopGoods(state, seller.id)
      .filter((g) => !busy.has(g.id) && g.promotion_type === 0)
      .sort((a, b) => a.addtime - b.addtime || a.id - b.id)
      .slice(0, SOLD_PER_SHOP)
    for (const g of oldest) {
      g.total = 0
      for (const sku of g.skulist) sku.total = 0
      g.sale_num = Math.max(1, g.sale_num)
    }
  }
}

export const routes: RouteTable = {
  '/api/Member/storeinfo'({ state, params, member }) {
    const shop = findMember(state, id(params, 'id'))
    if (!shop) return fail('店铺不存在')
    return ok(storeInfo(state, shop, member), '获取成功')
  },

  '/api/Member/storelist'({ state, params, member }) {
    const rows = sellers(state).sort((a, b) => (b.lasttime || b.regtime) - (a.lasttime || a.regtime) || a.id - b.id)
    return ok(pageOf(rows, paging(params)).map((m) => storeItem(state, m, member)), '获取成功', { count: rows.length })
  },

  '/api/Member/newsstorelist'({ state, params, member }) {
    const rows = sellers(state).sort((a, b) => b.regtime - a.regtime || b.id - a.id)
    return ok(pageOf(rows, paging(params)).map((m) => storeItem(state, m, member)), '获取成功', { count: rows.length })
  },

  '/api/Goods/storegoodslists'({ state, params }) {
    const shopId = id(params, 'shop_id')
    const style = int(params, 'style', { fallback: 0, min: 0, max: 2 })
    const rows = byStyle(shopGoods(state, shopId), style)
    return ok(pageOf(rows, paging(params)).map((g) => goodsItemOf(state, g)), '获取成功', { count: rows.length })
  },

  '/api/Orders/getCommentList'({ state, params }) {
    const rows = sellerEvaluations(state, id(params, 'storeid'))
    const page = paging(params)
    return ok(pageOf(rows, page), '获取成功', { count: rows.length, page_count: Math.ceil(rows.length / page.pageSize) })
  },

  // Who follows a member is the member's own business: only the shop's owner reads the list.
  '/api/MemberFollow/getFollowList': memberRoute(({ state, params, member }) => {
    const shopId = id(params, 'storeid')
    if (shopId !== member.id) return fail('只能查看关注自己的人')
    const rows: StoreFollower[] = followersOf(state, shopId).map((f) => {
      const m = findMember(state, f.member_id)!
      return { avatar: m.avatar, nickname: m.nickname }
    })
    return ok(pageOf(rows, paging(params)), '获取成功', { count: rows.length })
  }),
}
