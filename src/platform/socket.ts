// WebSocket connections. Failures never throw out of connect or send: they arrive as the error
// event (then close), as on the phone, so the caller's reconnect rules stay in one place.
import type { PlatformError, SocketService, SocketTask } from './types'
import { callAll as call, type Listener } from './listeners'

export const SOCKET_TIMEOUT_MS = 60000


export function createBrowserSocket(Impl?: typeof WebSocket): SocketService {
  return {
    connect(options): SocketTask {
      const open: Array<Listener<[]>> = []
      const message: Array<Listener<[string]>> = []
      const closeL: Array<Listener<[number | undefined]>> = []
      const error: Array<Listener<[PlatformError]>> = []
      let ws: WebSocket | undefined
      let ended = false
      let state = 0

      const finish = (code?: number) => {
        if (ended) return
        ended = true
        state = 3
        clearTimeout(timer)
        call(closeL, code)
      }
      const fail = (errMsg: string) => {
        if (ended) return
        call(error, { errMsg })
        finish()
        try {
          ws?.close()
        } catch {
          // already closing
        }
      }
      const timer = setTimeout(() => {
        if (state === 0) fail('connectSocket:fail timeout')
      }, options.timeout ?? SOCKET_TIMEOUT_MS)

      try {
        const Ctor = Impl ?? globalThis.WebSocket
        ws = options.protocols?.length ? new Ctor(options.url, options.protocols) : new Ctor(options.url)
      } catch (e) {
        // a malformed or forbidden address: reported later, once the caller has its listeners set
        const reason = e instanceof Error ? e.message : String(e)
        setTimeout(() => fail('connectSocket:fail ' + reason), 0)
      }

      if (ws) {
        ws.onopen = () => {
          if (ended) return
          state = 1
          clearTimeout(timer)
          call(open)
        }
        ws.onmessage = (ev: MessageEvent) => {
          if (ended) return
          const data: unknown = ev.data
          if (typeof data === 'string') call(message, data)
          else if (data instanceof ArrayBuffer) call(message, new TextDecoder().decode(data))
          else if (data instanceof Blob) void data.text().then((t) => !ended && call(message, t), () => undefined)
        }
        ws.onerror = () => fail('socket error')
        ws.onclose = (ev?: CloseEvent) => finish(ev?.code)
      }

      return {
        get readyState() {
          return ended ? 3 : state
        },
        send(text) {
          // A frame on a connection that is not open is dropped, as the phone's send fails quietly;
          // the caller learns of the connection's state through its events.
          if (!ws || state !== 1 || ended) return
          try {
            ws.send(text)
          } catch (e) {
            console.warn('socket send failed', e)
          }
        },
        close() {
          if (ended) return
          state = 2
          try {
            ws?.close()
          } catch {
            // closing a socket that failed to open
          }
          if (!ws) finish()
        },
        onOpen: (cb) => void open.push(cb),
        onMessage: (cb) => void message.push(cb),
        onClose: (cb) => void closeL.push(cb),
        onError: (cb) => void error.push(cb),
      }
    },
  }
}
