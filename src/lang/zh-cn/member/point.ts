/**
 * Titles the member's points, kept apart from the money wallet in `member/balance`.
 */
export default {
  title: '我的积分',
}
