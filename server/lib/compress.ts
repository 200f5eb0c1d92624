// Compressed replies: brotli or gzip for text bodies (HTML, JS, CSS, JSON, SVG), as the client's
// Accept-Encoding allows. Files of the built app are compressed once and kept; API replies are
// compressed per reply, at a quicker level since each is made once.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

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

export function encode(body: Buffer, coding: Coding, once: boolean): Buffer {
  if (coding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: once ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
  }
  if (coding === 'gzip') return gzipSync(body, { level: once ? 9 : 6 })
  return body
}

/**
 * The body and headers to send: compressed when the type is text, the body big enough and the
 * client accepts a coding. `Vary: Accept-Encoding` goes with every compressible type, sent
 * compressed or not, so that no cache hands one client's form to another.
 */
export function negotiate(
  acceptEncoding: string | string[] | undefined,
  type: string,
  body: Buffer,
  encoded: (coding: Exclude<Coding, 'identity'>) => Buffer = (c) => encode(body, c, false),
): { body: Buffer; headers: Record<string, string> } {
  if (!compressible(type)) return { body, headers: {} }
  const coding = body.length >= MIN_SIZE ? chooseCoding(acceptEncoding) : 'identity'
  if (coding === 'identity') return { body, headers: { vary: 'Accept-Encoding' } }
  return { body: encoded(coding), headers: { vary: 'Accept-Encoding', 'content-encoding': coding } }
}

/** Compressed forms of unchanging files, made on first request and kept. */
export class CompressedFiles {
  private kept = new Map<string, Buffer>()

  get(key: string, body: Buffer, coding: Exclude<Coding, 'identity'>): Buffer {
    const id = coding + ':' + key
    let out = this.kept.get(id)
    if (!out) {
      out = encode(body, coding, true)
      this.kept.set(id, out)
    }
    return out
  }
}
