/**
 * Titles the withdrawal records; one record's details are titled by `member/withdrawal_detail`.
 */
export default {
  title: '提现记录',
}
