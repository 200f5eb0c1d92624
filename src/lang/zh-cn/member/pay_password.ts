/**
 * Titles the payment password screens, separate from login password recovery in `login/find`.
 */
export default {
  title: '支付密码',
}
