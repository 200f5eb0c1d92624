/**
 * Titles the member centre; `member/index` here comes from area and directory.
 */
export default {
  title: '个人中心',
}
