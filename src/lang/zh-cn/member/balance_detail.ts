/**
 * Titles the balance history, apart from the wallet title in `member/balance`.
 */
export default {
  title: '余额明细',
}
