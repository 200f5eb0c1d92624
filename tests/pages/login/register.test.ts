/*
 * Checks the registration screen against a fake server that supplies both the shop settings and
 * the registration reply. The settings decide which rows appear and which codes are required, so
 * cases choose them through serverWith before opening the route, then fill the form, tick the
 * agreement and tap. A successful registration stores the record and token and opens profile
 * completion on top of the form, which stays usable below. The second group covers the SMS code
 * link, with its own request, lock and 60-second countdown. Cases about delays switch to fake
 * timers before the screen opens, and a shared hook restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import { openRoute, type Driver } from '../../harness/mount'
import { MOBILE, fill, maxLengths, openWithFlags } from './helpers'

// The home page is another screen: a plain stand-in keeps these tests about this one.
vi.mock('@/pages/index/index/index.vue', () => import('./homeStandIn'))

const REG = '/api/Member/reg'
const SETTINGS = '/api/Mall/basicinfo'
const SMS = '/api/member/sendcode'
const ROUTE = '/pages/login/register/register'

// Runs after failed tests too; otherwise fake timers would leak into the next case and its real
// delays would never elapse.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * By default both optional rows are hidden and no referral code is required. Callers may chain
 * another on() for REG: the later reply is the one the screen gets.
 */
function serverWith(settings: Record<string, unknown> = {}, reg: unknown = { code: 0, data: { id: 12, nickname: '' }, token: 'rt' }): FakeServer {
  return createFakeServer().on(SETTINGS, { code: 0, data: { is_agenttext: 0, is_getcode: 0, is_agentmust: 0, ...settings } }).on(REG, reg)
}

const VALID = { mobile: MOBILE, password: 'abc123', rePassword: 'abc123' }

/**
 * The tap toggles the box, so calling this twice leaves it unticked.
 */
async function tickAgreement(d: Driver): Promise<void> {
  await d.tap('input[name="agree"]')
}

