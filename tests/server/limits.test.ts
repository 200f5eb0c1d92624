// @vitest-environment node
// The stand-in server under abuse: uploads refused before their bytes are taken, the caps on one
// upload, on uploads in flight and on what the store keeps, password guessing locked out, and the
// chat socket's caps and what it relays.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request, type ClientRequest, type IncomingMessage } from 'node:http'
import { PassThrough, Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createServer, MAX_BODY_BYTES_PER_ADDRESS, MAX_UPLOAD_BYTES_IN_FLIGHT, MAX_UPLOAD_BYTES_PER_ADDRESS, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { cachedPictureCount, generatedPicture } from '../../server/lib/art'
import { STORE_LIMITS, UploadStore } from '../../server/lib/uploads'
import { MAX_MULTIPART_BYTES } from '../../server/lib/body'
import { MultipartError, readMultipart } from '../../server/lib/multipart'
import { LOGIN_LIMITS } from '../../server/lib/loginGuard'
import { CHAT_LIMITS, REPLACED_CLOSE_CODE } from '../../server/chat'
import { feedbackRows, GUEST_FEEDBACK_LIMIT } from '../../server/api/feedback'

/**
 * The JSON envelope of the API replies. A code of 0 marks success in these tests, and the sign-in
 * token sits beside data, not inside it.
 */
type Reply = { code: number; msg: string; data?: unknown; token?: string }

/**
 * Shared by the tests that do not start a server of their own, so failed sign-ins and open
 * connections carry over from one test to the next. Tests that need a fresh budget, a clock or a
 * short timeout create a separate server and close it themselves.
 */
let server: RunningServer
const sockets: WebSocket[] = []

/**
 * The default url is evaluated on each call, so it reads the server that beforeAll has assigned by
 * then. A refused sign-in is returned like a successful one; callers look at code and msg.
 */
async function login(mobile: string, password: string, url = server.url): Promise<Reply> {
  const res = await fetch(url + '/index.php/api/Member/mobilelogin', { method: 'POST', body: new URLSearchParams({ mobile, password }) })
  return (await res.json()) as Reply
}

/**
 * Keyed by member id. Ids 1 and 2 are the sender and the receiver in the chat tests, so the fromid
 * and toid in the frames must match the tokens used here.
 */
const chatTokens: Record<number, string> = {}

// Port 0 lets the system pick free ports, which is why addresses are read from server.url and
// server.chatPort and never written out.
beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', log: () => undefined, error: () => undefined })
  // signed in before the address is locked out by the guessing tests
  for (const id of [1, 2]) chatTokens[id] = (await login('1380000000' + id, DEMO_PASSWORD)).token!
})
// terminate drops a socket without the closing handshake, so connections that tests left open are
// gone before the server is asked to close.
afterAll(async () => {
  for (const s of sockets) s.terminate()
  await server.close()
})

/**
 * The content-type header names it as it stands; in the body each delimiter puts two more dashes
 * in front.
 */
const BOUNDARY = '----quorbel-test'

/**
 * Builds the body up to the blank line after the file part's headers, so whatever is written next
 * is file content. The fields come before the file, which lets the server know the token or the
 * feedback id before the first file byte.
 */
