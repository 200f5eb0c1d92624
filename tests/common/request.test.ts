/*
 * Tests the request layer from parameters to callbacks: what goes on the wire, how replies and
 * failures reach the caller, and when requests are shared or sent ahead of need. The tests
 * register a route on the fake server, send through call() in callback mode or through the promise
 * mode, then inspect both the recorded request and the outcome. Config and storage are read while
 * a request is being sent, so a test has to set them beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { constants, privateDecrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fake } from '../harness/setup'
import { config } from '@/common/config'
import { DEFAULT_PUBLIC_KEY } from '@/common/publicKey'
import { EARLY_KEEP_MS, MALFORMED_REPLY_TEXT, requestEarly, sendRequest, type ReplyEnvelope } from '@/common/request'
import type { PlatformError } from '@/platform'

/**
 * Read relative to the working directory, so the tests have to start from the project root. It
 * plays the server's part and decrypts what the client encrypted.
 */
const privateKey = readFileSync(resolve('server/keys/rsa-test-private.pem'), 'utf8')

/** One callback-mode request; resolves with what reached the callbacks. */
function call(options: { url: string; data?: Record<string, unknown> }) {
  return new Promise<{ success?: ReplyEnvelope; fail?: PlatformError; complete: unknown }>((resolve) => {
    const seen: { success?: ReplyEnvelope; fail?: PlatformError } = {}
    sendRequest({
      ...options,
      success: (r) => (seen.success = r),
      fail: (e) => (seen.fail = e),
      // complete is the last callback to run, so by then seen holds the reply or the error. If it
      // were not called, the promise would never settle and the test would time out.
      complete: (c) => resolve({ ...seen, complete: c }),
    })
  })
}

afterEach(() => {
  // The config object is shared by the tests here; encryption left on would hide the parameters
  // the later ones look for.
  Object.assign(config, { apiSecurity: '' })
  vi.useRealTimers()
})

