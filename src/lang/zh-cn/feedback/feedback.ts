/**
 * Words the feedback form; its 200 characters and 3 pictures must match `DESCRIPTION_MAX` and
 * `MAX_PICTURES`.
 */
export default {
  title: '意见反馈',
  txtitle: '投诉内容',
  choiceQuestion: '请选择在使用过程中遇到的问题',
  description: '问题描述(必填)',
  descriptions: '请填写200字描述，以便我们更好的为您提供帮助…',
  upload: '上传图片(最多3张)',
  mobile: '联系方式(必填)',
  mobilePlaceholder: '请填写您的手机号或者微信',
  save: '保存',
}
