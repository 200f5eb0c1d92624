// The coupon centre: the coupon types offered, page by page, and taking one. A member holds at
// most one coupon of each type; a type whose stock is used up can no longer be taken.
import type { CouponType } from '../../src/types/coupon'
import { ApiError, fail, ok } from '../envelope'
import { id, int, pageOf, paging } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { couponTypes, heldCoupons, type CouponTypeRow } from '../fixtures/coupon'
import { nowSeconds } from '../lib/time'
import { daysAgo } from '../fixtures/time'
import type { MemberCouponRow } from '../../src/types/coupon'

interface HeldCoupon {
  id: number
  member_id: number
  coupon_id: number
  /** 1 taken in the coupon centre */
  get_type: number
  addtime: number
}

interface CouponArea {
  types: CouponTypeRow[]
  held: HeldCoupon[]
}

export function couponArea(state: State): CouponArea {
  return state.area<CouponArea>('coupon', () => {
    const held = heldCoupons.map((h, i) => ({ id: i + 1, member_id: h.member_id, coupon_id: h.coupon_id, get_type: 2, addtime: daysAgo(h.takenDaysAgo ?? 0) }))
    // coupons the demo members have already spent at a checkout
    const used = usedCoupons(state)
    heldCoupons.forEach((h, i) => {
      if (h.used) used.add(i + 1)
    })
    return { types: structuredClone(couponTypes), held }
  })
}

/** Ids of held coupons spent at a checkout. */
export function usedCoupons(state: State): Set<number> {
  return state.area('usedCoupons', () => new Set<number>())
}

function dayText(seconds: number): string {
  const d = new Date(seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Whether a held coupon may be used at `now`: within its dates, or its days since it was taken. */
export function heldValid(type: CouponTypeRow, held: HeldCoupon, now: number): boolean {
  if (Number(type.time_limit) === 1) {
    const today = dayText(now)
    return String(type.start_time) <= today && today <= String(type.end_time)
  }
  return now <= held.addtime + Number(type.limit_day) * 86400
}

/** The end of a held coupon's validity, in seconds: the last second of its end date, or its last day. */
function validUntil(type: CouponTypeRow, held: HeldCoupon): number {
  if (Number(type.time_limit) === 1) {
    const [y, m, d] = String(type.end_time).split('-').map(Number)
    return Math.floor(new Date(y, (m || 1) - 1, d || 1, 23, 59, 59).getTime() / 1000)
  }
  return held.addtime + Number(type.limit_day) * 86400
}

/** 1 unused, 2 used, 3 expired. */
function heldState(state: State, type: CouponTypeRow, held: HeldCoupon, now: number): 1 | 2 | 3 {
  if (usedCoupons(state).has(held.id)) return 2
  return heldValid(type, held, now) ? 1 : 3
}

/** What the app reads of a coupon type; the stock and the goods list stay on the server. */
function typeOut(t: CouponTypeRow): CouponType {
  const shown: Partial<CouponTypeRow> = { ...t }
  delete shown.stock
  delete shown.goods_ids
  return shown as CouponType
}

export const routes: RouteTable = {
  /**
   * The member's coupons in one state; each row's `id` is its coupon type, which the goods list
   * filters by (as the coupon centre's "去使用" passes it).
   */
  '/api/coupon/memberpage': memberRoute(({ state, member, params }) => {
    const wanted = int(params, 'state', { fallback: 1, min: 1, max: 3 })
    const area = couponArea(state)
    const now = nowSeconds()
    const rows: MemberCouponRow[] = []
    for (const held of [...area.held].sort((a, b) => b.addtime - a.addtime || b.id - a.id)) {
      if (held.member_id !== member.id) continue
      const type = area.types.find((t) => t.id === held.coupon_id)
      if (!type || heldState(state, type, held, now) !== wanted) continue
      rows.push({
        id: type.id,
        coupon_name: type.coupon_name,
        timeend: validUntil(type, held),
        coupon_sale_type: type.coupon_sale_type,
        enough: type.enough,
        discount_price: type.discount_price,
        state: wanted,
      })
    }
    return ok(pageOf(rows, paging(params)), '查询成功', { count: rows.length })
  }),

  '/api/coupon/typepagelists': ({ state, params }) => {
    const { types } = couponArea(state)
    return ok(pageOf(types, paging(params)).map(typeOut), '查询成功', { count: types.length })
  },

  '/api/coupon/receive': memberRoute(({ state, member, params }) => {
    const couponId = id(params, 'coupon_id')
    const getType = int(params, 'get_type', { fallback: 2, min: 1, max: 2 })
    const area = couponArea(state)
    const type = area.types.find((t) => t.id === couponId)
    if (!type) throw new ApiError('优惠券不存在')
    if (area.held.some((h) => h.member_id === member.id && h.coupon_id === couponId)) {
      return fail('您已领取过该优惠券', -1, { data: { is_exist: 1 } })
    }
    if (type.stock <= 0) return fail('优惠券已被领完', -1, { data: { is_exist: 0 } })
    type.stock -= 1
    area.held.push({ id: area.held.length + 1, member_id: member.id, coupon_id: couponId, get_type: getType, addtime: nowSeconds() })
    return ok({ is_exist: 1 }, '领取成功')
  }),
}
