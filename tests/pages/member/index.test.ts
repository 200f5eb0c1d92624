/*
 * Checks the member home, which shows the stored record first and then refreshes it from the
 * server. Cases set the starting point through the stored token and userInfo and through the reply
 * to INFO, open the screen, and read its text, storage, requests and route stack. The order
 * matters throughout: the member request comes first, and the screen's own count request follows
 * once that is answered. The remaining cases cover signed-out use, where gated entries raise a
 * login popup, and the two cancellations that ask a question first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer } from '../../harness/fakeServer'
import { openRoute } from '../../harness/mount'

vi.mock('@/pages/index/index/index.vue', () => import('../login/homeStandIn'))
// Profile completion is replaced as well, because records without a nickname open it by
// themselves.
vi.mock('@/pages/member/saveinfo/saveinfo.vue', () => import('../login/homeStandIn'))

const ROUTE = '/pages/member/index/index'
const INFO = '/api/Member/info'
const COUNT = '/api/MemberSystem/getcount'
const DEL = '/api/Member/memberdel'

/**
 * A complete record with a nickname and no mainfo; the fields passed in win over the defaults.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 7, username: '13800000007', nickname: '小满', avatar: 'upload/avatar/1.png',
  footprintnum: 3, mygoodsnum: 5, dynamicsnum: 2, point: 120, mainfo: null, ...fields,
})

/**
 * `options` applies to the member request alone, so a silent or failing INFO still leaves the
 * counts answered.
 */
function serverWith(reply: unknown, options = {}) {
  return createFakeServer().on(INFO, reply, options).on(COUNT, { code: 0, data: { all: 0 } })
}

// Restores the real clock even when the deletion test fails halfway.
afterEach(() => vi.useRealTimers())

