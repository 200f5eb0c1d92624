// What the sign-in screens (login, registration, share registration, password recovery) share:
// the routes they open, the number rules, the parameters of a linked outside account and of the
// referrer, and the storing of a new session.
import { platform } from '@/platform'
import { saveMemberInfo, storeToken } from '@/common/session'
import { AUTH_INFO, LOGIN_LOCK, SOURCE_MEMBER, UNBOUND, USER_INFO } from '@/common/storageKeys'
import { isRecord, toText } from '@/common/read'
import { isKnownRoute } from '@/router/pageTable'
import { parseUrl } from '@/router/url'
import type { ValidationRule } from '@/common/validator'
import type { ReplyEnvelope } from '@/types/common'
import type { AuthIdentity, AuthProfile } from '@/types/member'

export const LOGIN_ROUTE = '/pages/login/login/login'
export const REGISTER_ROUTE = '/pages/login/register/register'
export const FIND_ROUTE = '/otherpages/login/find/find'
export const SAVEINFO_ROUTE = '/pages/member/saveinfo/saveinfo'
export const MEMBER_HOME_ROUTE = '/pages/member/index/index'
export const HOME_ROUTE = '/pages/index/index/index'
export const NOTICE_ROUTE = '/otherpages/notice/detail/detail'
export const DOWNLOAD_ROUTE = '/otherpages/share/download/download'

/**
 * One limit for every password input: the login input holds only this many characters, so no
 * screen may let a longer password be registered or set.
 */
export const PASSWORD_MAX_LENGTH = 30
export const MOBILE_MAX_LENGTH = 11
export const PASSWORD_MIN_LENGTH = 6

/** The mobile number input of the sign-in and both registration forms (SignInField's props). */
export const MOBILE_FIELD = { name: 'mobile', type: 'tel', inputmode: 'numeric', maxlength: MOBILE_MAX_LENGTH } as const

export const MOBILE_RULES: readonly ValidationRule[] = [
  { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
]

/** The rules of both registration screens, after the password confirmation has been compared. */
export const REGISTER_RULES: readonly ValidationRule[] = [
  ...MOBILE_RULES,
  { name: 'password', checkType: 'required', errorMsg: '请输入密码' },
  {
    name: 'password',
    checkType: 'lengthMin',
    checkRule: PASSWORD_MIN_LENGTH,
    errorMsg: '密码长度不能小于' + PASSWORD_MIN_LENGTH + '位',
  },
]

/**
 * The `back` of a route as the sign-in screens may use it: a route of the page table (its query
 * kept, a leading "/" added). An outside address or a route the app lacks is dropped, so a
 * sign-in never ends on a screen that cannot open.
 */
export function readBack(raw: unknown): string {
  const text = toText(raw).trim()
  if (!text || text.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return ''
  if (!isKnownRoute(parseUrl(text).route)) return ''
  return text.startsWith('/') ? text : '/' + text
}

/** `back` handed on to another sign-in screen only when there is one. */
export function backParam(back: string): Record<string, string> | null {
  return back ? { back } : null
}

/**
 * The linked outside account's parameters: its openid under the channel's own name, and the
 * profile picture. A channel without a name has no parameter to carry it.
 */
export function linkedAccountParams(identity: AuthIdentity, profile: AuthProfile): Record<string, string> {
  const params: Record<string, string> = {}
  const tag = toText(identity.auth_tag)
  if (tag) params[tag] = toText(identity.auth_openid)
  const avatar = profile.avatarUrl
  if (typeof avatar === 'string' && avatar !== '') params.headimg = avatar
  return params
}

/** The referrer whose shared link brought this member, when one is stored. */
export function sourceMemberParam(): Record<string, string> {
  const source = toText(platform.storage.get(SOURCE_MEMBER))
  return source ? { source_member: source } : {}
}

/**
 * Stores the session of a sign-in or registration reply: the member record first, then the token;
 * `next` runs once the token write has completed (so the next screen already finds the token), after
 * `loginLock`, `unbound` and the `extraRemovals` are gone. A reply without a member record counts
 * as a member with an empty nickname; no record of an earlier member is left beside the new token.
 */
export function storeSession(reply: ReplyEnvelope, next: (nickname: string) => void, extraRemovals: readonly string[] = []): void {
  const record = isRecord(reply.data) ? reply.data : null
  if (record) saveMemberInfo(record)
  else platform.storage.remove(USER_INFO)
  const nickname = record ? toText(record.nickname) : ''
  storeToken(toText(reply.token), () => {
    platform.storage.remove(LOGIN_LOCK)
    platform.storage.remove(UNBOUND)
    for (const key of extraRemovals) platform.storage.remove(key)
    next(nickname)
  })
}

/** The keys that a registration removes beside the sign-in's. */
export const REGISTER_REMOVALS: readonly string[] = [AUTH_INFO]
