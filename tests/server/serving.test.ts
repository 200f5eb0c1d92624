// @vitest-environment node
// What the server hands out besides the API answers, and how it copes with a faulty handler.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPublicKey, verify } from 'node:crypto'
import { get as httpGet } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { createRouter } from '../../server/router'
import { createState } from '../../server/state'
import { ApiError, ok } from '../../server/envelope'
import { makeSignedUpdate } from '../../server/lib/update'

describe('router', () => {
  it('turns a throwing handler into a code -1 reply and logs it; a refusal is not logged', async () => {
    // Collects each line the router hands to `server.error`. The length check at the end counts
    // over all three dispatches, so one entry means that neither the refusal nor the successful
    // call was logged.
    const errors: string[] = []
    // The routes are registered under `Faulty` and dispatched below as `faulty`, so the calls
    // reach their handlers only if the router matches paths without regard to case.
    const router = createRouter([
      {
        name: 'faulty',
        module: {
          routes: {
            '/api/Faulty/boom': () => {
              throw new TypeError('cannot read x of undefined')
            },
            '/api/Faulty/refuse': () => {
              throw new ApiError('不可以', -3)
            },
            '/api/Faulty/fine': () => ok({ a: 1 }),
          },
        },
      },
    ])
    const state = await createState()
    const base = { state, files: [], method: 'POST', params: {}, server: { demo: false, log: () => undefined, error: (l: string) => errors.push(l), origin: '', address: '' } }
    // The client gets a general message while the exception's own text goes to the log, so
    // internals do not leak into a reply.
    expect(await router.dispatch({ ...base, path: '/api/faulty/boom' }, null)).toMatchObject({ code: -1, msg: '服务器繁忙，请稍后再试' })
    expect(errors.join()).toContain('cannot read x of undefined')
    // A thrown `ApiError` is an answer rather than a fault: its message and its code -3 reach the
    // client as given, with the text under both `msg` and `message`.
    expect(await router.dispatch({ ...base, path: '/api/faulty/refuse' }, null)).toEqual({ code: -3, msg: '不可以', message: '不可以' })
    expect(await router.dispatch({ ...base, path: '/api/faulty/fine' }, null)).toMatchObject({ code: 0, data: { a: 1 } })
    expect(errors).toHaveLength(1)
  })

  it('refuses two areas that claim one path, whatever its spelling', () => {
    const mod = (path: string) => ({ routes: { [path]: () => ok() } })
    // The clash has to surface while the router is built, before any request. The call sits in an
    // arrow function because `toThrow` must run it itself to catch the error.
    expect(() => createRouter([{ name: 'a', module: mod('/api/Member/info') }, { name: 'b', module: mod('/api/member/INFO') }])).toThrow(/both a and b/)
  })
})

