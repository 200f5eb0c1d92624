/*
 * Pins down how the fake server matches addresses, chooses replies and records traffic. A test
 * registers a route, sends a call through `platform.http` and then compares the answer with what
 * the server recorded, so the fake transport is exercised along with the server. Registered paths
 * and requested addresses are compared in one normalised form, which the first table spells out.
 * Most tests use the server of the current fake platform; the last one builds its own and swaps it
 * in.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { createFakeServer, NO_ROUTE_REPLY, routeKey } from '../harness/fakeServer'
import { fake } from '../harness/setup'
import { fakeFile } from '../harness/fakePlatform'

describe('fake server matching', () => {
  // The key loses origin, query, fragment, trailing slash and a leading `/index.php`, gains a
  // leading slash if it has none, and is lower case. The last row shows that `/index.php` is
  // removed only as a whole segment: `/index.phpx/a` stays as it is.
  it.each([
    ['http://127.0.0.1:3000/index.php/api/Member/info?x=1', '/api/member/info'],
    ['/index.php/api/member/info', '/api/member/info'],
    ['api/Member/info/', '/api/member/info'],
    ['/API/MEMBER/INFO#top', '/api/member/info'],
    ['/index.phpx/a', '/index.phpx/a'],
  ])('%s matches as %s', (url, key) => {
    expect(routeKey(url)).toBe(key)
  })

  it('answers by path whatever the case and origin, and records the exchange', async () => {
    fake().server.on('/api/Member/info', { code: 0, data: { id: 7 } })
    const res = await platform.http.request({
      url: 'http://h/index.php/api/member/INFO?from=a',
      method: 'POST',
      data: { token: 't', page: 1, filter: { a: [1] }, skip: undefined },
      header: { 'content-type': 'x' },
    })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 0, data: { id: 7 } } })
    const [req] = fake().server.requests
    // `data` keeps the values as the caller gave them, while `form` holds them as text: the number
    // 1 becomes `'1'` and the record becomes JSON.
    expect(req).toMatchObject({
      path: '/api/member/info',
      method: 'POST',
      data: { token: 't', page: 1, filter: { a: [1] } },
      form: { token: 't', page: '1', filter: '{"a":[1]}' },
      query: { from: 'a' },
      header: { 'content-type': 'x' },
      unmatched: false,
    })
    // `toMatchObject` ignores extra properties, so the absence of the undefined parameter needs
    // its own check.
    expect('skip' in req.data).toBe(false)
  })

  it('puts the parameters of a GET in its query', async () => {
    fake().server.on('/api/a', { code: 0 })
    await platform.http.request({ url: '/api/a', method: 'GET', data: { page: 2 } })
    // `lastRequest` finds the request by the normalised path too, hence the capitals. The number 2
    // arrives as the text `'2'`.
    expect(fake().server.lastRequest('/API/A')?.query).toEqual({ page: '2' })
  })

  it('answers an unknown path with "no route" and records it as unmatched', async () => {
    // An unknown path resolves with a reply instead of rejecting, so a forgotten route shows up in
    // `unmatched`, not as a network failure.
    const res = await platform.http.request({ url: '/api/nowhere', method: 'GET' })
    expect(res.data).toEqual(NO_ROUTE_REPLY)
    expect(fake().server.unmatched.map((r) => r.path)).toEqual(['/api/nowhere'])
  })

  it('lets a handler compute the reply, and a later route win until it is used up', async () => {
    const s = fake().server
    s.on('/api/n', (req) => ({ code: 0, data: Number(req.data.n) * 2 }))
    // The later route is tried first but is good for one answer. The second request falls through
    // to the handler, which gives 2 * 2 = 4.
    s.on('/api/n', { code: -1 }, { times: 1 })
    const first = await platform.http.request({ url: '/api/n', method: 'POST', data: { n: 2 } })
    const second = await platform.http.request({ url: '/api/n', method: 'POST', data: { n: 2 } })
    expect([first.data, second.data]).toEqual([{ code: -1 }, { code: 0, data: 4 }])
  })

  // `status` leaves the registered body in place, whereas `raw` replaces it, so `{ code: 0 }` is
  // not seen in the second row.
  it.each([
    ['status', { status: 500 }, { statusCode: 500, data: { code: 0 } }],
    ['raw body', { raw: '<html>oops</html>' }, { statusCode: 200, data: '<html>oops</html>' }],
  ])('gives an answer with %s', async (_n, options, expected) => {
    fake().server.on('/api/x', { code: 0 }, options)
    await expect(platform.http.request({ url: '/api/x', method: 'GET' })).resolves.toMatchObject(expected)
  })

  it('fails without an answer, delays and never answers as asked', async () => {
    vi.useFakeTimers()
    try {
      const s = fake().server
      s.on('/api/fail', {}, { fail: 'net down' })
      s.on('/api/slow', { code: 0 }, { delay: 500 })
      s.on('/api/never', { code: 0 }, { never: true })
      await expect(platform.http.request({ url: '/api/fail', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail net down' })

      let slow: unknown
      // The promise must not be awaited here: the fake clock moves only in the lines below, so the
      // wait would never end. At 499 ms `slow` is still unset, and one more millisecond delivers
      // the reply.
      void platform.http.request({ url: '/api/slow', method: 'GET' }).then((r) => (slow = r.data))
      await vi.advanceTimersByTimeAsync(499)
      expect(slow).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(slow).toEqual({ code: 0 })

      const never = platform.http.request({ url: '/api/never', method: 'GET', timeout: 60000 })
      // The handler is attached before the clock moves; otherwise the rejection would occur during
      // the advance with nobody listening and count as unhandled.
      const caught = never.catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(60000)
      expect(await caught).toEqual({ errMsg: 'request:fail timeout' })
      // A request that timed out must leave the in-flight count as well, not only those that were
      // answered.
      expect(fake().http.inFlight()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('records uploads with their file and form fields, and answers downloads', async () => {
    const s = fake().server
    s.onUpload('/api/upload/headimg', { code: 0, data: 'upload/a.jpg' })
    s.onDownload('https://cdn.example.com/app.apk', 'PK-bytes')
    const up = await platform.http.upload({ url: '/index.php/api/upload/headimg', file: fakeFile('a.jpg', 'abc'), name: 'file', formData: { token: 't' } })
    // An upload's answer stays JSON text, unlike the parsed `data` of a request.
    expect(up).toEqual({ statusCode: 200, data: '{"code":0,"data":"upload/a.jpg"}' })
    expect(s.uploads[0]).toMatchObject({ path: '/api/upload/headimg', data: { token: 't' }, file: { name: 'a.jpg', field: 'file', size: 3 } })

    const down = await platform.http.download({ url: 'https://cdn.example.com/app.apk' })
    expect(down.statusCode).toBe(200)
    expect(await down.file.blob.text()).toBe('PK-bytes')
    // A download without a route resolves with status 404; it does not reject.
    expect((await platform.http.download({ url: '/missing.apk' })).statusCode).toBe(404)
  })

  it('can stand alone and be swapped in', async () => {
    const other = createFakeServer().on('/api/z', { code: 3 })
    fake().useServer(other)
    expect((await platform.http.request({ url: '/api/z', method: 'GET' })).data).toEqual({ code: 3 })
    expect(other.requests).toHaveLength(1)
  })
})
