/*
 * Drives the password recovery screen through its form: fill the fields, ask for a code, save,
 * then read the requests, toasts and page stack. The refusal cases prove that nothing is sent, the
 * success case follows the reset up to the login screen, and the failure cases show that the form
 * stays usable. Cases that depend on the redirect delay or the count-down switch to fake timers
 * before the screen opens, so that its timers can be advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer } from '../../harness/fakeServer'
import { openRoute } from '../../harness/mount'
import { MOBILE, fill, maxLengths } from '../../pages/login/helpers'

const RESET = '/api/Member/forgetpassword'
const SMS = '/api/member/checkmobile'
const ROUTE = '/otherpages/login/find/find'

// Runs after failed tests too, so fake timers can't leak into a later case that awaits real ones.
afterEach(() => {
  vi.useRealTimers()
})

const VALID = { mobile: MOBILE, code: '123456', password: 'newpass1', rePassword: 'newpass1' }

describe('password recovery', () => {
  it('shows the texts of its pack and limits the inputs', async () => {
    const d = await openRoute(ROUTE)
    expect(d.title()).toBe('找回密码')
    for (const t of ['找回密码', '已有账号,', '立即登录', '请输入手机号', '请输入验证码', '验证码', '请输入新密码', '请确认新密码', '确认']) {
      expect(d.text()).toContain(t)
    }
    expect(maxLengths(d, ['mobile', 'code', 'password', 'rePassword'])).toEqual({ mobile: '11', code: '6', password: '30', rePassword: '30' })
  })

  // The rows pin the order of the rules. An empty form breaks several at once and yields the
  // password message; with passwords filled the number is checked next, and the comparison of the
  // two passwords comes last.
  it.each([
    ['every field empty: the password rule comes first', {}, '请输入密码'],
    ['no number', { password: 'newpass1', rePassword: 'newpass1' }, '请输入手机号'],
    ['a number that is no mobile number', { mobile: '12345678901', password: 'newpass1', rePassword: 'newpass1' }, '请输入正确的手机号'],
    ['different passwords, only after the rules pass', { mobile: MOBILE, password: 'newpass1', rePassword: 'newpass2' }, '两次密码不一致'],
  ])('refuses %s', async (_name, fields, message) => {
    const server = createFakeServer().on(RESET, { code: 0, msg: '修改成功' })
    const d = await openRoute(ROUTE, { server })
    await fill(d, fields)
    await d.tap('[data-save]')
    expect(d.toasts).toEqual([message])
    expect(server.requestsTo(RESET)).toHaveLength(0)
  })

  it('sends the trimmed number that got the code and the stored key, then opens the login screen without `back` 1000 ms later', async () => {
    vi.useFakeTimers()
    const server = createFakeServer().on(SMS, { status: 0 }).on(RESET, { code: 0, msg: '密码修改成功' })
    // `back` is given although the redirect must drop it, and the key is put in storage beforehand
    // because the SMS reply carries none.
    const d = await openRoute(ROUTE + '?back=%2Fpages%2Forder%2Flist%2Flist', { server, storage: { forgot_password_token: 'fk-1' } })
    await fill(d, { ...VALID, mobile: ` ${MOBILE} ` })
    await d.tap('[data-get-code]')
    await d.tap('[data-save]')
    expect(server.lastRequest(SMS)?.data).toMatchObject({ mobile: MOBILE })
    expect(server.lastRequest(RESET)?.method).toBe('POST')
    // toEqual makes this the complete body: `rePassword` stays in the form, and the number has
    // lost the blanks typed around it.
    expect(server.lastRequest(RESET)?.data).toEqual({ app_type: 'h5', app_type_name: 'H5', code: '123456', key: 'fk-1', password: 'newpass1', mobile: MOBILE })
    expect(d.toasts).toEqual(['发送成功', '密码修改成功'])

    // The clock stops at 999 ms, one short of the redirect. A tap in that gap must not send a
    // second reset, and the last millisecond then opens the login screen.
    await vi.advanceTimersByTimeAsync(999)
    expect(d.routes()).toEqual(['otherpages/login/find/find'])
    await d.tap('[data-save]')
    expect(server.requestsTo(RESET)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    // A stack of one entry shows that the recovery screen was replaced, so going back can't return
    // to a used form.
    expect(d.stack().map((e) => [e.route, e.query])).toEqual([['pages/login/login/login', {}]])
    expect(d.storage.map.has('forgot_password_token')).toBe(false)
  })

  it('sends an empty key and an empty code when none is there', async () => {
    const server = createFakeServer().on(RESET, { code: -1, msg: '验证码错误' })
    const d = await openRoute(ROUTE, { server })
    await fill(d, { ...VALID, code: '' })
    await d.tap('[data-save]')
    expect(server.lastRequest(RESET)?.data).toMatchObject({ code: '', key: '' })
  })

  it.each([
    ['a code of 1 counts as refused', { code: 1, msg: '验证码已过期' }, {}, ['验证码已过期']],
    ['a code below 0', { code: -1, msg: '验证码错误' }, {}, ['验证码错误']],
    ['a transport failure says the network failed', {}, { fail: true }, ['网络异常，请稍后重试']],
  ])('%s: the screen stays with its form, and may send again', async (_name, reply, options, toasts) => {
    vi.useFakeTimers()
    const server = createFakeServer().on(RESET, reply, options)
    const d = await openRoute(ROUTE, { server })
    await fill(d, VALID)
    await d.tap('[data-save]')
    // 2000 ms is twice the redirect delay, so a redirect wrongly started by a refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.toasts).toEqual(toasts)
    expect(d.routes()).toEqual(['otherpages/login/find/find'])
    expect((d.find('input[name="password"]') as HTMLInputElement).value).toBe('newpass1')
    await d.tap('[data-save]')
    expect(server.requestsTo(RESET)).toHaveLength(2)
  })

  it('sends one reset for two quick taps', async () => {
    // The request stays open for the whole test, so the second tap meets a save that is still in
    // flight.
    const server = createFakeServer().on(RESET, {}, { never: true })
    const d = await openRoute(ROUTE, { server })
    await fill(d, VALID)
    await d.tap('[data-save]')
    await d.tap('[data-save]')
    expect(server.requestsTo(RESET)).toHaveLength(1)
  })

  it('counts down after the code was sent, one count-down at a time', async () => {
    vi.useFakeTimers()
    const server = createFakeServer().on(SMS, { status: 0 })
    const d = await openRoute(ROUTE, { server })
    await fill(d, { mobile: MOBILE })
    await d.tap('[data-get-code]')
    await vi.advanceTimersByTimeAsync(3000)
    // After 3000 ms the text shows 57, so the count started at 60. The counter stands where the
    // code button was, and tapping it sends no second SMS.
    expect(d.find('[data-count]')?.textContent).toBe('57s重新发送')
    await d.tap('[data-count]')
    expect(server.requestsTo(SMS)).toHaveLength(1)
  })

  it('"立即登录" hands `back` on to the login screen', async () => {
    const d = await openRoute(ROUTE + '?back=%2Fpages%2Forder%2Flist%2Flist')
    await d.tap('[data-to-login]')
    // Login is the second entry here because the link pushes it on top of the recovery screen,
    // unlike the redirect after a reset.
    expect(d.stack()[1]).toMatchObject({ route: 'pages/login/login/login', query: { back: '/pages/order/list/list' } })
  })
})
