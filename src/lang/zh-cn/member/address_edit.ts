export default {
  title: '编辑收货地址',
}