describe('registration screen', () => {
  it('with registration switched off shows nothing but the notice and gives way to the home page 2000 ms later', async () => {
    // Has to come before opening, since the delay to the home page starts there and a timer
    // created earlier would run on the real clock.
    vi.useFakeTimers()
    const server = serverWith()
    // Opened through plain openRoute, where registration counts as switched off; the other cases
    // use openWithFlags.
    const d = await openRoute(ROUTE, { server })
    expect(d.find('input')).toBeNull()
    expect(d.toasts).toEqual(['商家未开启注册'])
    expect(d.find('[data-toast]')?.className).toContain('kq-show-toast--mask')
    expect(server.requestsTo(SETTINGS)).toHaveLength(0)
    // Stopping at 1999 and then adding 1 pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(d.routes()).toEqual(['pages/login/register/register'])
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    expect(d.routes()).toEqual(['pages/index/index/index'])
  })

  it('shows the rows the settings ask for, with the password limit of the login screen', async () => {
    const hidden = await openWithFlags(ROUTE, { server: serverWith() })
    expect(hidden.find('input[name="agent_id"]')).toBeNull()
    expect(hidden.find('input[name="code"]')).toBeNull()
    hidden.unmount()

    // A flag counts as on both as the number 1 and as the text '1'.
    const d = await openWithFlags(ROUTE, { server: serverWith({ is_agenttext: 1, is_getcode: '1' }) })
    expect(d.title()).toBe('注册')
    for (const t of ['已有账号,', '立即登录', '请输入推荐码', '请输入短信验证码', '验证码', '请确认密码', '手机号注册', '阅读并同意', '《注册协议》', '和', '《隐私政策》']) {
      expect(d.text()).toContain(t)
    }
    expect(maxLengths(d, ['mobile', 'password', 'rePassword'])).toEqual({ mobile: '11', password: '30', rePassword: '30' })
  })

  // Each row spoils the form in one respect, so its message identifies the check. The row with two
  // faults fixes an order: differing passwords are reported before the empty number. is_agentmust
  // demands the referral code even when is_agenttext hides its row. 'abc12' has five characters,
  // one below the minimum of six.
  it.each([
    ['referral code required but its row hidden', { is_agentmust: 1 }, { ...VALID }, true, '请输入推荐码'],
    ['referral code required and empty', { is_agentmust: 1, is_agenttext: 1 }, { ...VALID }, true, '请输入推荐码'],
    ['SMS code required and never typed', { is_getcode: 1 }, { ...VALID }, true, '请输入验证码'],
    ['agreement not ticked', {}, { ...VALID }, false, '请先阅读并同意《注册协议》和《隐私政策》'],
    ['passwords differ, number empty', {}, { mobile: '', password: 'abc123', rePassword: 'abc124' }, true, '两次密码不一致'],
    ['number empty', {}, { ...VALID, mobile: '' }, true, '请输入手机号'],
    ['number not a mobile number', {}, { ...VALID, mobile: '1380013800' }, true, '请输入正确的手机号'],
    ['password empty', {}, { ...VALID, password: '', rePassword: '' }, true, '请输入密码'],
    ['password of five characters', {}, { ...VALID, password: 'abc12', rePassword: 'abc12' }, true, '密码长度不能小于6位'],
  ])('refuses with %s', async (_name, settings, fields, agree, message) => {
    // REG would succeed here, so finding no request shows that the form check held it back.
    const server = serverWith(settings)
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, fields)
    if (agree) await tickAgreement(d)
    await d.tap('[data-register]')
    expect(d.toasts).toEqual([message])
    expect(server.requestsTo(REG)).toHaveLength(0)
  })

  it('sends the trimmed number, the codes, the linked account and the referrer, signs in and opens profile completion on top', async () => {
    const server = serverWith({ is_agenttext: 1, is_getcode: 1 })
    const d = await openWithFlags(ROUTE + '?back=' + encodeURIComponent('/pages/goods/detail/detail?id=5'), {
      server,
      storage: {
        source_member: '3',
        loginLock: 1,
        authInfo: { authInfo: { auth_tag: 'wx_openid', auth_openid: 'oX1' }, userInfo: { avatarUrl: '' } },
      },
    })
    // The blanks around the number are removed here, and both mobile and username get the trimmed
    // value. The login screen refuses a number with a blank instead.
    await fill(d, { agent_id: '8', mobile: ` ${MOBILE} `, code: '4321', password: 'abc123', rePassword: 'abc123' })
    await tickAgreement(d)
    d.storage.asyncMode = 'manual'
    d.storage.log.length = 0
    await d.tap('[data-register]')

    expect(server.lastRequest(REG)?.method).toBe('POST')
    // The comparison is complete: rePassword stays on the screen, and the empty avatarUrl yields
    // no headimg at all instead of an empty one.
    expect(server.lastRequest(REG)?.data).toEqual({
      app_type: 'h5',
      app_type_name: 'H5',
      mobile: MOBILE,
      username: MOBILE,
      password: 'abc123',
      agent_id: '8',
      code: '4321',
      wx_openid: 'oX1',
      source_member: '3',
    })
    // The reply is in, but the token write is still held, so the route must not have changed yet.
    expect(d.routes()).toEqual(['pages/login/register/register'])
    d.storage.flush()
    await d.flush()
    // The linked account is removed last, after it has been sent with the registration and the
    // sign-in has been stored.
    expect(d.storage.log).toEqual(['set userInfo', 'set token', 'remove loginLock', 'remove unbound', 'remove authInfo'])
    expect(d.storage.get('token')).toBe('rt')
    expect(d.storage.get('userInfo')).toEqual({ id: 12, nickname: '' })
    // `back` stays with the registration entry and is not handed to profile completion, whose
    // query is empty.
    expect(d.stack().map((e) => [e.route, e.query])).toEqual([
      ['pages/login/register/register', { back: '/pages/goods/detail/detail?id=5' }],
      ['pages/member/saveinfo/saveinfo', {}],
    ])
  })

  it('sends an empty referral code when its row is hidden and opens profile completion for a reply without a record', async () => {
    const server = serverWith({}, { code: 0, token: 'rt' })
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, VALID)
    await tickAgreement(d)
    await d.tap('[data-register]')
    // The two codes are present as empty strings when their rows are hidden, whereas the picture
    // and referrer keys are left out altogether.
    expect(server.lastRequest(REG)?.data).toMatchObject({ agent_id: '', code: '' })
    expect(server.lastRequest(REG)?.data).not.toHaveProperty('headimg')
    expect(server.lastRequest(REG)?.data).not.toHaveProperty('source_member')
    expect(d.storage.get('token')).toBe('rt')
    expect(d.routes()).toEqual(['pages/login/register/register', 'pages/member/saveinfo/saveinfo'])
  })

  it('works again when the member comes back from profile completion', async () => {
    const server = serverWith({}, { code: 0, token: 'rt' })
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, VALID)
    await tickAgreement(d)
    await d.tap('[data-register]')
    await d.back()
    // Works without filling or ticking again, because the form stayed alive below. It also needs
    // the busy lock to be released after a success, not just after a failure.
    await d.tap('[data-register]')
    expect(server.requestsTo(REG)).toHaveLength(2)
  })

  it('unticking the agreement blocks again', async () => {
    const server = serverWith()
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, VALID)
    await tickAgreement(d)
    await tickAgreement(d)
    await d.tap('[data-register]')
    expect(d.toasts).toEqual(['请先阅读并同意《注册协议》和《隐私政策》'])
    expect(server.requestsTo(REG)).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its text', { code: -1, msg: '该手机号已注册' }, {}, ['该手机号已注册']],
    ['a transport failure says the network failed', {}, { fail: true }, ['网络异常，请稍后重试']],
  ])('%s and frees the button', async (_name, reply, options, toasts) => {
    // This second on() for REG takes the place of the successful reply that serverWith registered.
    const server = serverWith().on(REG, reply, options)
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, VALID)
    await tickAgreement(d)
    await d.tap('[data-register]')
    expect(d.toasts).toEqual(toasts)
    // A lock left set by either failure path would swallow this tap and leave the count at 1.
    await d.tap('[data-register]')
    expect(server.requestsTo(REG)).toHaveLength(2)
    expect(d.storage.get('token')).toBe('')
    expect(d.routes()).toEqual(['pages/login/register/register'])
  })

  it('sends one registration for two quick taps', async () => {
    const server = serverWith().on(REG, {}, { never: true })
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, VALID)
    await tickAgreement(d)
    // Each tap is awaited until it settles, so the lock must last as long as the request is out
    // and not just for the current event.
    await d.tap('[data-register]')
    await d.tap('[data-register]')
    expect(server.requestsTo(REG)).toHaveLength(1)
  })

  it('asks for the settings again on every show', async () => {
    const server = serverWith()
    const d = await openWithFlags(ROUTE, { server })
    await d.tap('[data-to-login]')
    await d.back()
    // One request comes from opening and one from returning; passing through the login screen adds
    // none.
    expect(server.requestsTo(SETTINGS)).toHaveLength(2)
  })

  // The encoded `back` reaches the login screen decoded. Query values are text, so the notice ids
  // are compared as '14' and '15'.
  it.each([
    ['立即登录 without back', '', '[data-to-login]', ['pages/login/login/login', {}]],
    ['立即登录 with back', '?back=%2Fpages%2Forder%2Flist%2Flist', '[data-to-login]', ['pages/login/login/login', { back: '/pages/order/list/list' }]],
    ['《注册协议》', '', '[data-agreement]', ['otherpages/notice/detail/detail', { notice_id: '14' }]],
    ['《隐私政策》', '', '[data-privacy]', ['otherpages/notice/detail/detail', { notice_id: '15' }]],
  ])('%s opens its screen on top', async (_name, query, link, top) => {
    const d = await openWithFlags(ROUTE + query, { server: serverWith() })
    await d.tap(link)
    expect(d.routes()).toHaveLength(2)
    const last = d.stack()[1]
    expect([last.route, last.query]).toEqual(top)
  })
})

