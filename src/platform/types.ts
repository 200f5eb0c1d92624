// The services the app needs from the phone. Each has a browser implementation in this folder
// and a fake under tests/harness/. Screens reach them only through `platform` (./index.ts).

/** A failure without any answer (time-out, no network, refused service). */
export interface PlatformError {
  errMsg: string
}

// ---- storage -------------------------------------------------------------
export interface StorageService {
  /** A key that was never written reads as the empty text. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Forms that complete later, in a later turn of the one app thread. */
  getAsync<T = unknown>(key: string, done: (value: T | '') => void): void
  setAsync(key: string, value: unknown, done?: () => void): void
  removeAsync(key: string, done?: () => void): void
  keys(): string[]
}

// ---- HTTP ----------------------------------------------------------------
export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  /** Sent form-encoded: in the query of a GET, in the body of a POST. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** "json" (default): the body is parsed as JSON when it is JSON, else left as text. */
  dataType?: string
  responseType?: string
  /** ms, default 60000 */
  timeout?: number
}
export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body was JSON (and dataType is "json"), else the raw text. */
  data: unknown
  header: Record<string, string>
}
/** A local file the member picked (or a downloaded one). */
export interface LocalFile {
  /** An address the page can show (object URL). */
  path: string
  blob: Blob
  name: string
  size: number
  type: string
}
export interface UploadOptions {
  url: string
  file: LocalFile | Blob
  /** The multipart field of the file, "file" everywhere in this app. */
  name: string
  formData?: Record<string, string | number>
  timeout?: number
}
export interface UploadResponse {
  statusCode: number
  /** The body as text; callers parse it. */
  data: string
}
export interface DownloadResponse {
  statusCode: number
  /** The downloaded body, only meaningful on status 200. */
  file: LocalFile
}
export interface HttpService {
  /** Resolves with any HTTP answer whatever its status; rejects (PlatformError) only when no answer came. */
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<UploadResponse>
  download(options: { url: string; timeout?: number; header?: Record<string, string> }): Promise<DownloadResponse>
}

// ---- socket --------------------------------------------------------------
export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  /** `code` is the close code the server gave (1006 or none when the connection failed). */
  onClose(cb: (code?: number) => void): void
  onError(cb: (err: PlatformError) => void): void
  /** 0 connecting, 1 open, 2 closing, 3 closed */
  readonly readyState: number
}
export interface SocketService {
  connect(options: { url: string; protocols?: string[]; timeout?: number }): SocketTask
}

// ---- ui ------------------------------------------------------------------
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface UiService {
  toast(options: { title: string; icon?: 'none' | 'success' | 'loading'; duration?: number; mask?: boolean }): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** The platform's own tab bar; the browser has none. */
  hideTabBar(): void
  /**
   * Runs `cb` once the frame showing the changes made so far has been painted; at once where
   * nothing is painted.
   */
  afterPaint(cb: () => void): void
  /** Whether the page's first content has been shown; true where nothing is drawn. */
  firstContentShown(): boolean
  /**
   * Runs `cb` in a task of its own, once the browser has had its turn (input, a frame that is
   * due); at once where nothing is drawn.
   */
  nextTask(cb: () => void): void
  /**
   * Runs `cb` once the first screen has settled (a moment after the page has loaded, at the
   * browser's next quiet moment): for work that no first screen waits for. At once where nothing
   * is drawn.
   */
  whenSettled(cb: () => void): void
}

// ---- device --------------------------------------------------------------
export interface Position {
  latitude: number
  longitude: number
}
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  model: string
  platform: string
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}
export interface DeviceService {
  /** GCJ-02 coordinates; rejects when refused, failed or not in a secure context. */
  getLocation(): Promise<Position>
  setClipboard(text: string): Promise<void>
  getSystemInfo(): SystemInfo
  isSecureContext(): boolean
  scrollTop(): number
  scrollTo(top: number, duration?: number): void
  onScroll(cb: (top: number) => void): () => void
  /** Opens an address for the browser to handle (a new tab, a download, an app link). */
  openUrl(url: string): void
  /**
   * Hands an address of the app's own origin to the browser's own download (it shows its progress
   * and keeps the file) and answers true; answers false, doing nothing, for another origin, whose
   * file the browser would not save under a download name.
   */
  downloadSameOrigin(url: string): boolean
}

