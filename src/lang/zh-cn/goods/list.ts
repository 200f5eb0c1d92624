/**
 * Titles the goods list: `/pages/goods/list/list` drops its slash and resolves to `goods/list`.
 */
export default {
  title: '商品列表',
}
