// The cashiers of the shop and of the points shop.
export default {
  title: '收银台',
  paymentAmount: '支付金额',
}
