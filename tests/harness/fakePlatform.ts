// Every platform service faked in memory, with handles for tests to steer and inspect them.
// Answers that the real platform gives later still come later here (a microtask, or a timer where
// a delay is asked for, so fake timers control it); nothing ever happens synchronously inside a call
// that the browser would answer asynchronously.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import type {
  CropResult,
  CropService,
  DeviceService,
  DownloadResponse,
  HttpRequestOptions,
  HttpResponse,
  HttpService,
  KeyboardService,
  LocalFile,
  MediaService,
  ModalOptions,
  ModalResult,
  PaymentService,
  Platform,
  PlatformError,
  Position,
  PushMessage,
  PushService,
  RsaService,
  SocketService,
  SocketTask,
  SoundHandle,
  StorageService,
  SystemInfo,
  UiService,
  UpdateService,
  UploadOptions,
  UploadResponse,
} from '@/platform/types'
import { parseBody } from '@/platform/form'
import { createFakeServer, type FakeServer, type Outcome } from './fakeServer'

// ---- timers ------------------------------------------------------------------------------------
// The fake's own timers, so that a disposed fake (after its test) never fires into the next test.
class Timers {
  private live = new Set<ReturnType<typeof setTimeout>>()
  disposed = false
  after(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => undefined
    const id = setTimeout(() => {
      this.live.delete(id)
      if (!this.disposed) fn()
    }, ms)
    this.live.add(id)
    return () => {
      clearTimeout(id)
      this.live.delete(id)
    }
  }
  /** Runs fn after the current synchronous code (a microtask); ignored once disposed. */
  soon(fn: () => void): void {
    queueMicrotask(() => {
      if (!this.disposed) fn()
    })
  }
  dispose(): void {
    this.disposed = true
    for (const id of this.live) clearTimeout(id)
    this.live.clear()
  }
}

const fail = (errMsg: string): PlatformError => ({ errMsg })

// ---- storage -----------------------------------------------------------------------------------
export type AsyncMode = 'microtask' | 'macrotask' | 'manual'

export interface FakeStorage extends StorageService {
  /** Stored values as JSON text, by key. */
  readonly map: Map<string, string>
  /** A plain copy of everything stored (parsed). */
  dump(): Record<string, unknown>
  /** Stores values as if written before the test (synchronously). */
  seed(values: Record<string, unknown>): void
  /** Stores raw text under a key, e.g. malformed JSON. */
  setRaw(key: string, text: string): void
  /** When the "without waiting" forms complete: a microtask (default), a timer of 0 ms, or only on flush(). */
  asyncMode: AsyncMode
  /** Async operations not yet completed. */
  pending(): number
  /** Completes the pending async operations in order (also those they start). */
  flush(): void
  /** Every operation in order, e.g. "set token", "remove loginLock" (async ones when they complete). */
  readonly log: string[]
}

function createFakeStorage(timers: Timers): FakeStorage {
  const map = new Map<string, string>()
  const queue: Array<() => void> = []
  const log: string[] = []

  const read = (key: string): unknown => {
    const text = map.get(key)
    if (text === undefined) return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return ''
    }
  }
  const write = (key: string, value: unknown): void => {
    if (value === undefined) {
      map.delete(key)
      return
    }
    map.set(key, JSON.stringify(value))
  }
  const later = (op: () => void): void => {
    queue.push(op)
    if (storage.asyncMode === 'manual') return
    const runOne = () => {
      const next = queue.shift()
      next?.()
    }
    if (storage.asyncMode === 'macrotask') timers.after(0, runOne)
    else timers.soon(runOne)
  }

  const storage: FakeStorage = {
    map,
    log,
    asyncMode: 'microtask',
    get<T>(key: string) {
      return read(key) as T | ''
    },
    set(key, value) {
      write(key, value)
      log.push('set ' + key)
    },
    remove(key) {
      map.delete(key)
      log.push('remove ' + key)
    },
    getAsync<T>(key: string, done: (value: T | '') => void) {
      later(() => done(read(key) as T | ''))
    },
    setAsync(key, value, done) {
      // The value is taken now, as the real platform serialises it at the call.
      const text = value === undefined ? undefined : JSON.stringify(value)
      later(() => {
        if (text === undefined) map.delete(key)
        else map.set(key, text)
        log.push('set ' + key)
        done?.()
      })
    },
    removeAsync(key, done) {
      later(() => {
        map.delete(key)
        log.push('remove ' + key)
        done?.()
      })
    },
    keys() {
      return [...map.keys()]
    },
    dump() {
      const out: Record<string, unknown> = {}
      for (const k of map.keys()) out[k] = read(k)
      return out
    },
    seed(values) {
      for (const [k, v] of Object.entries(values)) write(k, v)
    },
    setRaw(key, text) {
      map.set(key, text)
    },
    pending() {
      return queue.length
    },
    flush() {
      while (queue.length) queue.shift()!()
    },
  }
  return storage
}

