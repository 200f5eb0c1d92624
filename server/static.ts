// Files the server hands out besides the API: the built app (dist/), its run-time settings file,
// uploaded files, the generated demo pictures and sound, and the download links.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { State } from './state'
import { generatedPicture } from './lib/art'
import { chimeWav } from './lib/png'
import { fileURLToPath } from 'node:url'
import { compressible, CompressedFiles, encode, negotiate } from './lib/compress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
}

export const NOTICE_SOUND = 'upload/kivor/tishi.mp3'
let sound: Buffer | undefined
let video: Buffer | undefined
const DEMO_VIDEO = fileURLToPath(new URL('./assets/demo-video.mp4', import.meta.url))

/** One whole reply. Given the request, a text body is compressed as its Accept-Encoding allows. */
export function send(res: ServerResponse, status: number, body: Buffer | string, type: string, extra: Record<string, string> = {}, req?: IncomingMessage): void {
  let buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  let headers = extra
  if (req && status !== 206) {
    const { coding, headers: coded } = negotiate(req.headers['accept-encoding'], type, buf.length)
    buf = encode(buf, coding, false)
    headers = { ...extra, ...coded }
  }
  write(res, status, buf, type, headers, req)
}

function write(res: ServerResponse, status: number, buf: Buffer, type: string, headers: Record<string, string>, req?: IncomingMessage): void {
  res.writeHead(status, { 'content-type': type, 'content-length': String(buf.length), 'x-content-type-options': 'nosniff', ...headers })
  res.end(req?.method === 'HEAD' ? undefined : buf)
}

export function notFound(res: ServerResponse): void {
  send(res, 404, 'Not Found', 'text/plain; charset=utf-8')
}

const MEDIA_CACHE = { 'cache-control': 'public, max-age=86400' }
/** An uploaded file is stored under a new random name: what an address names never changes. */
const UPLOAD_CACHE = { 'cache-control': 'public, max-age=31536000, immutable' }

/**
 * The byte range a "Range: bytes=…" header asks of a body of `size` bytes: null for a whole
 * body (no header, several ranges, a unit we do not speak), 'unsatisfiable' for a range that
 * lies outside it.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    // the last n bytes
    const n = Number(m[2])
    if (n === 0) return 'unsatisfiable'
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/**
 * A sound or video, answering byte ranges: browsers fetch media in ranges and can seek only when
 * the server answers them with 206.
 */
function sendMedia(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  const headers = { ...MEDIA_CACHE, 'accept-ranges': 'bytes' }
  const range = byteRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, body.length)
  if (range === null) {
    send(res, 200, body, type, headers)
    return
  }
  if (range === 'unsatisfiable') {
    send(res, 416, '', type, { ...headers, 'content-range': `bytes */${body.length}` })
    return
  }
  send(res, 206, body.subarray(range.start, range.end + 1), type, {
    ...headers,
    'content-range': `bytes ${range.start}-${range.end}/${body.length}`,
  })
}

/** Pictures, sounds and uploads under /upload/…; false when the path names none of them. */
export function serveUpload(state: State, path: string, res: ServerResponse, req: IncomingMessage): boolean {
  const rel = path.replace(/^\/+/, '')
  const stored = state.uploads.get(rel) ?? state.uploads.get(rel.replace(/_(big|mid|small)(\.[a-z0-9]+)$/i, '$2'))
  if (stored) {
    if (/^(video|audio)\//.test(stored.type)) sendMedia(req, res, stored.body, stored.type)
    else send(res, 200, stored.body, stored.type, UPLOAD_CACHE)
    return true
  }
  if (rel === NOTICE_SOUND) {
    // a WAV under the name the app asks for: browsers play it by its content
    sound ??= chimeWav()
    sendMedia(req, res, sound, 'audio/wav')
    return true
  }
  if (/^upload\/video\/[\w-]+\.mp4$/.test(rel)) {
    // every seeded video plays the same short demo clip (3 s, 320x240, H.264)
    video ??= readFileSync(DEMO_VIDEO)
    sendMedia(req, res, video, 'video/mp4')
    return true
  }
  const picture = generatedPicture(rel)
  if (picture) {
    send(res, 200, picture, 'image/png', MEDIA_CACHE)
    return true
  }
  return false
}

/** The update package and its signature, and the placeholder files of the download page. */
export function serveDownload(state: State, path: string, res: ServerResponse): boolean {
  const update = state.settings.update
  if (update.package && update.url.startsWith('/')) {
    if (path === update.url) {
      send(res, 200, update.package, 'application/octet-stream')
      return true
    }
    if (path === update.url + '.sig' && update.signature) {
      send(res, 200, update.signature, 'text/plain; charset=utf-8')
      return true
    }
  }
  if (path === '/download/quorbel-android.apk' || path === '/download/quorbel-ios.txt') {
    // the stand-in has no real packages: the download page only needs an answer
    send(res, 200, 'Quorbel闲置 演示下载：这里没有真实的安装包。\n', 'text/plain; charset=utf-8')
    return true
  }
  return false
}

/** The page is framed only by itself, and tells other sites no more than its origin. */
export const PAGE_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** The built app's files, read and compressed once each (a new build is a new server start). */
export interface AppFiles {
  /** false when the path names no file of the app; else the reply is (or will be) sent */
  serve(pathname: string, req: IncomingMessage, res: ServerResponse): boolean
  /** Compresses the hashed build files ahead, off the server's thread, so no first visitor waits. */
  warm(): void
}

/** `page` makes index.html as served from the built one (the run-time settings written in). */
export function appFiles(dist: string, page: (html: string) => string = (html) => html): AppFiles {
  const root = resolve(dist)
  const bodies = new Map<string, Buffer>()
  const compressed = new CompressedFiles()
  const typeOf = (file: string) => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'

  function body(file: string): Buffer | null {
    let b = bodies.get(file)
    if (!b) {
      if (!existsSync(file) || !statSync(file).isFile()) return null
      b = readFileSync(file)
      if (file === join(root, 'index.html')) b = Buffer.from(page(b.toString('utf8')), 'utf8')
      bodies.set(file, b)
    }
    return b
  }

  return {
    serve(pathname, req, res) {
      let rel: string
      try {
        rel = decodeURIComponent(pathname)
      } catch {
        return false
      }
      if (rel === '/' || rel === '') rel = '/index.html'
      const file = normalize(join(root, rel))
      if (file !== root && !file.startsWith(root + sep)) return false
      const plain = body(file)
      if (!plain) return false
      const type = typeOf(file)
      // hashed build files never change; index.html must be asked for again to find new ones
      const headers = {
        'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...(file === join(root, 'index.html') ? PAGE_HEADERS : {}),
      }
      const { coding, headers: coded } = negotiate(req.headers['accept-encoding'], type, plain.length)
      if (coding === 'identity') {
        write(res, 200, plain, type, { ...headers, ...coded }, req)
        return true
      }
      compressed.get(file, plain, coding).then(
        (buf) => write(res, 200, buf, type, { ...headers, ...coded }, req),
        () => write(res, 200, plain, type, { ...headers, vary: 'Accept-Encoding' }, req),
      )
      return true
    },
    warm() {
      const dir = join(root, 'assets')
      let names: string[]
      try {
        names = readdirSync(dir)
      } catch {
        return
      }
      for (const name of names) {
        const file = join(dir, name)
        if (!compressible(typeOf(file))) continue
        const plain = body(file)
        if (!plain) continue
        for (const coding of ['br', 'gzip'] as const) compressed.get(file, plain, coding).catch(() => undefined)
      }
    },
  }
}
