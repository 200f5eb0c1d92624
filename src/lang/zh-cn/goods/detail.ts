// Goods detail and points goods detail. The title shows until the goods title replaces it.
export default {
  title: '商品详情',
  /** label of the picture switch of the points goods detail */
  image: '图片',
}