describe('SMS code link', () => {
  // The link belongs to the code row, hence is_getcode: 1. This endpoint reports success through
  // status, not through code as the others do.
  const smsServer = (reply: unknown = { status: 0, msg: 'ok' }, options = {}) => serverWith({ is_getcode: 1 }).on(SMS, reply, options)

  it.each([
    ['', '请输入手机号'],
    ['1234', '请输入正确的手机号'],
  ])('checks the number "%s" first and sends nothing', async (mobile, message) => {
    const server = smsServer()
    const d = await openWithFlags(ROUTE, { server })
    // Only the number is filled in: asking for a code requires neither the passwords nor the
    // agreement.
    await fill(d, { mobile })
    await d.tap('[data-get-code]')
    expect(d.toasts).toEqual([message])
    expect(server.requestsTo(SMS)).toHaveLength(0)
  })

  it('counts down from 60 with two-digit values below 10 and brings the link back 60000 ms after the reply', async () => {
    // The countdown must be created on the fake clock, so this precedes opening.
    vi.useFakeTimers()
    const server = smsServer()
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, { mobile: ` ${MOBILE}` })
    await d.tap('[data-get-code]')
    expect(server.lastRequest(SMS)?.data).toMatchObject({ mobile: MOBILE })
    expect(d.toasts).toEqual(['发送成功'])
    const count = () => d.find('[data-count]')?.textContent
    expect(count()).toBe('60s重新发送')
    // The counter and the link exclude each other, so no second code can be requested while it
    // runs.
    expect(d.find('[data-get-code]')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(count()).toBe('59s重新发送')
    // 1000 + 50000 ms is 51 ticks, and 60 - 51 = 9 is shown as '09'. Another 8 ticks give '01',
    // and the tick at 60000 ms brings the link back without ever showing '00'.
    await vi.advanceTimersByTimeAsync(50000)
    expect(count()).toBe('09s重新发送')
    await vi.advanceTimersByTimeAsync(8000)
    expect(count()).toBe('01s重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.find('[data-count]')).toBeNull()
    expect(d.find('[data-get-code]')?.textContent).toBe('验证码')
    // The second round starts again at 60, so the counter has to be reset and the lock released
    // when the first one ends.
    await d.tap('[data-get-code]')
    expect(server.requestsTo(SMS)).toHaveLength(2)
    expect(count()).toBe('60s重新发送')
  })

  it('sends one request for taps while one is out', async () => {
    const server = smsServer({ status: 0 }, { never: true })
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, { mobile: MOBILE })
    await d.tap('[data-get-code]')
    await d.tap('[data-get-code]')
    expect(server.requestsTo(SMS)).toHaveLength(1)
  })

  // A missing status is treated as a refusal even beside code: 0, so success has to be stated by
  // status itself.
  it.each([
    ['a refusal shows its text', { status: -1, msg: '发送过于频繁' }, {}, ['发送过于频繁']],
    ['a reply without a status counts as refused', { code: 0, msg: '未知' }, {}, ['未知']],
    ['a transport failure says the network failed', {}, { fail: true }, ['网络异常，请稍后重试']],
  ])('%s; the link stays and may be tapped again', async (_name, reply, options, toasts) => {
    const server = smsServer(reply, options)
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, { mobile: MOBILE })
    await d.tap('[data-get-code]')
    expect(d.toasts).toEqual(toasts)
    expect(d.find('[data-get-code]')).not.toBeNull()
    // No countdown started after the failure, so the link must answer at once.
    await d.tap('[data-get-code]')
    expect(server.requestsTo(SMS)).toHaveLength(2)
  })
})
