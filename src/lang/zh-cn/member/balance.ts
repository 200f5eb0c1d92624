/**
 * Titles the balance screens "my wallet", not "balance" as the directory suggests.
 */
export default {
  title: '我的钱包',
}
