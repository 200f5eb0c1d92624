// HTTP on fetch. Any HTTP answer, whatever its status, resolves; only a missing answer (time-out,
// no network, refused address) rejects, with { errMsg: '<op>:fail …' }.
import { formEncode, parseBody, withQuery } from './form'
import { takeEarlyFetch, underSignal } from './earlyFetch'
import type { DownloadResponse, HttpRequestOptions, HttpResponse, HttpService, LocalFile, PlatformError, UploadOptions, UploadResponse } from './types'

export const HTTP_TIMEOUT_MS = 60000

type Fetch = typeof fetch

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

/** Runs one exchange under a time-out; the whole answer, body included, must arrive in time. */
async function withTimeout<T>(op: string, timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeout ?? HTTP_TIMEOUT_MS)
  try {
    return await run(abort.signal)
  } catch (e) {
    const error: PlatformError = { errMsg: op + ':fail ' + (timedOut ? 'timeout' : e instanceof Error ? e.message : String(e)) }
    throw error
  } finally {
    clearTimeout(timer)
  }
}

function fileName(url: string): string {
  const last = url.replace(/[?#].*$/, '').split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

export function createBrowserHttp(fetchImpl?: Fetch): HttpService {
  // Looked up per call, so a page that replaces fetch later (tests, polyfills) is honoured.
  const doFetch: Fetch = (input, init) => (fetchImpl ?? globalThis.fetch)(input, init)

  return {
    request(options: HttpRequestOptions): Promise<HttpResponse> {
      const header = { ...(options.header ?? {}) }
      const isGet = options.method === 'GET'
      const url = isGet ? withQuery(options.url, options.data) : options.url
      if (!isGet && !hasHeader(header, 'content-type')) header['content-type'] = 'application/x-www-form-urlencoded'
      const body = isGet ? undefined : formEncode(options.data)
      return withTimeout('request', options.timeout, async (signal) => {
        // the page may have asked this very request already, while the entry was loading
        const early = takeEarlyFetch(options.method, url, body ?? '')
        const res = early ? await underSignal(early, signal) : await doFetch(url, { method: options.method, headers: header, body, signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text, options.dataType), header: headerRecord(res.headers) }
      })
    },

    upload(options: UploadOptions): Promise<UploadResponse> {
      const form = new FormData()
      for (const [k, v] of Object.entries(options.formData ?? {})) {
        if (v !== undefined && v !== null) form.append(k, String(v))
      }
      const blob = options.file instanceof Blob ? options.file : options.file.blob
      const name = options.file instanceof Blob ? (options.file instanceof File ? options.file.name : 'file') : options.file.name
      // Sent as a File, so the part carries the file name whatever kind of Blob was given.
      const file = blob instanceof File && blob.name === name ? blob : new File([blob], name || 'file', { type: blob.type })
      form.append(options.name || 'file', file)
      // No content-type of our own: the browser sets the multipart boundary.
      return withTimeout('uploadFile', options.timeout, async (signal) => {
        const res = await doFetch(options.url, { method: 'POST', body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },

    download(options): Promise<DownloadResponse> {
      return withTimeout('downloadFile', options.timeout, async (signal) => {
        const res = await doFetch(options.url, { method: 'GET', headers: options.header, signal })
        const blob = await res.blob()
        const file: LocalFile = {
          path: URL.createObjectURL(blob),
          blob,
          name: fileName(options.url),
          size: blob.size,
          type: blob.type,
        }
        return { statusCode: res.status, file }
      })
    },
  }
}
