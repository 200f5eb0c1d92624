// The pay results of the shop and of the points shop.
export default {
  title: '支付结果',
  paymentSuccess: '支付成功',
  paymentFail: '支付失败',
  memberCenter: '会员中心',
  goHome: '返回首页',
}
