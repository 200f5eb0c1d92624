// Limits on password guessing, for sign-in and for the profile's current-password check alike.
// Failed attempts are counted per account from one address, per account from all addresses, and
// per address; past a limit no password is checked for what it covers until the window lets
// another in. A stranger alone locks an account only for their own address: locking it for its
// owner takes many addresses, and a burst from one address locks out only that address.
import { clientKey, Limiter, minutesLeft } from './limiter'

export const LOGIN_LIMITS = {
  /** failed attempts at one account from one address within the window: that address is locked out of it */
  perMobile: 5,
  /** failed attempts at one account from all addresses together: the account is locked for everyone */
  perMobileAllAddresses: 50,
  /** failed attempts from one address at any accounts: that address is locked out of all */
  perAddress: 100,
  windowMs: 15 * 60 * 1000,
}

export function lockedMessage(msLeft: number): string {
  return `密码错误次数过多，请${minutesLeft(msLeft)}分钟后再试`
}

export class LoginGuard {
  private readonly byPair: Limiter
  private readonly byAccount: Limiter
  private readonly byAddress: Limiter

  constructor(limits = LOGIN_LIMITS, now: () => number = Date.now) {
    const rule = (limit: number) => [{ limit, windowMs: limits.windowMs }]
    this.byPair = new Limiter(rule(limits.perMobile), now)
    this.byAccount = new Limiter(rule(limits.perMobileAllAddresses), now)
    this.byAddress = new Limiter(rule(limits.perAddress), now)
  }

  private counts(account: string, address: string): Array<[Limiter, string]> {
    const client = clientKey(address)
    return [
      [this.byPair, account + '\u0000' + client],
      [this.byAccount, account],
      [this.byAddress, client],
    ]
  }

  /** The lock-out message while the account is locked for this address; '' when it may try. */
  locked(account: string, address: string): string {
    const left = Math.max(...this.counts(account, address).map(([limiter, key]) => limiter.wait(key)))
    return left > 0 ? lockedMessage(left) : ''
  }

  /** Counts a failed attempt; gives the lock-out message when this failure locks. */
  failed(account: string, address: string): string {
    for (const [limiter, key] of this.counts(account, address)) limiter.add(key)
    return this.locked(account, address)
  }

  /** The right password: this address starts afresh at the account (the other counts stand). */
  succeeded(account: string, address: string): void {
    this.byPair.forget(this.counts(account, address)[0][1])
  }
}
