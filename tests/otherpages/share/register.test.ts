/*
 * Drives the share registration screen against a fake server and checks what it shows, what it
 * posts and where it goes next. The tests build their server with serverWith before opening the
 * route, because the settings reply decides which rows and checks apply. Most then fill the form,
 * tap the register button and read the recorded requests, toasts and routes. The case of
 * registration switched off opens through openRoute instead of openWithFlags. The last group
 * covers the agreement popup, whose text comes from the same settings reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import { openRoute } from '../../harness/mount'
import { MOBILE, fill, maxLengths, openWithFlags } from '../../pages/login/helpers'

// The home page is another screen: a plain stand-in keeps these tests about this one.
vi.mock('@/pages/index/index/index.vue', () => import('../../pages/login/homeStandIn'))

const REG = '/api/Member/reg'
const SETTINGS = '/api/Mall/basicinfo'
const ROUTE = '/otherpages/share/register/register'

// One test installs fake timers and does not restore them itself; without this step they would
// stay in force for the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

const AGREEMENT = { agreement_name: '用户注册协议', agreement_body: '<p>请仔细阅读本协议</p><img src="x" onerror="alert(1)">' }

/**
 * Extra settings are spread last, so `{ is_agentmust: 1 }` replaces the 0 and keeps the agreement
 * text. The default registration reply carries a token, which lets the first test prove that the
 * screen does not store it.
 */
function serverWith(settings: Record<string, unknown> = {}, reg: unknown = { code: 0, msg: '注册成功', data: { id: 30 }, token: 'rt' }): FakeServer {
  return createFakeServer().on(SETTINGS, { code: 0, data: { is_getcode: 0, is_agentmust: 0, ...AGREEMENT, ...settings } }).on(REG, reg)
}

/**
 * The password has exactly six characters, the shortest that passes; '12345' in the table of
 * refusals is one short.
 */
const VALID = { mobile: MOBILE, password: 'abc123', rePassword: 'abc123' }

