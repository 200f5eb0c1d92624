// What the stand-in holds after five abuses by a stranger on its network: many pictures asked for
// under made-up paths, one guest feedback record fed picture after picture, guest uploads that
// declare 50 MB and then send nothing, forms that are never finished, and thousands of chat
// connections without a token. Each
// figure is the resident memory after the abuse against before it, beside what a member gets.
import { request } from 'node:http'
import WebSocket from 'ws'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { mb, memory, startServer, type Memory } from './abuse'
import type { Figure, Measurement } from './measure'

const MISSES = 25_000
const MISS_CONCURRENCY = 64
const MISS_PATH_CHARS = 4000
const FEEDBACK_PICTURES = 150
const PICTURE_BYTES = 2 * 1024 * 1024
const STALLED = 4
const STALLED_BYTES = 50 * 1024 * 1024
/** a little longer than the stand-in lets an upload send nothing */
const STALL_WAIT_MS = 12_000
const SLOW_FORMS = 500
const SLOW_FORM_BYTES = 960 * 1024
const SOCKETS = 3_000
const SOCKET_WAIT_MS = 12_000
/** where the stranger's requests come from; the member's come from 127.0.0.1 */
const STRANGER = '127.0.9.1'
const BOUNDARY = '----quorbel-bench'

type Reply = { code: number; msg: string; data?: unknown; token?: string }

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A PNG by its first bytes, padded to `size`: the store takes it by its signature. */
function picture(size: number): Buffer {
  const png = Buffer.alloc(size, 7)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png)
  return png
}

