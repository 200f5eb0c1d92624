/**
 * Gives the en-us common pack its currency sign, keyed like zh-cn's.
 */
export default {
  currencySymbol: '¥',
}
