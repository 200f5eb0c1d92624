/**
 * Words profile completion; `consignee` labels the nickname here, but the recipient in
 * `member/address_edit`.
 */
export default {
  title: '完善个人资料',
  uplode: '上传头像',
  consignee: '昵称',
  consigneePlaceholder: '在此输入昵称',
  sex: '性别',
  age: '年龄',
  agePlaceholder: '在此输入年龄',
  receivingCity: '地区',
  save: '保存',
}
