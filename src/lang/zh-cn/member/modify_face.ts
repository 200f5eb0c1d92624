/**
 * Words the avatar change: pick a picture, confirm it, or upload again.
 */
export default {
  title: '修改头像',
  upload: '点击上传',
  confirm: '确认保存',
  again: '重新上传',
}
