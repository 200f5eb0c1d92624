/**
 * Titles the member's profile; completing it is worded in `member/saveinfo`.
 */
export default {
  title: '个人资料',
}
