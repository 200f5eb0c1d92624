export default {
  title: '完善个人资料',
}
