/*
 * Drives the browser socket service with a stub WebSocket and checks what a caller hears. The
 * service constructs the stub on connect, and the constructor leaves the instance in
 * StubSocket.last, through which a test fires the handlers by hand. The listen helper gathers the
 * four kinds of event in one list, so that their order and number are checked together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSocket } from '@/platform/socket'

// A stand-in WebSocket that the test drives.
class StubSocket {
  static last: StubSocket
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  sent: string[] = []
  closed = 0
  constructor(
    public url: string,
    public protocols?: string[],
  ) {
    // Like the browser's own constructor, the stub throws a SyntaxError for an address it cannot
    // parse. It does so before last is set, so last never points to a refused socket.
    if (url.startsWith('bad')) throw new SyntaxError('invalid url')
    StubSocket.last = this
  }
  send(t: string) {
    this.sent.push(t)
  }
  close() {
    this.closed++
    // The close event comes after close has returned, as with a real socket. The handler is looked
    // up only then, so one set in the meantime is still called.
    queueMicrotask(() => this.onclose?.())
  }
}

const service = () => createBrowserSocket(StubSocket as unknown as typeof WebSocket)

function listen(task: ReturnType<ReturnType<typeof service>['connect']>) {
  const events: string[] = []
  task.onOpen(() => events.push('open'))
  task.onMessage((t) => events.push('message ' + t))
  task.onError((e) => events.push('error ' + e.errMsg))
  task.onClose(() => events.push('close'))
  return events
}

afterEach(() => vi.useRealTimers())

describe('browser socket', () => {
  it('opens, passes text frames both ways and closes once', async () => {
    const task = service().connect({ url: 'ws://h:8484', protocols: ['chat'] })
    const events = listen(task)
    const ws = StubSocket.last
    expect(ws.protocols).toEqual(['chat'])
    // The socket is not open yet. This text is dropped without a throw and not queued, as the sent
    // list below holds only the ping.
    task.send('early')
    ws.onopen?.()
    task.send('{"type":"ping"}')
    ws.onmessage?.({ data: '{"a":1}' })
    // A binary frame arrives as an ArrayBuffer and is decoded as UTF-8, so listeners get text in
    // either case.
    ws.onmessage?.({ data: new TextEncoder().encode('二进制').buffer })
    task.close()
    await Promise.resolve()
    // This is a second close event, since the stub has already sent one from its microtask. The
    // list must still hold a single 'close'.
    ws.onclose?.()
    expect(ws.sent).toEqual(['{"type":"ping"}'])
    expect(events).toEqual(['open', 'message {"a":1}', 'message 二进制', 'close'])
    // 3 is CLOSED in the numbering of WebSocket.readyState.
    expect(task.readyState).toBe(3)
  })

  it('reports an error, then one close', () => {
    const task = service().connect({ url: 'ws://h' })
    const events = listen(task)
    StubSocket.last.onerror?.()
    StubSocket.last.onclose?.()
    expect(events).toEqual(['error socket error', 'close'])
  })

  it('gives up a connection not open after 60000 ms', async () => {
    vi.useFakeTimers()
    const task = service().connect({ url: 'ws://h' })
    const events = listen(task)
    // One millisecond short of the limit nothing may be reported; the next one completes the 60000
    // and brings the error first, then the close.
    await vi.advanceTimersByTimeAsync(59999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['error connectSocket:fail timeout', 'close'])
    expect(StubSocket.last.closed).toBe(1)
  })

  it('reports a refused address as an error after connect returns, never as a throw', async () => {
    vi.useFakeTimers()
    const task = service().connect({ url: 'bad address' })
    // The listeners are attached only after connect has returned, so the failure has to be
    // reported later than that or nobody would hear it.
    const events = listen(task)
    await vi.runAllTimersAsync()
    expect(events).toEqual(['error connectSocket:fail invalid url', 'close'])
  })
})
