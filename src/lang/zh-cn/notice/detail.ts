/**
 * Titles a notice as help information, so its wording differs from `help/detail`.
 */
export default {
  title: '帮助信息',
}
