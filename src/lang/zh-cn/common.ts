// Texts any screen may ask for with the "common." prefix.
export default {
  currencySymbol: '￥',
}
