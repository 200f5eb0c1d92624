// Toasts drawn by the kqShowToast control of each screen. `util.showToast` writes the toast of the
// calling screen (the top screen of the stack) here; the screen's KqShowToast renders its entry.
import { reactive } from 'vue'
import { onEntryClosed, pageStack } from '@/platform/pages'

export const DEFAULT_TOAST_MS = 1500

/** Our own text for a request that got no answer (no network, time-out) or an unreadable one. */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  /** true: taps are blocked while the toast shows */
  mask?: boolean
  /** ms; 1500 by default */
  duration?: number
  /** called as soon as the toast is up */
  success?: () => void
}

export interface ScreenToast {
  visible: boolean
  title: string
  icon: 'none' | 'success' | 'loading'
  mask: boolean
  duration: number
  /** rises with every toast, so a control can restart its animation for an equal title */
  seq: number
}

/** Toast state per page-stack entry id ('app' when no screen is open). */
export const toastState = reactive<Record<string, ScreenToast>>({})

const timers = new Map<string, ReturnType<typeof setTimeout>>()
const listeners = new Set<(entryId: string, toast: ScreenToast) => void>()
let seq = 0

function currentEntryId(): string {
  try {
    const top = pageStack.current()
    return top ? String(top.id) : 'app'
  } catch {
    return 'app'
  }
}

/** The toast of one screen, created hidden on first use. */
export function toastOf(entryId: string | number): ScreenToast {
  const key = String(entryId)
  toastState[key] ??= { visible: false, title: '', icon: 'none', mask: false, duration: DEFAULT_TOAST_MS, seq: 0 }
  return toastState[key]
}

/** Shows a toast on the given screen (by default the top one); a newer toast replaces the shown one. */
export function showScreenToast(options: ToastOptions, entryId?: string | number): void {
  const key = entryId === undefined ? currentEntryId() : String(entryId)
  const duration = Number.isFinite(options.duration) && (options.duration as number) > 0 ? (options.duration as number) : DEFAULT_TOAST_MS
  const toast = toastOf(key)
  Object.assign(toast, {
    visible: true,
    title: String(options.title ?? ''),
    icon: options.icon ?? 'none',
    mask: options.mask === true,
    duration,
    seq: ++seq,
  })
  const old = timers.get(key)
  if (old !== undefined) clearTimeout(old)
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key)
      toast.visible = false
      toast.mask = false
    }, duration),
  )
  for (const listener of listeners) {
    try {
      listener(key, { ...toast })
    } catch (e) {
      console.error('toast listener failed', e)
    }
  }
  if (options.success) {
    try {
      options.success()
    } catch (e) {
      console.error('toast success callback failed', e)
    }
  }
}

/** Hides a screen's toast at once (when the screen goes away). */
export function hideScreenToast(entryId: string | number): void {
  const key = String(entryId)
  const t = timers.get(key)
  if (t !== undefined) clearTimeout(t)
  timers.delete(key)
  if (toastState[key]) {
    toastState[key].visible = false
    toastState[key].mask = false
  }
}

/** Forgets a closed screen's toast. */
export function dropScreenToast(entryId: string | number): void {
  hideScreenToast(entryId)
  delete toastState[String(entryId)]
}

/** Every toast shown, as it is shown (for the test harness and diagnostics). Returns the unsubscribe. */
export function onScreenToast(listener: (entryId: string, toast: ScreenToast) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The key of a control's own toast on a screen ("12:payment"), drawn by its own KqShowToast. */
export function channelKey(entryId: string | number, channel: string): string {
  return `${entryId}:${channel}`
}

// A closed screen's toasts (its own and its controls') would otherwise stay in the state (and
// their timers run) for good.
onEntryClosed((id) => {
  dropScreenToast(id)
  for (const key of Object.keys(toastState)) if (key.startsWith(`${id}:`)) dropScreenToast(key)
})
