/*
 * Drives the profile settings screen through the harness: a fake server answers the requests, and
 * the tests tap rows, type into panels and read back toasts, storage, routes and sent data. Most
 * tests start from `open`, which mounts the route with a stored token and a server built around
 * one `member` record. Tapping a row opens its panel, and a save there either stops at a local
 * check or posts to the edit address, after which the record is loaded again. Replies must be
 * registered before the action that requests them, because the newest route for a path answers
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer } from '../../harness/fakeServer'
import { openRoute, type Driver } from '../../harness/mount'
import { pickRegion } from '../../harness/regionPicker'

vi.mock('@/pages/member/index/index.vue', () => import('../login/homeStandIn'))
vi.mock('@/pages/login/login/login.vue', () => import('../login/homeStandIn'))

const ROUTE = '/pages/member/info/info'
const INFO = '/api/Member/info'
const EDIT = '/api/Member/editinfo'
const SMS = '/api/member/sendcode'

/**
 * Overrides are spread last, so a test changes one field and keeps a complete record. The
 * non-empty password matters: with it the password panel asks for the current one, and with '' it
 * does not.
 */
const member = (fields: Record<string, unknown> = {}) => ({
  id: 1, username: '13800000001', nickname: '林小满', mobile: '13800000001', avatar: 'upload/avatar/1.png', password: '1',
  sex: 2, age: 24, province: '浙江省', city: '杭州市', area: '西湖区', province_code: '330000', city_code: '330100', area_code: '330106',
  wechatname: 'xm', description: '', birthday: '1999-09-09', ...fields,
})

/**
 * With `is_getcode` 0 the mobile panel saves without an SMS code; with 1 it demands one. The edit
 * reply and the reload both carry the starting record, so a saved value never shows up in the rows
 * afterwards.
 */
function server(record = member(), settings: Record<string, unknown> = { is_getcode: 0 }) {
  return createFakeServer()
    .on(INFO, () => ({ code: 0, data: record }))
    .on('/api/Mall/basicinfo', { code: 0, data: settings })
    .on(EDIT, { code: 0, msg: '保存成功', data: record })
}
const open = (s = server()) => openRoute(ROUTE, { server: s, storage: { token: 't' } })
/**
 * Joins the trimmed texts of the row's direct children with one space and drops empty ones, so a
 * label and its value read as '会员ID 1'. A row that is not there gives '' instead of throwing.
 */
const row = (d: Driver, name: string) =>
  [...(d.find(`[data-row="${name}"]`)?.children ?? [])].map((c) => c.textContent?.trim()).filter(Boolean).join(' ')

afterEach(() => vi.useRealTimers())

