// The texts of a coupon type: its validity and its value.
import { toNumber, toText } from '@/common/read'
import { formatMoney } from '@/common/money'
import type { CouponType, MemberCouponRow } from '@/types/coupon'

/**
 * An amount as it holds: a whole amount without decimals ("100.00" → "100"), any other with its
 * two, as held coupons show them ("99.90" stays "99.90", never a lower 99).
 */
function amount(v: unknown): string {
  const n = toNumber(v, 0)
  return Number.isInteger(n) ? String(n) : formatMoney(v)
}

/** "领取之日起7日内有效" for a coupon counted from receipt, else "start至end" as sent. */
export function couponValidity(c: CouponType): string {
  if (toNumber(c.time_limit, NaN) === 0) return '领取之日起' + toText(c.limit_day) + '日内有效'
  return toText(c.start_time) + '至' + toText(c.end_time)
}

/** "满100减10元" or "满99.90减5元" (amount off), "满100享8.5折" (discount); '' for another kind. */
export function couponValue(c: CouponType): string {
  const kind = toNumber(c.coupon_sale_type, NaN)
  if (kind === 1) return '满' + amount(c.enough) + '减' + amount(c.discount_price) + '元'
  if (kind === 2) return '满' + amount(c.enough) + '享' + toNumber(c.discount_price, 0) + '折'
  return ''
}

/**
 * The amount line of a held coupon: "满￥100.00减￥10.50" (money off) or "满100.00享8.5折"
 * (discount). Amounts as sent, not cut to whole numbers: money through the money helper, the
 * discount figure as the number it is; '' for another kind.
 */
export function memberCouponValue(c: MemberCouponRow): string {
  const kind = toNumber(c.coupon_sale_type, NaN)
  if (kind === 1) return '满￥' + formatMoney(c.enough) + '减￥' + formatMoney(c.discount_price)
  if (kind === 2) return '满' + formatMoney(c.enough) + '享' + toNumber(c.discount_price, 0) + '折'
  return ''
}
