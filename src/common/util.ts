// $util: the small shared operations that nearly every screen calls.
import { platform } from '@/platform'
import { pageStack } from '@/platform/pages'
import { buildUrl } from '@/router/url'
import { showScreenToast, type ToastOptions } from './toast'
import { img, getDefaultImage } from './img'
import { timeStampTurnTime, getLocalTime, countDown } from './time'
import { getDistance } from './distance'
import { showC2C } from './c2c'
import { isRecord, storedRecord, toText } from './read'

export type RedirectMode = '' | 'redirectTo' | 'reLaunch'

/** Shows a toast in the calling (top) screen's kqShowToast; 1500 ms unless `duration` says otherwise. */
export function showToast(options: ToastOptions): void {
  showScreenToast(options)
}

/**
 * Leaves the screen by `leave`, then shows `title` on the screen the member lands on: a toast of
 * the screen that closes would close with it, unseen.
 */
export function leaveWithToast(leave: () => void, title: string): void {
  leave()
  showToast({ title })
}

/**
 * Opens a route with the record's fields as its query (values URL-encoded): no mode pushes,
 * "redirectTo" replaces the current screen, "reLaunch" closes every screen first.
 * A route that the page table lacks is refused by the stack and the caller stays.
 */
export function redirectTo(route: string, params?: Record<string, unknown> | null, mode?: RedirectMode | string): void {
  const url = buildUrl(route, (params ?? {}) as Record<string, unknown>)
  if (mode === 'redirectTo') pageStack.replace(url)
  else if (mode === 'reLaunch') pageStack.relaunch(url)
  else pageStack.push(url)
}

/** Opens a tab route: back to its open screen when there is one, else the route alone. */
export function switchTab(route: string): void {
  pageStack.switchTab(route)
}

/** Closes the current screen and returns to the one below. */
export function goBack(): void {
  pageStack.back()
}

/** Opens the route of a decoration link record's `wap_url`; a web address opens outside the app. */
export function diyRedirectTo(link: unknown): void {
  const record = typeof link === 'string' ? storedRecord(link) : isRecord(link) ? link : null
  const target = toText(record?.wap_url).trim()
  if (!target) return
  if (/^https?:\/\//i.test(target)) platform.device.openUrl(target)
  else redirectTo(target)
}

function systemInfo() {
  try {
    return platform.device.getSystemInfo()
  } catch {
    return undefined
  }
}

/** Phones with a bottom safe area: fixed bottom bars keep clear of it. */
export function deviceIsIPhoneX(): boolean {
  const bottom = systemInfo()?.safeAreaInsets?.bottom
  return typeof bottom === 'number' && bottom > 0
}

/** The iPhone 11 family (marketing name or its model identifiers iPhone12,1 / 12,3 / 12,5). */
export function deviceIsIPhone11(): boolean {
  const model = String(systemInfo()?.model ?? '')
  return /iPhone\s*11\b/i.test(model) || /iPhone12,[135]\b/.test(model)
}

/**
 * Puts the text on the clipboard, confirms with "复制成功" and calls `done`; when the clipboard
 * refuses (no permission, plain http) it shows "复制失败" and `done` is not called.
 */
export function copy(text: unknown, done?: () => void): void {
  platform.device.setClipboard(toText(text)).then(
    () => {
      showToast({ title: '复制成功' })
      try {
        done?.()
      } catch (e) {
        console.error('copy callback failed', e)
      }
    },
    () => showToast({ title: '复制失败' }),
  )
}

/** One record per distinct value of the key; the first of each value is kept, in list order. */
export function unique<T>(list: readonly T[], key: string): T[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<unknown>()
  const out: T[] = []
  for (const item of list) {
    const v = isRecord(item) ? item[key] : undefined
    if (seen.has(v)) continue
    seen.add(v)
    out.push(item)
  }
  return out
}

/** Position of the value in the list, or -1. */
export function inArray<T>(value: T, list: readonly T[]): number {
  return Array.isArray(list) ? list.indexOf(value) : -1
}

/** An independent deep copy of plain records, lists and dates; other values are shared. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepClone(v)) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (isRecord(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = deepClone(v)
    return out as T
  }
  return value
}

export {
  img,
  getDefaultImage,
  timeStampTurnTime,
  getLocalTime,
  countDown,
  getDistance,
  showC2C,
}

export const util = {
  showToast,
  redirectTo,
  img,
  getDefaultImage,
  deviceIsIPhoneX,
  deviceIsIPhone11,
  timeStampTurnTime,
  getLocalTime,
  countDown,
  copy,
  showC2C,
  unique,
  inArray,
  deepClone,
  goBack,
  diyRedirectTo,
  getDistance,
}

export type Util = typeof util
export default util
