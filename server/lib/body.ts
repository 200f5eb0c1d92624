// Reading a request's parameters. The app sends forms with the content type
// "application/x-www-form-urlencoded;application/json", which names two types at once, so the
// body is read by what it holds: multipart when the header says so and carries a boundary, JSON
// when it is a JSON record, else a URL-encoded form. The query's parameters come first and the
// body's win over them.
import type { IncomingMessage } from 'node:http'
import { readFile } from 'node:fs/promises'
import { MultipartError, readMultipart } from './multipart'
import { MAX_VIDEO_BYTES, type IncomingFile } from './uploads'

export const MAX_FORM_BYTES = 1024 * 1024
export const MAX_MULTIPART_BYTES = 60 * 1024 * 1024
/** How long an upload may send nothing before it is ended. */
export const UPLOAD_IDLE_MS = 10_000

export { MultipartError }

export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

/** Asks room for bytes about to be held in memory; false when there is none. */
export type TakeBytes = (bytes: number) => boolean

const busy = () => new BodyError('服务器繁忙，请稍后再试', 503)

export function readBody(req: IncomingMessage, limit: number, take: TakeBytes = () => true): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyError('请求内容过大', 413))
      req.resume()
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    req.on('data', (chunk: Buffer) => {
      if (done) return
      size += chunk.length
      const refusal = size > limit ? new BodyError('请求内容过大', 413) : take(chunk.length) ? null : busy()
      if (refusal) {
        done = true
        // the connection lives on, and with it this listener: what it took goes now
        chunks.length = 0
        reject(refusal)
        req.resume()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!done) {
        done = true
        resolve(Buffer.concat(chunks))
      }
    })
    req.on('error', (e) => {
      if (!done) {
        done = true
        reject(e)
      }
    })
  })
}

function formRecord(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

export interface ParsedRequest {
  params: Record<string, unknown>
  files: IncomingFile[]
}

export interface ReadOptions {
  /**
   * Called with the query's and the body's parameters read so far, before the first byte of an
   * uploaded file is taken; throws a MultipartError to refuse the upload.
   */
  beforeFile?: (params: Record<string, unknown>) => void
  /** UPLOAD_IDLE_MS when not given */
  idleMs?: number
  /**
   * Asked before the bytes of a form, or of the fields ahead of a file, are held in memory (a
   * file goes to disk); a body it refuses is answered busy.
   */
  take?: TakeBytes
}

function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : null
}

export async function readParams(req: IncomingMessage, url: URL, options: ReadOptions = {}): Promise<ParsedRequest> {
  const params: Record<string, unknown> = {}
  for (const [k, v] of url.searchParams) params[k] = v
  if (req.method !== 'POST' && req.method !== 'PUT') return { params, files: [] }

  const contentType = String(req.headers['content-type'] ?? '')
  const boundary = /multipart\/form-data/i.test(contentType) ? boundaryOf(contentType) : null
  if (boundary) {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > MAX_MULTIPART_BYTES) {
      req.resume()
      throw new BodyError('请求内容过大', 413)
    }
    const limits = {
      maxBytes: MAX_MULTIPART_BYTES,
      maxFieldBytes: MAX_FORM_BYTES,
      maxParts: 64,
      // the largest file the store takes, which busboy would cut at its last byte
      maxFileBytes: MAX_VIDEO_BYTES + 1,
      maxFiles: 8,
      idleMs: options.idleMs ?? UPLOAD_IDLE_MS,
    }
    const spooled = await readMultipart(req, boundary, limits, (fields) => options.beforeFile?.({ ...params, ...fields }), options.take)
    try {
      // Within the body limit and past the check: the handler gets the bytes, the disk copy goes.
      const files = await Promise.all(spooled.files.map(async (f) => ({ field: f.field, filename: f.filename, type: f.type, data: await readFile(f.path) })))
      return { params: { ...params, ...spooled.fields }, files }
    } finally {
      spooled.discard()
    }
  }

  const body = (await readBody(req, MAX_FORM_BYTES, options.take)).toString('utf8')
  const trimmed = body.trim()
  if (trimmed.startsWith('{')) {
    try {
      const json: unknown = JSON.parse(trimmed)
      if (json && typeof json === 'object' && !Array.isArray(json)) return { params: { ...params, ...(json as Record<string, unknown>) }, files: [] }
    } catch {
      // not JSON after all: read it as a form below
    }
  }
  return { params: { ...params, ...formRecord(body) }, files: [] }
}