// ---- http --------------------------------------------------------------------------------------
export interface FakeHttp extends HttpService {
  server: FakeServer
  /** Exchanges sent but not yet answered or failed. */
  inFlight(): number
}

let objectUrlCount = 0

/** A local file for tests (a picked picture, a downloaded package). */
export function fakeFile(name = 'photo.jpg', content: string | Uint8Array = 'x', type = 'image/jpeg'): LocalFile {
  const blob = new Blob([content as BlobPart], { type })
  return { path: `blob:fake/${++objectUrlCount}-${name}`, blob, name, size: blob.size, type }
}

function createFakeHttp(timers: Timers, initial: FakeServer): FakeHttp {
  let inFlight = 0

  function settle<T>(outcome: Promise<Outcome>, timeout: number, op: string, map: (o: Extract<Outcome, { type: 'answer' }>['answer']) => T | Promise<T>): Promise<T> {
    inFlight++
    return new Promise<T>((resolve, reject) => {
      let done = false
      const finish = (fn: () => void) => {
        if (done) return
        done = true
        inFlight--
        cancelTimeout()
        fn()
      }
      const cancelTimeout = timers.after(timeout, () => finish(() => reject(fail(op + ':fail timeout'))))
      outcome.then(
        (o) => {
          if (o.type === 'never') return
          const deliver = () => {
            if (o.type === 'fail') {
              finish(() => reject(fail(o.errMsg.replace(/^request:/, op + ':'))))
              return
            }
            Promise.resolve(map(o.answer)).then(
              (v) => finish(() => resolve(v)),
              (e: unknown) => finish(() => reject(fail(op + ':fail ' + String(e)))),
            )
          }
          if (o.delay > 0) timers.after(o.delay, deliver)
          else timers.soon(deliver)
        },
        (e: unknown) => finish(() => reject(fail(op + ':fail ' + String(e)))),
      )
    })
  }

  const http: FakeHttp = {
    server: initial,
    inFlight: () => inFlight,
    request(options: HttpRequestOptions): Promise<HttpResponse> {
      const outcome = http.server.handle({
        kind: 'request',
        url: options.url,
        method: options.method,
        data: options.data,
        header: options.header,
      })
      return settle(outcome, options.timeout ?? 60000, 'request', (a) => ({
        statusCode: a.status,
        data: parseBody(typeof a.body === 'string' ? a.body : '', options.dataType),
        header: { ...a.header },
      }))
    },
    upload(options: UploadOptions): Promise<UploadResponse> {
      const blob = options.file instanceof Blob ? options.file : options.file.blob
      const name = options.file instanceof Blob ? 'file' : options.file.name
      const outcome = http.server.handle({
        kind: 'upload',
        url: options.url,
        method: 'POST',
        data: { ...(options.formData ?? {}) },
        file: { name, field: options.name, size: blob.size, type: blob.type, blob },
      })
      return settle(outcome, options.timeout ?? 60000, 'uploadFile', (a) => ({
        statusCode: a.status,
        data: typeof a.body === 'string' ? a.body : '',
      }))
    },
    download(options): Promise<DownloadResponse> {
      const outcome = http.server.handle({ kind: 'download', url: options.url, method: 'GET', header: options.header })
      return settle(outcome, options.timeout ?? 60000, 'downloadFile', (a) => {
        const blob = a.body instanceof Blob ? a.body : new Blob([a.body])
        const name = options.url.replace(/[?#].*$/, '').split('/').pop() || 'download'
        return { statusCode: a.status, file: { path: `blob:fake/${++objectUrlCount}-${name}`, blob, name, size: blob.size, type: blob.type } }
      })
    },
  }
  return http
}

// ---- socket ------------------------------------------------------------------------------------
export interface FakeSocket extends SocketTask {
  url: string
  protocols?: string[]
  /** Frames the app sent, in order. */
  readonly sent: string[]
  /** Frames the app tried to send while the connection was not open (dropped). */
  readonly dropped: string[]
  /** Test side: the server accepts the connection (fires open). */
  open(): void
  /** Test side: the server sends a frame. */
  receive(text: string | object): void
  /** Test side: the connection fails (error, then close). */
  fail(errMsg?: string): void
  /** Test side: the server closes the connection (with a close code, e.g. 4001 "replaced"). */
  serverClose(code?: number): void
  /** The app called close(). */
  readonly closedByApp: boolean
}

export interface FakeSocketService extends SocketService {
  readonly connections: FakeSocket[]
  /** The latest connection (throws when none: a test that expects one should fail loudly). */
  last(): FakeSocket
  /** Open connections automatically on the next microtask after connect (default false). */
  autoOpen: boolean
}

function createFakeSocket(timers: Timers): FakeSocketService {
  const connections: FakeSocket[] = []
  const service: FakeSocketService = {
    connections,
    autoOpen: false,
    last() {
      const s = connections[connections.length - 1]
      if (!s) throw new Error('no socket connection was made')
      return s
    },
    connect(options) {
      const listeners = {
        open: [] as Array<() => void>,
        message: [] as Array<(t: string) => void>,
        close: [] as Array<(code?: number) => void>,
        error: [] as Array<(e: PlatformError) => void>,
      }
      let state = 0
      let closedByApp = false
      const sent: string[] = []
      const dropped: string[] = []
      const closed = (code?: number) => {
        if (state === 3) return
        state = 3
        cancelTimeout()
        listeners.close.forEach((cb) => cb(code))
      }
      const error = (errMsg: string) => {
        listeners.error.forEach((cb) => cb(fail(errMsg)))
        closed(1006)
      }
      const cancelTimeout = timers.after(options.timeout ?? 60000, () => {
        if (state === 0) error('connectSocket:fail timeout')
      })
      const sock: FakeSocket = {
        url: options.url,
        protocols: options.protocols,
        sent,
        dropped,
        get readyState() {
          return state
        },
        get closedByApp() {
          return closedByApp
        },
        send(text) {
          // as in the browser, a frame on a connection that is not open is dropped
          if (state !== 1) dropped.push(text)
          else sent.push(text)
        },
        close() {
          closedByApp = true
          if (state === 3) return
          state = 2
          timers.soon(closed)
        },
        onOpen: (cb) => void listeners.open.push(cb),
        onMessage: (cb) => void listeners.message.push(cb),
        onClose: (cb) => void listeners.close.push(cb),
        onError: (cb) => void listeners.error.push(cb),
        open() {
          if (state !== 0) return
          state = 1
          cancelTimeout()
          listeners.open.forEach((cb) => cb())
        },
        receive(text) {
          if (state !== 1) return
          const frame = typeof text === 'string' ? text : JSON.stringify(text)
          listeners.message.forEach((cb) => cb(frame))
        },
        fail(errMsg = 'connectSocket:fail') {
          if (state === 3) return
          error(errMsg)
        },
        serverClose(code = 1000) {
          closed(code)
        },
      }
      connections.push(sock)
      if (service.autoOpen) timers.soon(() => sock.open())
      return sock
    },
  }
  return service
}

// ---- ui ----------------------------------------------------------------------------------------
type ToastOptions = Parameters<UiService['toast']>[0]
export type ModalAnswer = boolean | ModalResult
export interface FakeUi extends UiService {
  readonly toasts: ToastOptions[]
  readonly modals: Array<{ options: ModalOptions; result?: ModalResult }>
  /** Answers for the next modals, in order (true = confirm, false = cancel). Used before `modalHandler`. */
  readonly modalAnswers: ModalAnswer[]
  /** Answers modals when the queue is empty; default: confirm. Return undefined to leave the modal open. */
  modalHandler: (options: ModalOptions) => ModalAnswer | undefined
  /** The loading indicator: shown now, and its title. */
  readonly loading: { shown: boolean; title: string; count: number }
  tabBarHidden: number
  /** Texts of the toasts shown, in order. */
  toastTexts(): string[]
}

function toResult(a: ModalAnswer): ModalResult {
  return typeof a === 'boolean' ? { confirm: a, cancel: !a } : a
}

function createFakeUi(timers: Timers): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    modalHandler: () => true,
    loading: { shown: false, title: '', count: 0 },
    tabBarHidden: 0,
    toastTexts: () => ui.toasts.map((t) => t.title),
    toast(options) {
      ui.toasts.push({ ...options })
    },
    modal(options) {
      const entry: { options: ModalOptions; result?: ModalResult } = { options: { ...options } }
      ui.modals.push(entry)
      const answer = ui.modalAnswers.length ? ui.modalAnswers.shift() : ui.modalHandler(entry.options)
      return new Promise<ModalResult>((resolve) => {
        if (answer === undefined) return
        const result = toResult(answer)
        entry.result = result
        timers.soon(() => resolve(result))
      })
    },
    showLoading(options) {
      ui.loading.shown = true
      ui.loading.title = options.title
      ui.loading.count++
    },
    hideLoading() {
      ui.loading.shown = false
    },
    hideTabBar() {
      ui.tabBarHidden++
    },
    // nothing is painted: what waits for a paint is drawn with the rest, as before
    afterPaint(cb) {
      cb()
    },
    firstContentShown() {
      return true
    },
    nextTask(cb) {
      cb()
    },
    whenSettled(cb) {
      cb()
    },
  }
  return ui
}

