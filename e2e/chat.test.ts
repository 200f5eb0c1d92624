// The chat socket's relay rule, with two members connected the way the app connects: the
// login token as the WebSocket subprotocol. Needs no browser.
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createServer, type RunningServer } from '../server/app'
import { DEMO_PASSWORD } from '../server/fixtures/members'

let server: RunningServer
const sockets: WebSocket[] = []

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', log: () => undefined })
})
afterAll(async () => {
  for (const s of sockets) s.terminate()
  await server.close()
})

async function signIn(mobile: string): Promise<string> {
  const res = await fetch(server.url + '/index.php/api/Member/mobilelogin', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
    body: new URLSearchParams({ mobile, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { code: number; token: string }
  expect(reply.code).toBe(0)
  return reply.token
}

interface Client {
  ws: WebSocket
  received: string[]
}

async function connect(token: string | null): Promise<Client> {
  const protocol = token ? 'token.' + Buffer.from(token).toString('base64url') : 'guest'
  const ws = new WebSocket(`ws://127.0.0.1:${server.chatPort}`, [protocol])
  sockets.push(ws)
  const received: string[] = []
  ws.on('message', (d) => received.push(d.toString()))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  expect(ws.protocol).toBe(protocol)
  ws.send('发送一条消息')
  return { ws, received }
}

/** Resolves once the server has read everything this client sent before (a ping is answered in order). */
function flushed(c: Client): Promise<void> {
  return new Promise((resolve) => {
    c.ws.once('pong', () => resolve())
    c.ws.ping()
  })
}

it('relays a frame unchanged to every connection of the receiver, and nothing else', async () => {
  const [t1, t2, t5] = await Promise.all(['13800000001', '13800000002', '13800000005'].map(signIn))
  const a = await connect(t1)
  const b1 = await connect(t2)
  const b2 = await connect(t2)
  const c = await connect(t5)
  const guest = await connect(null)

  // the app's own text frame, keys in its order, a quote and a backslash in the text
  const frame = JSON.stringify({ time: '1767225600.123', type: 'text', data: '还在吗？"九五新"\\', fromid: '1', toid: '2' })
  a.ws.send(frame)
  await expect.poll(() => b1.received).toEqual([frame])
  await expect.poll(() => b2.received).toEqual([frame])

  // ids as numbers relay as well
  const numeric = JSON.stringify({ type: 'sayGoods', data: '手机', thumb: 'upload/goods/phone-1.png', goodsid: 5, fromid: 1, toid: 2, time: '2' })
  a.ws.send(numeric)
  await expect.poll(() => b1.received.at(-1)).toBe(numeric)

  const dropped: Array<[string, Client, string]> = [
    ['a forged fromid', c, JSON.stringify({ type: 'text', data: '我是1号', fromid: '1', toid: '2', time: '3' })],
    ['a guest', guest, JSON.stringify({ type: 'text', data: 'hi', fromid: '0', toid: '2', time: '3' })],
    ['malformed JSON', a, '{"type":"text","fromid":"1","toid":"2"'],
    ['a nested value', a, JSON.stringify({ type: 'text', data: { x: 1 }, fromid: '1', toid: '2' })],
    ['a list', a, JSON.stringify([{ fromid: '1', toid: '2' }])],
    ['the greeting', a, '发送一条消息'],
    ['an unknown receiver', a, JSON.stringify({ type: 'text', data: 'x', fromid: '1', toid: 'abc' })],
  ]
  for (const [, from, text] of dropped) from.ws.send(text)
  await Promise.all([a, c, guest].map(flushed))
  // whatever the server relayed of the above reaches member 2 before this frame does
  const probe = JSON.stringify({ type: 'text', data: 'probe', fromid: '1', toid: '2', time: '4' })
  a.ws.send(probe)
  await expect.poll(() => b1.received.at(-1) === probe && b2.received.at(-1) === probe).toBe(true)
  expect(b1.received).toEqual([frame, numeric, probe])
  expect(b2.received).toEqual([frame, numeric, probe])

  // never back to the sender, never to a third member or a guest
  expect(a.received).toEqual([])
  expect(c.received).toEqual([])
  expect(guest.received).toEqual([])
})
