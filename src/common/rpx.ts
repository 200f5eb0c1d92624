// Sizes computed at run time: 750rpx is the screen width.
import { platform } from '@/platform'

/** CSS text in vw for a size in rpx (n / 7.5 vw). */
export function rpx(n: number): string {
  const v = Number.isFinite(n) ? n / 7.5 : 0
  return `${Number(v.toFixed(5))}vw`
}

/** Pixels of a size in rpx at the current window width. */
export function rpxToPx(n: number): number {
  let width = 375
  try {
    const w = platform.device.getSystemInfo().windowWidth
    if (Number.isFinite(w) && w > 0) width = w
  } catch {
    // keep the default width
  }
  return Number.isFinite(n) ? (n * width) / 750 : 0
}
