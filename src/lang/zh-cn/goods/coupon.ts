/**
 * Titles the coupon centre; `goods/coupon_receive` has its own pack and wording.
 */
export default {
  title: '优惠券领取',
}
