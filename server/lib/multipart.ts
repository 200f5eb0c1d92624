// Multipart/form-data of the uploads, read by busboy. Text fields are kept in memory (within a
// small limit); each file part goes straight to a file in a temporary directory, so a large
// upload never sits in memory. Before the first byte of a file is taken, `beforeFile` sees the
// fields read so far (the app sends its token and record fields ahead of the file) and may
// refuse the upload. A body that stops coming for `idleMs` is given up. Whatever ends a read
// other than success removes what it wrote at once.
import busboy from 'busboy'
import { createWriteStream, mkdtempSync, rmSync, type WriteStream } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'

export interface SpooledFile {
  field: string
  filename: string
  type: string
  /** where its bytes are on disk */
  path: string
  size: number
}

export interface SpooledMultipart {
  fields: Record<string, string>
  files: SpooledFile[]
  /** Removes the files from disk. */
  discard(): void
}

export class MultipartError extends Error {
  constructor(
    message: string,
    /** HTTP status of the refusal */
    readonly status: number,
    /** an API reply to send instead of a plain failure (a refused login, say) */
    readonly reply?: { code: number; msg: string },
  ) {
    super(message)
  }
}

export interface MultipartLimits {
  /** bytes of the whole body */
  maxBytes: number
  /** bytes of all text fields together */
  maxFieldBytes: number
  maxParts: number
  /** bytes of one file; the whole body's limit when not given */
  maxFileBytes?: number
  /** file parts; the part limit when not given */
  maxFiles?: number
  /** how long the body may send nothing before the read is given up; no limit when not given */
  idleMs?: number
}

export const UPLOAD_TIMED_OUT = '上传超时，请重试'

const MALFORMED = () => new MultipartError('上传内容格式错误', 400)
const TOO_LARGE = () => new MultipartError('请求内容过大', 413)

/**
 * Reads the body of `input` as multipart with `boundary`. Rejects with a MultipartError for a
 * malformed, oversized or stalled body, or with what `beforeFile` threw; the caller owns the
 * spooled files of a resolved read and discards them when done.
 */
export function readMultipart(
  input: Readable,
  boundary: string,
  limits: MultipartLimits,
  beforeFile: (fields: Record<string, string>) => void = () => undefined,
  /** asked for room before the bytes ahead of the first file are taken: those are held in memory */
  take: (bytes: number) => boolean = () => true,
): Promise<SpooledMultipart> {
  const fields: Record<string, string> = {}
  const files: SpooledFile[] = []
  const outs: WriteStream[] = []
  let dir = ''
  let total = 0
  let fieldBytes = 0
  let fileChecked = false
  let settled = false
  let ended = false
  let idle: NodeJS.Timeout | undefined

  const discard = () => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  }

  return new Promise<SpooledMultipart>((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        limits: {
          fieldSize: limits.maxFieldBytes,
          fileSize: limits.maxFileBytes ?? limits.maxBytes,
          fields: limits.maxParts,
          files: limits.maxFiles ?? limits.maxParts,
          parts: limits.maxParts,
        },
      })
    } catch {
      reject(MALFORMED())
      return
    }

    const finish = (error?: unknown) => {
      if (settled) return
      settled = true
      clearTimeout(idle)
      input.off('data', onData)
      input.off('end', onEnd)
      input.off('close', onClose)
      if (!error) {
        resolve({ fields, files, discard })
        return
      }
      input.unpipe(parser)
      parser.removeAllListeners()
      parser.on('error', () => undefined)
      parser.destroy()
      for (const out of outs) out.destroy()
      discard()
      // What is still coming is read and dropped, so the connection stays usable for the reply;
      // a sender that goes on beyond the body limit loses the connection. One that went quiet is
      // not waited for again: its reply closes the connection.
      if (!(error instanceof MultipartError && error.status === 408)) {
        let dropped = 0
        input.on('data', (chunk: Buffer) => {
          dropped += chunk.length
          if (dropped > limits.maxBytes) input.destroy()
        })
        input.resume()
      }
      reject(error)
    }

    const armIdle = () => {
      if (!limits.idleMs) return
      clearTimeout(idle)
      idle = setTimeout(() => finish(new MultipartError(UPLOAD_TIMED_OUT, 408)), limits.idleMs)
    }

    function onData(chunk: Buffer): void {
      total += chunk.length
      if (total > limits.maxBytes) finish(TOO_LARGE())
      else if (!fileChecked && !take(chunk.length)) finish(new MultipartError('服务器繁忙，请稍后再试', 503))
      else armIdle()
    }
    function onEnd(): void {
      ended = true
    }
    /** A sender that goes away mid-body leaves nothing behind. */
    function onClose(): void {
      if (!ended) finish(new MultipartError('上传已中断', 400))
    }

    parser.on('field', (name, value, info) => {
      if (settled) return
      if (!name) return finish(MALFORMED())
      fieldBytes += Buffer.byteLength(value)
      if (info.valueTruncated || fieldBytes > limits.maxFieldBytes) return finish(TOO_LARGE())
      fields[name] = value
    })

    parser.on('file', (name, stream, info) => {
      // a read given up part-way ends the part's stream with an error: nobody waits for it
      stream.on('error', () => undefined)
      if (settled || !name) {
        stream.resume()
        if (!name) finish(MALFORMED())
        return
      }
      if (!fileChecked) {
        fileChecked = true
        try {
          beforeFile({ ...fields })
        } catch (e) {
          stream.resume()
          finish(e)
          return
        }
      }
      try {
        if (!dir) dir = mkdtempSync(join(tmpdir(), 'quorbel-upload-'))
      } catch (e) {
        stream.resume()
        finish(e)
        return
      }
      const file: SpooledFile = { field: name, filename: info.filename ?? '', type: info.mimeType, path: join(dir, String(files.length)), size: 0 }
      files.push(file)
      const out = createWriteStream(file.path)
      outs.push(out)
      out.on('error', (e) => finish(e))
      stream.on('data', (chunk: Buffer) => (file.size += chunk.length))
      stream.on('limit', () => finish(TOO_LARGE()))
      stream.pipe(out)
    })

    parser.on('partsLimit', () => finish(MALFORMED()))
    parser.on('filesLimit', () => finish(MALFORMED()))
    parser.on('fieldsLimit', () => finish(MALFORMED()))
    parser.on('error', () => finish(MALFORMED()))
    // every part is read: resolve once every file is wholly on disk
    parser.on('close', () => {
      if (settled) return
      let open = 0
      for (const out of outs) {
        if (out.writableFinished) continue
        open++
        out.once('finish', () => {
          if (--open === 0) finish()
        })
      }
      if (open === 0) finish()
    })

    input.on('data', onData)
    input.on('end', onEnd)
    input.on('close', onClose)
    input.pipe(parser)
    armIdle()
  })
}
