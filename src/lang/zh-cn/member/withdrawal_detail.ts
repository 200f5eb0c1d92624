/**
 * Titles one withdrawal's details, independently of the list in `member/withdrawal`.
 */
export default {
  title: '提现详情',
}
