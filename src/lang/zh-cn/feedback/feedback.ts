export default {
  title: '意见反馈',
}