// ---- device ------------------------------------------------------------------------------------
export interface FakeDevice extends DeviceService {
  /** The next position answers, or a failure; default: Shanghai People's Square. */
  position: Position | PlatformError
  clipboard: string
  /** Make the next clipboard writes fail. */
  clipboardFails: boolean
  secure: boolean
  systemInfo: SystemInfo
  top: number
  readonly scrolls: Array<{ top: number; duration?: number }>
  readonly opened: string[]
  /** The app's origin: addresses on it (or relative ones) go to the browser's own download. */
  origin: string
  /** Addresses handed to the browser's own download. */
  readonly browserDownloads: string[]
  /** Test side: the page scrolls (listeners are told). */
  scroll(top: number): void
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
  statusBarHeight: 0,
  pixelRatio: 2,
  model: 'iPhone',
  platform: 'ios',
  safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
}

function createFakeDevice(timers: Timers): FakeDevice {
  const listeners = new Set<(top: number) => void>()
  const device: FakeDevice = {
    position: { latitude: 31.2304, longitude: 121.4737 },
    clipboard: '',
    clipboardFails: false,
    secure: true,
    systemInfo: structuredClone(DEFAULT_SYSTEM_INFO),
    top: 0,
    scrolls: [],
    opened: [],
    origin: 'http://app.test',
    browserDownloads: [],
    getLocation() {
      return new Promise((resolve, reject) => {
        const p = device.position
        timers.soon(() => {
          if (!device.secure) reject(fail('getLocation:fail insecure context'))
          else if ('errMsg' in p) reject({ ...p })
          else resolve({ ...p })
        })
      })
    },
    setClipboard(text) {
      return new Promise((resolve, reject) => {
        timers.soon(() => {
          if (device.clipboardFails || !device.secure) reject(fail('setClipboardData:fail'))
          else {
            device.clipboard = text
            resolve()
          }
        })
      })
    },
    getSystemInfo: () => structuredClone(device.systemInfo),
    isSecureContext: () => device.secure,
    scrollTop: () => device.top,
    scrollTo(top, duration) {
      device.scrolls.push(duration === undefined ? { top } : { top, duration })
      device.scroll(top)
    },
    onScroll(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    openUrl(url) {
      device.opened.push(url)
    },
    downloadSameOrigin(url) {
      const own = url.startsWith('/') && !url.startsWith('//') ? true : url.startsWith(device.origin + '/')
      if (own) device.browserDownloads.push(url)
      return own
    },
    scroll(top) {
      device.top = top
      listeners.forEach((cb) => cb(top))
    },
  }
  return device
}

// ---- media -------------------------------------------------------------------------------------
type PickResult = LocalFile[] | PlatformError
export interface FakeSound {
  url: string
  stopped: boolean
  /** Test side: playback starts (the start listener is told once). */
  start(): void
}
export interface FakeMedia extends MediaService {
  readonly sounds: FakeSound[]
  /** Results of the next chooseImage calls; an empty queue answers "cancel". */
  readonly imagePicks: PickResult[]
  readonly videoPicks: Array<LocalFile | PlatformError>
  readonly imageRequests: Array<Parameters<MediaService['chooseImage']>[0]>
  readonly previews: Array<{ urls: string[]; current?: number | string }>
  readonly saved: Array<string | LocalFile>
  /** Make the next saveToAlbum calls fail. */
  saveFails: boolean
}

function createFakeMedia(timers: Timers): FakeMedia {
  const media: FakeMedia = {
    sounds: [],
    imagePicks: [],
    videoPicks: [],
    imageRequests: [],
    previews: [],
    saved: [],
    saveFails: false,
    playSound(url, options): SoundHandle {
      let started = false
      const entry: FakeSound = {
        url,
        stopped: false,
        start() {
          if (started || entry.stopped) return
          started = true
          options?.onStart?.()
        },
      }
      media.sounds.push(entry)
      return { stop: () => void (entry.stopped = true) }
    },
    chooseImage(options) {
      media.imageRequests.push({ ...options })
      const next = media.imagePicks.shift()
      return new Promise((resolve, reject) => {
        timers.soon(() => {
          if (!next) reject(fail('chooseImage:fail cancel'))
          else if ('errMsg' in next) reject({ ...next })
          else resolve(next.slice(0, Math.max(1, options.count)))
        })
      })
    },
    chooseVideo() {
      const next = media.videoPicks.shift()
      return new Promise((resolve, reject) => {
        timers.soon(() => {
          if (!next) reject(fail('chooseVideo:fail cancel'))
          else if ('errMsg' in next) reject({ ...next })
          else resolve(next)
        })
      })
    },
    previewImage(options) {
      media.previews.push({ urls: [...options.urls], current: options.current })
    },
    saveToAlbum(source) {
      return new Promise((resolve, reject) => {
        timers.soon(() => {
          if (media.saveFails) reject(fail('saveImageToPhotosAlbum:fail'))
          else {
            media.saved.push(source)
            resolve()
          }
        })
      })
    },
  }
  return media
}

// ---- keyboard ----------------------------------------------------------------------------------
export interface FakeKeyboard extends KeyboardService {
  /** Test side: the keyboard opens or closes to this height. */
  setHeight(height: number): void
  listeners(): number
}

function createFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<(h: number) => void>()
  return {
    onHeightChange(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    setHeight(height) {
      listeners.forEach((cb) => cb(height))
    },
    listeners: () => listeners.size,
  }
}

// ---- push --------------------------------------------------------------------------------------
export interface FakePush extends PushService {
  /** The client id getClientInfo gives, or a refusal (default: refused, as in the browser). */
  clientId: string | PlatformError
  readonly notices: Array<{ content: string; payload: unknown; options: { title?: string } }>
  emitMessage(message: PushMessage): void
  emitClick(message: PushMessage): void
}

function createFakePush(timers: Timers): FakePush {
  const onMessage: Array<(m: PushMessage) => void> = []
  const onClick: Array<(m: PushMessage) => void> = []
  const push: FakePush = {
    clientId: fail('getClientInfo:fail 当前环境不支持推送'),
    notices: [],
    getClientInfo() {
      const id = push.clientId
      return new Promise((resolve, reject) => {
        timers.soon(() => (typeof id === 'string' ? resolve({ clientid: id }) : reject({ ...id })))
      })
    },
    onMessage: (cb) => void onMessage.push(cb),
    onClick: (cb) => void onClick.push(cb),
    createLocalNotice(content, payload, options) {
      push.notices.push({ content, payload, options: { ...options } })
    },
    emitMessage: (m) => onMessage.forEach((cb) => cb(m)),
    emitClick: (m) => onClick.forEach((cb) => cb(m)),
  }
  return push
}

// ---- update ------------------------------------------------------------------------------------
export interface FakeUpdate extends UpdateService {
  version: { versionName: string; versionCode: number; name: string }
  readonly installs: Array<{ file: LocalFile; options: { force: boolean } }>
  /** Make the next installs fail with this error. */
  installError?: PlatformError
  restarts: number
}

function createFakeUpdate(timers: Timers): FakeUpdate {
  const update: FakeUpdate = {
    version: { name: 'Quorbel闲置', versionName: '1.0.23', versionCode: 100 },
    installs: [],
    restarts: 0,
    installedVersion: () => ({ ...update.version }),
    install(file, options) {
      update.installs.push({ file, options: { ...options } })
      const err = update.installError
      return new Promise((resolve, reject) => timers.soon(() => (err ? reject({ ...err }) : resolve())))
    },
    restart() {
      update.restarts++
    },
  }
  return update
}

// ---- payment -----------------------------------------------------------------------------------
export interface FakePayment extends PaymentService {
  /** 'success' or the failure of the next payments (default: the browser's refusal). */
  result: 'success' | PlatformError
  readonly calls: Array<{ provider: string; orderInfo: Record<string, unknown> }>
  /** The answer of the provider query: the providers, or a failure. */
  providers: string[] | PlatformError
  /** How many times the providers were asked for. */
  providerQueries: number
}

export const PAYMENT_UNSUPPORTED: PlatformError = { errMsg: 'requestPayment:fail 当前环境不支持微信支付' }

function createFakePayment(timers: Timers): FakePayment {
  const payment: FakePayment = {
    result: { ...PAYMENT_UNSUPPORTED },
    calls: [],
    providers: ['wxpay'],
    providerQueries: 0,
    getProvider() {
      payment.providerQueries++
      const p = payment.providers
      return new Promise((resolve, reject) => timers.soon(() => (Array.isArray(p) ? resolve({ provider: [...p] }) : reject({ ...p }))))
    },
    requestPayment(options) {
      payment.calls.push({ provider: options.provider, orderInfo: structuredClone(options.orderInfo) })
      const r = payment.result
      return new Promise((resolve, reject) => timers.soon(() => (r === 'success' ? resolve() : reject({ ...r }))))
    },
  }
  return payment
}

// ---- rsa ---------------------------------------------------------------------------------------
/** The app's long-text scheme with node's crypto: (k − 66)-byte chunks, RSA-OAEP SHA-256, joined, base64. */
export function nodeEncryptLong(publicKeyPem: string, text: string): string {
  const key = createPublicKey(publicKeyPem)
  const bits = key.asymmetricKeyDetails?.modulusLength ?? 0
  const k = Math.ceil(bits / 8)
  const chunk = k - 66
  if (chunk <= 0) throw new Error('key too short')
  const bytes = Buffer.from(text, 'utf8')
  const parts: Buffer[] = []
  // An empty text is still one (empty) chunk, so the server always has a ciphertext to read.
  let i = 0
  do {
    parts.push(publicEncrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, bytes.subarray(i, i + chunk)))
    i += chunk
  } while (i < bytes.length)
  return Buffer.concat(parts).toString('base64')
}

