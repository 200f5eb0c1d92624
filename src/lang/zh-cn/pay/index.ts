export default {
  title: '收银台',
}