describe('sendRequest parameters', () => {
  it('sends a GET with the base parameters in the query when data is absent', async () => {
    fake().server.on('/api/a', { code: 0 })
    await call({ url: '/api/a' })
    const req = fake().server.lastRequest('/api/a')!
    expect(req.method).toBe('GET')
    expect(req.url).toMatch(/\/index\.php\/api\/a/)
    // With nothing stored, token and store_id are missing as keys, not sent as empty values.
    expect(req.query).toEqual({ app_type: 'h5', app_type_name: 'H5' })
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded;application/json' })
  })

  // The rows give stored values, caller data and the expected body. Caller data is applied last: a
  // token of 'mine' replaces the stored 'tk1', and app_type 'x' replaces 'h5'.
  it.each([
    ['empty data: a POST with only the base parameters', {}, {}, { app_type: 'h5', app_type_name: 'H5' }],
    ['a stored token is sent', { token: 'tk1' }, { id: 5 }, { app_type: 'h5', app_type_name: 'H5', token: 'tk1', id: 5 }],
    ['an empty stored token is not sent at all', { token: '' }, {}, { app_type: 'h5', app_type_name: 'H5' }],
    ['store_id from the stored store record', { store: { store_id: 7 } }, {}, { app_type: 'h5', app_type_name: 'H5', store_id: 7 }],
    ['the caller wins over base parameters', { token: 'tk1' }, { token: 'mine', app_type: 'x' }, { app_type: 'x', app_type_name: 'H5', token: 'mine' }],
  ])('%s', async (_label, stored, data, sent) => {
    fake().storage.seed(stored)
    fake().server.on('/api/a', { code: 0 })
    await call({ url: '/api/a', data })
    const req = fake().server.lastRequest('/api/a')!
    // A data object, even an empty one, turns the request into a POST; leaving data out gave the
    // GET above.
    expect(req.method).toBe('POST')
    expect(req.data).toEqual(sent)
  })

  it('reads the token on every call, so a logout counts at once', async () => {
    fake().server.on('/api/a', { code: 0 })
    fake().storage.seed({ token: 'tk1' })
    await call({ url: '/api/a', data: {} })
    fake().storage.remove('token')
    await call({ url: '/api/a', data: {} })
    // Tests for the key itself, since after a logout the token must be gone and not just empty.
    expect(fake().server.requestsTo('/api/a').map((r) => 'token' in r.data)).toEqual([true, false])
  })

  it('sends only encrypt, app_type and app_type_name when encryption is on, and the server can read it back', async () => {
    Object.assign(config, { apiSecurity: '1' })
    fake().storage.seed({ token: 'tk1', store: { store_id: 3 } })
    fake().server.on('/api/a', { code: 0 })
    // 800 characters of three bytes make 2400 bytes in UTF-8. OAEP with SHA-256 fits at most 512 -
    // 2 * 32 - 2 = 446 bytes into a block, so at least six blocks are needed.
    const text = '中文'.repeat(400) // several chunks of a 4096-bit key
    await call({ url: '/api/a', data: { text, n: 1 } })
    const req = fake().server.lastRequest('/api/a')!
    expect(Object.keys(req.data).sort()).toEqual(['app_type', 'app_type_name', 'encrypt'])
    expect(req.data).toMatchObject({ app_type: 'h5', app_type_name: 'H5' })
    // The field is base64 that was percent-encoded as well, so the two layers come off in reverse
    // order.
    const cipher = Buffer.from(decodeURIComponent(String(req.data.encrypt)), 'base64')
    // A 4096-bit key gives cipher blocks of 4096 / 8 = 512 bytes, and each block is decrypted on
    // its own.
    const k = 512
    expect(cipher.length % k).toBe(0)
    const parts: Buffer[] = []
    for (let i = 0; i < cipher.length; i += k) {
      parts.push(privateDecrypt({ key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, cipher.subarray(i, i + k)))
    }
    // The bytes are joined before decoding, because a block border may fall inside a three-byte
    // character.
    expect(JSON.parse(Buffer.concat(parts).toString('utf8'))).toEqual({ app_type: 'h5', app_type_name: 'H5', token: 'tk1', store_id: 3, text, n: 1 })
  })

  it('a failed encryption is a transport failure, not a throw', async () => {
    Object.assign(config, { apiSecurity: '1' })
    fake().rsa.fails = true
    const out = await call({ url: '/api/a', data: {} })
    expect(out.fail?.errMsg).toMatch(/encrypt/)
    // Encryption comes before sending, so when it fails nothing reaches the server, not even the
    // plain parameters.
    expect(fake().server.requests).toHaveLength(0)
  })
})

describe('sendRequest replies', () => {
  it('promise mode: a failure code fulfils, only a missing answer rejects', async () => {
    fake().server.on('/api/bad', { code: -1, msg: '失败' }).on('/api/down', {}, { fail: true })
    // A failure code is still an answer, so callers in promise mode have to check code themselves
    // and cannot rely on a catch.
    await expect(sendRequest({ url: '/api/bad', async: false })).resolves.toEqual({ code: -1, msg: '失败' })
    await expect(sendRequest({ url: '/api/down', async: false })).rejects.toMatchObject({ errMsg: expect.stringMatching(/fail/) })
  })

  // The text stands under both msg and message, so a caller reading either name finds it.
  const malformed = { code: -1, msg: MALFORMED_REPLY_TEXT, message: MALFORMED_REPLY_TEXT }
  // null, a list and a number are valid JSON but not envelopes, so they are treated like broken
  // JSON and keep their body in raw. httpStatus appears in the cases answered with 500. The code
  // '-10010' becomes the number -10010, so callers can compare it strictly.
  it.each([
    ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>' }, {}, { ...malformed, raw: '<html>502 Bad Gateway</html>' }],
    ['HTTP 500 with a non-JSON body', { raw: 'Internal Server Error', status: 500 }, {}, { ...malformed, raw: 'Internal Server Error', httpStatus: 500 }],
    ['a JSON null body', { raw: 'null' }, {}, { ...malformed, raw: 'null' }],
    ['a JSON list body', { raw: '[1,2]' }, {}, { ...malformed, raw: '[1,2]' }],
    ['a JSON number body', { raw: '5' }, {}, { ...malformed, raw: '5' }],
    ['HTTP 500 with a JSON envelope is an answer, marked with its status', { status: 500 }, { code: -1, message: '系统错误' }, { code: -1, message: '系统错误', httpStatus: 500 }],
    ['data null is kept for the caller to test', {}, { code: 0, data: null }, { code: 0, data: null }],
    ['a numeric-text code becomes a number', {}, { code: '-10010', msg: '请登录' }, { code: -10010, msg: '请登录' }],
    ['a list sent as an object is left to the readers', {}, { code: 0, data: { 0: { id: 1 } } }, { code: 0, data: { 0: { id: 1 } } }],
  ])('%s reaches success as an envelope', async (_label, options, reply, envelope) => {
    fake().server.on('/api/x', reply, options)
    const out = await call({ url: '/api/x' })
    expect(out.fail).toBeUndefined()
    expect(out.success).toEqual(envelope)
    expect(out.complete).toEqual(envelope)
  })

  it('a time-out after 60000 ms goes to fail, then complete', async () => {
    vi.useFakeTimers()
    fake().server.on('/api/slow', { code: 0 }, { never: true })
    const done = call({ url: '/api/slow' })
    // Stopping one millisecond short shows the request still waiting; the next millisecond ends
    // it, which pins the limit at exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fake().http.inFlight()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const out = await done
    expect(out.success).toBeUndefined()
    expect(out.fail?.errMsg).toMatch(/timeout/)
    // complete receives the same error as fail, so it cannot assume that it was handed an
    // envelope.
    expect(out.complete).toEqual(out.fail)
  })

  it('a callback that throws is reported and complete still runs', async () => {
    // Catches the expected reports, which are counted at the end, and keeps them out of the test
    // output.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake().server.on('/api/a', { code: 0 }).on('/api/down', {}, { fail: true })
    const completes: string[] = []
    await new Promise<void>((resolve) => {
      sendRequest({
        url: '/api/a',
        success: () => {
          throw new Error('screen bug')
        },
        complete: () => {
          completes.push('a')
          // The test goes on only from inside complete, so an exception that skipped it would
          // leave this promise pending.
          resolve()
        },
      })
    })
    await new Promise<void>((resolve) => {
      sendRequest({
        url: '/api/down',
        fail: () => {
          throw new Error('screen bug')
        },
        complete: () => {
          completes.push('down')
          resolve()
        },
      })
    })
    expect(completes).toEqual(['a', 'down'])
    expect(report).toHaveBeenCalledTimes(2)
  })
})

describe('shared and early requests', () => {
  // Without data this sends a GET, which may be shared; with data, even {}, it sends a POST, which
  // may not.
  const ask = (url: string, data?: Record<string, unknown>) => sendRequest<{ list: number[] }>({ url, data, async: false })

  it('answers identical reads asked at one moment with one request, each caller with its own copy', async () => {
    // The delay keeps the first request unanswered while the second is asked, which is the
    // condition for sharing.
    fake().server.on('/api/tree', { code: 0, data: { list: [1, 2] } }, { delay: 5 })
    const [a, b] = await Promise.all([ask('/api/tree'), ask('/api/tree')])
    expect(fake().server.requestsTo('/api/tree')).toHaveLength(1)
    // Changes one caller's list; had both received the same object, the other would now see the 3
    // as well.
    a.data!.list.push(3)
    expect(b.data!.list).toEqual([1, 2])
    // once answered, the next read asks again
    await ask('/api/tree')
    expect(fake().server.requestsTo('/api/tree')).toHaveLength(2)
  })

  it('never shares posts, nor reads of another login', async () => {
    fake().server.on('/api/tree', { code: 0, data: { list: [] } }, { delay: 5 })
    await Promise.all([ask('/api/tree', {}), ask('/api/tree', {})])
    expect(fake().server.requestsTo('/api/tree')).toHaveLength(2)
    const first = ask('/api/tree')
    fake().storage.seed({ token: 'tk1' })
    await Promise.all([first, ask('/api/tree')])
    // The first two entries are the posts, whose parameters travel in the body and not in the
    // query. Then come the read sent before the login and the one after it: the token is part of
    // what makes two reads identical.
    expect(fake().server.requestsTo('/api/tree').map((r) => r.query.token)).toEqual([undefined, undefined, undefined, 'tk1'])
  })

  it('hands a reply asked for early to the first identical request, once', async () => {
    fake().server.on('/api/decor', { code: 0, data: { list: [7] } }, { delay: 5 })
    requestEarly({ url: '/api/decor', data: {} })
    // An identical early request is already waiting, so this one adds nothing: a single request is
    // counted below.
    requestEarly({ url: '/api/decor', data: {} })
    expect((await ask('/api/decor', {})).data).toEqual({ list: [7] })
    expect(fake().server.requestsTo('/api/decor')).toHaveLength(1)
    // The early reply was used up by the first taker, so this call goes to the server again. A
    // POST can therefore be asked for early, although posts are not shared.
    await ask('/api/decor', {})
    expect(fake().server.requestsTo('/api/decor')).toHaveLength(2)
  })

  it('shares a read asked for early with every identical read of the moment it is taken, each with its own copy', async () => {
    fake().server.on('/api/tree', { code: 0, data: { list: [1] } }, { delay: 5 })
    requestEarly({ url: '/api/tree' })
    const [a, b] = await Promise.all([ask('/api/tree'), ask('/api/tree')])
    expect(fake().server.requestsTo('/api/tree')).toHaveLength(1)
    expect(a.data).toEqual({ list: [1] })
    expect(b.data).toEqual({ list: [1] })
    // Equal content but separate objects, so one caller's changes stay out of the other's data.
    expect(a.data).not.toBe(b.data)
  })

  it('gives an early request that failed to its taker as a failure, and lets go of one nobody took', async () => {
    vi.useFakeTimers()
    fake().server.on('/api/decor', { code: 0 }, { fail: 'timeout' })
    requestEarly({ url: '/api/decor', data: {} })
    // Takes over the early request that is still under way, so its failure arrives here and no
    // second attempt is made.
    const failed = call({ url: '/api/decor', data: {} })
    await vi.runAllTimersAsync()
    expect((await failed).fail).toEqual({ errMsg: 'request:fail timeout' })

    fake().server.on('/api/decor', { code: 0 })
    requestEarly({ url: '/api/decor', data: {} })
    // One millisecond past the keeping time the untaken reply is gone, so the next call has to ask
    // for itself.
    await vi.advanceTimersByTimeAsync(EARLY_KEEP_MS + 1)
    await ask('/api/decor', {})
    // Counts the failed early request, the early one nobody took and the final call; a retry after
    // the failure would make it four.
    expect(fake().server.requestsTo('/api/decor')).toHaveLength(3)
  })
})

describe('config', () => {
  it('defaults to the serving origin and the test public key', () => {
    expect(config.baseUrl).toBe(location.origin + '/index.php')
    expect(config.imgDomain).toBe(location.origin)
    expect(config.apiSecurity).toBe('')
    expect(config.chatPort).toBe(8484)
    expect(config.updatePublisherKey).toBe('')
    // Compares with the key file under server/keys, so replacing only one of the two fails here
    // before encrypted requests become unreadable.
    expect(DEFAULT_PUBLIC_KEY).toBe(readFileSync(resolve('server/keys/rsa-test-public.pem'), 'utf8'))
    expect(config.publicKey).toBe(DEFAULT_PUBLIC_KEY)
  })
})
