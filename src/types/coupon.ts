// Coupon types that the shop offers.

type Num = number | string

/** One row of "/api/coupon/typepagelists". */
export interface CouponType {
  id: Num
  coupon_name?: string
  /** 0: valid for `limit_day` days from receipt; other values: from `start_time` to `end_time` */
  time_limit?: Num
  limit_day?: Num
  start_time?: string
  end_time?: string
  /** 1: amount off; 2: discount rate */
  coupon_sale_type?: Num
  /** order amount from which the coupon applies */
  enough?: Num
  /** amount off (type 1) or discount rate (type 2) */
  discount_price?: Num
  /** 1: valid for all goods; other values: for chosen goods */
  goods_type?: Num
}

/** The reply `data` of "/api/coupon/receive". */
export interface CouponReceiveResult {
  /** 1: the member holds this coupon */
  is_exist?: Num
}

/** A coupon row as the coupon centre keeps it: 0 receivable, 1 received. */
export interface CouponRow extends CouponType {
  useState: 0 | 1
}

/** A coupon the member holds: a row of "/api/coupon/memberpage". */
export interface MemberCouponRow {
  /** the coupon's type id, handed to the goods list as `coupon` */
  id: Num
  coupon_name?: string
  /** end of validity, server time in seconds */
  timeend?: Num
  /** 1 money off above a threshold, 2 a discount above a threshold */
  coupon_sale_type?: Num
  enough?: Num
  /** money off (type 1) or the discount figure before "折" (type 2) */
  discount_price?: Num
  /** 1 unused, 2 used, 3 expired */
  state?: Num
}