function multipartHead(fields: Record<string, string>): Buffer {
  let text = ''
  for (const [k, v] of Object.entries(fields)) text += `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`
  text += `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
  return Buffer.from(text)
}
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

/**
 * An upload to `path`: whole, or (with `declared`) only its fields and the first bytes of the
 * file, then held. Resolves with the answer, or null when the connection ended without one.
 */
function upload(url: string, path: string, fields: Record<string, string>, file: Buffer, opts: { localAddress?: string; declared?: number } = {}): { done: Promise<Reply | null>; abort: () => void } {
  const head = multipartHead(fields)
  const length = opts.declared ?? head.length + file.length + TAIL.length
  const req = request(url + '/index.php' + path, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(length) },
    localAddress: opts.localAddress,
  })
  const done = new Promise<Reply | null>((resolve) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => resolve(JSON.parse(text) as Reply))
      res.on('error', () => resolve(null))
    })
    req.on('error', () => resolve(null))
    req.on('close', () => resolve(null))
  })
  req.write(head)
  if (opts.declared === undefined) req.end(Buffer.concat([file, TAIL]))
  else req.write(file.subarray(0, 64 * 1024))
  return { done, abort: () => req.destroy() }
}

async function post(url: string, path: string, params: Record<string, string>): Promise<Reply> {
  return (await (await fetch(url + '/index.php' + path, { method: 'POST', body: new URLSearchParams(params) })).json()) as Reply
}

function held(before: Memory, after: Memory): string {
  return `${mb(before.rss)} → ${mb(after.rss)} MB resident, heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)} MB, buffers ${mb(before.arrayBuffers)} → ${mb(after.arrayBuffers)} MB`
}

export const abuseMemory: Measurement = {
  name: 'stand-in memory under abuse',
  async run() {
    const { child, url, chatPort } = await startServer()
    const figures: Figure[] = []
    const growth = (name: string, before: Memory, after: Memory, note: string) =>
      figures.push({ name, value: mb(after.rss - before.rss), unit: 'MB', note: `${note}; ${held(before, after)}` })
    try {
      const token = (await post(url, '/api/Member/mobilelogin', { mobile: '13800000001', password: DEMO_PASSWORD })).token ?? ''
      const small = picture(64 * 1024)
      const memberUpload = async () => (await upload(url, '/api/Upload/img', { token }, small).done)?.msg ?? 'no answer'
      await memberUpload()

      // pictures under made-up paths
      let before = await memory(child)
      let left = MISSES
      // long names, as a stranger would send to fill what the server remembers
      const filler = 'x'.repeat(MISS_PATH_CHARS)
      await Promise.all(
        Array.from({ length: MISS_CONCURRENCY }, async () => {
          while (left-- > 0) await fetch(`${url}/upload/goods/${filler}-${left}.png`).then((r) => r.arrayBuffer())
        }),
      )
      growth('after unknown pictures', before, await memory(child), `${MISSES} asked for under made-up /upload/ paths of ${MISS_PATH_CHARS} characters`)

      // one guest feedback record fed picture after picture
      before = await memory(child)
      const feedback = String((await post(url, '/api/Feedback/saveinfo', { mobile: 'wx-bench', descriptions: '建议' })).data)
      const big = picture(PICTURE_BYTES)
      const guestReplies: string[] = []
      for (let i = 0; i < FEEDBACK_PICTURES; i++) {
        const reply = await upload(url, '/api/Feedback/img', { id: feedback, type: String((i % 3) + 1), token: '' }, big, { localAddress: STRANGER }).done
        guestReplies.push(reply?.msg ?? 'no answer')
      }
      const afterGuest = await memory(child)
      growth('after guest pictures', before, afterGuest, `${FEEDBACK_PICTURES} × ${mb(PICTURE_BYTES)} MB to one guest feedback (${guestReplies.filter((m) => m === '上传成功').length} taken); a member's upload then: ${await memberUpload()}`)

      // guest uploads that declare 50 MB each and then send nothing
      before = await memory(child)
      const guestFeedback = String((await post(url, '/api/Feedback/saveinfo', { mobile: 'wx-bench', descriptions: '建议' })).data)
      const stalled = Array.from({ length: STALLED }, () =>
        upload(url, '/api/Feedback/img', { id: guestFeedback, type: '1', token: '' }, big, { localAddress: STRANGER, declared: STALLED_BYTES }),
      )
      await sleep(300)
      const whileHeld = await memberUpload()
      const ended = await Promise.race([Promise.all(stalled.map((s) => s.done)).then(() => true), sleep(STALL_WAIT_MS).then(() => false)])
      const afterStall = await memory(child)
      const afterwards = await memberUpload()
      for (const s of stalled) s.abort()
      growth(
        'after stalled uploads',
        before,
        afterStall,
        `${STALLED} guest uploads declaring ${mb(STALLED_BYTES)} MB each, sending nothing: a member's upload meanwhile: ${whileHeld}; ${ended ? 'all ended' : `still held after ${STALL_WAIT_MS / 1000} s`}; a member's upload after: ${afterwards}`,
      )

      // forms that declare a megabyte, send most of it and never end
      before = await memory(child)
      const forms = Array.from({ length: SLOW_FORMS }, () => {
        const req = request(url + '/index.php/api/Member/info', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(1024 * 1024) },
          localAddress: STRANGER,
        })
        req.on('error', () => undefined)
        req.write(Buffer.alloc(SLOW_FORM_BYTES, 'a'))
        return req
      })
      // long enough for every body to have come in as far as it goes
      await sleep(5000)
      const afterForms = await memory(child)
      for (const f of forms) f.destroy()
      growth('after slow forms', before, afterForms, `${SLOW_FORMS} forms of ${mb(SLOW_FORM_BYTES)} MB from one address, held unfinished`)

      // chat connections without a token
      before = await memory(child)
      const sockets: WebSocket[] = []
      let opened = 0
      for (let i = 0; i < SOCKETS; i++) {
        const ws = new WebSocket(`ws://127.0.0.1:${chatPort}`, ['guest'], { localAddress: STRANGER })
        ws.on('error', () => undefined)
        sockets.push(ws)
        await new Promise<void>((resolve) => {
          ws.once('open', () => {
            opened++
            resolve()
          })
          ws.once('close', () => resolve())
        })
      }
      const openAtOnce = sockets.filter((s) => s.readyState === WebSocket.OPEN).length
      await sleep(SOCKET_WAIT_MS)
      const openLater = sockets.filter((s) => s.readyState === WebSocket.OPEN).length
      const afterSockets = await memory(child)
      for (const s of sockets) s.terminate()
      growth('after tokenless sockets', before, afterSockets, `${SOCKETS} guest connections from one address (${opened} opened): ${openAtOnce} kept at once, ${openLater} after ${SOCKET_WAIT_MS / 1000} s`)
      return figures
    } finally {
      child.send('close')
    }
  },
}
