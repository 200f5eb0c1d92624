/**
 * Titles the reviews of a product; writing one is titled by `order/evaluate`.
 */
export default {
  title: '商品评价',
}
