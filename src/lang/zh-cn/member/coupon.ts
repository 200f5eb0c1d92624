/**
 * Titles the member's own coupons; those still to claim are under `goods/coupon`.
 */
export default {
  title: '我的优惠券',
}
