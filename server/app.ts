// The stand-in server: the built app, its settings file, the API under /index.php/, uploads and
// pictures over HTTP, and the chat socket on its own port. createServer is what `npm start`,
// the browser tests and the server's unit tests start; every call has its own state.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createState, type State, type UpdateSetting } from './state'
import { createRouter, normalisePath, type ServerInfo } from './router'
import { loadAreas } from './api'
import { fail, type Envelope } from './envelope'
import { BodyError, MAX_MULTIPART_BYTES, MultipartError, readParams } from './lib/body'
import { loadPrivateKey } from './lib/rsa'
import { appFiles, notFound, send, serveDownload, serveUpload } from './static'
import { startChat, type ChatServer } from './chat'

const here = dirname(fileURLToPath(import.meta.url))
export const DEFAULT_RSA_KEY = join(here, 'keys', 'rsa-test-private.pem')

export interface ServerOptions {
  /** HTTP port; 0 picks a free one */
  port?: number
  /** chat socket port; 0 picks a free one */
  chatPort?: number
  /** address to listen on; default 127.0.0.1 (this machine only) */
  host?: string
  /** the built app; default dist/ beside server/ */
  dist?: string
  /** accept the fixed SMS code as well */
  demo?: boolean
  /** what the update check answers */
  update?: Partial<UpdateSetting>
  /** the update publisher's public key for settings.json (SPKI base64) */
  updatePublisherKey?: string
  /** private key of the request encryption; default server/keys/rsa-test-private.pem when present */
  rsaKeyPath?: string
  /** the clock of the limits on sign-in and codes, in milliseconds; default Date.now */
  now?: () => number
  /** how long an upload may send nothing before it is ended; default UPLOAD_IDLE_MS */
  uploadIdleMs?: number
  /** where log lines go; default the console */
  log?: (line: string) => void
  error?: (line: string) => void
}

export interface RunningServer {
  /** "http://host:port" */
  url: string
  port: number
  chatPort: number
  state: State
  /** every API path served, as spelled by its area */
  paths: string[]
  chat: ChatServer
  close(): Promise<void>
}

/**
 * Bytes of uploads being received and handled at once, by what their requests declare: beyond
 * it an upload is refused as busy before its file is read.
 */
export const MAX_UPLOAD_BYTES_IN_FLIGHT = 200 * 1024 * 1024
/**
 * The share of that budget that the uploads of one address may hold: room for the largest upload
 * beside a few pictures, so that filling the budget takes more than two addresses.
 */
export const MAX_UPLOAD_BYTES_PER_ADDRESS = 80 * 1024 * 1024
/**
 * Bytes of request bodies that one address may have held in memory while they are read (forms,
 * and the fields ahead of an upload's file): room for many requests at once, not for a stranger
 * who opens hundreds and never ends them. Beyond it "服务器繁忙，请稍后再试".
 */
export const MAX_BODY_BYTES_PER_ADDRESS = 16 * 1024 * 1024

function json(res: ServerResponse, status: number, reply: Envelope, req?: IncomingMessage): void {
  send(res, status, JSON.stringify(reply), 'application/json; charset=utf-8', { 'cache-control': 'no-store' }, req)
}

/**
 * index.html with the run-time settings written in, so the app need not ask for them before
 * its first paint. "<" is escaped so that no value can close the script element.
 */
export function withSettings(html: string, settings: Record<string, unknown>): string {
  const body = JSON.stringify(settings).replace(/</g, '\\u003c')
  const tag = `<script type="application/json" id="runtime-settings">${body}</script>`
  // the app's module script runs after the whole page is parsed, so the end of the page will do
  return html.includes('</head>') ? html.replace('</head>', tag + '</head>') : html + tag
}

/** Adds to (or, with a negative count, takes from) a key's count, dropping keys back at zero. */
function count(map: Map<string, number>, key: string, n: number): void {
  const next = (map.get(key) ?? 0) + n
  if (next > 0) map.set(key, next)
  else map.delete(key)
}