export interface FakeRsa extends RsaService {
  readonly calls: Array<{ publicKeyPem: string; text: string }>
  /** Make the next encryptions fail. */
  fails: boolean
}

function createFakeRsa(): FakeRsa {
  const rsa: FakeRsa = {
    calls: [],
    fails: false,
    async encryptLong(publicKeyPem, text) {
      rsa.calls.push({ publicKeyPem, text })
      if (rsa.fails) throw fail('encrypt:fail')
      try {
        return nodeEncryptLong(publicKeyPem, text)
      } catch (e) {
        throw fail('encrypt:fail ' + (e instanceof Error ? e.message : String(e)))
      }
    },
  }
  return rsa
}

// ---- image crop --------------------------------------------------------------------------------
export interface FakeCrop extends CropService {
  /** Results of the next crops: a crop, or a failure; an empty queue answers "cancel". */
  readonly results: Array<CropResult | PlatformError>
  readonly requests: Array<{ width: number; height: number }>
}

/** A crop as the control hands it back: a picture file of the frame's size and its data URL. */
export function fakeCrop(name = 'crop.png'): CropResult {
  return { file: fakeFile(name, 'png-300x300', 'image/png'), base64: 'data:image/png;base64,cG5n' }
}

function createFakeCrop(timers: Timers): FakeCrop {
  const crop: FakeCrop = {
    results: [],
    requests: [],
    pickAndCrop(options) {
      crop.requests.push({ ...options })
      const next = crop.results.shift()
      return new Promise((resolve, reject) => {
        timers.soon(() => {
          if (!next) reject(fail('crop:fail cancel'))
          else if ('errMsg' in next) reject({ ...next })
          else resolve(next)
        })
      })
    },
  }
  return crop
}

