// The buyer's and the seller's order lists.
export default {
  title: '订单列表',
  emptyTips: '暂无相关订单',
  all: '全部',
  readyDelivery: '待发货',
  waitDelivery: '待收货',
  readyFinish: '已完成',
}