describe('share registration', () => {
  it('shows the referrer of the link as text and sends it, beside a stored referrer, then opens the download page without signing in', async () => {
    const server = serverWith({ is_agentmust: 1 }).on('/api/mall/setmembershareinfo', { code: 0, data: { downloadtitle: '下载APP' } })
    // Two referrers are in play, 8 from the link and 3 from storage. They travel as agent_id and
    // source_member, so neither replaces the other.
    const d = await openWithFlags(ROUTE + '?member_id=8', { server, storage: { source_member: '3' } })
    expect(d.find('[data-referrer]')?.textContent).toContain('8')
    expect(d.find('input[name="agent_id"]')).toBeNull()
    expect(maxLengths(d, ['mobile', 'password', 'rePassword'])).toEqual({ mobile: '11', password: '30', rePassword: '30' })
    await fill(d, { ...VALID, mobile: ` ${MOBILE}` })
    // Opening the screen may already have written to storage. Emptying the log here makes the
    // later check cover the registration alone.
    d.storage.log.length = 0
    await d.tap('[data-register]')
    // The whole payload is compared, so an extra field with a value fails the test. The repeated
    // password is not sent, and the leading space typed before the number is gone.
    expect(server.lastRequest(REG)?.data).toEqual({
      app_type: 'h5',
      app_type_name: 'H5',
      mobile: MOBILE,
      username: MOBILE,
      password: 'abc123',
      agent_id: '8',
      code: '',
      source_member: '3',
    })
    // The form stays in the stack, so the download page is pushed on top of it and does not
    // replace it.
    expect(d.routes()).toEqual(['otherpages/share/register/register', 'otherpages/share/download/download'])
    expect(d.storage.log).toEqual([])
    expect(d.storage.get('token')).toBe('')
  })

  it('without `member_id` shows no referral row, sends an empty code and, when one is required, refuses every attempt', async () => {
    const open = await openWithFlags(ROUTE, { server: serverWith() })
    expect(open.find('[data-referrer]')).toBeNull()
    await fill(open, VALID)
    await open.tap('[data-register]')
    expect(open.server.lastRequest(REG)?.data).toMatchObject({ agent_id: '' })
    open.unmount()

    const server = serverWith({ is_agentmust: 1 })
    const d = await openWithFlags(ROUTE, { server })
    await fill(d, VALID)
    await d.tap('[data-register]')
    // A refused check must not lock the button: the second tap has to give a second toast.
    await d.tap('[data-register]')
    expect(d.toasts).toEqual(['请输入推荐码', '请输入推荐码'])
    expect(server.requestsTo(REG)).toHaveLength(0)
  })

  it('with the SMS row shown sends an untyped code as empty: there is no SMS or agreement check', async () => {
    const server = serverWith({ is_getcode: 1 })
    const d = await openWithFlags(ROUTE + '?member_id=8', { server })
    expect(d.find('input[name="code"]')).not.toBeNull()
    await fill(d, VALID)
    await d.tap('[data-register]')
    expect(server.lastRequest(REG)?.data).toMatchObject({ code: '' })
  })

  // The rows also pin the order of the checks. In the first row the number is empty too, yet the
  // mismatch is reported, so the passwords are compared first. That is why the empty password row
  // empties both fields. '138001380001' has twelve digits, one more than the field's maxlength.
  it.each([
    ['passwords differ, number empty', { mobile: '', password: 'abc123', rePassword: 'abc1234' }, '两次密码不一致'],
    ['number empty', { ...VALID, mobile: '' }, '请输入手机号'],
    ['number not a mobile number', { ...VALID, mobile: '138001380001' }, '请输入正确的手机号'],
    ['password empty', { ...VALID, password: '', rePassword: '' }, '请输入密码'],
    ['password too short', { ...VALID, password: '12345', rePassword: '12345' }, '密码长度不能小于6位'],
  ])('refuses with %s', async (_name, fields, message) => {
    const server = serverWith()
    const d = await openWithFlags(ROUTE + '?member_id=8', { server })
    await fill(d, fields)
    await d.tap('[data-register]')
    expect(d.toasts).toEqual([message])
    expect(server.requestsTo(REG)).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its text', { code: -1, msg: '推荐人不存在' }, {}, ['推荐人不存在']],
    ['a transport failure says the network failed', {}, { fail: true }, ['网络异常，请稍后重试']],
  ])('%s and frees the button', async (_name, reply, options, toasts) => {
    // serverWith has already set a success for this path; the reply given here has to win over it.
    const server = serverWith().on(REG, reply, options)
    const d = await openWithFlags(ROUTE + '?member_id=8', { server })
    await fill(d, VALID)
    await d.tap('[data-register]')
    expect(d.toasts).toEqual(toasts)
    // A second request can go out only if the failure released the button.
    await d.tap('[data-register]')
    expect(server.requestsTo(REG)).toHaveLength(2)
    expect(d.routes()).toEqual(['otherpages/share/register/register'])
  })

  it('sends one registration for two quick taps', async () => {
    // The reply never comes, so the first registration is still pending when the second tap lands.
    const server = serverWith().on(REG, {}, { never: true })
    const d = await openWithFlags(ROUTE + '?member_id=8', { server })
    await fill(d, VALID)
    await d.tap('[data-register]')
    await d.tap('[data-register]')
    expect(server.requestsTo(REG)).toHaveLength(1)
  })

  it('with registration switched off stays empty and gives way to the home page after 2000 ms', async () => {
    // Must come before the screen opens, so that its 2000 ms timer is created on the fake clock
    // and can be advanced below.
    vi.useFakeTimers()
    const server = serverWith()
    const d = await openRoute(ROUTE + '?member_id=8', { server })
    expect(d.find('input')).toBeNull()
    expect(d.toasts).toEqual(['商家未开启注册'])
    // The screen gives up before it asks for its settings.
    expect(server.requestsTo(SETTINGS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await d.flush()
    expect(d.routes()).toEqual(['pages/index/index/index'])
  })

  describe('agreement popup', () => {
    // Counts the popup as shown when its element exists; one merely hidden by a style would still
    // count.
    const popupShown = (d: { find(s: string): HTMLElement | null }) => d.find('[data-agreement-popup]') !== null

    it('shows the agreement title and its body without anything that runs, and closes only by its icon', async () => {
      const d = await openWithFlags(ROUTE + '?member_id=8', { server: serverWith() })
      expect(d.text()).toContain('点击注册即代表您已同意')
      expect(popupShown(d)).toBe(false)
      await d.tap('[data-agreement]')
      expect(popupShown(d)).toBe(true)
      const popup = d.find('[data-agreement-popup]')!
      expect(popup.textContent).toContain('用户注册协议')
      expect(popup.textContent).toContain('请仔细阅读本协议')
      expect(popup.querySelector('[onerror]')).toBeNull()
      // Vant closes a popup on an overlay tap by default, so the screen has to turn that off for
      // this to hold.
      await d.tap('.van-overlay')
      expect(popupShown(d)).toBe(true)
      await d.tap('[data-close]')
      expect(popupShown(d)).toBe(false)
    })

    it('opens empty while the settings have not arrived', async () => {
      const server = serverWith()
      // Replaces the reply from serverWith with one that never arrives, so the popup opens on its
      // initial state.
      server.on(SETTINGS, {}, { never: true })
      const d = await openWithFlags(ROUTE, { server })
      await d.tap('[data-agreement]')
      expect(popupShown(d)).toBe(true)
      expect(d.find('.agreement__title')?.textContent).toBe('')
      expect(d.find('.agreement__body')?.innerHTML).toBe('')
    })
  })
})
