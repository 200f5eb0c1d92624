/**
 * Titles routes under `goods/coupon_receive`, independently of the `goods/coupon` title.
 */
export default {
  title: '领取优惠券',
}
