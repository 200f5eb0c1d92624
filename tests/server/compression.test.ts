// @vitest-environment node
// Replies go out compressed as the client allows: brotli or gzip for text of every kind, each
// with Vary, pictures as they are; the app's files keep their compressed forms.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { chooseCoding } from '../../server/lib/compress'

/**
 * `body` holds the bytes as sent, still compressed, so sizes and codings can be checked before
 * decoding.
 */
interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

describe('compressed replies', () => {
  let server: RunningServer
  let dist: string
  // Repeated lines compress well, and the Chinese text takes more bytes than characters, so a
  // length counted in characters would not match.
  const script = 'export const greet = () => "你好";\n'.repeat(200)

  beforeAll(async () => {
    // The app's folder is made and filled before the server starts with it.
    dist = mkdtempSync(join(tmpdir(), 'quorbel-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><title>app</title></head><body>${'<p>商品</p>'.repeat(100)}</body></html>`)
    writeFileSync(join(dist, 'assets', 'index-abc.js'), script)
    writeFileSync(join(dist, 'assets', 'index-abc.css'), '.goods-card{aspect-ratio:1/1;width:100%}\n'.repeat(100))
    writeFileSync(join(dist, 'assets', 'icon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(50)}</svg>`)
    server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist, log: () => undefined })
  })
  afterAll(async () => {
    // The server is closed before its folder is removed, so it no longer serves from files that
    // are going away.
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // node's own client, which neither asks for nor undoes a coding by itself
  const fetchRaw = (path: string, acceptEncoding?: string, method = 'GET'): Promise<Reply> =>
    new Promise((resolve, reject) => {
      // Undefined leaves the header out completely, which is a different request from one with an
      // empty value.
      const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }
      const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })

  // Goes by the coding the reply names, not by what was asked for.
  const decoded = (r: Reply) => {
    const coding = r.headers['content-encoding']
    return coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body
  }

  it.each([
    ['HTML', '/', 'text/html'],
    ['JS', '/assets/index-abc.js', 'text/javascript'],
    ['CSS', '/assets/index-abc.css', 'text/css'],
    ['SVG', '/assets/icon.svg', 'image/svg+xml'],
    ['JSON of the API', '/index.php/api/GoodsCategory/treelistopen', 'application/json'],
  ])('sends %s in brotli or gzip as asked, the same content either way', async (_kind, path, type) => {
    const plain = await fetchRaw(path)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Vary is there even on the plain reply: a shared cache must not hand that copy to clients
    // asking for other codings, or the reverse.
    expect(plain.headers.vary).toBe('Accept-Encoding')
    // Brotli wins when both are allowed, `q=0` rules a coding out, and with both ruled out the
    // reply goes uncoded.
    for (const [accept, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip'], ['br;q=0, gzip;q=0', undefined]] as const) {
      const r = await fetchRaw(path, accept)
      expect(r.status).toBe(200)
      expect(r.headers['content-type']).toContain(type)
      expect(r.headers['content-encoding'], accept).toBe(coding)
      expect(r.headers.vary).toBe('Accept-Encoding')
      // The length counts the bytes on the wire, after compression.
      expect(Number(r.headers['content-length'])).toBe(r.body.length)
      if (coding) expect(r.body.length).toBeLessThan(plain.body.length)
      expect(decoded(r).equals(plain.body), accept).toBe(true)
    }
  })

  it('keeps a file once compressed, and answers HEAD with the headers alone', async () => {
    const first = await fetchRaw('/assets/index-abc.js', 'br')
    const again = await fetchRaw('/assets/index-abc.js', 'br')
    expect(again.body.equals(first.body)).toBe(true)
    expect(decoded(first).toString()).toBe(script)
    const head = await fetchRaw('/assets/index-abc.js', 'br', 'HEAD')
    expect(head.body.length).toBe(0)
    // HEAD announces the length of the compressed body that GET would send.
    expect(head.headers['content-length']).toBe(String(first.body.length))
  })

  it('sends pictures as they are, and uploaded ones to be kept as long as their address lives', async () => {
    const picture = await fetchRaw('/upload/kivor/vip/vip1.png', 'br, gzip')
    expect(picture.headers['content-encoding']).toBeUndefined()
    // A picture is the same whatever the client accepts, so no Vary is needed.
    expect(picture.headers.vary).toBeUndefined()
    const decor = await fetchRaw('/index.php/api/Diy/indexdiy', 'gzip')
    // The file name is taken from the home page's data. Without a match this is undefined, and the
    // next line reports it.
    const uploaded = /upload\/diy\/[0-9a-f]+\.png/.exec(decoded(decor).toString())?.[0]
    expect(uploaded).toBeDefined()
    // 31536000 seconds are 365 days.
    expect((await fetchRaw('/' + uploaded)).headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
  })

  it('writes the run-time settings into the page, safe from markup in a value', async () => {
    const html = decoded(await fetchRaw('/', 'gzip')).toString()
    // The pattern allows no raw `<` between the tags, so a value with markup must not appear
    // unescaped, and the block must stand right before the end of the head.
    const m = /<script type="application\/json" id="runtime-settings">([^<]*)<\/script><\/head>/.exec(html)
    expect(JSON.parse(m![1])).toEqual({ chatPort: server.chatPort, updatePublisherKey: '' })
  })
})

describe('choosing a coding', () => {
  // A weight above 0 merely allows a coding: brotli at 0.1 still beats gzip at 0.5. `*` covers
  // codings not named, so "br;q=0, *" leaves gzip, and in "*;q=0, gzip" the named gzip stays
  // allowed.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, br;q=0.1', 'br'],
    ['br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
  ])('%s gives %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding)
  })
})
