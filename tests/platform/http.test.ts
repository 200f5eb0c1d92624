/*
 * Tests the browser HTTP client with a `fetch` passed in by each test, so no network is touched.
 * The request tests look at the address, headers and body handed to `fetch`, then at how its
 * response or failure is turned into an answer. A response with an error status still counts as an
 * answer; only a missing response rejects. Upload, download and the form encoder are covered after
 * that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from '@/platform/http'
import { formEncode } from '@/platform/form'

type Call = { url: string; init: RequestInit }

/**
 * Builds a client whose `fetch` gives the same answer to each call and notes what it was called
 * with. The `Response` is created inside the function because a response body can be read only
 * once, and some tests send two requests.
 */
function fetchAnswering(body: BodyInit | null, status = 200, headers: Record<string, string> = {}) {
  const calls: Call[] = []
  const impl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} })
    return new Response(body, { status, headers })
  })
  return { http: createBrowserHttp(impl as typeof fetch), calls }
}

// Restoring here, not at the end of the time-out test, also covers a failed assertion in it.
afterEach(() => vi.useRealTimers())

describe('browser http request', () => {
  it('sends a GET with the parameters in the query, records and lists as JSON text', async () => {
    const { http, calls } = fetchAnswering('{"code":0}')
    await http.request({ url: 'http://h/index.php/api/goods/page?x=1', method: 'GET', data: { page: 1, filter: { a: [1, 2] }, name: '手机', none: undefined } })
    // `new URL` needs an absolute address, which is why this request has a host. The existing
    // `x=1` must survive next to the added parameters, and `none` must not appear.
    const url = new URL(calls[0].url)
    expect(Object.fromEntries(url.searchParams)).toEqual({ x: '1', page: '1', filter: '{"a":[1,2]}', name: '手机' })
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
  })

  it('sends a POST form-encoded in the body with the caller header, or the form type by default', async () => {
    const { http, calls } = fetchAnswering('{}')
    const header = { 'content-type': 'application/x-www-form-urlencoded;application/json', 'x-a': '1' }
    await http.request({ url: '/p', method: 'POST', data: { token: 'a b&c', list: [1] }, header })
    await http.request({ url: '/p', method: 'POST', data: {} })
    expect(calls[0].init.headers).toEqual(header)
    expect(Object.fromEntries(new URLSearchParams(String(calls[0].init.body)))).toEqual({ token: 'a b&c', list: '[1]' })
    expect(calls[1].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // Empty data gives an empty string as the body, not a missing body.
    expect(calls[1].init.body).toBe('')
  })

  // The rows separate three decisions: the status does not affect parsing, text that fails to
  // parse is passed on unchanged, and valid JSON is left unparsed when `dataType` is not `json`.
  it.each([
    ['a failure status is an answer', '{"code":-1,"msg":"坏了"}', 500, 'json', { code: -1, msg: '坏了' }],
    ['a body that is not JSON is kept as text', '<html>502</html>', 502, 'json', '<html>502</html>'],
    ['a dataType other than json keeps the text', '{"code":0}', 200, 'text', '{"code":0}'],
  ])('%s', async (_n, body, status, dataType, data) => {
    const { http } = fetchAnswering(body, status, { 'x-b': '2' })
    const res = await http.request({ url: '/p', method: 'GET', dataType })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
    expect(res.header['x-b']).toBe('2')
  })

  it('fails with request:fail when no answer comes: network error, or the time-out aborts it', async () => {
    const down = createBrowserHttp((async () => {
      throw new TypeError('Failed to fetch')
    }) as typeof fetch)
    await expect(down.request({ url: '/p', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This `fetch` settles only when its signal is aborted, and then rejects with an `AbortError`
    // as the real one does. Keeping the signal lets the test see the moment of the abort.
    const hanging = createBrowserHttp(((_u: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined
      return new Promise((_r, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }) as typeof fetch)
    // No `timeout` is given, so the default applies: not aborted at 59999 ms, aborted at 60000.
    // The early `catch` keeps the rejection from being unhandled while the clock advances.
    const result = hanging.request({ url: '/p', method: 'POST', data: {} }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The message must say `timeout`, not the `aborted` text of the underlying error.
    expect(await result).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('browser upload and download', () => {
  it('uploads the file under its field with the form fields; the answer is the status and the text', async () => {
    const { http, calls } = fetchAnswering('{"code":0,"data":"upload/1.jpg"}', 201)
    const blob = new Blob(['abc'], { type: 'image/jpeg' })
    const res = await http.upload({ url: '/up', name: 'file', file: { path: 'blob:x', blob, name: 'a.jpg', size: 3, type: 'image/jpeg' }, formData: { token: 't', num: 2 } })
    expect(res).toEqual({ statusCode: 201, data: '{"code":0,"data":"upload/1.jpg"}' })
    const form = calls[0].init.body as FormData
    expect(form.get('token')).toBe('t')
    expect(form.get('num')).toBe('2')
    const file = form.get('file') as File
    expect([file.name, file.size]).toEqual(['a.jpg', 3])
    // The content type must be left to the browser, since only it knows the multipart boundary it
    // will write.
    expect(calls[0].init.headers).toBeUndefined()
  })

  it('downloads to a temporary object with its status, whatever the status', async () => {
    const { http } = fetchAnswering('PK', 404)
    const res = await http.download({ url: 'https://cdn.example.com/pkg/app%201.apk?v=2' })
    expect(res.statusCode).toBe(404)
    // The name is the last path segment, percent-decoded and without the query: `app%201.apk?v=2`
    // becomes `app 1.apk`.
    expect(res.file.name).toBe('app 1.apk')
    expect(res.file.path).toMatch(/^blob:/)
    expect(await res.file.blob.text()).toBe('PK')
  })
})

describe('form encoding', () => {
  it('carries null as empty and skips undefined and functions', () => {
    // 0 must survive although it is falsy; only `b` and `c` drop out.
    expect(formEncode({ a: null, b: undefined, c: () => 1, d: true, e: 0 })).toBe('a=&d=true&e=0')
  })
})
