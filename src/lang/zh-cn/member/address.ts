export default {
  title: '收货地址',
}
