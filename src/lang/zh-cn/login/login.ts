/**
 * Words the login form; `noAccount` ends in a comma, leading into `toRegister`.
 */
export default {
  title: '登录',
  heading: '登录',
  noAccount: '还没有账号,',
  toRegister: '立即注册',
  areaCode: '+86',
  mobilePlaceholder: '请输入手机号',
  passwordPlaceholder: '请输入密码',
  login: '登录',
  forgetPassword: '忘记密码?',
}
