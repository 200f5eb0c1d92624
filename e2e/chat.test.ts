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

/** What a client received apart from the presence frames. */
const relayed = (c: Client) => c.received.filter((t) => !t.includes('"type":"online"'))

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
  await expect.poll(() => relayed(b1)).toEqual([frame])
  await expect.poll(() => relayed(b2)).toEqual([frame])

  // ids as numbers relay as well
  const thumb = server.state.goods.find((g) => g.id === 5)!.thumb
  const numeric = JSON.stringify({ type: 'sayGoods', data: '手机', thumb, goodsid: 5, fromid: 1, toid: 2, time: '2' })
  a.ws.send(numeric)
  await expect.poll(() => relayed(b1).at(-1)).toBe(numeric)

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
  await expect.poll(() => relayed(b1).at(-1) === probe && relayed(b2).at(-1) === probe).toBe(true)
  expect(relayed(b1)).toEqual([frame, numeric, probe])
  expect(relayed(b2)).toEqual([frame, numeric, probe])

  // never back to the sender, never to a third member or a guest
  expect(relayed(a)).toEqual([])
  expect(relayed(c)).toEqual([])
  expect(guest.received).toEqual([])
})

it('tells partners when a member comes and goes, drops frames to a member who black-listed the sender, and restarts on its port', async () => {
  for (const s of sockets.splice(0)) s.terminate()
  await expect.poll(() => [1, 2, 5].map((m) => server.chat.connections(m))).toEqual([0, 0, 0])
  const [t1, t2, t5] = await Promise.all(['13800000001', '13800000002', '13800000005'].map(signIn))
  const b = await connect(t2)
  const a1 = await connect(t1)
  const a2 = await connect(t1)
  const online = (status: number) => JSON.stringify({ type: 'online', fromid: '1', toid: '2', status })
  await expect.poll(() => b.received).toContain(online(1))
  // the second connection of member 1 announces nothing
  expect(b.received.filter((t) => t === online(1))).toHaveLength(1)
  a1.ws.close()
  await flushed(b)
  expect(b.received).not.toContain(online(0))
  a2.ws.close()
  await expect.poll(() => b.received).toContain(online(0))

  // member 2 black-lists member 5: 5's frames no longer reach 2
  server.state.friends.find((f) => f.member_id === 2 && f.friend_id === 5)!.black = 1
  const c = await connect(t5)
  c.ws.send(JSON.stringify({ type: 'text', data: '在吗', fromid: '5', toid: '2', time: '1' }))
  await flushed(c)
  const a = await connect(t1)
  const probe = JSON.stringify({ type: 'text', data: 'probe', fromid: '1', toid: '2', time: '2' })
  a.ws.send(probe)
  await expect.poll(() => relayed(b).at(-1)).toBe(probe)
  expect(relayed(b)).toEqual([probe])
  server.state.friends.find((f) => f.member_id === 2 && f.friend_id === 5)!.black = 0

  // after a restart on the same port, new connections relay again
  await server.chat.restart()
  expect(server.chat.port).toBe(server.chatPort)
  const b2 = await connect(t2)
  const a3 = await connect(t1)
  a3.ws.send(probe)
  await expect.poll(() => relayed(b2)).toEqual([probe])
})
