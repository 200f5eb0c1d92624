// The coupon centre: the coupon types offered, page by page, and taking one. A member holds at
// most one coupon of each type; a type whose stock is used up can no longer be taken.
import type { CouponType } from '../../src/types/coupon'
import { ApiError, fail, ok } from '../envelope'
import { id, int, pageOf, paging } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { couponTypes, heldCoupons, type CouponTypeRow } from '../fixtures/coupon'
import { nowSeconds } from '../lib/time'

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
  return state.area<CouponArea>('coupon', () => ({
    types: structuredClone(couponTypes),
    held: heldCoupons.map((h, i) => ({ id: i + 1, ...h, get_type: 2, addtime: nowSeconds() })),
  }))
}

/** What the app reads of a coupon type; the stock and the goods list stay on the server. */
function typeOut(t: CouponTypeRow): CouponType {
  const shown: Partial<CouponTypeRow> = { ...t }
  delete shown.stock
  delete shown.goods_ids
  return shown as CouponType
}

export const routes: RouteTable = {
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
