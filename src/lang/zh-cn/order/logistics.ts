// The ship page.
export default {
  title: '物流信息',
  expresssn: '快递单号',
  expresssnPlaceholder: '请输入快递单号',
  express: '快递公司',
  address: '收货地址',
  save: '保存',
}