// ---- media ---------------------------------------------------------------
export interface SoundHandle {
  stop(): void
}
export interface PlaySoundOptions {
  /** Playback has started; never called for a sound that failed to load. */
  onStart?: () => void
}
export interface MediaService {
  /** Plays once; the player is released when playback pauses, ends or fails. */
  playSound(url: string, options?: PlaySoundOptions): SoundHandle
  chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<LocalFile[]>
  chooseVideo(options?: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<LocalFile>
  previewImage(options: { urls: string[]; current?: number | string }): void
  /** The browser's form of saving to the album: a download of the file. */
  saveToAlbum(source: string | LocalFile): Promise<void>
}

// ---- keyboard ------------------------------------------------------------
export interface KeyboardService {
  /** Reports the height in px that the soft keyboard covers at the bottom (0 when closed); returns the unsubscribe. */
  onHeightChange(cb: (height: number) => void): () => void
}

// ---- push ----------------------------------------------------------------
export interface PushMessage {
  aps?: unknown
  type?: string
  title?: string
  content?: string
  payload?: unknown
}
export interface PushService {
  /** Rejects where the platform has no push client (the browser). */
  getClientInfo(): Promise<{ clientid: string }>
  onMessage(cb: (message: PushMessage) => void): void
  onClick(cb: (message: PushMessage) => void): void
  createLocalNotice(content: string, payload: unknown, options: { title?: string }): void
}

// ---- self-update ---------------------------------------------------------
export interface UpdateService {
  installedVersion(): { versionName: string; versionCode: number; name: string }
  /** Installs a package that has already passed its authenticity check. */
  install(file: LocalFile, options: { force: boolean }): Promise<void>
  restart(): void
}

// ---- payment -------------------------------------------------------------
export interface PaymentService {
  /** The payment providers the platform offers; the app only waits for an answer, it does not read it. */
  getProvider(options: { service: 'payment' }): Promise<{ provider: string[] }>
  /** WeChat app payment with the server's pay parameters; rejects where unavailable or cancelled. */
  requestPayment(options: { provider: 'wxpay'; orderInfo: Record<string, unknown> }): Promise<void>
}

// ---- image crop ----------------------------------------------------------
export interface CropResult {
  /** The cropped picture as a local file (its path is an object URL). */
  file: LocalFile
  /** The same picture as a data URL. */
  base64: string
}
export interface CropService {
  /**
   * Lets the member pick one picture from the album and crop it to a frame of the given ratio;
   * the result is a picture of exactly width × height. Rejects "crop:fail cancel" when the
   * member gives up at either step.
   */
  pickAndCrop(options: { width: number; height: number }): Promise<CropResult>
}

// ---- RSA -----------------------------------------------------------------
export interface RsaService {
  /** Encrypts a long text in chunks with a PEM public key; the result is base64 text. */
  encryptLong(publicKeyPem: string, text: string): Promise<string>
}

// ---- taps ----------------------------------------------------------------
/** The control a tap reached, as the tap guard remembers it. */
export interface TapControl {
  readonly control: unknown
}
export interface TapService {
  /** A screen has been placed on top: taps that began before it, or a moment after, do not reach it. */
  placed(): void
  /** The control of the tap being handled now; null outside a tap's handlers. */
  current(): TapControl | null
  /** The control's action has ended: its spot takes no tap for a moment. */
  settle(control: TapControl | null): void
}

export interface Platform {
  storage: StorageService
  http: HttpService
  socket: SocketService
  ui: UiService
  device: DeviceService
  media: MediaService
  keyboard: KeyboardService
  push: PushService
  update: UpdateService
  payment: PaymentService
  rsa: RsaService
  crop: CropService
  /** The tap guard; absent where nothing is tapped by a finger (tests drive taps themselves). */
  taps?: TapService
}