function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host
  return host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : fallback
}

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line))
  const error = options.error ?? ((line: string) => console.error(line))
  const dist = options.dist ?? join(here, '..', 'dist')
  const state = await createState({ update: options.update, now: options.now })
  const areas = await loadAreas()
  for (const a of areas) await a.module.seed?.(state)
  const router = createRouter(areas)
  const rsaKey = loadPrivateKey(options.rsaKeyPath ?? DEFAULT_RSA_KEY)
  const publisherKey = options.updatePublisherKey ?? ''
  let chatPort = 0
  let baseUrl = ''
  let uploadsInFlight = 0
  /** bytes in flight by the address they come from */
  const inFlightByAddress = new Map<string, number>()
  /** bytes of bodies being read and held in memory, by address */
  const heldByAddress = new Map<string, number>()
  const host = options.host || '127.0.0.1'
  const settings = () => ({ chatPort, updatePublisherKey: publisherKey })
  // read on the first request, once the chat port is known
  const app = appFiles(dist, (html) => withSettings(html, settings()))

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const pathname = url.pathname
    if (/^\/index\.php(\/|$)/i.test(pathname)) {
      if (req.method !== 'GET' && req.method !== 'POST') {
        json(res, 405, fail('不支持的请求方式'))
        return
      }
      const path = normalisePath(pathname)
      if (!router.has(path)) {
        req.resume()
        json(res, 404, fail('接口不存在：' + path))
        return
      }
      const address = req.socket.remoteAddress ?? ''
      let reserved = 0
      let held = 0
      try {
        let parsed
        try {
          parsed = await readParams(req, url, {
            idleMs: options.uploadIdleMs,
            take(bytes) {
              if ((heldByAddress.get(address) ?? 0) + bytes > MAX_BODY_BYTES_PER_ADDRESS) return false
              count(heldByAddress, address, bytes)
              held += bytes
              return true
            },
            beforeFile(params) {
              const refusal = router.uploadRefusal(path, state, params)
              if (refusal) throw new MultipartError(refusal.msg, 200, { code: refusal.code, msg: refusal.msg })
              const declared = Number(req.headers['content-length'])
              const size = Number.isFinite(declared) && declared > 0 ? declared : MAX_MULTIPART_BYTES
              const fromAddress = inFlightByAddress.get(address) ?? 0
              if (uploadsInFlight + size > MAX_UPLOAD_BYTES_IN_FLIGHT || fromAddress + size > MAX_UPLOAD_BYTES_PER_ADDRESS) {
                throw new MultipartError('服务器繁忙，请稍后再试', 503)
              }
              uploadsInFlight += size
              count(inFlightByAddress, address, size)
              reserved = size
            },
          })
        } catch (e) {
          if (e instanceof MultipartError) {
            // a sender that went quiet gets its answer on a connection that then closes
            if (e.status === 408) res.setHeader('connection', 'close')
            json(res, e.status, e.reply ? fail(e.reply.msg, e.reply.code) : fail(e.message))
          } else json(res, e instanceof BodyError ? e.status : 400, fail(e instanceof BodyError ? e.message : '请求内容无法读取'))
          return
        }
        const server: ServerInfo = { demo: options.demo ?? false, log, error, origin: originOf(req, baseUrl), address }
        const reply = await router.dispatch({ state, params: parsed.params, files: parsed.files, method: req.method, path, server }, rsaKey)
        json(res, 200, reply, req)
      } finally {
        count(heldByAddress, address, -held)
        if (reserved) {
          uploadsInFlight -= reserved
          count(inFlightByAddress, address, -reserved)
        }
      }
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      notFound(res)
      return
    }
    if (pathname === '/settings.json') {
      send(res, 200, JSON.stringify(settings()), 'application/json; charset=utf-8', { 'cache-control': 'no-store' }, req)
      return
    }
    if (pathname.startsWith('/upload/')) {
      if (!serveUpload(state, pathname, res, req)) notFound(res)
      return
    }
    if (pathname.startsWith('/download/')) {
      if (!serveDownload(state, pathname, res)) notFound(res)
      return
    }
    if (app.serve(pathname, req, res)) return
    // Browsers ask for an icon the app does not ship; an empty answer keeps their consoles clean.
    if (pathname === '/favicon.ico') {
      res.writeHead(204, { 'cache-control': 'public, max-age=86400' })
      res.end()
      return
    }
    notFound(res)
  }

  const http = createHttpServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      error(`[error] ${req.method} ${req.url}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
      if (!res.headersSent) json(res, 500, fail('服务器繁忙，请稍后再试'))
      else res.destroy()
    })
  })

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject)
    http.listen(options.port ?? 0, host, () => {
      http.off('error', reject)
      resolve()
    })
  })
  const port = (http.address() as AddressInfo).port
  let chat: ChatServer
  try {
    chat = await startChat(state, { port: options.chatPort ?? 0, host, log })
  } catch (e) {
    await new Promise<void>((r) => http.close(() => r()))
    throw e
  }
  chatPort = chat.port
  app.warm()
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  baseUrl = `http://${shownHost}:${port}`

  return {
    url: baseUrl,
    port,
    chatPort,
    state,
    paths: router.paths(),
    chat,
    async close() {
      await chat.close()
      http.closeAllConnections()
      await new Promise<void>((r) => http.close(() => r()))
    },
  }
}