describe('profile settings', () => {
  it('sends a visitor without a token to the login with the way back', async () => {
    const d = await openRoute(ROUTE)
    // The login is the only stack entry, so the settings page does not stay underneath it. `back`
    // keeps the leading slash that the stack's own route names lack.
    expect(d.stack().map((e) => [e.route, e.query])).toEqual([['pages/login/login/login', { back: ROUTE }]])
  })

  it('shows the rows from the record loaded at each show and stores it', async () => {
    const d = await open(server(member({ mobile: '', description: '' })))
    expect(d.title()).toBe('个人资料')
    expect(row(d, 'id')).toBe('会员ID 1')
    expect(row(d, 'name')).toBe('昵称 林小满')
    expect(row(d, 'sex')).toBe('性别 女')
    expect(row(d, 'mobile')).toBe('手机号 去绑定手机号')
    expect(row(d, 'password')).toBe('登录密码 去设置')
    expect(row(d, 'address')).toBe('所在地区 浙江省 - 杭州市 - 西湖区')
    expect(d.storage.get('userInfo')).toMatchObject({ id: 1, password: '1' })
    expect(d.find('[data-loading]')).toBeNull()
    await d.tap('[data-row="description"]')
    expect(d.find('[data-test="counter"]')!.textContent).toBe('0/50')
  })

  it.each([
    ['a failure code', { code: -1, msg: 'x' }, {}],
    ['no envelope', null, { raw: '<html>500</html>' }],
    ['data that is a list', { code: 0, data: [] }, {}],
    ['no answer', null, { fail: true }],
  ])('after %s the cover goes, the screen says why and offers a retry', async (_name, reply, options) => {
    // `times: 1` uses up the bad reply on the first load, so the retry below reaches the good
    // record from `server()` without any further setup.
    const s = server()
    // the newest route of a path answers first: this one once, then the record again
    s.on(INFO, reply, { ...options, times: 1 })
    const d = await open(s)
    expect(d.find('[data-loading]')).toBeNull()
    // Only the row with code -1 takes this branch. The list row has code 0 and the other two have
    // no reply object, so those three go on to the retry screen.
    if ((reply as { code?: number } | null)?.code === -1) {
      // a refusal of the member ends the login and leads to the sign-in
      expect(d.storage.get('token')).toBe('')
      expect(d.routes()).toEqual(['pages/login/login/login'])
      return
    }
    expect(d.text()).toContain('资料加载失败')
    await d.tap('重试')
    expect(d.find('[data-test="load-failed"]')).toBeNull()
    expect(row(d, 'name')).toBe('昵称 林小满')
  })

  // A string in the last column is the expected toast and means nothing is sent; an object is the
  // exact data sent. Age '0' must pass and go out as the number 0, so a check for falsy values
  // would break it, while '121' is one past the upper limit.
  it.each([
    ['name', [['nickName', '   ']], '请输入昵称'],
    ['name', [['nickName', ' 新名字 ']], { nickname: '新名字' }],
    ['wechatName', [['wechatname', ' wx-1 ']], { wechatname: 'wx-1' }],
    ['age', [['age', '121']], '请输入0到120之间的年龄'],
    ['age', [['age', 'abc']], '请输入0到120之间的年龄'],
    ['age', [['age', '0']], { age: 0 }],
    ['description', [['description', ' 爱好摄影 ']], { description: '爱好摄影' }],
    ['password', [['currentPassword', ''], ['newPassword', 'abcdef'], ['confirmPassword', 'abcdef']], '请输入当前密码'],
    ['password', [['currentPassword', 'old'], ['newPassword', 'abc'], ['confirmPassword', 'abc']], '新密码长度为6到30位'],
    ['password', [['currentPassword', 'old'], ['newPassword', 'abcdef'], ['confirmPassword', 'abcdeg']], '两次输入的密码不一致'],
    ['password', [['currentPassword', 'old'], ['newPassword', 'abcdef'], ['confirmPassword', 'abcdef']], { password: 'old', newpassword: 'abcdef' }],
    ['mobile', [['mobile', '1380000']], '请输入正确的手机号'],
    ['mobile', [['mobile', ' 13912345678 ']], { mobile: '13912345678' }],
  ] as const)('the %s panel with %j gives %j', async (panel, fields, expected) => {
    const d = await open()
    await d.tap(`[data-row="${panel}"]`)
    for (const [name, value] of fields) await d.type(`[name="${name}"]`, value)
    await d.tap('[data-test="save"]')
    if (typeof expected === 'string') {
      expect(d.toasts).toEqual([expected])
      expect(d.server.requestsTo(EDIT)).toHaveLength(0)
      expect(d.find(`[data-panel="${panel}"]`)).not.toBeNull()
    } else {
      // only the panel's own fields go; the reply's text, the reloaded record and the list follow
      const sent = { ...d.server.lastRequest(EDIT)!.data }
      for (const k of ['app_type', 'app_type_name', 'token']) delete sent[k]
      expect(sent).toEqual(expected)
      expect(d.toasts).toEqual(['保存成功'])
      // One load came from opening the screen and the second from the reload after the save.
      expect(d.server.requestsTo(INFO)).toHaveLength(2)
      expect(d.find('[data-row="name"]')).not.toBeNull()
    }
  })

  it('saves the sex as position + 1 and the region of a new pick with its codes', async () => {
    const d = await open()
    await d.tap('[data-row="sex"]')
    expect(d.find<HTMLInputElement>('input[value="2"]')!.checked).toBe(true)
    // The change event is sent by hand without touching `checked`, so the handler has to take the
    // choice from the option itself. Value 1 stands for position 0.
    d.find<HTMLInputElement>('input[value="1"]')!.dispatchEvent(new Event('change'))
    await d.tap('[data-test="save"]')
    expect(d.server.lastRequest(EDIT)?.data).toMatchObject({ sex: 1 })

    await d.tap('[data-row="address"]')
    // The stored region is joined with spaces, a new pick with hyphens, which also becomes the
    // `address` that is sent.
    expect(d.find('[data-test="region"]')!.textContent).toBe('浙江省 杭州市 西湖区')
    await pickRegion(d, ['广东省', '东莞市'])
    expect(d.find('[data-test="region"]')!.textContent).toBe('广东省-东莞市')
    await d.tap('[data-test="save"]')
    // This city has no third level, so `area` and `area_code` must go out empty. If they were left
    // out or kept, the old district 西湖区 with 330106 would remain beside the new city.
    expect(d.server.lastRequest(EDIT)?.data).toMatchObject({ province: '广东省', city: '东莞市', area: '', city_code: '441900', area_code: '', address: '广东省-东莞市' })
  })

  it('refuses a region of two levels where the city has districts', async () => {
    // An empty district is refused here because 杭州市 has districts, whereas the same gap is
    // accepted for 东莞市 above.
    const d = await open(server(member({ area: '', area_code: '' })))
    await d.tap('[data-row="address"]')
    await d.tap('[data-test="save"]')
    expect(d.toasts).toEqual(['请选择完整的省市区县'])
  })

  it('asks a member without a password only for the new one', async () => {
    const d = await open(server(member({ password: '' })))
    await d.tap('[data-row="password"]')
    expect(d.find('[name="currentPassword"]')).toBeNull()
    await d.type('[name="newPassword"]', 'abcdef')
    await d.type('[name="confirmPassword"]', 'abcdef')
    await d.tap('[data-test="save"]')
    expect(d.server.lastRequest(EDIT)?.data).toMatchObject({ newpassword: 'abcdef' })
    expect(d.server.lastRequest(EDIT)?.data).not.toHaveProperty('password')
  })

  it('asks for a code for a new number through the registration request, counts down, and sends the code', async () => {
    // The fake clock must be in place before the page mounts and starts its countdown, or the
    // later one-second step would not move it.
    vi.useFakeTimers()
    const s = server(member(), { is_getcode: 1 }).on(SMS, { code: 0, status: 0 })
    const d = await open(s)
    await d.tap('[data-row="mobile"]')
    expect(d.text()).toContain('原手机号 13800000001')
    await d.type('[name="mobile"]', '13912345678')
    await d.tap('[data-test="save"]')
    expect(d.toasts).toEqual(['请输入验证码'])
    await d.tap('[data-test="get-code"]')
    expect(s.lastRequest(SMS)?.data).toMatchObject({ mobile: '13912345678' })
    expect(d.find('[data-test="count"]')!.textContent).toBe('60s重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.find('[data-test="count"]')!.textContent).toBe('59s重新发送')
    await d.type('[name="code"]', '123456')
    await d.tap('[data-test="save"]')
    expect(s.lastRequest(EDIT)?.data).toMatchObject({ mobile: '13912345678', code: '123456' })
  })

  it('keeps the panel and its input after a refusal, and sends one save at a time', async () => {
    const s = server()
    // The default edit route is removed first. The newest route answers first, so the refusal
    // serves the first save and the route that never answers holds the second. The third tap then
    // finds a save pending, which leaves two requests from three taps.
    s.off(EDIT).on(EDIT, { code: 0 }, { never: true }).on(EDIT, { code: -1, msg: '昵称不可用' }, { times: 1 })
    const d = await open(s)
    await d.tap('[data-row="name"]')
    await d.type('[name="nickName"]', '新名')
    await d.tap('[data-test="save"]')
    expect(d.toasts).toEqual(['昵称不可用'])
    expect(d.find<HTMLInputElement>('[name="nickName"]')!.value).toBe('新名')
    await d.tap('[data-test="save"]')
    await d.tap('[data-test="save"]')
    expect(s.requestsTo(EDIT)).toHaveLength(2)
  })

  it('goes back to the list without saving', async () => {
    const d = await open()
    await d.tap('[data-row="age"]')
    await d.type('[name="age"]', '99')
    await d.tap('[data-test="cancel"]')
    expect(row(d, 'age')).toBe('年龄 24')
    expect(d.server.requestsTo(EDIT)).toHaveLength(0)
  })

  it('opens a birthday picker bounded to 1900-01-01 and today', async () => {
    const d = await open()
    await d.tap('[data-row="birthday"]')
    const input = d.find<HTMLInputElement>('input[type="date"]')!
    expect(input.min).toBe('1900-01-01')
    // Only the shape is checked, since the upper bound moves with the day the test runs.
    expect(input.max).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    input.value = '2000-01-02'
    // Setting `value` from script fires no event, so the change has to be dispatched for the page
    // to notice it.
    input.dispatchEvent(new Event('change'))
    await d.tap('[data-test="save"]')
    expect(d.server.lastRequest(EDIT)?.data).toMatchObject({ birthday: '2000-01-02' })
  })

  it('opens the avatar change, and falls back to the default head picture', async () => {
    const d = await open()
    d.find('[data-test="avatar"]')!.dispatchEvent(new Event('error'))
    await d.flush()
    expect(d.find('[data-test="avatar"]')!.getAttribute('src')).toContain('default_headimg')
    await d.tap('[data-row="avatar"]')
    expect(d.routes().at(-1)).toBe('otherpages/member/modify_face/modify_face')
  })

  it('logs out after the question and shows the member home signed out', async () => {
    const d = await open()
    // Only the first question has a queued answer, a refusal, so the token survives the first tap.
    // The second tap runs with nothing queued and goes through to the logout.
    d.platform.ui.modalAnswers.push(false)
    await d.tap('[data-test="logout"]')
    expect(d.storage.get('token')).toBe('t')
    await d.tap('[data-test="logout"]')
    await d.flush()
    expect(d.storage.get('token')).toBe('')
    expect(d.storage.get('userInfo')).toBe('')
    expect(d.toasts).toEqual([])
    expect(d.routes()).toEqual(['pages/member/index/index'])
  })
})
