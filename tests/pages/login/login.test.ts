/*
 * Drives the sign-in screen through a mounted app and a fake server, and checks what the member
 * sees, what is sent, what is stored and which route follows. The usual path is to give LOGIN a
 * reply, open ROUTE with that server and any stored values, fill and tap through signIn, then read
 * toasts, requests, storage and the route stack from the driver. Stored values a case depends on
 * at load go in with openRoute, because the screen already reads storage while opening. Servers
 * and drivers are built inside each test, so cases share only constants and the two helpers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeServer, hold } from '../../harness/fakeServer'
import { openRoute, type Driver } from '../../harness/mount'
import { MOBILE, fill, maxLengths } from './helpers'

// The screens a sign-in gives way to load data of their own; this file stays about the sign-in.
vi.mock('@/pages/member/index/index.vue', () => import('./homeStandIn'))

const LOGIN = '/api/Member/mobilelogin'
const ROUTE = '/pages/login/login/login'

/**
 * Overrides are spread last, so member({ nickname: '' }) empties the nickname while id stays 7.
 * The password field is there to show that it is not stored as received.
 */
const member = (fields: Record<string, unknown> = {}) => ({ id: 7, nickname: '小明', username: MOBILE, password: 'secret-hash', ...fields })

/**
 * Returns once the tap has settled, whether or not the sign-in succeeded. That lets cases with
 * refused, failing or unanswered requests use it too.
 */
async function signIn(d: Driver, mobile = MOBILE, password = 'abc123'): Promise<void> {
  await fill(d, { mobile, password })
  await d.tap('[data-login]')
}

