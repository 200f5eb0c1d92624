// @vitest-environment node
// Accounts kept closed to strangers on a reachable stand-in: what SMS codes and passwords allow
// from one address and from many (loopback addresses 127.0.0.x stand for the clients), and
// sign-ins that end with a password change, a reset or the account.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createServer, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { LOGIN_LIMITS } from '../../server/lib/loginGuard'
import { clientKey } from '../../server/lib/limiter'
import { codesOf, DEMO_SMS_CODE, SMS_LIMITS, SMS_RESEND_SECONDS, SMS_VALID_SECONDS } from '../../server/sms'
import { REPLACED_CLOSE_CODE } from '../../server/chat'
import { issueToken, MAX_TOKENS_PER_MEMBER } from '../../server/auth'

type Reply = { code: number; msg: string; status?: number; token?: string }

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
/**
 * Both servers read this one clock, and it moves only when `later` is called. Counts and locks
 * left by one test therefore last into the next until enough time is added.
 */
let clock = Date.UTC(2027, 0, 4, 2)
const later = (ms: number) => (clock += ms)

const log: string[] = []
const servers: Record<'plain' | 'demo', RunningServer> = {} as never
const sockets: WebSocket[] = []

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the two servers run side by side. They share `log`,
  // so a code sent by either is found there.
  for (const demo of [false, true]) {
    servers[demo ? 'demo' : 'plain'] = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', demo, now: () => clock, log: (l) => log.push(l), error: () => undefined })
  }
})
afterAll(async () => {
  // Some chat connections are still open by now, such as the one a password change keeps.
  for (const s of sockets) s.terminate()
  await Promise.all(Object.values(servers).map((s) => s.close()))
})

