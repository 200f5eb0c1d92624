export default {
  title: '支付结果',
}
