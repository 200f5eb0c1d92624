// Platform toasts, modals and the loading indicator for code outside screens (start-up, the
// update offer, the tab bar). Screens show their toasts in their own KqShowToast instead.
import type { ModalOptions, ModalResult, UiService } from './types'
import { whenSettled } from './lazy'

const TOAST_MS = 1500
/** How long a frame's work waits for the page's first content to be reported on the screen. */
export const FIRST_CONTENT_WAIT_MS = 100

function paintsReported(): boolean {
  return typeof PerformanceObserver === 'function' && !!PerformanceObserver.supportedEntryTypes?.includes('paint')
}

/** Whether the page's first content has been reported on the screen (true where paints are not reported). */
export function firstContentShown(): boolean {
  return !paintsReported() || performance.getEntriesByName('first-contentful-paint').length > 0
}

/**
 * Runs `run` once the page's first content has been reported on the screen, or at most
 * FIRST_CONTENT_WAIT_MS on (a page whose first frames hold nothing to report); at once where the
 * browser reports no paints, and ever after the first.
 */
export function whenFirstContentShown(run: () => void): void {
  if (firstContentShown()) {
    run()
    return
  }
  let done = false
  const finish = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    run()
  }
  const observer = new PerformanceObserver(() => {
    if (firstContentShown()) finish()
  })
  observer.observe({ type: 'paint' })
  const timer = setTimeout(finish, FIRST_CONTENT_WAIT_MS)
}
const vant = () => import('./vantUi')

// Our own small toast, so that it never replaces Vant's loading toast (Vant keeps one toast at a time).
function showOwnToast(title: string, duration: number, mask: boolean): void {
  if (typeof document === 'undefined' || !document.body) return
  const layer = document.createElement('div')
  layer.className = 'platform-toast-layer'
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;' +
    (mask ? '' : 'pointer-events:none;')
  const box = document.createElement('div')
  box.className = 'platform-toast'
  box.style.cssText =
    'max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;' +
    'font-size:14px;line-height:20px;text-align:center;word-break:break-all;pointer-events:none;'
  // text, never markup: the title may carry the server's words
  box.textContent = title
  layer.appendChild(box)
  document.body.appendChild(layer)
  setTimeout(() => layer.remove(), duration)
}

export function createBrowserUi(): UiService {
  let loading: { close(): void } | undefined
  // Each show or hide bumps the turn, so an indicator whose controls load after it was hidden never shows.
  let loadingTurn = 0
  return {
    toast(options) {
      if (!options.title) return
      showOwnToast(options.title, options.duration ?? TOAST_MS, options.mask === true)
    },
    modal(options: ModalOptions): Promise<ModalResult> {
      const showCancel = options.showCancel !== false
      return vant().then(({ showDialog }) => showDialog({
        title: options.title ?? '',
        message: options.content ?? '',
        // the content is shown as text, never as markup
        allowHtml: false,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: options.confirmColor || undefined,
        cancelButtonColor: options.cancelColor || undefined,
      })).then(
        () => ({ confirm: true, cancel: false }),
        // cancelled, or the dialog could not be loaded: either way nothing was confirmed
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(options) {
      const turn = ++loadingTurn
      void vant().then(
        ({ showLoadingToast }) => {
          if (turn !== loadingTurn) return
          loading?.close()
          loading = showLoadingToast({ message: options.title, forbidClick: options.mask === true, duration: 0 })
        },
        () => undefined,
      )
    },
    hideLoading() {
      loadingTurn++
      loading?.close()
      loading = undefined
    },
    hideTabBar() {
      // The browser has no platform tab bar; the visible bar is the app's own control.
    },
    afterPaint(cb) {
      // A frame's callbacks run before it is painted, and a task queued from one runs once its
      // work is handed over, but the picture reaches the screen only a moment later: the next
      // frame's callbacks come after that, and the page's first content, long to lay out, can
      // come later still. The task is queued once both have been.
      if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(cb, 0)
      else requestAnimationFrame(() => requestAnimationFrame(() => whenFirstContentShown(() => setTimeout(cb, 0))))
    },
    firstContentShown,
    nextTask(cb) {
      setTimeout(cb, 0)
    },
    whenSettled,
  }
}
