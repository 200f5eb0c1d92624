// A streaming multipart/form-data reader for the uploads. Text fields are kept in memory (within
// a small limit); each file part goes straight to a file in a temporary directory, so a large
// upload never sits in memory. Before the first byte of a file is taken, `beforeFile` sees the
// fields read so far (the app sends its token and record fields ahead of the file) and may
// refuse the upload; what a refused or broken upload wrote is removed at once.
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
}

const MAX_HEADER_BYTES = 8 * 1024

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}\\*?=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header)
  if (!m) return undefined
  return (m[1] ?? m[2] ?? '').replace(/\\(.)/g, '$1').trim()
}

function partHeaders(text: string): { field?: string; filename?: string; type: string } {
  let disposition = ''
  let type = ''
  for (const h of text.split('\r\n')) {
    const i = h.indexOf(':')
    if (i < 0) continue
    const name = h.slice(0, i).trim().toLowerCase()
    const value = h.slice(i + 1).trim()
    if (name === 'content-disposition') disposition = value
    else if (name === 'content-type') type = value
  }
  return { field: headerParam(disposition, 'name'), filename: headerParam(disposition, 'filename'), type }
}

/**
 * Reads the body of `input` as multipart with `boundary`. Rejects with a MultipartError for a
 * malformed or oversized body, or with what `beforeFile` threw; the caller owns the spooled files
 * of a resolved read and discards them when done.
 */
export function readMultipart(
  input: Readable,
  boundary: string,
  limits: MultipartLimits,
  beforeFile: (fields: Record<string, string>) => void = () => undefined,
): Promise<SpooledMultipart> {
  // The body starts with "--boundary"; with a CRLF put in front, every delimiter looks alike.
  const delimiter = Buffer.from('\r\n--' + boundary)
  const fields: Record<string, string> = {}
  const files: SpooledFile[] = []
  let dir = ''
  let buf: Buffer = Buffer.from('\r\n')
  let stage: 'preamble' | 'after-delimiter' | 'headers' | 'content' | 'done' = 'preamble'
  let total = 0
  let fieldBytes = 0
  let parts = 0
  let fileChecked = false
  let part: { field: string; file?: SpooledFile; out?: WriteStream; chunks: Buffer[] } | null = null
  let settled = false
  const outs: WriteStream[] = []

  const discard = () => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  }

  return new Promise<SpooledMultipart>((resolve, reject) => {
    const finish = (error?: unknown) => {
      if (settled) return
      settled = true
      input.off('data', onData)
      input.off('end', onEnd)
      input.off('error', onError)
      input.off('close', onClose)
      if (error) {
        for (const out of outs) out.destroy()
        discard()
        // What is still coming is read and dropped, so the connection stays usable for the reply;
        // a sender that goes on beyond the body limit loses the connection.
        let dropped = 0
        input.on('data', (chunk: Buffer) => {
          dropped += chunk.length
          if (dropped > limits.maxBytes) input.destroy()
        })
        input.resume()
        reject(error)
        return
      }
      resolve({ fields, files, discard })
    }

    const fail = (message: string, status = 400) => finish(new MultipartError(message, status))

    function endPart(): void {
      if (!part) return
      if (part.out) {
        part.out.end()
        // A file that paused the body for its disk write drains no more once ended: the body
        // must go on to its end all the same.
        if (!settled && input.isPaused()) input.resume()
      } else {
        const value = Buffer.concat(part.chunks).toString('utf8')
        fields[part.field] = value
      }
      part = null
    }

    function take(bytes: Buffer): void {
      if (!part || bytes.length === 0) return
      if (part.file && part.out) {
        part.file.size += bytes.length
        if (!part.out.write(bytes)) {
          // The disk is behind: wait for it. The part may end before the file drains, and an
          // ended file may never raise 'drain', so its closing also lets the body flow again.
          const out = part.out
          input.pause()
          const go = () => {
            out.off('drain', go)
            out.off('close', go)
            if (!settled) input.resume()
          }
          out.on('drain', go)
          out.on('close', go)
        }
        return
      }
      fieldBytes += bytes.length
      if (fieldBytes > limits.maxFieldBytes) throw new MultipartError('请求内容过大', 413)
      part.chunks.push(bytes)
    }

    function startPart(headerText: string): void {
      parts++
      if (parts > limits.maxParts) throw new MultipartError('上传内容格式错误', 400)
      const h = partHeaders(headerText)
      if (h.field === undefined) throw new MultipartError('上传内容格式错误', 400)
      if (h.filename === undefined) {
        part = { field: h.field, chunks: [] }
        return
      }
      if (!fileChecked) {
        beforeFile({ ...fields })
        fileChecked = true
      }
      if (!dir) dir = mkdtempSync(join(tmpdir(), 'quorbel-upload-'))
      const file: SpooledFile = { field: h.field, filename: h.filename, type: h.type, path: join(dir, String(files.length)), size: 0 }
      files.push(file)
      const out = createWriteStream(file.path)
      outs.push(out)
      out.on('error', (e) => finish(e))
      part = { field: h.field, file, out, chunks: [] }
    }

    /** Works through what has arrived; returns when it needs more bytes. */
    function step(): void {
      for (;;) {
        if (stage === 'preamble' || stage === 'content') {
          const at = buf.indexOf(delimiter)
          if (at < 0) {
            // keep what could be the start of a delimiter split across chunks
            const keep = Math.min(buf.length, delimiter.length - 1)
            if (stage === 'content') take(buf.subarray(0, buf.length - keep))
            buf = buf.subarray(buf.length - keep)
            return
          }
          if (stage === 'content') {
            take(buf.subarray(0, at))
            endPart()
          }
          buf = buf.subarray(at + delimiter.length)
          stage = 'after-delimiter'
        }
        if (stage === 'after-delimiter') {
          if (buf.length < 2) return
          if (buf[0] === 0x2d && buf[1] === 0x2d) {
            stage = 'done'
            return
          }
          if (buf[0] !== 0x0d || buf[1] !== 0x0a) throw new MultipartError('上传内容格式错误', 400)
          buf = buf.subarray(2)
          stage = 'headers'
        }
        if (stage === 'headers') {
          const end = buf.indexOf('\r\n\r\n')
          if (end < 0) {
            if (buf.length > MAX_HEADER_BYTES) throw new MultipartError('上传内容格式错误', 400)
            return
          }
          startPart(buf.toString('utf8', 0, end))
          buf = buf.subarray(end + 4)
          stage = 'content'
        }
        if (stage === 'done') return
      }
    }

    function onData(chunk: Buffer): void {
      if (settled) return
      total += chunk.length
      if (total > limits.maxBytes) {
        fail('请求内容过大', 413)
        return
      }
      if (stage === 'done') return
      buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk])
      try {
        step()
      } catch (e) {
        finish(e)
      }
    }

    let ended = false

    /** A sender that goes away mid-body leaves nothing behind. */
    function onClose(): void {
      if (!ended) fail('上传已中断')
    }

    function onEnd(): void {
      ended = true
      if (settled) return
      if (stage !== 'done') {
        fail('上传内容格式错误')
        return
      }
      // resolve once every file is wholly on disk
      let open = 0
      for (const out of outs) {
        if (out.writableFinished) continue
        open++
        out.once('finish', () => {
          if (--open === 0) finish()
        })
      }
      if (open === 0) finish()
    }

    function onError(e: unknown): void {
      finish(e)
    }

    input.on('data', onData)
    input.on('end', onEnd)
    input.on('error', onError)
    input.on('close', onClose)
  })
}
