// The soft keyboard's height. A phone shell reports it; the browser's nearest honest form is the
// part of the layout viewport that the visual viewport no longer covers at the bottom. Where the
// browser shrinks the page itself for the keyboard, that part is 0 and nothing needs lifting.
import type { KeyboardService } from './types'

export function createBrowserKeyboard(): KeyboardService {
  return {
    onHeightChange(cb) {
      const vv = typeof window !== 'undefined' ? window.visualViewport : null
      if (!vv) return () => undefined
      let last = -1
      const report = () => {
        const covered = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
        if (covered === last) return
        last = covered
        try {
          cb(covered)
        } catch (e) {
          console.error('keyboard listener failed', e)
        }
      }
      vv.addEventListener('resize', report)
      vv.addEventListener('scroll', report)
      return () => {
        vv.removeEventListener('resize', report)
        vv.removeEventListener('scroll', report)
      }
    },
  }
}
