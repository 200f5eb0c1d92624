// A multipart/form-data reader for the uploads: text fields and files, the whole body in memory
// (the body size is limited before this runs).
import type { IncomingFile } from './uploads'

export interface Multipart {
  fields: Record<string, string>
  files: IncomingFile[]
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}\\*?=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header)
  if (!m) return undefined
  return (m[1] ?? m[2] ?? '').replace(/\\(.)/g, '$1').trim()
}

/** The parts of the body, or null when it is not a well-formed multipart body. */
export function parseMultipart(body: Buffer, boundary: string): Multipart | null {
  const delimiter = Buffer.from('--' + boundary)
  const out: Multipart = { fields: {}, files: [] }
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  for (;;) {
    pos += delimiter.length
    // "--" after a delimiter ends the body
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return out
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2
    else return null
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) return null
    const headers = body.toString('utf8', pos, headerEnd).split('\r\n')
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4)
    if (next < 0) return null
    const content = body.subarray(headerEnd + 4, next)
    let disposition = ''
    let type = ''
    for (const h of headers) {
      const i = h.indexOf(':')
      if (i < 0) continue
      const name = h.slice(0, i).trim().toLowerCase()
      const value = h.slice(i + 1).trim()
      if (name === 'content-disposition') disposition = value
      else if (name === 'content-type') type = value
    }
    const field = headerParam(disposition, 'name')
    if (field === undefined) return null
    const filename = headerParam(disposition, 'filename')
    if (filename !== undefined) out.files.push({ field, filename, type, data: Buffer.from(content) })
    else out.fields[field] = content.toString('utf8')
    pos = next + 2
  }
}