describe('login screen', () => {
  it('shows its texts, limits the inputs and takes its title from the pack', async () => {
    const d = await openRoute(ROUTE)
    expect(d.title()).toBe('登录')
    const text = d.text()
    for (const t of ['还没有账号,', '立即注册', '+86', '请输入手机号', '请输入密码', '忘记密码?']) expect(text).toContain(t)
    expect(maxLengths(d, ['mobile', 'password'])).toEqual({ mobile: '11', password: '30' })
    expect(d.find('input[name="password"]')?.getAttribute('type')).toBe('password')
  })

  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a short number', '1380013', '请输入正确的手机号'],
    ['a number with a blank (sent untrimmed, so refused)', ' ' + MOBILE, '请输入正确的手机号'],
    ['a number that is no mobile number', '23800138000', '请输入正确的手机号'],
  ])('refuses %s with its message and sends nothing', async (_name, mobile, message) => {
    // The server would accept this sign-in, so an empty request list proves that the screen itself
    // stopped it.
    const server = createFakeServer().on(LOGIN, { code: 0, data: member(), token: 't' })
    const d = await openRoute(ROUTE, { server })
    await signIn(d, mobile)
    // The whole toast list is compared, so a second message would fail the case as well.
    expect(d.toasts).toEqual([message])
    expect(server.requestsTo(LOGIN)).toHaveLength(0)
  })

  it('sends the linked account, client id and referrer, stores the record before the token and goes back to `back` with its query', async () => {
    const server = createFakeServer().on(LOGIN, { code: 0, data: member(), token: 'tk-1' })
    // auth_tag names the parameter that carries auth_openid: here 'oX1' is sent both as openid and
    // as wx_openid.
    const authInfo = { authInfo: { auth_tag: 'wx_openid', auth_openid: 'oX1' }, userInfo: { avatarUrl: 'https://img.example.com/a.png', nickName: '微信用户' } }
    // The target has a query of its own and is encoded as a whole to stay a single `back`
    // parameter. It ends up as the list route with { status: 'all' }.
    const d = await openRoute(ROUTE + '?back=' + encodeURIComponent('/pages/order/list/list?status=all'), {
      server,
      storage: { clientid: 'cid-9', source_member: '3', authInfo, loginLock: 1 },
    })
    // the record read on load is written back
    expect(d.storage.log).toEqual(['set authInfo'])
    // Manual mode holds storage writes until flush, which opens the gap between the reply and the
    // finished token write for inspection.
    d.storage.asyncMode = 'manual'
    // Drops the 'set authInfo' entry of the load, so that the first four log entries below belong
    // to the sign-in.
    d.storage.log.length = 0
    // An empty password is not refused on this screen; it goes out as ''.
    await signIn(d, MOBILE, '')

    expect(server.lastRequest(LOGIN)?.method).toBe('POST')
    expect(server.lastRequest(LOGIN)?.data).toMatchObject({
      mobile: MOBILE,
      password: '',
      openid: 'oX1',
      clientid: 'cid-9',
      wx_openid: 'oX1',
      headimg: 'https://img.example.com/a.png',
      source_member: '3',
    })
    // The next screen waits for the token write to complete.
    expect(d.routes()).toEqual(['pages/login/login/login'])
    expect(d.storage.get('token')).toBe('')
    // The first flush completes the held writes, the second lets the screen carry on and change
    // route.
    d.storage.flush()
    await d.flush()

    // The next screen loads and writes storage of its own; the sign-in's writes come first.
    expect(d.storage.log.slice(0, 4)).toEqual(['set userInfo', 'set token', 'remove loginLock', 'remove unbound'])
    expect(d.storage.get('token')).toBe('tk-1')
    // The received 'secret-hash' is replaced by '1' before the record is stored; all other fields
    // stay as sent.
    expect(d.storage.get('userInfo')).toEqual({ ...member(), password: '1' })
    expect(d.stack().map((e) => [e.route, e.query])).toEqual([['pages/order/list/list', { status: 'all' }]])
  })

  // The rows fix the precedence: an empty nickname beats `back`, a reply without a record counts
  // as having no nickname, and a code above 0 is still a success.
  it.each([
    ['an empty nickname, even with `back`', { code: 0, data: member({ nickname: '' }), token: 't' }, '?back=%2Fpages%2Forder%2Flist%2Flist', 'pages/member/saveinfo/saveinfo'],
    ['a nickname and no `back`', { code: 0, data: member(), token: 't' }, '', 'pages/member/index/index'],
    ['a code above 0', { code: 1, data: member(), token: 't' }, '', 'pages/member/index/index'],
    ['no member record in the reply', { code: 0, token: 't' }, '?back=%2Fpages%2Forder%2Flist%2Flist', 'pages/member/saveinfo/saveinfo'],
  ])('replaces itself after a sign-in with %s', async (_name, reply, query, next) => {
    // the member home reloads the member record when it opens
    const server = createFakeServer().on(LOGIN, reply).on('/api/Member/info', { code: 0, data: member() })
    // A previous member's record lies in storage, so the last row can show that a reply without
    // data clears it instead of leaving id 99 under the new token.
    const d = await openRoute(ROUTE + query, { server, storage: { userInfo: { id: 99, nickname: '上一位' } } })
    await signIn(d)
    expect(d.routes()).toEqual([next])
    expect(d.storage.get('token')).toBe('t')
    expect(d.stack()[0].query).toEqual({})
    if (!('data' in reply)) expect(d.storage.get('userInfo')).toBe('')
  })

  // The third address starts with a slash like a route, yet a browser would read it as another
  // host, so testing for a leading slash alone would not be enough.
  it.each([
    ['a route the page table lacks', '/pages/nowhere/index'],
    ['an outside address', 'https://evil.example.com/pages/index/index/index'],
    ['an address without a scheme', '//evil.example.com/x'],
  ])('drops a `back` that is %s and ends the sign-in on the member home', async (_name, back) => {
    const server = createFakeServer().on(LOGIN, { code: 0, data: member(), token: 't' })
    const d = await openRoute(ROUTE + '?back=' + encodeURIComponent(back), { server })
    await signIn(d)
    expect(d.routes()).toEqual(['pages/member/index/index'])
  })

  it('submits on the keyboard\'s Enter as the button does, once while the request is out', async () => {
    // The reply is held so that the first request is still out when the second submit arrives;
    // after an answer, a second submit would be a legitimate retry.
    const reply = hold()
    const server = createFakeServer().on(LOGIN, { code: -1, msg: '账号或密码错误' }, { until: reply.until })
    const d = await openRoute(ROUTE, { server })
    await fill(d, { mobile: MOBILE, password: 'abc123' })
    const form = d.find('form')!
    // Nothing is awaited between the two events, so the busy lock has to be set synchronously in
    // the first handler.
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    await d.flush()
    reply.release()
    // The released reply passes through several asynchronous steps, hence polling instead of a
    // single flush.
    await vi.waitFor(async () => {
      await d.flush()
      expect(d.toasts).toEqual(['账号或密码错误'])
    })
    expect(server.requestsTo(LOGIN)).toHaveLength(1)
  })

  it('sends no linked-account or referrer parameters when none is stored', async () => {
    const server = createFakeServer().on(LOGIN, { code: 0, data: member(), token: 't' })
    const d = await openRoute(ROUTE, { server })
    await signIn(d)
    // Compared in full, so a stray headimg or source_member with a value would fail, while openid
    // and clientid are expected as empty strings.
    expect(server.lastRequest(LOGIN)?.data).toEqual({ app_type: 'h5', app_type_name: 'H5', mobile: MOBILE, password: 'abc123', openid: '', clientid: '' })
  })

  it('reads the linked account again on every show', async () => {
    const server = createFakeServer().on(LOGIN, { code: 0, data: member(), token: 't' })
    const d = await openRoute(ROUTE, { server })
    // Opening another screen and coming back shows this one again without a new opening, so an
    // account read only at load would be missed.
    await d.tap('[data-to-register]')
    d.storage.set('authInfo', { authInfo: { auth_tag: 'qq_openid', auth_openid: 'q7' }, userInfo: { avatarUrl: 'https://img.example.com/q.png' } })
    await d.back()
    await signIn(d)
    expect(server.lastRequest(LOGIN)?.data).toMatchObject({ openid: 'q7', qq_openid: 'q7', headimg: 'https://img.example.com/q.png' })
  })

  it('shows a refusal, keeps the form and lets the member try again', async () => {
    const server = createFakeServer().on(LOGIN, { code: -1, msg: '账号或密码错误' })
    const d = await openRoute(ROUTE, { server })
    await signIn(d)
    expect(d.toasts).toEqual(['账号或密码错误'])
    expect((d.find('input[name="mobile"]') as HTMLInputElement).value).toBe(MOBILE)
    // Nothing is typed again: the second request depends on the fields having survived the
    // refusal.
    await d.tap('[data-login]')
    expect(server.requestsTo(LOGIN)).toHaveLength(2)
    expect(d.routes()).toEqual(['pages/login/login/login'])
    expect(d.storage.get('token')).toBe('')
  })

  it('says the network failed on a transport failure and frees the button', async () => {
    const server = createFakeServer().on(LOGIN, {}, { fail: true })
    const d = await openRoute(ROUTE, { server })
    await signIn(d)
    expect(d.toasts).toEqual(['网络异常，请稍后重试'])
    await d.tap('[data-login]')
    expect(server.requestsTo(LOGIN)).toHaveLength(2)
  })

  it('sends one request for two quick taps, yet still checks the form while busy', async () => {
    // The request never gets its answer, so the screen stays busy to the end of the test.
    const server = createFakeServer().on(LOGIN, { code: -1, msg: '稍后再试' }, { never: true })
    const d = await openRoute(ROUTE, { server })
    await signIn(d)
    await d.tap('[data-login]')
    expect(server.requestsTo(LOGIN)).toHaveLength(1)
    // The field checks run ahead of the busy lock: the emptied number still produces its message.
    await d.type('input[name="mobile"]', '')
    await d.tap('[data-login]')
    expect(d.toasts).toEqual(['请输入手机号'])
  })

  it.each([
    ['立即注册', '[data-to-register]', 'pages/login/register/register'],
    ['忘记密码?', '[data-forget]', 'otherpages/login/find/find'],
  ])('"%s" opens its screen on top, handing `back` on only when there is one', async (_name, link, route) => {
    const plain = await openRoute(ROUTE)
    await plain.tap(link)
    expect(plain.stack().map((e) => [e.route, e.query])).toEqual([['pages/login/login/login', {}], [route, {}]])
    // Takes the first app down before the second one opens.
    plain.unmount()

    const withBack = await openRoute(ROUTE + '?back=' + encodeURIComponent('/pages/order/list/list?status=all'))
    await withBack.tap(link)
    expect(withBack.stack()[1]).toMatchObject({ route, query: { back: '/pages/order/list/list?status=all' } })
  })
})
