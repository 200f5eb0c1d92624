// The fake platform that every screen test stands on.
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { createFakePlatform } from '../harness/fakePlatform'
import { fake } from '../harness/setup'

describe('fake platform', () => {
  it('answers modals from the queue, then the handler, confirming by default', async () => {
    const ui = fake().ui
    // The queued `false` answers only the first modal, as a cancel. The second finds the queue
    // empty and no handler set, so it is confirmed.
    ui.modalAnswers.push(false)
    const first = await platform.ui.modal({ title: 'a' })
    const second = await platform.ui.modal({ title: 'b' })
    ui.modalHandler = (o) => o.title === 'c' && { confirm: false, cancel: true }
    const third = await platform.ui.modal({ title: 'c' })
    expect([first, second, third]).toEqual([
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
      { confirm: false, cancel: true },
    ])
    expect(ui.modals.map((m) => m.options.title)).toEqual(['a', 'b', 'c'])
  })

  it('lets a test drive a socket: open, frames both ways, close', async () => {
    const task = platform.socket.connect({ url: 'ws://h:8484' })
    const got: string[] = []
    task.onMessage((t) => got.push(t))
    task.onClose(() => got.push('closed'))
    // Sending before the socket is open neither throws nor queues: the text lands in `dropped` and
    // is not sent later.
    task.send('too early')
    const sock = fake().socket.last()
    sock.open()
    task.send('{"type":"init"}')
    sock.receive({ type: 'say', content: '你好' })
    task.close()
    // Gives a close notice delivered in a microtask its turn before `got` is compared.
    await Promise.resolve()
    expect(sock.sent).toEqual(['{"type":"init"}'])
    expect(sock.dropped).toEqual(['too early'])
    // The object given to `receive` reaches the listener as JSON text, the form a real text frame
    // has.
    expect(got).toEqual(['{"type":"say","content":"你好"}', 'closed'])
    expect(sock.closedByApp).toBe(true)
  })

  it('refuses push client id, payment and pick by default, like the browser', async () => {
    await expect(platform.push.getClientInfo()).rejects.toHaveProperty('errMsg')
    await expect(platform.payment.requestPayment({ provider: 'wxpay', orderInfo: { a: 1 } })).rejects.toEqual({ errMsg: 'requestPayment:fail 当前环境不支持微信支付' })
    await expect(platform.media.chooseImage({ count: 9 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Setting an id is enough to turn the refusal above into an answer.
    fake().push.clientId = 'cid-1'
    await expect(platform.push.getClientInfo()).resolves.toEqual({ clientid: 'cid-1' })
  })

  it('never answers after it is disposed', async () => {
    // The clock is faked before the platform is created, so the 100 ms delay runs on it.
    vi.useFakeTimers()
    try {
      const f = createFakePlatform()
      f.server.on('/api/slow', { code: 0 }, { delay: 100 })
      const settled = vi.fn()
      // One mock serves as both fulfilment and rejection handler, so a late failure would be
      // noticed as well as a late answer.
      f.http.request({ url: '/api/slow', method: 'GET' }).then(settled, settled)
      // Advancing by 0 ms lets pending promise steps run, so the request is under way when
      // `dispose` comes.
      await vi.advanceTimersByTimeAsync(0)
      f.dispose()
      await vi.advanceTimersByTimeAsync(100000)
      expect(settled).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})