// ---- the whole -------------------------------------------------------------------------------
export interface FakePlatform extends Platform {
  storage: FakeStorage
  http: FakeHttp
  socket: FakeSocketService
  ui: FakeUi
  device: FakeDevice
  media: FakeMedia
  keyboard: FakeKeyboard
  push: FakePush
  update: FakeUpdate
  payment: FakePayment
  rsa: FakeRsa
  crop: FakeCrop
  /** The fake server the HTTP service talks to (the same as http.server). */
  readonly server: FakeServer
  /** Points the HTTP service at another fake server. */
  useServer(server: FakeServer): void
  /** Cancels the fake's timers; later answers of this fake never arrive. */
  dispose(): void
}

export function createFakePlatform(options: { server?: FakeServer } = {}): FakePlatform {
  const timers = new Timers()
  const http = createFakeHttp(timers, options.server ?? createFakeServer())
  return {
    storage: createFakeStorage(timers),
    http,
    socket: createFakeSocket(timers),
    ui: createFakeUi(timers),
    device: createFakeDevice(timers),
    media: createFakeMedia(timers),
    keyboard: createFakeKeyboard(),
    push: createFakePush(timers),
    update: createFakeUpdate(timers),
    payment: createFakePayment(timers),
    rsa: createFakeRsa(),
    crop: createFakeCrop(timers),
    get server() {
      return http.server
    },
    useServer(server) {
      http.server = server
    },
    dispose() {
      timers.dispose()
    },
  }
}
