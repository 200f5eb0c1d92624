/**
 * Titles the withdrawal request; past withdrawals are titled by `member/withdrawal`.
 */
export default {
  title: '申请提现',
}