function head(fields: Record<string, string>): Buffer {
  let text = ''
  for (const [k, v] of Object.entries(fields)) text += `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`
  text += `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
  return Buffer.from(text)
}
/**
 * The leading line break belongs to the delimiter, not to the file: 1000 bytes sent between head
 * and TAIL are read back as a file of size 1000.
 */
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

/**
 * The caller owns req and has to destroy it, since the request is never ended. Until then it can
 * go on counting against the server's budgets.
 */
interface Held {
  req: ClientRequest
  reply: Promise<{ status: number; body: Reply }>
}

/**
 * An upload that declares `declared` bytes and sends only its fields and the first bytes of the
 * file, then holds the connection: what the server answers before the rest arrives.
 */
function heldUpload(fields: Record<string, string>, declared: number, path = '/api/Upload/img', from?: { localAddress: string; url?: string }): Held {
  // Without `from`, the request goes to the shared server from an address the system chooses. The
  // 127.0.x.y sources used by the tests need a system that accepts the whole 127 range as
  // loopback, as Linux does.
  const req = request((from?.url ?? server.url) + '/index.php' + path, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(declared) },
    localAddress: from?.localAddress,
  })
  // Destroying the request or losing the connection emits an error, which Node would throw if
  // nothing listened. It is swallowed here, so a connection that ends without a response leaves
  // reply pending and shows up as a test timeout.
  req.on('error', () => undefined)
  const reply = new Promise<{ status: number; body: Reply }>((resolve, reject) => {
    req.on('response', (res: IncomingMessage) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Reply }))
      res.on('error', reject)
    })
  })
  // The head and 64 KiB of zeros go out and end() is never called. With 50 MiB declared, the
  // server is still owed nearly all of the body when it answers.
  req.write(head(fields))
  req.write(Buffer.alloc(64 * 1024))
  return { req, reply }
}

/** A whole upload of `bytes` sent from `localAddress`. */
function uploadFrom(url: string, localAddress: string, fields: Record<string, string>, bytes: Buffer): Promise<Reply> {
  // Here the declared length is the true one and the request is ended, so this is an ordinary
  // complete upload. It uses node:http because fetch has no option for the source address.
  const body = Buffer.concat([head(fields), bytes, TAIL])
  return new Promise((resolve, reject) => {
    const req = request(url + '/index.php/api/Upload/img', {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(body.length) },
      localAddress,
    })
    req.on('response', (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => resolve(JSON.parse(text) as Reply))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * fetch derives the content type and its boundary from the form, so no header is set by hand. The
 * fields are appended before the file to keep the order that head uses.
 */
async function upload(fields: Record<string, string>, bytes: Buffer): Promise<Reply> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  return (await (await fetch(server.url + '/index.php/api/Upload/img', { method: 'POST', body: form })).json()) as Reply
}

describe('uploads', () => {
  it('refuse at once, before the file is read: no token, an unknown token, an over-size declaration, too many in flight', async () => {
    const token = (await login('13800000001', DEMO_PASSWORD)).token!
    // Each row holds a name, the fields, the declared size, the expected HTTP status and part of
    // the expected body. Token refusals come with status 200 and a negative code, while the
    // over-size declaration is a real 413.
    const refusals: Array<[string, Record<string, string>, number, number, Partial<Reply>]> = [
      ['no token', {}, 50 * 1024 * 1024, 200, { code: -10010, msg: '请先登录' }],
      ['an unknown token', { token: 'not-a-token' }, 50 * 1024 * 1024, 200, { code: -10010, msg: '登录已过期，请重新登录' }],
      ['a body over the limit', { token }, MAX_MULTIPART_BYTES + 1, 413, { code: -1, msg: '请求内容过大' }],
    ]
    // One at a time, and each request is destroyed before the next starts, so no case is refused
    // because of the one before it. The name is in both compared objects so that a failure shows
    // which row it was.
    for (const [name, fields, declared, status, reply] of refusals) {
      const held = heldUpload(fields, declared)
      const answer = await held.reply
      held.req.destroy()
      expect({ name, status: answer.status, ...answer.body }).toMatchObject({ name, status, ...reply })
    }

    // Members' uploads in flight fill the budget by what they declare (from addresses of their
    // own, each within its share); the next is refused as busy and, once they are gone, taken again.
    const size = 50 * 1024 * 1024
    // The count is rounded down so that these all fit and one more does not. With a budget of 220
    // MiB, for example, 4 uploads would declare 200 MiB and a fifth would bring it to 250.
    const held = Array.from({ length: Math.floor(MAX_UPLOAD_BYTES_IN_FLIGHT / size) }, (_, i) => heldUpload({ token }, size, undefined, { localAddress: `127.0.1.${i + 1}` }))
    // The held uploads get no answer that could be awaited, so a pause gives the server time to
    // read their heads and count them before the extra one arrives.
    await new Promise((r) => setTimeout(r, 200))
    const busy = heldUpload({ token }, size, undefined, { localAddress: '127.0.1.99' })
    expect(await busy.reply).toMatchObject({ status: 503, body: { msg: '服务器繁忙，请稍后再试' } })
    busy.req.destroy()
    for (const h of held) h.req.destroy()
    const png = generatedPicture('upload/goods/phone-2.png')!
    // The server learns of the dropped connections a little later, so the upload is repeated until
    // it is accepted, for up to 3 seconds.
    await expect.poll(async () => (await upload({ token }, png)).code, { timeout: 3000 }).toBe(0)
  })

  it('take a guest\'s feedback pictures without a token, and only for a feedback a guest has just saved', async () => {
    // Resolves to the reply whose data is the id of the saved feedback, which the picture upload
    // then names. Without a token the field is left out altogether.
    const save = (token?: string) =>
      fetch(server.url + '/index.php/api/Feedback/saveinfo', { method: 'POST', body: new URLSearchParams({ mobile: 'wx-1', descriptions: '建议', ...(token ? { token } : {}) }) })
        .then((r) => r.json() as Promise<Reply>)
    const member = (await login('13800000002', DEMO_PASSWORD)).token!
    const theirs = String((await save(member)).data)
    // The feedback exists but belongs to a member, so an upload to it without a token is refused,
    // and before the declared 50 MiB have arrived.
    const refused = heldUpload({ id: theirs, type: '1' }, 50 * 1024 * 1024, '/api/Feedback/img')
    expect(await refused.reply).toMatchObject({ status: 200, body: { code: -10010 } })
    refused.req.destroy()
    const guest = String((await save()).data)
    // The same form is posted twice below. Its id and type stay the same, so the second picture
    // lands in the same slot.
    const form = new FormData()
    for (const [k, v] of Object.entries({ id: guest, type: '1', token: '' })) form.append(k, v)
    form.append('file', new Blob([new Uint8Array(generatedPicture('upload/goods/phone-2.png')!)], { type: 'image/png' }), 'a.png')
    const taken = (await (await fetch(server.url + '/index.php/api/Feedback/img', { method: 'POST', body: form })).json()) as Reply
    expect(taken.code).toBe(0)
    // a picture sent again to its slot replaces the one before, which the store lets go
    const again = (await (await fetch(server.url + '/index.php/api/Feedback/img', { method: 'POST', body: form })).json()) as Reply
    // The reply's data is the path under which the store keeps the picture: the second path must
    // be found, and the first must be gone.
    expect([again.code, server.state.uploads.get(String(again.data)) !== undefined, server.state.uploads.get(String(taken.data))]).toEqual([0, true, undefined])
  })

  it('take a few feedback records an hour from the guests of one address, a member\'s whatever the guests sent', async () => {
    // The server reads this variable through its now option, so adding to it moves the rate window
    // on without waiting an hour.
    let now = Date.now()
    const quick = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', now: () => now, log: () => undefined, error: () => undefined })
    try {
      const save = async (token = '') => {
        const res = await fetch(quick.url + '/index.php/api/Feedback/saveinfo', { method: 'POST', body: new URLSearchParams({ mobile: 'wx-1', descriptions: '建议', token }) })
        return ((await res.json()) as Reply).msg
      }
      // Five more than allowed, all at once. Promise.all keeps the order of the calls, so
      // burst.at(-1) is the reply to the last one issued, whichever was answered last.
      const burst = await Promise.all(Array.from({ length: GUEST_FEEDBACK_LIMIT.limit + 5 }, () => save()))
      const member = (await login('13800000002', DEMO_PASSWORD, quick.url)).token!
      // The properties are evaluated in order: the member saves after the guests have used up
      // their allowance, and the rows are counted after that. With a limit of 3, 8 are sent, 3 are
      // taken and 4 rows are kept.
      const outcomes = { taken: burst.filter((m) => m === '提交成功').length, refused: burst.at(-1), member: await save(member), kept: feedbackRows(quick.state).length }
      now += GUEST_FEEDBACK_LIMIT.windowMs
      expect({ ...outcomes, anHourLater: await save() }).toEqual({
        taken: GUEST_FEEDBACK_LIMIT.limit,
        refused: '提交过于频繁，请60分钟后再试',
        member: '提交成功',
        kept: GUEST_FEEDBACK_LIMIT.limit + 1,
        anHourLater: '提交成功',
      })
    } finally {
      await quick.close()
    }
  })

  it('hold one address to its share of the memory that unfinished bodies take, and let it go when they end', async () => {
    const quick = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', log: () => undefined, error: () => undefined })
    // DECLARED is 64 KiB more than SENT, so each body stays unfinished and the server has to keep
    // what it has received so far.
    const DECLARED = 1024 * 1024
    const SENT = 960 * 1024
    /** A form (or the fields of an upload) that declares a megabyte, sends most of it and holds. */
    const held = (localAddress: string, multipart = false) => {
      const req = request(quick.url + '/index.php/api/Member/info', {
        method: 'POST',
        headers: { 'content-type': multipart ? `multipart/form-data; boundary=${BOUNDARY}` : 'application/x-www-form-urlencoded', 'content-length': String(DECLARED) },
        localAddress,
      })
      // As in heldUpload, connection errors are ignored. The status promise may then never settle,
      // which is why it is read through answered.
      req.on('error', () => undefined)
      const reply = new Promise<number>((resolve) => req.on('response', (res) => resolve(res.statusCode ?? 0)))
      // The multipart variant opens a text field and never closes it, so the 960 KiB count as
      // field data held in memory and no file part is involved.
      req.write(multipart ? Buffer.concat([Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="a"\r\n\r\n`), Buffer.alloc(SENT, 'a')]) : Buffer.alloc(SENT, 'a'))
      return { req, reply }
    }
    // Gives the status if it comes within half a second, otherwise a fixed text. For a held body
    // that text is the sign of acceptance, because the server is still waiting for the rest.
    const answered = (r: Promise<number>) => Promise.race([r, new Promise<string>((res) => setTimeout(() => res('no answer yet'), 500))])
    try {
      // Forms and multipart fields alternate, so both kinds have to draw on the same share. With a
      // share of 8 MiB, 8 bodies of 960 KiB take 7680 KiB and a ninth would pass 8192.
      const fits = Array.from({ length: Math.floor(MAX_BODY_BYTES_PER_ADDRESS / SENT) }, (_, i) => held('127.0.5.1', i % 2 === 1))
      await new Promise((r) => setTimeout(r, 200))
      // Two further bodies are tried while the first ones are still held. The request from the
      // default address gets the usual missing-sign-in code, which shows it got past the memory
      // limit, and the last check shows that an accepted body was not dropped to make room.
      const outcomes = {
        form: await answered(held('127.0.5.1').reply),
        fields: await answered(held('127.0.5.1', true).reply),
        otherAddress: (await (await fetch(quick.url + '/index.php/api/Member/info', { method: 'POST', body: 'token=x' })).json() as Reply).code,
        fits: await answered(fits[0].reply),
      }
      for (const f of fits) f.req.destroy()
      await new Promise((r) => setTimeout(r, 200))
      expect({ ...outcomes, afterwards: await answered(held('127.0.5.1').reply) }).toEqual({
        form: 503,
        fields: 503,
        otherAddress: -10010,
        fits: 'no answer yet',
        afterwards: 'no answer yet',
      })
    } finally {
      await quick.close()
    }
  })

  it('hold one address to its share of the budget, and end an upload that sends nothing', async () => {
    // The idle time is cut to 300 ms so that the silent upload is ended within the test.
    const quick = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', uploadIdleMs: 300, log: () => undefined, error: () => undefined })
    try {
      const token = (await login('13800000002', DEMO_PASSWORD, quick.url)).token!
      const png = generatedPicture('upload/goods/phone-2.png')!
      // one fits within an address's share, a second beside it does not
      const size = 50 * 1024 * 1024
      // Checks the premise against the real constant: 50 MiB must fit and 100 MiB must not. If the
      // share is changed, this line fails first instead of the outcomes below failing for no clear
      // reason.
      expect([size <= MAX_UPLOAD_BYTES_PER_ADDRESS, 2 * size > MAX_UPLOAD_BYTES_PER_ADDRESS]).toEqual([true, true])
      const quiet = heldUpload({ token }, size, undefined, { localAddress: '127.0.2.1', url: quick.url })
      // Long enough for the first upload to be counted, yet well under the 300 ms idle time, so it
      // still holds its share when the second arrives.
      await new Promise((r) => setTimeout(r, 100))
      const beyondShare = heldUpload({ token }, size, undefined, { localAddress: '127.0.2.1', url: quick.url })
      // The order matters: the silent upload's 408 is awaited before the same address tries again,
      // so its share has been given up by then.
      const outcomes = {
        beyondShare: await beyondShare.reply,
        otherAddress: (await uploadFrom(quick.url, '127.0.2.2', { token }, png)).code,
        quiet: await quiet.reply,
        // the quiet one's share is free again
        sameAddressAfter: (await uploadFrom(quick.url, '127.0.2.1', { token }, png)).code,
      }
      expect(outcomes).toMatchObject({
        beyondShare: { status: 503, body: { msg: '服务器繁忙，请稍后再试' } },
        otherAddress: 0,
        quiet: { status: 408, body: { msg: '上传超时，请重试' } },
        sameAddressAfter: 0,
      })
      beyondShare.req.destroy()
      quiet.req.destroy()
    } finally {
      await quick.close()
    }
  })

  it('keep the guests and each member to a budget of their own', () => {
    const png = generatedPicture('upload/goods/phone-2.png')!
    // STORE_LIMITS is one object shared with the store's module, so it is changed in place and the
    // copied values are put back in finally. Otherwise later tests in this file would run with the
    // tiny budgets.
    const kept = { ...STORE_LIMITS }
    // Budgets are counted in copies of one picture: one for the guests together, two for a member.
    // The total of ten is out of reach, as the steps keep four, so a refusal can come only from an
    // owner's own budget.
    Object.assign(STORE_LIMITS, { guestBytes: png.length, memberBytes: 2 * png.length, totalBytes: 10 * png.length })
    try {
      const store = new UploadStore()
      // Holds the paths of kept pictures only, since a refused save throws before anything is
      // pushed. paths[0] is therefore the guest's picture.
      const paths: string[] = []
      const save = (owner: number) => {
        try {
          paths.push(store.save({ field: 'file', filename: 'a.png', type: 'image/png', data: png }, owner))
          return 'kept'
        } catch (e) {
          return (e as Error).message
        }
      }
      const steps: Array<[string, number, string]> = [
        ['a guest', 0, 'kept'],
        ['another guest, beyond the guests\' budget', 0, '存储空间不足'],
        ['a member', 1, 'kept'],
        ['the member again', 1, 'kept'],
        ['the member beyond their budget', 1, '存储空间不足'],
        ['another member', 2, 'kept'],
      ]
      // The steps run in order on one store and each depends on those before it: the guests'
      // second copy makes 2 of 1, member 1's third makes 3 of 2, and member 2 starts from nothing.
      expect(steps.map(([name, owner]) => [name, owner, save(owner)])).toEqual(steps)
      // a picture let go gives its bytes back
      store.remove(paths[0])
      expect(save(0)).toBe('kept')
    } finally {
      Object.assign(STORE_LIMITS, kept)
    }
  })

  it('keep drawn pictures only, not the paths that name none nor other spellings of a drawn one', async () => {
    // Both real pictures are drawn before the count is taken, so the requests below have no reason
    // to raise it.
    expect((await fetch(server.url + '/upload/goods/phone-3.png')).status).toBe(200)
    expect((await fetch(server.url + '/upload/avatar/3.png')).status).toBe(200)
    const kept = cachedPictureCount()
    const paths = [
      ...Array.from({ length: 200 }, (_, i) => `upload/goods/none-${i}.png`),
      ...Array.from({ length: 50 }, (_, i) => `upload/goods/phone-${'0'.repeat(i + 1)}3.png`),
      ...Array.from({ length: 50 }, (_, i) => `upload/avatar/${'0'.repeat(i + 1)}3.png`),
    ]
    const statuses = await Promise.all(paths.map((p) => fetch(`${server.url}/${p}`).then((r) => r.status)))
    // The set shrinks 300 statuses to the distinct ones, so a single reply other than 404 would
    // show up. Names such as phone-03.png count as unknown paths, not as phone-3.png.
    expect([new Set(statuses), cachedPictureCount()]).toEqual([new Set([404]), kept])
  })

  it('take an accepted upload whole when its last bytes come with the closing delimiter while the disk is behind', async () => {
    const token = (await login('13800000001', DEMO_PASSWORD)).token!
    for (const extra of [60 * 1024, 200 * 1024, 700 * 1024]) {
      // The filler follows a complete picture, so the file still begins as a PNG while its length
      // changes how the last bytes and the delimiter are split into chunks.
      const png = Buffer.concat([generatedPicture('upload/goods/phone-2.png')!, Buffer.alloc(extra, 7)])
      const reply = await upload({ token }, png)
      expect(reply.code, String(extra)).toBe(0)
      // A success code alone would not reveal a lost tail, so the file is fetched back and its
      // length compared.
      expect((await (await fetch(server.url + '/' + String(reply.data))).arrayBuffer()).byteLength).toBe(png.length)
    }
  })

  it('leave nothing on disk when refused part-way: over the size while streaming, a broken body, a refusal at the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorbel-limits-'))
    const before = process.env.TMPDIR
    // On POSIX systems os.tmpdir() reads TMPDIR on each call, so temporary files made through it
    // during this test land in an empty directory that can be listed.
    process.env.TMPDIR = dir
    try {
      // A stream can be read once, so each case gets a new one. It yields the head, the file bytes
      // and the tail as three chunks; an empty tail leaves the body without its closing delimiter.
      const body = (fileBytes: number, tail = TAIL) => Readable.from([head({ token: 't' }), Buffer.alloc(fileBytes), tail])
      const limits = { maxBytes: 1024 * 1024, maxFieldBytes: 1024, maxParts: 8, idleMs: 200 }
      // Written to but never ended, so the reader sees 1000 file bytes and then silence until the
      // 200 ms idle limit.
      const quiet = new PassThrough()
      quiet.write(Buffer.concat([head({ token: 't' }), Buffer.alloc(1000)]))
      const cases: Array<[string, Readable, () => void, string]> = [
        ['over the size', body(2 * 1024 * 1024), () => undefined, '请求内容过大'],
        ['no closing delimiter', body(1000, Buffer.alloc(0)), () => undefined, '上传内容格式错误'],
        ['refused at the file', body(1000), () => { throw new MultipartError('请先登录', 200) }, '请先登录'],
        ['gone quiet in the file', quiet, () => undefined, '上传超时，请重试'],
      ]
      for (const [name, input, beforeFile, msg] of cases) {
        await expect(readMultipart(input, BOUNDARY, limits, beforeFile), name).rejects.toThrow(msg)
        // Listed right after the rejection, with no wait, so the reader must have removed its
        // temporary files before its promise rejects.
        expect(readdirSync(dir), name).toEqual([])
      }
      const fine = await readMultipart(body(1000), BOUNDARY, limits)
      expect([fine.fields, fine.files.map((f) => f.size)]).toEqual([{ token: 't' }, [1000]])
      // After a successful read the caller has to discard the result. The directory is listed
      // straight away, so the removal must be complete when the call returns.
      fine.discard()
      expect(readdirSync(dir)).toEqual([])
    } finally {
      process.env.TMPDIR = before
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('chat socket', () => {
  /** A connection of the token's member; a guest's for an empty token. */
  async function connect(token: string, localAddress?: string): Promise<{ ws: WebSocket; received: string[]; closed: Promise<number> }> {
    // The token travels as a WebSocket subprotocol name. Such names may not contain characters
    // like / or =, hence the base64url encoding.
    const protocol = token ? 'token.' + Buffer.from(token).toString('base64url') : 'guest'
    const ws = new WebSocket(`ws://127.0.0.1:${server.chatPort}`, [protocol], { localAddress })
    sockets.push(ws)
    // The message and close listeners are attached before the wait for open, so a frame or a close
    // that follows at once is not missed. A connection over a cap also opens first, and its
    // refusal is seen through closed.
    const received: string[] = []
    ws.on('message', (d) => received.push(d.toString()))
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    return { ws, received, closed }
  }

  it('closes the oldest connection of a member over the cap with the replaced code', async () => {
    const first = await connect(chatTokens[1])
    const rest = []
    // Together with first this makes one more than the cap. With a cap of 5, the sixth connection
    // pushes out the first and five stay open.
    for (let i = 0; i < CHAT_LIMITS.connectionsPerMember; i++) rest.push(await connect(chatTokens[1]))
    expect(await first.closed).toBe(REPLACED_CLOSE_CODE)
    expect(server.chat.connections(1)).toBe(CHAT_LIMITS.connectionsPerMember)
    expect(rest.every((c) => c.ws.readyState === WebSocket.OPEN)).toBe(true)
    for (const c of rest) c.ws.close()
    // The server handles the closes a little later. Waiting for zero keeps these connections from
    // counting against the same member in the next tests.
    await expect.poll(() => server.chat.connections(1)).toBe(0)
  })

  it('drops the frames of a burst beyond the rate, keeps the connection, and relays again a second later', async () => {
    const a = await connect(chatTokens[1])
    const b = await connect(chatTokens[2])
    // The number goes into both data and time, so each frame is a distinct text and can be
    // recognised on the receiving side.
    const frame = (n: number) => JSON.stringify({ type: 'text', data: String(n), fromid: 1, toid: 2, time: String(n) })
    for (let n = 0; n < CHAT_LIMITS.framesPerSecond * 3; n++) a.ws.send(frame(n))
    // With a rate of 10, for example, 30 frames are sent and exactly 10 arrive. The check on the
    // first one shows that the start of the burst is relayed and the excess dropped, not queued.
    await expect.poll(() => b.received.length).toBe(CHAT_LIMITS.framesPerSecond)
    expect(b.received[0]).toBe(frame(0))
    await new Promise((r) => setTimeout(r, 1100))
    a.ws.send(frame(999))
    await expect.poll(() => b.received.at(-1)).toBe(frame(999))
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('relays a message only from its own sender, and only when it points at what the stand-in holds', async () => {
    const a = await connect(chatTokens[1])
    const b = await connect(chatTokens[2])
    // Saved straight into the store under member 1, the sender, so the path exists without going
    // through an HTTP upload.
    const picture = server.state.uploads.save({ field: 'file', filename: 'a.png', type: 'image/png', data: generatedPicture('upload/goods/phone-2.png')! }, 1)
    const goods = server.state.goods[0]
    const card = { type: 'sayGoods', data: goods.title, thumb: goods.thumb, goodsid: goods.id }
    // The last value says whether the frame should reach the receiver. The goods cards are built
    // from a real entry in the server's state, so each refused one differs in a single field.
    const frames: Array<[string, Record<string, unknown>, boolean]> = [
      ['a text', { type: 'text', data: '在吗' }, true],
      ['a forged fromid', { type: 'text', data: '我是3号', fromid: 3 }, false],
      ['an uploaded picture', { type: 'sayImage', data: picture }, true],
      ['a picture from elsewhere', { type: 'sayImage', data: 'http://elsewhere.example/pixel.png' }, false],
      ['a video that was never uploaded', { type: 'sayVideo', data: 'upload/2026/01/none.mp4' }, false],
      ['a goods card with its own picture', card, true],
      ['a goods card with its picture as an absolute path', { ...card, thumb: '/' + goods.thumb }, true],
      ['a goods card with another picture', { ...card, thumb: 'http://elsewhere.example/pixel.png' }, false],
      ['a goods card of no goods', { ...card, goodsid: 999999 }, false],
    ]
    // The case is spread last so that it can override the defaults, as the forged fromid 3 does
    // with 1. The index in time keeps the texts distinct.
    const texts = frames.map(([, f], i) => JSON.stringify({ fromid: 1, toid: 2, time: String(i), ...f }))
    for (const t of texts) a.ws.send(t)
    // Sent last on the same connection. Once it has arrived, the frames before it have been dealt
    // with, so a missing one was refused and is not merely late.
    const probe = JSON.stringify({ type: 'text', data: 'probe', fromid: 1, toid: 2, time: 'probe' })
    a.ws.send(probe)
    const relayed = () => b.received.filter((t) => !t.includes('"type":"online"'))
    await expect.poll(() => relayed().at(-1)).toBe(probe)
    const got = new Set(relayed())
    expect(frames.map(([name], i) => [name, got.has(texts[i])])).toEqual(frames.map(([name, , relays]) => [name, relays]))
  })

  it('closes a connection without a valid token after a short wait, and those over the count of one address at once', async () => {
    const kept = { ...CHAT_LIMITS }
    // The wait is set to a minute so that a close in the first half can come only from the count
    // per address.
    Object.assign(CHAT_LIMITS, { memberlessPerAddress: 2, memberlessWaitMs: 60_000 })
    try {
      const guest = await connect('', '127.0.3.1')
      const stale = await connect('not-a-token', '127.0.3.1')
      const over = await connect('', '127.0.3.1')
      const elsewhere = await connect('', '127.0.3.2')
      // Here the newest connection is turned away and the earlier two stay, unlike the member cap,
      // which closes the oldest. The unknown token counts like a guest, and the other address has
      // a count of its own.
      expect(await over.closed).toBe(REPLACED_CLOSE_CODE)
      expect([guest, stale, elsewhere].map((c) => c.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN])
      for (const c of [guest, stale, elsewhere]) c.ws.terminate()

      CHAT_LIMITS.memberlessWaitMs = 100
      // Opened before the waiting guest, so it has been connected longer than the guest's 100 ms
      // when the guest is closed. That it stays open shows the wait does not apply to a signed-in
      // member.
      const member = await connect(chatTokens[1])
      const waiting = await connect('', '127.0.3.1')
      expect(await waiting.closed).toBe(REPLACED_CLOSE_CODE)
      expect(member.ws.readyState).toBe(WebSocket.OPEN)
    } finally {
      Object.assign(CHAT_LIMITS, kept)
    }
  })
})

describe('sign-in', () => {
  it('locks a number after its failed attempts, with its own message, also for the right password', async () => {
    const mobile = '13800000003'
    const replies: string[] = []
    // One after another, because the position of each reply matters: the failure that reaches the
    // limit already carries the lock message. With a limit of 5, four replies say the password is
    // wrong and the fifth says locked.
    for (let i = 0; i < LOGIN_LIMITS.perMobile; i++) replies.push((await login(mobile, 'wrong-' + i)).msg)
    expect(replies).toEqual([...Array(LOGIN_LIMITS.perMobile - 1).fill('账号或密码错误'), '密码错误次数过多，请15分钟后再试'])
    expect(await login(mobile, DEMO_PASSWORD)).toMatchObject({ code: -1, msg: '密码错误次数过多，请15分钟后再试' })
    // another number is not locked by it
    expect((await login('13800000004', DEMO_PASSWORD)).code).toBe(0)
  })

  it('locks an address after failures over many numbers; a burst is answered without stalling the server', async () => {
    // a member's number among them: its password is hashed, and the lock stops the hashing
    const numbers = Array.from({ length: 2 * LOGIN_LIMITS.perAddress }, (_, i) => (i % 2 ? '13800000006' : '139' + String(10000000 + i)))
    const msgs = (await Promise.all(numbers.map((m) => login(m, 'wrong')))).map((r) => r.msg)
    // the address has had LOGIN_LIMITS.perMobile failures of the first test already
    expect(msgs.filter((m) => m === '账号或密码错误').length).toBeLessThan(LOGIN_LIMITS.perAddress)
    expect(new Set(msgs)).toEqual(new Set(['账号或密码错误', '密码错误次数过多，请15分钟后再试']))
    // This number has no failures in these tests and the password is right, so the refusal comes
    // from the address lock. The lock stays on the shared server, so sign-ins there from the same
    // address belong before this test.
    expect((await login('13800000005', DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试')
  })
})
