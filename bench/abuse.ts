// The stand-in server under abuse: what it holds after refused uploads, the home menu's answer
// time while passwords are being guessed, and the chat socket's limits.
import { fork, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { CHAT_LIMITS, REPLACED_CLOSE_CODE } from '../server/chat'
import { MAX_UPLOAD_BYTES_IN_FLIGHT } from '../server/app'
import { LOGIN_LIMITS } from '../server/lib/loginGuard'
import type { Figure, Measurement } from './measure'

/**
 * Sixteen uploads of 50 MB offer the server 800 MB at once, so any buffering of refused bodies
 * would show clearly in its resident memory.
 */
const UPLOADS = 16
const UPLOAD_BYTES = 50 * 1024 * 1024
const GUESSES = 300
const GUESS_CONCURRENCY = 50

export interface Memory {
  rss: number
  heapUsed: number
  external: number
  arrayBuffers: number
}

/** The stand-in in a process of its own (bench/abuse-server.ts), with its addresses. */
export function startServer(): Promise<{ child: ChildProcess; url: string; chatPort: number }> {
  const child = fork(fileURLToPath(new URL('./abuse-server.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, ...(m as { url: string; chatPort: number }) }))
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error('the server process ended with ' + code)))
  })
}

/** What the server process holds after a garbage collection. */
export function memory(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Memory))
    child.send('memory')
  })
}

/** A whole 50 MB upload without a token, sent to its end whatever the server answers early. */
function refusedUpload(url: string): Promise<number> {
  const boundary = '----quorbel-bench'
  const headText = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.mp4"\r\ncontent-type: video/mp4\r\n\r\n`
  const tail = `\r\n--${boundary}--\r\n`
  // The content length must match the bytes written, so it counts the multipart header and closing
  // boundary along with the file.
  const length = Buffer.byteLength(headText) + UPLOAD_BYTES + Buffer.byteLength(tail)
  return new Promise((resolve, reject) => {
    const req = request(url + '/index.php/api/Upload/img', { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length } })
    let code = NaN
    req.on('response', (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => {
        code = Number((JSON.parse(text) as { code: number }).code)
      })
    })
    req.on('error', reject)
    // Settles only when the request has closed, with the code from the JSON reply, or NaN if no
    // complete reply came. After an error the promise is already rejected and this does nothing.
    req.on('close', () => resolve(code))
    const chunk = Buffer.alloc(256 * 1024)
    let sent = 0
    req.write(headText)
    // Writes until the socket's buffer is full, then resumes on "drain". One 256 KB buffer is
    // reused for all 200 chunks of the 50 MB, so the client does not build up the whole file in
    // memory.
    const pump = () => {
      while (sent < UPLOAD_BYTES) {
        const n = Math.min(chunk.length, UPLOAD_BYTES - sent)
        sent += n
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
          req.once('drain', pump)
          return
        }
      }
      req.end(tail)
    }
    pump()
  })
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now()
  await run()
  return performance.now() - t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const mb = (n: number) => (n / 1024 / 1024).toFixed(1)

export const abuse: Measurement = {
  name: 'stand-in server under abuse',
  async run() {
    const { child, url } = await startServer()
    try {
      const menu = () => fetch(url + '/index.php/api/Diy/indexdiymenu', { method: 'POST' }).then((r) => r.text())
      // One request before the baseline, so that first-use costs are not counted as memory held by
      // uploads.
      await menu()
      const before = await memory(child)
      const codes = await Promise.all(Array.from({ length: UPLOADS }, () => refusedUpload(url)))
      const after = await memory(child)
      const refused = codes.filter((c) => c === -10010).length

      const idle: number[] = []
      for (let i = 0; i < 20; i++) idle.push(await timed(menu))
      // Shared by the guessing workers and the probe. Test and decrement happen without an await
      // between them, so exactly 300 guesses are sent, although the counter ends at -50 once each
      // of the 50 workers has seen it run out.
      let left = GUESSES
      const busy: number[] = []
      const guess = async () => {
        while (left-- > 0) {
          // Spreads the guesses over nine numbers: with 299 left, 299 % 9 + 1 is 3, giving
          // 13800000003.
          await fetch(url + '/index.php/api/Member/mobilelogin', { method: 'POST', body: new URLSearchParams({ mobile: '1380000000' + (left % 9 + 1), password: 'wrong-' + left }) }).then((r) => r.text())
        }
      }
      const guessing = Promise.all(Array.from({ length: GUESS_CONCURRENCY }, guess))
      const probing = (async () => {
        // Probes one after another and starts no more once the last guess has been taken, even if
        // some replies are still pending.
        while (left > 0) busy.push(await timed(menu))
      })()
      await Promise.all([guessing, probing])

      const figures: Figure[] = [
        { name: 'held after uploads', value: mb(after.rss - before.rss), unit: 'MB', note: `resident growth after ${UPLOADS} refused ${mb(UPLOAD_BYTES)} MB uploads without a token (${refused} answered -10010); ${mb(before.rss)} → ${mb(after.rss)} MB` },
        { name: 'buffers after uploads', value: mb(after.arrayBuffers), unit: 'MB', note: `heap ${mb(after.heapUsed)} MB, after a garbage collection` },
        { name: 'upload in-flight cap', value: mb(MAX_UPLOAD_BYTES_IN_FLIGHT), unit: 'MB' },
        { name: 'home menu, idle', value: median(idle).toFixed(1), unit: 'ms', note: 'median of 20' },
        { name: 'home menu, guessing', value: busy.length ? median(busy).toFixed(1) : 'n/a', unit: 'ms', note: `median of ${busy.length} while ${GUESSES} wrong sign-ins run ${GUESS_CONCURRENCY} at a time (lock after ${LOGIN_LIMITS.perMobile} per number, ${LOGIN_LIMITS.perAddress} per address)` },
        { name: 'chat connections/member', value: CHAT_LIMITS.connectionsPerMember, note: `the oldest is closed with ${REPLACED_CLOSE_CODE}` },
        { name: 'chat frames/s/connection', value: CHAT_LIMITS.framesPerSecond, note: 'the excess is dropped, the connection kept' },
      ]
      return figures
    } finally {
      // Runs on failure too, so the child process does not outlive the measurement.
      child.send('close')
    }
  },
}
