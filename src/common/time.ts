// Time texts. Server times are in seconds; texts are in the phone's local time.

const pad = (n: number) => String(n).padStart(2, '0')

function toDate(seconds: unknown): Date | null {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  if (!Number.isFinite(n)) return null
  const d = new Date(n * 1000)
  return Number.isNaN(d.getTime()) ? null : d
}

const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** "YYYY-MM-DD HH:mm:ss" of a server time in seconds; '' for a missing or malformed time. */
export function timeStampTurnTime(seconds: unknown): string {
  const d = toDate(seconds)
  return d ? `${ymd(d)} ${hm(d)}:${pad(d.getSeconds())}` : ''
}

/**
 * A server time that may come in seconds or as a text: seconds (a number or a numeric text) as
 * the local date and time of `timeStampTurnTime`, so that one moment reads the same wherever it
 * is shown; any other text as sent.
 */
export function serverTimeText(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+(\.\d+)?$/.test(text) ? timeStampTurnTime(text) : typeof value === 'string' ? value : ''
}

/**
 * The time under a chat bubble: "HH:mm" today, "MM-DD HH:mm" earlier (or later) this year,
 * "YYYY-MM-DD HH:mm" in another year. '' for a malformed time.
 */
export function getLocalTime(seconds: unknown, now: Date = new Date()): string {
  const d = toDate(seconds)
  if (!d) return ''
  if (d.getFullYear() !== now.getFullYear()) return `${ymd(d)} ${hm(d)}`
  if (d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) return hm(d)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm(d)}`
}

export interface CountDownParts {
  d: string
  h: string
  i: string
  s: string
}

/** Days, hours, minutes and seconds of the time left, each at least two digits; all "00" when none is left. */
export function countDown(secondsLeft: unknown): CountDownParts {
  const n = typeof secondsLeft === 'number' ? secondsLeft : Number(secondsLeft)
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  return {
    d: pad(Math.floor(total / 86400)),
    h: pad(Math.floor((total % 86400) / 3600)),
    i: pad(Math.floor((total % 3600) / 60)),
    s: pad(total % 60),
  }
}
