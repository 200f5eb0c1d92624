/**
 * Words the cart, from its edit and delete labels to total and checkout.
 */
export default {
  title: '购物车',
  edit: '编辑',
  complete: '完成',
  del: '删除',
  allElection: '全选',
  total: '合计',
  settlement: '结算',
  emptyTips: '啥也木有啊!',
}
