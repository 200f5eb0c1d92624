/**
 * Words password recovery; `resend` opens with the seconds unit, so it reads right only after a
 * number.
 */
export default {
  title: '找回密码',
  heading: '找回密码',
  hasAccount: '已有账号,',
  toLogin: '立即登录',
  accountPlaceholder: '请输入手机号',
  captchaPlaceholder: '请输入验证码',
  getCode: '验证码',
  resend: 's重新发送',
  passwordPlaceholder: '请输入新密码',
  rePasswordPlaceholder: '请确认新密码',
  save: '确认',
}
