export default {
  title: '修改头像',
}
