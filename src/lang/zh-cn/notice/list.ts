/**
 * Words the notice list; its title equals `help/list`'s, but each changes separately.
 */
export default {
  title: '帮助中心',
  emptyText: '当前暂无更多信息',
}
