// SMS codes. Nothing is really sent: the code is written to the server's log. In demo mode the
// fixed code DEMO_SMS_CODE is accepted as well, so the app can be tried without reading the log.
import { randomInt } from 'node:crypto'
import type { SmsCode, State } from './state'
import type { ServerInfo } from './router'
import { ApiError } from './envelope'

export const DEMO_SMS_CODE = '123456'
export const SMS_VALID_SECONDS = 600
export const SMS_RESEND_SECONDS = 60
const MAX_ATTEMPTS = 5

export function sendCode(state: State, server: ServerInfo, mobile: string, purpose: SmsCode['purpose'], now: number): void {
  const last = state.sms.get(mobile)
  if (last && now - last.sentAt < SMS_RESEND_SECONDS) throw new ApiError('验证码已发送，请稍后再试')
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  state.sms.set(mobile, { code, purpose, expires: now + SMS_VALID_SECONDS, sentAt: now, attempts: 0 })
  server.log(`[sms] ${mobile} ${purpose === 'register' ? '注册' : '找回密码'}验证码：${code}（${SMS_VALID_SECONDS / 60} 分钟内有效）`)
}

/** Checks a code and uses it up; refuses a wrong, expired or unrequested one. */
export function useCode(state: State, server: ServerInfo, mobile: string, purpose: SmsCode['purpose'], code: string, now: number): void {
  const entry = state.sms.get(mobile)
  if (server.demo && code === DEMO_SMS_CODE) {
    state.sms.delete(mobile)
    return
  }
  if (!entry || entry.purpose !== purpose || entry.expires < now) throw new ApiError('验证码已失效，请重新获取')
  if (entry.code !== code) {
    entry.attempts++
    // a code can be guessed only a few times, then it has to be sent again
    if (entry.attempts >= MAX_ATTEMPTS) state.sms.delete(mobile)
    throw new ApiError('验证码错误')
  }
  state.sms.delete(mobile)
}
