/**
 * Titles the buyer's review writing; reading product reviews is titled by `goods/evaluate`.
 */
export default {
  title: '我要评价',
}
