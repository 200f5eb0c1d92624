// Sizes computed at run time: 750rpx is the screen width.
import { platform } from '@/platform'

/** CSS text in vw for a size in rpx (n / 7.5 vw). */
export function rpx(n: number): string {
  const v = Number.isFinite(n) ? n / 7.5 : 0
  return `${Number(v.toFixed(5))}vw`
}

/**
 * Pixels of a size in rpx at a window width: the current one when left out. A caller with several
 * sizes reads the window once and passes its width, since each reading measures the page.
 */
export function rpxToPx(n: number, windowWidth: number = currentWindowWidth()): number {
  const width = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 375
  return Number.isFinite(n) ? (n * width) / 750 : 0
}

function currentWindowWidth(): number {
  try {
    return platform.device.getSystemInfo().windowWidth
  } catch {
    return 375
  }
}
