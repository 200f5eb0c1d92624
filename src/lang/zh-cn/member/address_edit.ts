/**
 * Words the address form; `receivingCity` has a label but, unlike the other fields, no
 * placeholder.
 */
export default {
  title: '编辑收货地址',
  consignee: '收货人',
  consigneePlaceholder: '请输入收货人姓名',
  mobile: '手机号码',
  mobilePlaceholder: '请输入收货人手机号',
  receivingCity: '所在地区',
  address: '详细地址',
  addressPlaceholder: '街道、楼牌号等',
  save: '保存',
}
