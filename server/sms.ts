// SMS codes. Nothing is really sent: the code is written to the server's log. In demo mode the
// fixed code DEMO_SMS_CODE is accepted as well, so the app can be tried without reading the log.
//
// A six-digit code is only as good as the guesses it allows. Sends are limited per number and per
// address, and the wait between two sends to a number holds whatever became of the first code.
// Wrong guesses are counted per number over all its codes: a stranger guessing for a whole day
// has 50 tries at a million codes, a chance of one in 20,000.
import { randomInt } from 'node:crypto'
import type { State } from './state'
import type { ServerInfo } from './router'
import { ApiError } from './envelope'
import { clientKey, Limiter, minutesLeft as minutes } from './lib/limiter'

export const DEMO_SMS_CODE = '123456'
export const SMS_VALID_SECONDS = 300
export const SMS_RESEND_SECONDS = 60

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

export const SMS_LIMITS = {
  /** codes sent to one number */
  perMobile: { limit: 5, windowMs: HOUR },
  /** codes sent from one address, to any numbers */
  perAddress: { limit: 30, windowMs: HOUR },
  /** wrong guesses at one number's codes */
  guesses: [
    { limit: 10, windowMs: HOUR },
    { limit: 50, windowMs: 24 * HOUR },
  ],
}

export type SmsPurpose = 'register' | 'find'

interface SmsCode {
  code: string
  /** "register" (sendcode, also a new number of the profile) or "find" (checkmobile) */
  purpose: SmsPurpose
  expires: number
}

/** The codes sent and what each number and address may still try; one per server. */
export class SmsCodes {
  private readonly codes = new Map<string, SmsCode>()
  private readonly resend: Limiter
  private readonly sendsToMobile: Limiter
  private readonly sendsFromAddress: Limiter
  private readonly guesses: Limiter

  constructor(private readonly now: () => number) {
    this.resend = new Limiter([{ limit: 1, windowMs: SMS_RESEND_SECONDS * 1000 }], now)
    this.sendsToMobile = new Limiter([SMS_LIMITS.perMobile], now)
    this.sendsFromAddress = new Limiter([SMS_LIMITS.perAddress], now)
    this.guesses = new Limiter(SMS_LIMITS.guesses, now)
  }

  send(server: ServerInfo, mobile: string, purpose: SmsPurpose): void {
    const address = clientKey(server.address)
    if (this.resend.wait(mobile)) throw new ApiError('验证码已发送，请稍后再试')
    const wait = Math.max(this.sendsToMobile.wait(mobile), this.sendsFromAddress.wait(address))
    if (wait) throw new ApiError(`验证码发送次数过多，请${minutes(wait)}分钟后再试`)
    this.resend.add(mobile)
    this.sendsToMobile.add(mobile)
    this.sendsFromAddress.add(address)
    this.purge()
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    this.codes.set(mobile, { code, purpose, expires: this.now() + SMS_VALID_SECONDS * 1000 })
    server.log(`[sms] ${mobile} ${purpose === 'register' ? '注册' : '找回密码'}验证码：${code}（${SMS_VALID_SECONDS / 60} 分钟内有效）`)
  }

  /** Checks a code and uses it up; refuses a wrong, expired or unrequested one. */
  use(server: ServerInfo, mobile: string, purpose: SmsPurpose, code: string): void {
    if (server.demo && code === DEMO_SMS_CODE) {
      this.codes.delete(mobile)
      return
    }
    const entry = this.codes.get(mobile)
    if (!entry || entry.purpose !== purpose || entry.expires <= this.now()) throw new ApiError('验证码已失效，请重新获取')
    // while the number has no guesses left, not even the right code is taken: that would tell
    const spent = this.noGuessesLeft(mobile)
    if (spent) throw new ApiError(spent)
    if (entry.code !== code) {
      this.guesses.add(mobile)
      throw new ApiError(this.noGuessesLeft(mobile) || '验证码错误')
    }
    this.codes.delete(mobile)
  }

  private noGuessesLeft(mobile: string): string {
    const wait = this.guesses.wait(mobile)
    return wait ? `验证码错误次数过多，请${minutes(wait)}分钟后再试` : ''
  }

  /** Codes and counts held (for tests of what is kept). */
  get size(): number {
    this.purge()
    return this.codes.size + this.resend.size + this.sendsToMobile.size + this.sendsFromAddress.size + this.guesses.size
  }

  private purge(): void {
    const now = this.now()
    for (const [mobile, entry] of this.codes) if (entry.expires <= now) this.codes.delete(mobile)
  }
}

export function codesOf(state: State): SmsCodes {
  return state.area('sms', () => new SmsCodes(state.now))
}

export function sendCode(state: State, server: ServerInfo, mobile: string, purpose: SmsPurpose): void {
  codesOf(state).send(server, mobile, purpose)
}

export function useCode(state: State, server: ServerInfo, mobile: string, purpose: SmsPurpose, code: string): void {
  codesOf(state).use(server, mobile, purpose, code)
}
