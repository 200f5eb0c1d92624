// The member's session: the token and the member record kept in storage. Every write and removal
// of the token is made here.
import { platform } from '@/platform'
import type { MemberInfo } from '@/types/member'
import { LOGIN_LOCK, TOKEN, USER_INFO } from './storageKeys'
import { isRecord, storedRecord, toNumber, toText } from './read'
import { showToast } from './util'

/** What is kept of a password: only whether one is set. */
const PASSWORD_SET = '1'

/** Attestation fields that no screen reads from storage, so they are not kept there. */
const UNSTORED_MAINFO_FIELDS = ['out_trade_no', 'qq']

/**
 * The member record as it may be stored: the password value is never kept, only a marker
 * ("1" where one was set, empty where none is; absent stays absent); the attestation's trade
 * number and QQ number are left out (name, ID number and WeChat id stay: the identity form and
 * the read-only attestation view read them there).
 */
export function storableMemberInfo<T extends object>(record: T): T {
  if (!isRecord(record)) return record
  let out: Record<string, unknown> = record
  if ('password' in record) {
    const pw = record.password
    const set = pw !== undefined && pw !== null && pw !== '' && pw !== 0
    out = { ...out, password: set ? PASSWORD_SET : '' }
  }
  const mainfo = record.mainfo
  if (isRecord(mainfo) && UNSTORED_MAINFO_FIELDS.some((f) => f in mainfo)) {
    const kept = { ...mainfo }
    for (const f of UNSTORED_MAINFO_FIELDS) delete kept[f]
    out = { ...out, mainfo: kept }
  }
  return out as T
}

/**
 * Stores the member record under `userInfo` without the password value. With `done` the write
 * completes later and `done` runs then (the sign-in screens take their next step there).
 */
export function saveMemberInfo(record: unknown, done?: () => void): void {
  if (!isRecord(record)) {
    done?.()
    return
  }
  const value = storableMemberInfo(record)
  if (done) platform.storage.setAsync(USER_INFO, value, done)
  else platform.storage.set(USER_INFO, value)
}

/** The stored member record, or null when none (or a malformed one) is stored. */
export function getMemberInfo(): MemberInfo | null {
  return storedRecord<MemberInfo>(platform.storage.get(USER_INFO))
}

/** Stores the token of a sign-in; `done` runs once the write has completed. */
export function storeToken(token: string, done: () => void): void {
  platform.storage.setAsync(TOKEN, token, done)
}

/** Signs out at once: removes the token and the member record. */
export function dropSession(): void {
  platform.storage.remove(TOKEN)
  platform.storage.remove(USER_INFO)
}

/** The stored login token; '' when there is none. */
export function getToken(): string {
  return toText(platform.storage.get(TOKEN))
}

/** Signed in: a non-empty token is stored. */
export function hasToken(): boolean {
  return getToken() !== ''
}

/**
 * Forced logout (expired login): shows the message, removes `token` and, once that removal is
 * done, sets `loginLock` to 1 and removes `userInfo`; then calls `done` (callers open the home page there).
 */
export function endLogin(message?: string, done?: () => void): void {
  if (message) showToast({ title: message })
  platform.storage.removeAsync(TOKEN, () => {
    platform.storage.set(LOGIN_LOCK, 1)
    platform.storage.remove(USER_INFO)
    try {
      done?.()
    } catch (e) {
      console.error('endLogin callback failed', e)
    }
  })
}

/** The seller attestation is passed and not rejected. */
export function memberAttested(info: unknown): boolean {
  const mainfo = isRecord(info) ? info.mainfo : undefined
  if (!isRecord(mainfo)) return false
  return toNumber(mainfo.status, NaN) === 3 && toNumber(mainfo.rejectstatus, NaN) === 0
}

/**
 * The one sign-out rule of the app. A reply ends the login only when it is -10010, or when it is
 * a readable JSON envelope of the member request that refuses the member (`memberReply`: the
 * caller asked for the member record itself, and code below 0 means there is no member for this
 * token). An unreadable reply (the client's own failure envelope, which carries `raw`: an error
 * page, a body that is not JSON) or a server failure (HTTP status not 2xx, `httpStatus`) changes
 * nothing, like a transport failure; so does anything that is not a reply at all.
 */
export function replyEndsLogin(reply: unknown, memberReply = false): boolean {
  if (!isRecord(reply)) return false
  const code = toNumber(reply.code, NaN)
  if (code === -10010) return true
  if (!memberReply || 'raw' in reply || reply.httpStatus !== undefined) return false
  return code < 0
}