/** A request from one loopback address, as a client at that address would send it. */
function post(path: string, params: Record<string, string>, from = '127.0.0.1', server = servers.plain): Promise<Reply> {
  const body = new URLSearchParams(params).toString()
  return new Promise((resolve, reject) => {
    // `localAddress` binds the sending end of the connection to `from`, which is what the server
    // sees as the client's address.
    const req = request(server.url + '/index.php' + path, { method: 'POST', localAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => resolve(JSON.parse(text) as Reply))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const signIn = (mobile: string, password = DEMO_PASSWORD, from?: string) => post('/api/Member/mobilelogin', { mobile, password }, from)
const askReset = (mobile: string, from?: string, server?: RunningServer) => post('/api/member/checkmobile', { mobile }, from, server)
/**
 * A reset that succeeds leaves the number with the password `new-pass-1`, so `signIn` with its
 * default no longer works for it on that server.
 */
const reset = (mobile: string, code: string, from?: string, server?: RunningServer) =>
  post('/api/Member/forgetpassword', { mobile, code, password: 'new-pass-1', key: '' }, from, server)

function lastCode(mobile: string): string {
  // Searched from the newest line back, because a number may have been sent several codes. With
  // none logged for it the match is null and the next line throws.
  const line = [...log].reverse().find((l) => l.includes(mobile) && l.includes('验证码'))
  return /验证码：(\d{6})/.exec(line ?? '')![1]
}

/** A code that is not the one sent. */
const wrongCode = (mobile: string) => (lastCode(mobile) === '000000' ? '000001' : '000000')

/** Runs `attempt` up to `bound` times; how many it took before the first refusal. */
async function takenUntilRefused(bound: number, attempt: (i: number) => Promise<boolean>): Promise<number> {
  // The index of the first refused attempt equals the number that passed: if attempts 0 to 4 pass
  // and 5 is refused, the result is 5. A result of `bound` means no refusal was met.
  for (let i = 0; i < bound; i++) if (!(await attempt(i))) return i
  return bound
}

describe('SMS codes', () => {
  it.each(['plain', 'demo'] as const)('a %s server sends a number a few codes an hour and an address a few dozen, logging only those sent', async (kind) => {
    const server = servers[kind]
    const from = kind === 'plain' ? '127.0.0.2' : '127.0.0.3'
    const toNumber = await takenUntilRefused(20, async () => {
      // Steps over the wait between two sends, so that a refusal here comes from a count and not
      // from that wait.
      later(SMS_RESEND_SECONDS * 1000)
      return (await askReset('13800000002', from, server)).status === 0
    })
    expect(toNumber).toBe(SMS_LIMITS.perMobile.limit)
    expect((await askReset('13800000002', from, server)).msg).toMatch(/^验证码发送次数过多，请\d+分钟后再试$/)

    // The sends above came from the same address. After an hour they no longer use up its share,
    // and the count below starts from nothing.
    later(HOUR)
    const logged = log.length
    // A new number each time keeps the limit per number and the wait between sends out of it. The
    // bound lies 20 above the limit, so a limit that does not hold shows as a larger result.
    const fromAddress = await takenUntilRefused(SMS_LIMITS.perAddress.limit + 20, async (i) => {
      return (await post('/api/member/sendcode', { mobile: String(13900000000 + i) }, from, server)).status === 0
    })
    expect([fromAddress, log.length - logged]).toEqual([SMS_LIMITS.perAddress.limit, SMS_LIMITS.perAddress.limit])
    // another address is not held back by it
    expect((await post('/api/member/sendcode', { mobile: '13911112222' }, '127.0.0.4', server)).status).toBe(0)
    later(HOUR)
  })

  it('keeps the wait between sends whatever became of the last code', async () => {
    const cases: Array<[string, string, (mobile: string) => Promise<unknown>]> = [
      ['used', '13800000003', (m) => reset(m, lastCode(m))],
      ['guessed at', '13800000004', async (m) => {
        for (let i = 0; i < 5; i++) await reset(m, wrongCode(m))
      }],
    ]
    for (const [name, mobile, then] of cases) {
      expect((await askReset(mobile)).status, name).toBe(0)
      await then(mobile)
      // The clock has not moved since the first send, so the wait applies in full even though the
      // code is spent or was guessed at five times.
      expect(await askReset(mobile), name).toMatchObject({ status: -1, msg: '验证码已发送，请稍后再试' })
    }
  })

  it('counts wrong guesses per number over all its codes: ten an hour, fifty a day, then not even the right code', async () => {
    const mobile = '13800000005'
    const perHour: number[] = []
    for (let hour = 0; hour < 24; hour++) {
      // A lock on guessing does not stop the sending of codes: this succeeds in all 24 hours, also
      // once the daily limit is reached.
      expect((await askReset(mobile)).status).toBe(0)
      // The tenth guess already gets the lock's text, so an open hour counts 9 here. Once fifty
      // are used up, the first guess of an hour is refused and it counts 0.
      perHour.push(await takenUntilRefused(20, async () => (await reset(mobile, wrongCode(mobile))).msg === '验证码错误'))
      if (hour === 0) expect(await reset(mobile, lastCode(mobile))).toMatchObject({ code: -1, msg: '验证码错误次数过多，请60分钟后再试' })
      later(HOUR)
    }
    // each hour's last wrong guess is answered with the lock itself
    const [hourly, daily] = SMS_LIMITS.guesses.map((g) => g.limit)
    expect(perHour.map((n) => (n ? n + 1 : 0))).toEqual([...Array(daily / hourly).fill(hourly), ...Array(24 - daily / hourly).fill(0)])
    // a day after the first guesses their hour's share is back
    expect((await askReset(mobile)).status).toBe(0)
    // Hours 0 to 4 filled the fifty. Now, 24 hours on, the ten of hour 0 are a day old, which
    // leaves forty counted and room for this try.
    expect((await reset(mobile, lastCode(mobile))).code).toBe(0)
  })

  it('lets a code expire after its minutes, and keeps nothing of numbers once their hours are past', async () => {
    const mobile = '13800000006'
    expect((await askReset(mobile)).status).toBe(0)
    // Exactly the validity time and not a second more: at the limit itself the code already counts
    // as expired.
    later(SMS_VALID_SECONDS * 1000)
    expect((await reset(mobile, lastCode(mobile))).msg).toBe('验证码已失效，请重新获取')
    // Longer than the hourly and the daily windows. Earlier tests sent to many numbers and from
    // several addresses on this server, so the size checked below holds only if their entries are
    // dropped.
    later(25 * HOUR)
    expect((await askReset(mobile)).status).toBe(0)
    // the code just sent, with its counts of the number and of the address
    expect(codesOf(servers.plain.state).size).toBe(4)
  })

  it('takes the demo code while demo is on, and only then', async () => {
    // No code was asked for on either server. The refusal also leaves the number's password
    // unchanged on the plain server, which a sign-in of the lock-out test relies on.
    expect((await reset('13800000007', DEMO_SMS_CODE)).code).toBe(-1)
    expect((await reset('13800000007', DEMO_SMS_CODE, undefined, servers.demo)).code).toBe(0)
  })
})

describe('sign-in lock-out', () => {
  const wrongSignIns = async (mobile: string, from: string, n: number) => {
    const msgs: string[] = []
    for (let i = 0; i < n; i++) msgs.push((await signIn(mobile, 'wrong-' + i, from)).msg)
    return msgs
  }
  // The 15 minutes in the text hold because the clock stands still between the failures and the
  // check.
  const LOCKED = '密码错误次数过多，请15分钟后再试'

  it('locks a number for one address at its failures there, for everyone only when many addresses fail at it', async () => {
    // A case is its name, the failures to make, and the sign-ins with the right password to try
    // after them. No time passes between cases, so each uses numbers and addresses that the
    // earlier ones have not burdened.
    const cases: Array<[string, () => Promise<unknown>, Array<[string, string, string]>]> = [
      ['one address', () => wrongSignIns('13800000008', '127.0.0.10', LOGIN_LIMITS.perMobile), [
        ['13800000008', '127.0.0.10', LOCKED],
        ['13800000008', '127.0.0.11', '登录成功'],
      ]],
      ['many addresses', async () => {
        for (let a = 0; a < LOGIN_LIMITS.perMobileAllAddresses / LOGIN_LIMITS.perMobile; a++) await wrongSignIns('13800000009', '127.0.1.' + a, LOGIN_LIMITS.perMobile)
      }, [['13800000009', '127.0.0.12', LOCKED]]],
      ['twenty numbers from one address', () => Promise.all(Array.from({ length: 20 }, (_, i) => signIn(String(13920000000 + i), 'x', '127.0.0.15'))), [
        ['13800000007', '127.0.0.15', '登录成功'],
      ]],
      ['many numbers from one address', () => Promise.all(Array.from({ length: LOGIN_LIMITS.perAddress }, (_, i) => signIn(String(13910000000 + i), 'x', '127.0.0.13'))), [
        ['13800000010', '127.0.0.13', LOCKED],
        ['13800000010', '127.0.0.14', '登录成功'],
      ]],
    ]
    for (const [name, failures, after] of cases) {
      await failures()
      for (const [mobile, from, msg] of after) expect((await signIn(mobile, DEMO_PASSWORD, from)).msg, `${name}: ${mobile} from ${from}`).toBe(msg)
    }
    // the window passes and the number may be tried again from the first address
    later(LOGIN_LIMITS.windowMs)
    expect((await signIn('13800000008', DEMO_PASSWORD, '127.0.0.10')).msg).toBe('登录成功')
  })

  it('counts a device\'s IPv6 addresses, all of its /64, as one address', () => {
    // `2001:db8::1` is short for a prefix of 2001:db8:0:0, so the second and third groups differ
    // in the fourth field alone, 1 against 0.
    const same: string[][] = [
      ['127.0.0.2', '::ffff:127.0.0.2'],
      ['2001:db8:0:1::1', '2001:0db8:0000:0001:aaaa:bbbb:cccc:dddd', '2001:db8:0:1:1::'],
      ['2001:db8::1', '2001:db8:0:0:ffff::2'],
    ]
    const keys = same.map((group) => new Set(group.map(clientKey)))
    expect(keys.map((k) => k.size)).toEqual([1, 1, 1])
    // The groups must not fall together either: three groups, three different keys.
    expect(new Set(keys.flatMap((k) => [...k])).size).toBe(same.length)
  })

  it('lets another address\'s sign-in take its turn among the hashes of one client\'s burst of right passwords', async () => {
    const BURST = 100
    let answered = 0
    const burst = Promise.all(Array.from({ length: BURST }, () => signIn('13800000012', DEMO_PASSWORD, '127.0.0.30').then(() => answered++)))
    // Real time, unlike the servers' clock: it gives the burst a head start, so that its requests
    // are waiting when the other address signs in.
    await new Promise((r) => setTimeout(r, 50))
    expect((await signIn('13800000001', DEMO_PASSWORD, '127.0.0.31')).msg).toBe('登录成功')
    // Read before the burst is awaited, since `answered` ends at 100 in any case.
    const beforeIt = answered
    await burst
    // in a queue of arrival it would have waited for every hash of the burst
    expect(beforeIt).toBeLessThan(BURST / 2)
  })

  it('guards the profile\'s current-password check as sign-in: a burst of wrong ones hashes a few and locks the number', async () => {
    // Taken before the burst, because afterwards this number cannot sign in from here until the
    // lock ends.
    const token = (await signIn('13800000011', DEMO_PASSWORD, '127.0.0.20')).token!
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => post('/api/Member/editinfo', { token, password: 'wrong', newpassword: 'whatever1' }, '127.0.0.20')),
    )
    // The thirty arrive together, so checks still being hashed have to count as well. If a failure
    // counted only once its hash was done, all thirty could get past the limit.
    expect(burst.filter((r) => r.msg === '当前密码不正确').length).toBeLessThan(LOGIN_LIMITS.perMobile)
    expect(new Set(burst.map((r) => r.msg))).toEqual(new Set(['当前密码不正确', LOCKED]))
    expect((await signIn('13800000011', DEMO_PASSWORD, '127.0.0.20')).msg).toBe(LOCKED)
    // Even the right current password is refused while the lock lasts, valid token or not.
    expect((await post('/api/Member/editinfo', { token, password: DEMO_PASSWORD, newpassword: 'whatever1' }, '127.0.0.20')).msg).toBe(LOCKED)
  })
})

describe('tokens', () => {
  async function chat(token: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
    // The token travels as a WebSocket subprotocol, whose name allows a limited set of characters;
    // base64url fits it.
    const ws = new WebSocket(`ws://127.0.0.1:${servers.plain.chatPort}`, ['token.' + Buffer.from(token).toString('base64url')])
    sockets.push(ws)
    // Listens for the close before the opening is awaited, so a connection closed straight away is
    // not missed.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    return { ws, closed }
  }
  const valid = async (token: string) => (await post('/api/Member/info', { token })).code === 0

  it('keep a member\'s newest sign-ins only: the oldest ends, with its chat connection', async () => {
    const { state } = servers.plain
    // Tokens are issued straight into the server's state, with no password to hash and no sign-in
    // to count. One token plus `MAX_TOKENS_PER_MEMBER` more makes one too many, and the first has
    // to go.
    const oldest = issueToken(state, 4)
    const connection = await chat(oldest)
    for (let i = 0; i < MAX_TOKENS_PER_MEMBER; i++) issueToken(state, 4)
    // `state.tokens` maps a token to its member's id, so counting the values equal to 4 counts
    // that member's sign-ins.
    const held = [...state.tokens.values()].filter((id) => id === 4).length
    expect([await valid(oldest), held, await connection.closed]).toEqual([false, MAX_TOKENS_PER_MEMBER, REPLACED_CLOSE_CODE])
  })

  it('end with a password reset, a password change (all but the one that changed it) and a deleted account, chat connections with them', async () => {
    // The last column says, in the order of the two tokens, which of them survives. The cases
    // change two members' passwords and delete a third, so a test added after them cannot use
    // those numbers with `DEMO_PASSWORD`.
    const cases: Array<[string, string, (tokens: string[]) => Promise<Reply>, boolean[]]> = [
      ['reset', '13800000012', async () => {
        later(HOUR)
        await askReset('13800000012')
        return reset('13800000012', lastCode('13800000012'))
      }, [false, false]],
      ['change', '13800000001', ([first]) => post('/api/Member/editinfo', { token: first, password: DEMO_PASSWORD, newpassword: 'fresh-pass' }), [true, false]],
      ['deletion', '13800000002', ([first]) => post('/api/Member/memberdel', { token: first }), [false, false]],
    ]
    for (const [name, mobile, end, kept] of cases) {
      const tokens = [(await signIn(mobile)).token!, (await signIn(mobile)).token!]
      const connections = await Promise.all(tokens.map(chat))
      expect((await end(tokens)).code, name).toBe(0)
      expect(await Promise.all(tokens.map(valid)), name).toEqual(kept)
      for (const [i, c] of connections.entries()) {
        // A connection that stays open where it should end leaves `closed` pending, and the test
        // then fails by its time limit.
        if (kept[i]) expect(c.ws.readyState, name).toBe(WebSocket.OPEN)
        else expect(await c.closed, name).toBe(REPLACED_CLOSE_CODE)
      }
    }
  })
})
