/**
 * Titles routes under `order/activist` simply "refund", unlike the request in `order/refund`.
 */
export default {
  title: '退款',
}
