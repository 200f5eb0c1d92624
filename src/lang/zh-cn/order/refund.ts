/**
 * Titles the refund request; its later details are titled by `order/refund_detail`.
 */
export default {
  title: '申请退款',
}
