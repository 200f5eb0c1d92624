// Times as the server shows them in texts: China Standard Time, whatever the machine's zone.
const CST_OFFSET = 8 * 3600

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** "2026-01-05 12:30" (with seconds when asked). */
export function formatTime(seconds: number, withSeconds = false): string {
  const d = new Date((seconds + CST_OFFSET) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  const base = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
  return withSeconds ? `${base}:${p(d.getUTCSeconds())}` : base
}

/** Rows newest first; rows of the same second by id, the later one first. */
export function newestFirst(a: { addtime: number; id: number }, b: { addtime: number; id: number }): number {
  return b.addtime - a.addtime || b.id - a.id
}
