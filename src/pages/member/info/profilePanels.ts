// The edit panels of the profile settings: what each one checks, in order, and the fields it
// sends to "/api/Member/editinfo" (only its own). Pure functions over the panel's record.
import { pickIsComplete, type KqAreaRecord } from '@/common/area'
import { PHONE_PATTERN } from '@/common/validator'

export type Panel = 'name' | 'wechatName' | 'age' | 'sex' | 'description' | 'address' | 'birthday' | 'password' | 'mobile'
export type Indent = 'all' | Panel

export const NICKNAME_MAX = 10
export const WECHAT_MAX = 30
export const DESCRIPTION_MAX = 50
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 30

export interface ProfileForm {
  nickName: string
  wechatname: string
  age: string
  /** position of the chosen entry of `items` */
  sex: number
  description: string
  full_address: string
  birthday: string
  currentPassword: string
  newPassword: string
  confirmPassword: string
  mobile: string
  code: string
  /** the region as picked or as loaded: names and codes, province first */
  regionNames: string[]
  regionCodes: string[]
}

export interface PanelContext {
  /** the member has a password: the current one is asked for */
  hasPassword: boolean
  /** a code is needed for a new mobile number */
  needsCode: boolean
  /** the region table, for the address panel */
  regions?: readonly KqAreaRecord[]
}

export type PanelResult = { ok: true; data: Record<string, string | number> } | { ok: false; message: string }

const chars = (s: string) => [...s].length
const bad = (message: string): PanelResult => ({ ok: false, message })
const good = (data: Record<string, string | number>): PanelResult => ({ ok: true, data })

export function checkPanel(panel: Panel, f: ProfileForm, ctx: PanelContext): PanelResult {
  switch (panel) {
    case 'name': {
      const nickname = f.nickName.trim()
      if (!nickname) return bad('请输入昵称')
      if (chars(nickname) > NICKNAME_MAX) return bad(`昵称不能超过${NICKNAME_MAX}个字`)
      return good({ nickname })
    }
    case 'wechatName': {
      const wechatname = f.wechatname.trim()
      if (chars(wechatname) > WECHAT_MAX) return bad(`微信名称不能超过${WECHAT_MAX}个字`)
      return good({ wechatname })
    }
    case 'age': {
      const age = String(f.age).trim()
      if (!/^\d{1,3}$/.test(age) || Number(age) > 120) return bad('请输入0到120之间的年龄')
      return good({ age: Number(age) })
    }
    case 'sex':
      return good({ sex: f.sex + 1 })
    case 'description': {
      const description = f.description.trim()
      if (chars(description) > DESCRIPTION_MAX) return bad(`个人简介不能超过${DESCRIPTION_MAX}个字`)
      return good({ description })
    }
    case 'address': {
      const codes = f.regionCodes.filter((c) => c !== '')
      if (!ctx.regions || !pickIsComplete(ctx.regions, codes)) return bad('请选择完整的省市区县')
      const names = f.regionNames.slice(0, codes.length)
      return good({
        province: names[0] ?? '', city: names[1] ?? '', area: names[2] ?? '',
        province_code: codes[0] ?? '', city_code: codes[1] ?? '', area_code: codes[2] ?? '',
        address: names.join('-'),
      })
    }
    case 'birthday':
      if (!/^\d{4}-\d{2}-\d{2}$/.test(f.birthday)) return bad('请选择生日')
      return good({ birthday: f.birthday })
    case 'password': {
      if (ctx.hasPassword && f.currentPassword === '') return bad('请输入当前密码')
      const n = chars(f.newPassword)
      if (n < PASSWORD_MIN || n > PASSWORD_MAX) return bad(`新密码长度为${PASSWORD_MIN}到${PASSWORD_MAX}位`)
      if (f.confirmPassword !== f.newPassword) return bad('两次输入的密码不一致')
      return good(ctx.hasPassword ? { password: f.currentPassword, newpassword: f.newPassword } : { newpassword: f.newPassword })
    }
    case 'mobile': {
      const mobile = f.mobile.trim()
      if (!PHONE_PATTERN.test(mobile)) return bad('请输入正确的手机号')
      if (!ctx.needsCode) return good({ mobile })
      const code = f.code.trim()
      if (!code) return bad('请输入验证码')
      return good({ mobile, code })
    }
  }
}