describe('files', () => {
  let server: RunningServer
  let dist: string
  // Update and publisher key come from one call, so they belong together. The server is started
  // with both, and the last test verifies the download against this same key.
  const signed = makeSignedUpdate('1.0.24')

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quorbel-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    // This file lies beside `dist`, one level up, so it really exists where the climbing paths
    // below point. Without it a 404 would say nothing about leaving the folder.
    writeFileSync(join(dist, '..', 'quorbel-secret.txt'), 'secret')
    server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist, update: signed.update, updatePublisherKey: signed.publisherKey, log: () => undefined })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
    // The file is outside `dist`, so the recursive removal above does not reach it.
    rmSync(join(dist, '..', 'quorbel-secret.txt'), { force: true })
  })

  const get = (path: string) => fetch(server.url + path)

  it('serves the app, its settings file and nothing outside dist/', async () => {
    const index = await get('/')
    expect(index.headers.get('content-type')).toMatch(/text\/html/)
    expect(await index.text()).toContain('<title>app</title>')
    // the page is framed by nobody else, and tells other sites its origin only
    expect(['content-security-policy', 'x-frame-options', 'referrer-policy'].map((h) => index.headers.get(h))).toEqual([
      "frame-ancestors 'self'",
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ])
    expect((await get('/assets/index-abc.js')).headers.get('cache-control')).toMatch(/immutable/)
    // Port 0 asked the system for a free port, so the settings must carry the port actually taken.
    // `toEqual` also fails on an additional key with a value.
    expect(await (await get('/settings.json')).json()).toEqual({ chatPort: server.chatPort, updatePublisherKey: signed.publisherKey })
    // sent as raw paths: a browser or fetch would resolve the dots before sending
    const raw = (path: string) =>
      new Promise<number>((resolve, reject) => httpGet({ host: '127.0.0.1', port: server.port, path }, (res) => resolve(res.resume().statusCode ?? 0)).on('error', reject))
    // Four spellings of one climb: plain dots, encoded dots (%2e), encoded slashes (%2f) and
    // encoded backslashes (%5c), which separate folders on Windows. The two that start in `assets`
    // need two steps up to land beside `dist`.
    for (const path of ['/../quorbel-secret.txt', '/%2e%2e/quorbel-secret.txt', '/assets/..%2f..%2fquorbel-secret.txt', '/assets%5c..%5c..%5cquorbel-secret.txt']) {
      expect(await raw(path), path).toBe(404)
    }
  })

  it.each([
    ['upload/kivor/vip/vip1.png', 'image/png'],
    ['upload/kivor/vip/vip3.png', 'image/png'],
    ['upload/goods/camera-2_mid.png', 'image/png'],
    ['upload/kivor/default_headimg.png', 'image/png'],
    ['upload/kivor/nav/publish_on.png', 'image/png'],
    ['upload/kivor/tishi.mp3', 'audio/wav'],
  ])('serves %s as real %s', async (path, type) => {
    const res = await get('/' + path)
    expect(res.headers.get('content-type')).toBe(type)
    const bytes = Buffer.from(await res.arrayBuffer())
    // The content is judged by its signature, not its name: a PNG has the letters PNG in bytes 1
    // to 3, a RIFF sound file has WAVE in bytes 8 to 11. The `.mp3` path therefore has to deliver
    // WAV data.
    const magic = type === 'image/png' ? bytes.subarray(1, 4).toString('ascii') : bytes.subarray(8, 12).toString('ascii')
    expect(magic).toBe(type === 'image/png' ? 'PNG' : 'WAVE')
  })

  it('serves every seeded video as the demo MP4 and answers byte ranges, so players can seek', async () => {
    const whole = await get('/upload/video/attestation-2.mp4')
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    const body = Buffer.from(await whole.arrayBuffer())
    // An MP4 file opens with a box whose first four bytes are its size and whose next four are its
    // type, `ftyp`.
    expect(body.subarray(4, 8).toString('ascii')).toBe('ftyp')
    const size = body.length

    // Asks for another video name than the one read whole above. The slices can be compared with
    // `body` because both names must give the same bytes.
    const ranged = (range: string) => fetch(server.url + '/upload/video/post-camera.mp4', { headers: { range } })
    // Each row holds the Range header, the status, the Content-Range and the expected slice of
    // `body`. A range's end is inclusive but the end of `subarray` is not, so `bytes=0-1` is two
    // bytes and becomes [0, 2].
    const cases: Array<[string, number, string | null, [number, number] | null]> = [
      ['bytes=0-1', 206, `bytes 0-1/${size}`, [0, 2]],
      ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, [100, size]],
      ['bytes=-10', 206, `bytes ${size - 10}-${size - 1}/${size}`, [size - 10, size]],
      [`bytes=${size - 5}-${size + 100}`, 206, `bytes ${size - 5}-${size - 1}/${size}`, [size - 5, size]],
      [`bytes=${size}-`, 416, `bytes */${size}`, null],
      ['bytes=9-3', 416, `bytes */${size}`, null],
      ['items=0-1', 200, null, [0, size]],
    ]
    // A negative range counts from the end, and an end past the file is cut to the last byte. A
    // start at `size` or a reversed range gets 416 with the size alone, while an unknown unit is
    // ignored and the whole file is sent with 200.
    for (const [range, status, contentRange, slice] of cases) {
      const res = await ranged(range)
      expect(res.status, range).toBe(status)
      // `get` returns null for an absent header, so the 200 row also checks that no Content-Range
      // is sent.
      expect(res.headers.get('content-range'), range).toBe(contentRange)
      const got = Buffer.from(await res.arrayBuffer())
      if (slice) expect(got.equals(body.subarray(...slice)), range).toBe(true)
    }
  })

  it('offers the signed update: the package and its signature verify against the published key', async () => {
    const reply = (await (await fetch(server.url + '/index.php/api/index/updata', { method: 'POST' })).json()) as { code: number; data: { version: string; url: string } }
    expect(reply.code).toBe(0)
    expect(reply.data.version).toBe('1.0.24')
    expect(reply.data.url).toBe(server.url + '/download/quorbel-1.0.24.pkg')
    const pkg = Buffer.from(await (await fetch(reply.data.url)).arrayBuffer())
    // The signature is served as base64 text and has to be decoded to bytes before `verify` can
    // use it.
    const sig = Buffer.from(await (await fetch(reply.data.url + '.sig')).text(), 'base64')
    const key = createPublicKey({ key: Buffer.from(signed.publisherKey, 'base64'), format: 'der', type: 'spki' })
    // The signature is r and s side by side, the form Web Crypto uses. Node expects DER unless
    // told otherwise, so without `dsaEncoding` a good signature would fail here.
    expect(verify('sha256', pkg, { key, dsaEncoding: 'ieee-p1363' }, sig)).toBe(true)
    // One added byte must break the signature, which shows that the check above depends on the
    // package's content.
    expect(verify('sha256', Buffer.concat([pkg, Buffer.from('x')]), { key, dsaEncoding: 'ieee-p1363' }, sig)).toBe(false)
  })
})
