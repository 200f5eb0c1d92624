export default {
  title: '物流信息',
}
