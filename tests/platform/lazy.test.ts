// The stand-ins of the services that load on first use: a call before the real service has
// arrived is handed over once it has, a failed load is the call's failure and is tried again,
// and once loaded the calls go straight through.
import { describe, expect, it, vi } from 'vitest'
import { lazyMedia, lazySocket } from '@/platform/lazy'
import { createBrowserSocket } from '@/platform/socket'
import type { MediaService, SocketService } from '@/platform'

/**
 * The methods write to the same object that is returned, so a test reads `played` and `stopped`
 * live. `stopped` counts calls to `stop` over all sounds.
 */
function fakeMedia(): MediaService & { played: string[]; stopped: number } {
  const m = {
    played: [] as string[],
    stopped: 0,
    playSound: (url: string) => {
      m.played.push(url)
      return { stop: () => void m.stopped++ }
    },
    chooseImage: vi.fn(async () => []),
    chooseVideo: vi.fn(async () => ({ path: 'blob:v', blob: new Blob(), name: 'v.mp4', size: 0, type: 'video/mp4' })),
    previewImage: vi.fn(),
    saveToAlbum: vi.fn(async () => undefined),
  }
  return m
}

describe('media loaded on first use', () => {
  it('loads once, hands over the waiting calls, then calls straight through in the same turn', async () => {
    const real = fakeMedia()
    const load = vi.fn(async () => real)
    const media = lazyMedia(load)
    // The three calls are made without an `await` between them, so all of them come before the
    // service has arrived and must share one load.
    const picked = media.chooseImage({ count: 2 })
    media.previewImage({ urls: ['a.png'] })
    const sound = media.playSound('first.wav')
    // Only the pick is awaited; the preview and the sound are expected to have been handed over by
    // then too.
    await picked
    expect(load).toHaveBeenCalledTimes(1)
    expect(real.chooseImage).toHaveBeenCalledWith({ count: 2 })
    expect(real.previewImage).toHaveBeenCalledWith({ urls: ['a.png'] })
    expect(real.played).toEqual(['first.wav'])
    // The handle was given out before the real sound existed, yet stopping it must reach the real
    // one.
    sound.stop()
    expect(real.stopped).toBe(1)

    // loaded: the picker opens during the tap itself, not a turn later
    void media.chooseImage({ count: 1 })
    expect(real.chooseImage).toHaveBeenCalledTimes(2)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('never plays a sound stopped before the service arrived', async () => {
    const real = fakeMedia()
    const media = lazyMedia(async () => real)
    media.playSound('late.wav').stop()
    // Waits until the service is there; without this the empty list would prove nothing, as no
    // sound could have been played yet.
    await media.loader.load()
    expect(real.played).toEqual([])
  })

  it('fails the call whose service could not load, and loads again on the next call', async () => {
    const real = fakeMedia()
    // The first load fails and later ones succeed, so the count of two shows that a failed load is
    // not kept. The error prefix is `saveImageToPhotosAlbum`, not the method's name.
    const load = vi.fn<() => Promise<MediaService>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(real)
    const media = lazyMedia(load)
    await expect(media.saveToAlbum('x.png')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail chunk missing' })
    await media.saveToAlbum('x.png')
    expect(real.saveToAlbum).toHaveBeenCalledWith('x.png')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

// The browser socket over a WebSocket the test opens and closes.
class StubSocket {
  /**
   * The socket is constructed inside the service, so this is how a test gets hold of the newest
   * one.
   */
  static last: StubSocket
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  sent: string[] = []
  closed = 0
  constructor(public url: string) {
    StubSocket.last = this
  }
  send(t: string) {
    this.sent.push(t)
  }
  close() {
    this.closed++
    // The close event follows in a microtask, not within `close()`, much as a real socket reports
    // its closing later. `?.` allows for no listener being set.
    queueMicrotask(() => this.onclose?.())
  }
}

describe('the chat socket loaded on first use', () => {
  // The double cast is needed because the stub has only part of the `WebSocket` interface.
  const realSocket = () => createBrowserSocket(StubSocket as unknown as typeof WebSocket)
  // A zero timeout fires after the pending promise callbacks, so the load and the steps chained to
  // it are done when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('gives listeners set while loading every event of the real connection', async () => {
    const socket = lazySocket(async () => realSocket())
    const task = socket.connect({ url: 'ws://h:8484' })
    const events: string[] = []
    // The listeners are set before any real socket exists, so they have to be carried over to it
    // when it is made.
    task.onOpen(() => events.push('open'))
    task.onMessage((t) => events.push('message ' + t))
    task.onClose(() => events.push('close'))
    expect(task.readyState).toBe(0)
    task.send('too early')
    await flush()
    const ws = StubSocket.last
    ws.onopen?.()
    // The stub has no `readyState` of its own, so the 1 has to be derived from the open event.
    expect(task.readyState).toBe(1)
    task.send('hello')
    ws.onmessage?.({ data: '你好' })
    task.close()
    await flush()
    // `too early` is missing because it was sent before the connection opened; it is dropped, not
    // held back for later.
    expect(ws.sent).toEqual(['hello'])
    expect(events).toEqual(['open', 'message 你好', 'close'])
  })

  it('closes a connection closed before the service arrived as soon as it exists', async () => {
    const socket = lazySocket(async () => realSocket())
    const task = socket.connect({ url: 'ws://h:8484' })
    task.close()
    // The state is already 2, closing, although there is no real socket yet. Once one is created
    // it must be closed exactly once.
    expect(task.readyState).toBe(2)
    await flush()
    expect(StubSocket.last.closed).toBe(1)
  })

  it('reports a service that could not load as an error, then the close', async () => {
    const socket = lazySocket(() => Promise.reject(new Error('offline')) as Promise<SocketService>)
    const task = socket.connect({ url: 'ws://h:8484' })
    const events: string[] = []
    task.onError((e) => events.push('error ' + e.errMsg))
    task.onClose(() => events.push('close'))
    // The listeners are attached after `connect` returns, so the failure must be reported in a
    // later turn or they would miss it.
    await flush()
    expect(events).toEqual(['error connectSocket:fail offline', 'close'])
    expect(task.readyState).toBe(3)
  })
})
