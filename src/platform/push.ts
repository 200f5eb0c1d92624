// Push messages. The browser has no push client: there is no client id to register, and no
// message ever arrives; the listeners are kept so that code written for the phone runs unchanged.
import type { PushMessage, PushService } from './types'

export const PUSH_UNSUPPORTED = 'getClientInfo:fail 当前环境不支持推送'

export function createBrowserPush(): PushService {
  const clickListeners: Array<(m: PushMessage) => void> = []
  return {
    getClientInfo() {
      return Promise.reject({ errMsg: PUSH_UNSUPPORTED })
    },
    onMessage() {
      // nothing delivers push messages to a page
    },
    onClick(cb) {
      clickListeners.push(cb)
    },
    // A system notification needs a secure context and a permission the member already gave:
    // the app never asks for it on its own, and without it the notice is not shown.
    createLocalNotice(content, payload, options) {
      if (typeof window === 'undefined' || !window.isSecureContext) return
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      try {
        const notice = new Notification(options.title ?? '', { body: content, data: payload })
        notice.onclick = () => {
          const message: PushMessage = { title: options.title, content, payload }
          for (const cb of clickListeners) cb(message)
        }
      } catch {
        // some mobile browsers allow notifications only from a service worker
      }
    },
  }
}
