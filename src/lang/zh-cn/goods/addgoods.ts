export default {
  title: '发闲置',
}
