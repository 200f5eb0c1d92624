// Counting what strangers may try: at most `limit` events of one key in any `windowMs`. Each key
// keeps the times of its recent events only, and keys whose events have all aged out are dropped,
// so what is kept is bounded by what the limits let in.
export interface Rule {
  limit: number
  windowMs: number
}

/** How often the whole table is swept for keys that have aged out. */
const SWEEP_MS = 60 * 1000

export class Limiter {
  /** key → times of its events, oldest first, none older than the longest window */
  private readonly events = new Map<string, number[]>()
  private readonly longest: number
  private readonly most: number
  private lastSweep = 0

  constructor(
    private readonly rules: Rule[],
    private readonly now: () => number = Date.now,
  ) {
    this.longest = Math.max(...rules.map((r) => r.windowMs))
    this.most = Math.max(...rules.map((r) => r.limit))
  }

  /** Milliseconds until the key may have another event; 0 when it may now. */
  wait(key: string): number {
    const times = this.events.get(key)
    if (!times) return 0
    const now = this.now()
    let wait = 0
    for (const { limit, windowMs } of this.rules) {
      const inWindow = times.filter((t) => now - t < windowMs)
      // the window has room again once the oldest of its last `limit` events leaves it
      if (inWindow.length >= limit) wait = Math.max(wait, inWindow[inWindow.length - limit] + windowMs - now)
    }
    return wait
  }

  /** Counts an event of the key now. */
  add(key: string): void {
    const now = this.now()
    this.sweep(now)
    const times = (this.events.get(key) ?? []).filter((t) => now - t < this.longest)
    times.push(now)
    // older events than the largest limit can never decide a wait
    this.events.set(key, times.slice(-this.most))
  }

  forget(key: string): void {
    this.events.delete(key)
  }

  /** Keys held (for tests of what is kept). */
  get size(): number {
    this.sweep(this.now(), true)
    return this.events.size
  }

  private sweep(now: number, always = false): void {
    if (!always && now - this.lastSweep < SWEEP_MS) return
    this.lastSweep = now
    for (const [key, times] of this.events) if (now - times[times.length - 1] >= this.longest) this.events.delete(key)
  }
}

/** Whole minutes of a wait, for the messages that tell it; at least one. */
export function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000))
}

/**
 * The part of a client address that one client holds: a whole IPv4 address, and the /64 network
 * of an IPv6 one, since a device picks addresses within its /64 as it likes.
 */
export function clientKey(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (v4 || !address.includes(':')) return v4 ? v4[1] : address
  const [head, tail = ''] = address.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64'
}
