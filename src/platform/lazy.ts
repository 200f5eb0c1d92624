// Platform services that the first screen does not call stay out of the entry: each is a thin
// stand-in whose methods import the real implementation on first use and hand the call over.
// Once loaded, calls go straight through in the same turn, so a file picker opened from a tap
// keeps the tap's permission; the app loads them ahead when the page is idle (preloadServices).
import { callAll, type Listener } from './listeners'
import type { CropService, MediaService, PlatformError, RsaService, SocketService, SocketTask, SoundHandle } from './types'

export interface Loader<T> {
  /** the real service once loaded, else undefined */
  readonly now: T | undefined
  load(): Promise<T>
}

export function lazyLoader<T>(load: () => Promise<T>): Loader<T> {
  let real: T | undefined
  let loading: Promise<T> | undefined
  return {
    get now() {
      return real
    },
    load() {
      if (real) return Promise.resolve(real)
      loading ??= load().then(
        (r) => (real = r),
        (e: unknown) => {
          // a chunk that failed to arrive may arrive on the next try
          loading = undefined
          throw e
        },
      )
      return loading
    },
  }
}

function loadFailure(op: string, e: unknown): PlatformError {
  return { errMsg: `${op}:fail ${e instanceof Error ? e.message : 'not loaded'}` }
}

/** Runs `op` on the real service, loading it first when needed; a failed load is the op's failure. */
function via<T, R>(svc: Loader<T>, op: string, run: (real: T) => Promise<R>): Promise<R> {
  if (svc.now) return run(svc.now)
  return svc.load().then(run, (e: unknown) => Promise.reject(loadFailure(op, e)))
}

export function lazyMedia(load: () => Promise<MediaService>): MediaService & { loader: Loader<MediaService> } {
  const svc = lazyLoader(load)
  return {
    loader: svc,
    playSound(url, options): SoundHandle {
      if (svc.now) return svc.now.playSound(url, options)
      let stopped = false
      let handle: SoundHandle | undefined
      svc.load().then(
        (m) => {
          if (!stopped) handle = m.playSound(url, options)
        },
        // a notice sound that cannot play is simply not heard
        () => undefined,
      )
      return {
        stop() {
          stopped = true
          handle?.stop()
        },
      }
    },
    chooseImage: (options) => via(svc, 'chooseImage', (m) => m.chooseImage(options)),
    chooseVideo: (options) => via(svc, 'chooseVideo', (m) => m.chooseVideo(options)),
    previewImage(options) {
      if (svc.now) svc.now.previewImage(options)
      else svc.load().then((m) => m.previewImage(options), () => undefined)
    },
    saveToAlbum: (source) => via(svc, 'saveImageToPhotosAlbum', (m) => m.saveToAlbum(source)),
  }
}

/** The crop layer (its own code, not the cropper, which loads later still). */
export function lazyCrop(load: () => Promise<CropService>): CropService & { loader: Loader<CropService> } {
  const svc = lazyLoader(load)
  return { loader: svc, pickAndCrop: (options) => via(svc, 'crop', (c) => c.pickAndCrop(options)) }
}

/** Encryption, needed only while request encryption is on. */
export function lazyRsa(load: () => Promise<RsaService>): RsaService {
  const svc = lazyLoader(load)
  return { encryptLong: (pem, text) => via(svc, 'encrypt', (r) => r.encryptLong(pem, text)) }
}

/**
 * A connection whose socket service is still loading: listeners are kept and handed to the real
 * task once it exists; a close asked for meanwhile closes it as soon as it opens; a frame sent
 * before it is open is dropped, as on a real connection that is not open yet.
 */
function pendingTask(): { task: SocketTask; attach(real: SocketTask): void; fail(err: PlatformError): void } {
  const open: Array<Listener<[]>> = []
  const message: Array<Listener<[string]>> = []
  const closeL: Array<Listener<[]>> = []
  const error: Array<Listener<[PlatformError]>> = []
  let real: SocketTask | undefined
  let ended = false
  let closing = false
  const task: SocketTask = {
    get readyState() {
      if (real) return real.readyState
      return ended ? 3 : closing ? 2 : 0
    },
    send(text) {
      real?.send(text)
    },
    close() {
      if (real) real.close()
      else if (!ended) closing = true
    },
    onOpen: (cb) => (real ? real.onOpen(cb) : void open.push(cb)),
    onMessage: (cb) => (real ? real.onMessage(cb) : void message.push(cb)),
    onClose: (cb) => (real ? real.onClose(cb) : void closeL.push(cb)),
    onError: (cb) => (real ? real.onError(cb) : void error.push(cb)),
  }
  return {
    task,
    attach(r) {
      if (ended) return r.close()
      real = r
      for (const cb of open) r.onOpen(cb)
      for (const cb of message) r.onMessage(cb)
      for (const cb of closeL) r.onClose(cb)
      for (const cb of error) r.onError(cb)
      if (closing) r.close()
    },
    fail(err) {
      if (ended) return
      ended = true
      callAll(error, err)
      callAll(closeL)
    },
  }
}

export function lazySocket(load: () => Promise<SocketService>): SocketService & { loader: Loader<SocketService> } {
  const svc = lazyLoader(load)
  return {
    loader: svc,
    connect(options) {
      if (svc.now) return svc.now.connect(options)
      const pending = pendingTask()
      svc.load().then(
        (s) => pending.attach(s.connect(options)),
        (e: unknown) => pending.fail(loadFailure('connectSocket', e)),
      )
      return pending.task
    },
  }
}

/** How long after the page's load event work that no first screen needs waits. */
export const SETTLE_MS = 2000

// Settling happens once in a page's life: what asks after it runs at once.
let settled = false
let waiting: Array<() => void> | null = null

function settle(): void {
  settled = true
  const list = waiting ?? []
  waiting = null
  for (const run of list) {
    try {
      run()
    } catch (e) {
      console.error('work after settling failed', e)
    }
  }
}

/**
 * Runs `run` once the first screen has had the network and the processor to itself: a moment
 * after the page's load event (the screen's own replies and pictures come after that event in a
 * page drawn by script), at the browser's next quiet moment. Asked later, it runs at once.
 */
export function whenSettled(run: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    setTimeout(run, 0)
    return
  }
  if (settled) return run()
  if (waiting) {
    waiting.push(run)
    return
  }
  waiting = [run]
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  const quiet = () => {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(settle, { timeout: 3000 })
    else settle()
  }
  const later = () => setTimeout(quiet, SETTLE_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** Loads the given stand-ins' real services once the first screen has settled. */
export function preloadWhenIdle(loaders: Array<Loader<unknown>>): void {
  if (typeof window === 'undefined') return
  whenSettled(() => {
    for (const l of loaders) l.load().catch(() => undefined)
  })
}
