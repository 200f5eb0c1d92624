// Uploads: one local file as a multipart POST straight to baseUrl + path (not through sendRequest,
// so no base parameters), the file under "file", the login token always as `token`.
import { platform, type LocalFile, type PlatformError } from '@/platform'
import type { ReplyEnvelope } from '@/types/common'
import { config } from './config'
import { toEnvelope } from './request'
import { getToken } from './session'
import { isRecord } from './read'

export const UPLOAD_TIMEOUT_MS = 60000

export interface FileUploadOptions {
  /** upload path, appended to baseUrl */
  path: string
  file: LocalFile | Blob
  /** the fields that name the record the file belongs to, its number or kind */
  formData?: Record<string, string | number | undefined | null>
  /** the parsed reply (a failure envelope when the answer was not JSON) and the HTTP status */
  success?: (reply: ReplyEnvelope, statusCode: number) => void
  fail?: (error: PlatformError) => void
}

export type FileUploadResult = { ok: true; reply: ReplyEnvelope; statusCode: number } | { ok: false; error: PlatformError }

/** Sends the upload; the returned promise never rejects (callers may use it or the callbacks). */
export async function fileUpload(options: FileUploadOptions): Promise<FileUploadResult> {
  const formData: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(options.formData ?? {})) {
    if (v !== undefined && v !== null) formData[k] = v
  }
  formData.token = getToken()
  let result: FileUploadResult
  try {
    const res = await platform.http.upload({
      url: config.baseUrl + options.path,
      file: options.file,
      name: 'file',
      formData,
      timeout: UPLOAD_TIMEOUT_MS,
    })
    result = { ok: true, reply: toEnvelope(isRecord(res) ? res.data : undefined), statusCode: isRecord(res) ? Number(res.statusCode) : 0 }
  } catch (e) {
    result = { ok: false, error: isRecord(e) && typeof e.errMsg === 'string' ? { errMsg: e.errMsg } : { errMsg: 'uploadFile:fail' } }
  }
  try {
    if (result.ok) options.success?.(result.reply, result.statusCode)
    else options.fail?.(result.error)
  } catch (e) {
    console.error('upload callback failed', e)
  }
  return result
}

/** An upload arrived: it was answered with HTTP 200 and a reply of code 0. */
export function uploadArrived(result: FileUploadResult): boolean {
  return result.ok && result.statusCode === 200 && result.reply.code === 0
}

/**
 * Sends the uploads side by side (each ends within the upload time-out) and resolves, once the
 * last has ended, with the number that did not arrive. Nothing is retried.
 */
export async function uploadAll(list: readonly FileUploadOptions[]): Promise<number> {
  const results = await Promise.all(list.map((options) => fileUpload(options)))
  return results.filter((r) => !uploadArrived(r)).length
}
