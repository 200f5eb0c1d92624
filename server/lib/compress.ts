// Compressed replies: brotli or gzip for text bodies (HTML, JS, CSS, JSON, SVG), as the client's
// Accept-Encoding allows. Files of the built app are compressed once and kept; API replies are
// compressed per reply, at a quicker level since each is made once.
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'

export type Coding = 'br' | 'gzip' | 'identity'

/** Bodies under this size gain nothing worth the header. */
const MIN_SIZE = 512

export function compressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i.test(type)
}

/**
 * The coding to send for an Accept-Encoding header: brotli before gzip when both are allowed,
 * a coding given q=0 is refused, "*" stands for any coding not named. No header: identity.
 */
export function chooseCoding(header: string | string[] | undefined): Coding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    let weight = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) weight = Number(m[1])
    }
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return 'identity'
}

function brotliOptions(body: Buffer, once: boolean): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: once ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  }
}

function gzipOptions(once: boolean): ZlibOptions {
  return { level: once ? 9 : 6 }
}

/** A body in a coding, made at once (the API's replies, at a quick level). */
export function encode(body: Buffer, coding: Coding, once: boolean): Buffer {
  if (coding === 'br') return brotliCompressSync(body, brotliOptions(body, once))
  if (coding === 'gzip') return gzipSync(body, gzipOptions(once))
  return body
}

/** The same at the best level, off the server's thread, for files kept once made. */
function encodeKept(body: Buffer, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (e: Error | null, out: Buffer) => (e ? reject(e) : resolve(out))
    if (coding === 'br') brotliCompress(body, brotliOptions(body, true), done)
    else gzip(body, gzipOptions(true), done)
  })
}

/**
 * The coding to send a body in, and the headers that go with it: compressed when the type is
 * text, the body big enough and the client accepts a coding. `Vary: Accept-Encoding` goes with
 * every compressible type, sent compressed or not, so that no cache hands one client's form to another.
 */
export function negotiate(acceptEncoding: string | string[] | undefined, type: string, size: number): { coding: Coding; headers: Record<string, string> } {
  if (!compressible(type)) return { coding: 'identity', headers: {} }
  const coding = size >= MIN_SIZE ? chooseCoding(acceptEncoding) : 'identity'
  if (coding === 'identity') return { coding, headers: { vary: 'Accept-Encoding' } }
  return { coding, headers: { vary: 'Accept-Encoding', 'content-encoding': coding } }
}

/** Compressed forms of unchanging files, each made once (on first request, or ahead) and kept. */
export class CompressedFiles {
  private kept = new Map<string, Promise<Buffer>>()

  get(key: string, body: Buffer, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
    const id = coding + ':' + key
    let out = this.kept.get(id)
    if (!out) {
      out = encodeKept(body, coding)
      // a failed attempt is tried again by the next request
      out.catch(() => this.kept.delete(id))
      this.kept.set(id, out)
    }
    return out
  }
}
