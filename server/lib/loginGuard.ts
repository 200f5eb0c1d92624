// Limits on password guessing: failed sign-ins are counted per number and per address over a
// window; past the limit that number (or address) is locked for a while with its own message, and
// no password is checked for it meanwhile.
export const LOGIN_LIMITS = {
  /** failed sign-ins of one number within the window before it is locked */
  perMobile: 5,
  /** failed sign-ins from one address within the window before it is locked */
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
}

interface Count {
  failures: number
  since: number
  lockedUntil: number
}

export function lockedMessage(msLeft: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(msLeft / 60000))}分钟后再试`
}

export class LoginGuard {
  private readonly counts = new Map<string, Count>()

  constructor(
    private readonly limits = LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(mobile: string, address: string): Array<[string, number]> {
    const keys: Array<[string, number]> = [['m:' + mobile, this.limits.perMobile]]
    if (address) keys.push(['a:' + address, this.limits.perAddress])
    return keys
  }

  /** The lock-out message while the number or the address is locked; '' when it may try. */
  locked(mobile: string, address: string): string {
    const now = this.now()
    let left = 0
    for (const [key] of this.keys(mobile, address)) {
      const c = this.counts.get(key)
      if (c && c.lockedUntil > now) left = Math.max(left, c.lockedUntil - now)
    }
    return left > 0 ? lockedMessage(left) : ''
  }

  /** Counts a failed sign-in; gives the lock-out message when this failure locks. */
  failed(mobile: string, address: string): string {
    const now = this.now()
    for (const [key, limit] of this.keys(mobile, address)) {
      let c = this.counts.get(key)
      if (!c || now - c.since > this.limits.windowMs) {
        c = { failures: 0, since: now, lockedUntil: 0 }
        this.counts.set(key, c)
      }
      c.failures++
      if (c.failures >= limit) {
        c.lockedUntil = now + this.limits.lockMs
        c.failures = 0
        c.since = now
      }
    }
    return this.locked(mobile, address)
  }

  /** A sign-in succeeded: the number starts afresh (the address keeps its count). */
  succeeded(mobile: string): void {
    this.counts.delete('m:' + mobile)
  }
}
