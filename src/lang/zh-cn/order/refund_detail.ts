/**
 * Titles a refund's details, kept separate from the request in `order/refund`.
 */
export default {
  title: '退款详情',
}
