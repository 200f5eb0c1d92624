export default {
  title: '订单列表',
}
