// Uploaded files, kept in memory like the rest of the state and served back under the path that
// the upload reply names. Only pictures and videos are taken, recognised by their bytes, and each
// is served with the type of what it is, never with a type the sender chose.
import { randomBytes } from 'node:crypto'

export interface StoredFile {
  body: Buffer
  type: string
  /** member id of the uploader */
  owner: number
  addtime: number
}

export interface IncomingFile {
  field: string
  filename: string
  type: string
  data: Buffer
}

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024
/**
 * What the store holds at most: all uploads together, each member's own, and the guests' (the
 * pictures of their feedback) all together, so that nobody fills the store for the others.
 */
export const STORE_LIMITS = {
  totalBytes: 512 * 1024 * 1024,
  memberBytes: 128 * 1024 * 1024,
  guestBytes: 32 * 1024 * 1024,
}
const GUEST = 0

interface Kind {
  ext: string
  type: string
  video: boolean
}

/** What the bytes are: a picture or a video of a known format, or null. */
export function sniff(data: Buffer): Kind | null {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => data[offset + i] === b)
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png', video: false }
  if (at(0, [0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg', video: false }
  if (data.toString('ascii', 0, 6) === 'GIF87a' || data.toString('ascii', 0, 6) === 'GIF89a') return { ext: 'gif', type: 'image/gif', video: false }
  if (data.toString('ascii', 0, 4) === 'RIFF' && data.toString('ascii', 8, 12) === 'WEBP') return { ext: 'webp', type: 'image/webp', video: false }
  if (data.toString('ascii', 4, 8) === 'ftyp') {
    const brand = data.toString('ascii', 8, 12)
    return brand === 'qt  ' ? { ext: 'mov', type: 'video/quicktime', video: true } : { ext: 'mp4', type: 'video/mp4', video: true }
  }
  if (at(0, [0x1a, 0x45, 0xdf, 0xa3])) return { ext: 'webm', type: 'video/webm', video: true }
  return null
}

export class UploadError extends Error {}

export class UploadStore {
  private readonly files = new Map<string, StoredFile>()
  private total = 0
  /** bytes held by each owner (GUEST for every guest together); the seeded pictures count nowhere */
  private readonly held = new Map<number, number>()
  private readonly seeded = new Set<string>()

  /**
   * Keeps a picture (or, with `video`, also a video) and returns its path relative to the picture
   * host ("upload/2026/01/ab12….png"). Refuses anything else, files over the size limits and
   * files beyond the owner's budget. `seed` keeps a picture of the demo data outside the budgets.
   */
  save(file: IncomingFile, owner: number, opts: { video?: boolean; dir?: string; seed?: boolean } = {}): string {
    const kind = sniff(file.data)
    if (!kind || (kind.video && !opts.video)) throw new UploadError(opts.video ? '只能上传图片或视频' : '只能上传图片')
    const limit = kind.video ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES
    const size = file.data.length
    if (size === 0) throw new UploadError('文件为空')
    if (size > limit) throw new UploadError('文件过大')
    const budget = owner === GUEST ? STORE_LIMITS.guestBytes : STORE_LIMITS.memberBytes
    if (!opts.seed && (this.total + size > STORE_LIMITS.totalBytes || (this.held.get(owner) ?? 0) + size > budget)) throw new UploadError('存储空间不足')
    const now = new Date()
    const dir = opts.dir ?? `upload/${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`
    const path = `${dir}/${randomBytes(12).toString('hex')}.${kind.ext}`
    this.files.set(path, { body: file.data, type: kind.type, owner, addtime: Math.floor(now.getTime() / 1000) })
    if (opts.seed) this.seeded.add(path)
    else this.count(owner, size)
    return path
  }

  /** Drops a file that nothing points at any more, giving its bytes back to its owner's budget. */
  remove(path: string): void {
    const key = path.replace(/^\/+/, '')
    const file = this.files.get(key)
    if (!file) return
    this.files.delete(key)
    if (!this.seeded.delete(key)) this.count(file.owner, -file.body.length)
  }

  private count(owner: number, bytes: number): void {
    this.total += bytes
    const left = (this.held.get(owner) ?? 0) + bytes
    if (left > 0) this.held.set(owner, left)
    else this.held.delete(owner)
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path.replace(/^\/+/, ''))
  }

  /** Whether the path names a file that this member uploaded. */
  ownedBy(path: string, member: number): boolean {
    return this.get(path)?.owner === member
  }
}
