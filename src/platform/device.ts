// Position, clipboard, screen facts, scrolling and opening outside addresses.
import type { DeviceService, Position, SystemInfo } from './types'

const fail = (errMsg: string) => ({ errMsg })

function secure(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === true
}

/** env(safe-area-inset-*) read through a probe element (the only way a page can learn them). */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
    'padding-top:env(safe-area-inset-top);padding-right:env(safe-area-inset-right);' +
    'padding-bottom:env(safe-area-inset-bottom);padding-left:env(safe-area-inset-left);'
  document.body.appendChild(probe)
  try {
    const cs = getComputedStyle(probe)
    const px = (v: string) => {
      const n = parseFloat(v)
      return Number.isFinite(n) ? n : 0
    }
    return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  } catch {
    return zero
  } finally {
    probe.remove()
  }
}

/** Model and platform names from the user agent ("iPhone" / "ios", the Android build's model / "android"). */
export function modelFromUserAgent(ua: string): { model: string; platform: string } {
  if (/iPhone/i.test(ua)) return { model: 'iPhone', platform: 'ios' }
  if (/iPad/i.test(ua)) return { model: 'iPad', platform: 'ios' }
  const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\)|;)/i.exec(ua)
  if (android) return { model: android[1].trim(), platform: 'android' }
  if (/Android/i.test(ua)) return { model: 'Android', platform: 'android' }
  return { model: 'PC', platform: 'other' }
}

function pageTop(): number {
  if (typeof window === 'undefined') return 0
  return window.scrollY || document.documentElement?.scrollTop || document.body?.scrollTop || 0
}

/** Addresses a page may hand to the browser; script and data addresses are never opened. */
function openable(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase()
  return !scheme || !['javascript', 'data', 'vbscript', 'file', 'blob'].includes(scheme)
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createBrowserDevice(): DeviceService {
  return {
    getLocation(): Promise<Position> {
      return new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!secure()) return reject(fail('getLocation:fail insecure context'))
        if (!geo) return reject(fail('getLocation:fail not supported'))
        geo.getCurrentPosition(
          // the conversion loads with the first position, not with the app
          (p) =>
            import('./gcj02').then(
              ({ wgs84ToGcj02 }) => resolve(wgs84ToGcj02(p.coords.latitude, p.coords.longitude)),
              () => reject(fail('getLocation:fail not loaded')),
            ),
          (e) => reject(fail('getLocation:fail ' + (e?.message || 'denied'))),
        )
      })
    },

    // The Clipboard API needs a secure context. Elsewhere (plain http) the old copy command is
    // tried, which browsers still allow during a tap; when that is refused too, the copy fails.
    async setClipboard(text) {
      if (secure() && typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // permission refused: try the copy command below
        }
      }
      if (!copyWithTextarea(text)) throw fail('setClipboardData:fail')
    },

    getSystemInfo(): SystemInfo {
      const w = typeof window !== 'undefined' ? window : undefined
      const insets = safeAreaInsets()
      const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
      return {
        windowWidth: w?.innerWidth ?? 375,
        windowHeight: w?.innerHeight ?? 667,
        screenWidth: w?.screen?.width || w?.innerWidth || 375,
        screenHeight: w?.screen?.height || w?.innerHeight || 667,
        // a page has no status bar of its own: the top safe area is what stands in for it
        statusBarHeight: insets.top,
        pixelRatio: w?.devicePixelRatio || 1,
        ...modelFromUserAgent(ua),
        safeAreaInsets: insets,
      }
    },

    isSecureContext: secure,

    scrollTop: pageTop,

    scrollTo(top, duration) {
      if (typeof window === 'undefined') return
      window.scrollTo({ top, behavior: duration ? 'smooth' : 'auto' })
    },

    onScroll(cb) {
      if (typeof window === 'undefined') return () => undefined
      const listener = () => cb(pageTop())
      window.addEventListener('scroll', listener, { passive: true })
      return () => window.removeEventListener('scroll', listener)
    },

    downloadSameOrigin(url) {
      if (typeof window === 'undefined' || typeof document === 'undefined' || !document.body || !url) return false
      let target: URL
      try {
        target = new URL(url, window.location.href)
      } catch {
        return false
      }
      if (target.origin !== window.location.origin) return false
      const a = document.createElement('a')
      a.href = target.href
      a.download = target.pathname.split('/').pop() || 'download'
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return true
    },
    openUrl(url) {
      if (typeof window === 'undefined' || !url || !openable(url)) return
      // a blocked pop-up falls back to leaving the page for the address
      const opened = window.open(url, '_blank')
      if (opened) opened.opener = null
      else window.location.assign(url)
    },
  }
}