describe('member home', () => {
  // The rejection row has status 3 as well, so it shows that rejectstatus is judged before status.
  // The last column tells whether the entry for cancelling the attestation is offered: for a
  // rejection and for status 3, but not while status is 1 or 2.
  it.each([
    ['no mainfo', null, '', false],
    ['an empty mainfo', {}, '', false],
    ['a rejection, whatever the status', { status: 3, rejectstatus: 1, level: 0 }, '已驳回', true],
    ['status 1', { status: 1, rejectstatus: 0 }, '待审核，未支付', false],
    ['status 2', { status: 2, rejectstatus: 0 }, '已支付，待审核', false],
    ['status 3 at level 0', { status: 3, rejectstatus: 0, level: 0 }, '已认证', true],
    ['another combination', { status: 5, rejectstatus: 0 }, '', false],
  ])('labels a member with %s', async (_name, mainfo, label, offersCancel) => {
    const d = await openRoute(ROUTE, { server: serverWith({ code: 0, data: record({ mainfo }) }), storage: { token: 't' } })
    // An absent label element and an empty one are treated alike here.
    expect(d.find('[data-test="label"]')?.textContent ?? '').toBe(label)
    expect(!!d.find('[data-menu="注销认证"]')).toBe(offersCancel)
    // No row has a level above 0, and the badge appears only with one; the next test shows it at
    // levels 2 and 1.
    expect(d.find('[data-test="badge"]')).toBeNull()
  })

  it('shows the signed-in header, counters and the stored version; the badge and referral code even without a nickname', async () => {
    const d = await openRoute(ROUTE, {
      server: serverWith({ code: 0, data: record({ mainfo: { status: 3, rejectstatus: 0, level: 2 } }) }),
      storage: { token: 't', version: '1.0.23' },
    })
    const text = d.text()
    for (const t of ['小满', '推荐码 7', '已认证', '当前版本 1.0.23']) expect(text).toContain(t)
    // Blanks and line breaks between the figure and its caption are stripped, so footprintnum 3
    // reads '3足迹'. The figures come from the four counters of the record, in screen order.
    expect([...d.findAll('[data-counter]')].map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['3足迹', '5宝贝', '2帖子', '120积分'])
    expect(d.find('[data-test="badge"]')).not.toBeNull()
    await d.tap('[data-test="shop"]')
    // The shop is looked up by the member's own id, 7, which arrives as text in the query.
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/index/storedetail/storedetail', query: { store_id: '7' } })

    // the stored record with an empty nickname: the username alone, no label or shop icon, badge kept
    const d2 = await openRoute(ROUTE, {
      server: serverWith({ code: -1 }, { never: true }),
      storage: { token: 't', userInfo: record({ nickname: '', mainfo: { status: 3, rejectstatus: 0, level: 1 } }) },
    })
    // the profile completion opened on top; the member home stays below it
    const home = d2.wrapper.element.querySelector('.member-home')!
    // With no nickname the name line falls back to the username. The queries go through `home` so
    // that they read the covered member screen and not the one on top.
    expect(home.querySelector('[data-test="name-line"]')?.textContent?.trim()).toBe('13800000007')
    expect(home.querySelector('[data-test="shop"]')).toBeNull()
    expect(home.querySelector('[data-test="badge"]')).not.toBeNull()
    expect(home.textContent).toContain('推荐码 7')
  })

  it('sends a stored record without a nickname to the profile completion before the member request answers', async () => {
    // The member request never answers, so the redirect can only come from the stored record.
    const server = serverWith({ code: 0, data: record() }, { never: true })
    const d = await openRoute(ROUTE, { server, storage: { token: 't', userInfo: record({ nickname: '' }) } })
    expect(server.requestsTo(INFO)).toHaveLength(1)
    expect(d.routes()).toEqual(['pages/member/index/index', 'pages/member/saveinfo/saveinfo'])
  })

  it('opens the profile completion once when the stored and the fresh record both lack a nickname', async () => {
    const d = await openRoute(ROUTE, { server: serverWith({ code: 0, data: record({ nickname: '' }) }), storage: { token: 't', userInfo: record({ nickname: '' }) } })
    // Both records ask for profile completion; comparing the full stack would reveal a second
    // opening as a third entry.
    expect(d.routes()).toEqual(['pages/member/index/index', 'pages/member/saveinfo/saveinfo'])
  })

  it('neither shows nor stores a fresh record without a nickname, and opens the profile completion', async () => {
    const stored = record({ nickname: '旧名' })
    // The fresh record has id 9 and the stored one id 7, so even a partial overwrite would show in
    // storage.
    const d = await openRoute(ROUTE, { server: serverWith({ code: 0, data: record({ nickname: '', id: 9 }) }), storage: { token: 't', userInfo: stored } })
    expect(d.routes().at(-1)).toBe('pages/member/saveinfo/saveinfo')
    expect(d.storage.get('userInfo')).toMatchObject({ nickname: '旧名', id: 7 })
    expect(d.wrapper.element.querySelector('.member-home')?.textContent).toContain('旧名')
  })

  it('stores a fresh record, then asks for the counts only after it answered', async () => {
    const server = serverWith({ code: 0, data: record({ nickname: '新名' }) }, { never: true })
    const d = await openRoute(ROUTE, { server, storage: { token: 't' } })
    // Taken while the member request is still unanswered, this is the number of count requests
    // made without the screen's own.
    const counts = server.requestsTo(COUNT).length
    // The silent reply is removed before the new one is set. It takes effect with the next show,
    // which the tap and back() below bring about.
    server.off(INFO).on(INFO, { code: 0, data: record({ nickname: '新名' }) })
    await d.tap('[data-menu="收货地址"]')
    await d.back()
    expect(d.storage.get('userInfo')).toMatchObject({ nickname: '新名' })
    expect(d.text()).toContain('新名')
    // no version stored: nothing after "当前版本 " once the member request has run
    expect(d.find('[data-test="version"]')!.textContent).toBe('当前版本 ')
    // the show that got its answer asked for the counts; the one without an answer did not
    expect(server.requestsTo(COUNT).length).toBeGreaterThan(counts)
    // Skips the first count request by identity and looks for a later one, which must lie behind
    // the last member request in the log. If there is none, findIndex gives -1 and the check
    // fails. The path is written in lower case here, unlike COUNT.
    expect(server.requests.findIndex((r) => r.path === '/api/membersystem/getcount' && r !== server.requestsTo(COUNT)[0]))
      .toBeGreaterThan(server.requests.lastIndexOf(server.lastRequest(INFO)!))
  })

  // Only a reply with a negative code signs the member out. An unreadable page, a reply without
  // data and a lost connection say nothing about the account, so the token and the stored record
  // stay.
  it.each([
    ['-10010', { code: -10010, msg: '登录已过期' }, {}, true],
    ['a refusal of the member', { code: -1, msg: '会员不存在' }, {}, true],
    ['an error page', null, { raw: '<html>502</html>' }, false],
    ['a record without data', { code: 0 }, {}, false],
    ['no answer', null, { fail: true }, false],
  ])('after %s', async (_name, reply, options, signsOut) => {
    // the tab bar asks for the counts by itself; the screen's own request comes on top
    const quiet = serverWith(null, { never: true })
    const q = await openRoute(ROUTE, { server: quiet, storage: { token: 't', userInfo: record({ nickname: '存着的' }) } })
    // The baseline is measured, not written as a number, so the case does not depend on how often
    // the tab bar asks.
    const barCounts = quiet.requestsTo(COUNT).length
    q.unmount()
    const server = serverWith(reply, options)
    const d = await openRoute(ROUTE, { server, storage: { token: 't', userInfo: record({ nickname: '存着的' }) } })
    expect(d.find('[data-loading]')).toBeNull()
    // Even the failures that carry a message stay silent on this screen.
    expect(d.toasts).toEqual([])
    if (signsOut) {
      expect(d.storage.get('token')).toBe('')
      expect(d.storage.get('userInfo')).toBe('')
      // The lock stays unset after this sign-out, whereas deleting the account sets it to 1.
      expect(d.storage.get('loginLock')).toBe('')
      expect(d.find('[data-test="signed-out"]')).not.toBeNull()
      // After signing out the screen still makes its own count request, one above the baseline.
      expect(server.requestsTo(COUNT)).toHaveLength(barCounts + 1)
    } else {
      expect(d.storage.get('token')).toBe('t')
      expect(d.text()).toContain('存着的')
      expect(server.requestsTo(COUNT)).toHaveLength(barCounts)
    }
  })

  it('signed out: zero counters, "1.0.0", the login popup with each gated entry\'s route, help and feedback open freely', async () => {
    const server = serverWith({ code: 0, data: record() })
    const d = await openRoute(ROUTE, { server })
    // INFO would answer, so the absence of a request shows that the missing token prevented it.
    expect(server.requestsTo(INFO)).toHaveLength(0)
    expect(server.requestsTo(COUNT)).toHaveLength(1)
    expect(d.text()).toContain('当前版本 1.0.0')
    expect(d.text()).toContain('立即登录')
    expect([...d.findAll('[data-counter]')].map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['0足迹', '0宝贝', '0帖子', '0积分'])
    for (const entry of ['[data-counter="point"]', '我买到的', '[data-menu="收货地址"]']) {
      await d.tap(entry)
      expect(d.text()).toContain('您还未登录')
      // The popup has to go before the next entry is tapped, or its leftover text would satisfy
      // the next check.
      await d.tap('暂不登录')
    }
    await d.tap('[data-counter="point"]')
    await d.tap('去登录')
    // `back` carries the route of the entry tapped last, although popups for other entries were
    // dismissed before it.
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: '/otherpages/member/point/point' } })
    await d.back()
    await d.tap('[data-menu="帮助中心"]')
    expect(d.routes().at(-1)).toBe('otherpages/notice/list/list')
    await d.back()
    await d.tap('[data-menu="意见反馈"]')
    expect(d.routes().at(-1)).toBe('otherpages/feedback/feedback/index')
  })

  it('opens an entry with a token read at the tap', async () => {
    const d = await openRoute(ROUTE, { server: serverWith({ code: 0, data: record() }), storage: { token: 't' } })
    await d.tap('我卖出的')
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/order/list/mylist', query: { status: 'all' } })
    await d.back()
    // The token disappears while the screen is on display. A value remembered from opening would
    // still let the next entry through.
    d.storage.remove('token')
    await d.tap('[data-menu="资料设置"]')
    expect(d.text()).toContain('您还未登录')
  })

  it('deletes the account after the question, by POST, and opens the home page 1000 ms later', async () => {
    // Set before opening so that the 1000 ms delay after the deletion runs on the fake clock.
    vi.useFakeTimers()
    const server = serverWith({ code: 0, data: record() }).on(DEL, { code: 0 })
    const d = await openRoute(ROUTE, { server, storage: { token: 't' } })
    // Queues a "no" for the first question. The second tap has nothing queued and goes ahead, so
    // an unqueued question counts as confirmed.
    d.platform.ui.modalAnswers.push(false)
    await d.tap('[data-menu="注销账户"]')
    expect(d.platform.ui.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '注销账号后所有记录全部清空，是否注销', cancelText: '否', confirmText: '是' })
    expect(server.requestsTo(DEL)).toHaveLength(0)

    await d.tap('[data-menu="注销账户"]')
    await d.flush()
    expect(server.lastRequest(DEL)).toMatchObject({ method: 'POST' })
    // The token must not appear in the address of the request.
    expect(server.lastRequest(DEL)?.url).not.toContain('token')
    expect(d.toasts).toContain('注销成功')
    // The deletion signs out by removing the token and also sets loginLock, which a later
    // successful sign-in removes again.
    expect(d.storage.get('loginLock')).toBe(1)
    expect(d.storage.get('token')).toBe('')
    // At 999 ms the member home is still on top; the one remaining millisecond completes the
    // delay.
    await vi.advanceTimersByTimeAsync(999)
    expect(d.routes().at(-1)).toBe('pages/member/index/index')
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    expect(d.routes().at(-1)).toBe('pages/index/index/index')
  })

  it.each([
    ['a negative code', { code: -1, msg: '失败' }, {}],
    ['no answer', null, { fail: true }],
  ])('keeps the member signed in after a deletion answered with %s', async (_name, reply, options) => {
    const server = serverWith({ code: 0, data: record() }).on(DEL, reply, options)
    const d = await openRoute(ROUTE, { server, storage: { token: 't' } })
    await d.tap('[data-menu="注销账户"]')
    await d.flush()
    // The question was confirmed and the request did go out, so the kept token is due to the reply
    // and not to a cancelled dialog.
    expect(server.requestsTo(DEL)).toHaveLength(1)
    expect(d.toasts).toEqual([])
    expect(d.storage.get('token')).toBe('t')
  })

  it('asks before the attestation cancellation and opens it; without a token, the login popup without a route', async () => {
    // mainfo has no level here, yet status 3 is enough for the entry to be offered.
    const d = await openRoute(ROUTE, { server: serverWith({ code: 0, data: record({ mainfo: { status: 3, rejectstatus: 0 } }) }), storage: { token: 't' } })
    await d.tap('[data-menu="注销认证"]')
    expect(d.platform.ui.modals.at(-1)?.options.content).toBe('注销认证后所有商品记录全部清空，是否注销认证')
    await d.flush()
    expect(d.routes().at(-1)).toBe('otherpages/member/attestation/stop')
    await d.back()
    // Coming back leaves the screen with its entries on display, so the account entry can be
    // tapped without a token.
    d.storage.remove('token')
    await d.tap('[data-menu="注销账户"]')
    await d.tap('去登录')
    // The account entry acts in place and has no route to return to, so the login screen opens
    // with an empty query, unlike the points counter.
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: {} })
  })

  it('replaces an avatar that fails to load by the default head picture', async () => {
    const d = await openRoute(ROUTE, { server: serverWith({ code: 0, data: record() }), storage: { token: 't' } })
    const avatar = d.find<HTMLImageElement>('[data-test="avatar"]')!
    expect(avatar.getAttribute('src')).toContain('upload/avatar/1.png')
    // The event is dispatched by hand, so the case does not depend on an image actually being
    // fetched.
    avatar.dispatchEvent(new Event('error'))
    await d.flush()
    // Looked up again after the flush, and matched by part of the name because the full address is
    // not fixed here.
    expect(d.find('[data-test="avatar"]')!.getAttribute('src')).toContain('default_headimg')
  })
})
