/**
 * Words the form for listing an idle item; `titlePlaceholder` promises a 20-character limit.
 */
export default {
  title: '发闲置',
  titletext: '标题',
  titlePlaceholder: '输入宝贝标题（20字以内）',
  category: '分类',
  price: '出售价',
  pricePlaceholder: '输入售价 + 邮费',
  endprice: '最终价格',
  total: '库存',
  save: '确认发布',
}
