/*
 * Covers the member's money screens, the ledger and the detail of one movement, together with the
 * points log and the referral list. Most tests open a screen on a fake server and compare rows,
 * requests and the page stack, while detailOf and rowTexts are also called directly with plain
 * records. A recurring concern is telling an empty answer from a missing one: an empty list or a
 * missing total has its own display, while a failed load offers a retry or leaves the value blank.
 * The signed-out tests check which screen the login is told to go back to.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, hold, type FakeServer, type RouteOptions } from '../../harness/fakeServer'
import { loadScreen } from '@/router/screens'
import { buildUrl } from '@/router/url'
import { timeStampTurnTime } from '@/common/time'
import { detailOf } from '@/otherpages/member/withdrawal_detail/useWithdrawalDetail'
import { rowTexts } from '@/otherpages/member/withdrawal/useWithdrawalList'
import { pageStack } from '@/platform/pages'
import type { WithdrawRecord } from '@/types/wallet'

const LEDGER = '/otherpages/member/withdrawal/withdrawal'
const DETAIL = '/otherpages/member/withdrawal_detail/withdrawal_detail'
const POINT = '/otherpages/member/point/point'
const DOWNLIST = '/otherpages/member/mydownlist/mydownlist'
const SIGNED_IN = { token: 'tok-1', userInfo: { id: 1, nickname: '林小满' } }
/**
 * A time in seconds. Expected texts are built from it with timeStampTurnTime and not written out,
 * so they follow the formatter.
 */
const T = 1_767_225_600

/**
 * An outgoing movement waiting for review by default. checktime and paytime are both filled in, so
 * whether the detail shows them depends on the status and not on a missing value. The body carries
 * markup to show how each screen treats it.
 */
function record(over: Partial<WithdrawRecord> = {}): WithdrawRecord {
  return {
    id: 7,
    is_add: 2,
    num: '20.00',
    body: '提现到支付宝<script>alert(1)</script><b>备注</b>',
    applytime: '2026-12-20 10:00:00',
    statusname: '待审核',
    status: 0,
    actual_amount: '19.88',
    commission: '0.12',
    totype: '支付宝',
    typeinfo: '林小满',
    checktime: T + 3600,
    paytime: T + 7200,
    refuse_reason: '',
    ...over,
  }
}

const cover = (d: Driver) => d.find('[data-loading="cover"]') !== null
const open = (route: string, server: FakeServer, storage: Record<string, unknown> = SIGNED_IN) => openRoute(route, { server, storage })

beforeAll(async () => {
  // The screen loader takes routes without the leading slash, hence slice(1). The four screens
  // load together under one limit of 30 seconds.
  await Promise.all([LEDGER, DETAIL, POINT, DOWNLIST].map((r) => loadScreen(r.slice(1))))
}, 30_000)

describe('the ledger', () => {
  const income = record({ id: 3, is_add: 1, num: '88.50', body: '出售<b>台灯</b>货款到账' })

  it('asks for "全部" first, then each tab from page 1 with its style; rows read by kind; a row opens its detail', async () => {
    // One row of each sort: kind 2 is an expense with a fixed title, kind 1 an income titled by
    // its body, and kind 5 is neither, so its title and amount stay empty. The income's tags
    // appear as plain text in the list.
    const server = createFakeServer().on('/api/MemberWithdraw/pagelists', { code: 0, data: [record(), income, record({ id: 9, is_add: 5, applytime: T })] })
    const d = await open(LEDGER, server)
    expect(d.find('.kq-status-tabs__tab.is-active')?.textContent?.trim()).toBe('全部')
    const rows = d.findAll('[data-test="ledger-row"]').map((r) => [...r.querySelectorAll('.ledger__title, .ledger__time, .ledger__amount')].map((e) => e.textContent))
    expect(rows).toEqual([
      ['钱包提现', '2026-12-20 10:00:00', '- 20.00'],
      ['出售<b>台灯</b>货款到账', '2026-12-20 10:00:00', '+ 88.50'],
      // seconds read as the detail reads them
      ['', timeStampTurnTime(T), ''],
    ])
    await d.tap('收入')
    await d.tap('支出')
    // One request per tab, each starting at page 1. The first comes from opening the screen, the
    // other two from the taps.
    expect(server.requestsTo('/api/MemberWithdraw/pagelists').map((r) => [r.data.style, r.data.page])).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
    ])
    await d.tap('[data-test="ledger-row"]')
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/member/withdrawal_detail/withdrawal_detail', query: { id: '7' } })
  })

  it('drops a page of the previous tab that answers after the switch', async () => {
    const server = createFakeServer()
      .on('/api/MemberWithdraw/pagelists', (req) => ({ code: 0, data: Number(req.data.style) === 0 ? [record()] : [income] }))
    const d = await open(LEDGER, server)
    const late = hold()
    // Holds back the reply to the next request only. Its record, id 99, is an expense and would
    // show as '- 20.00' if it reached the wrong tab.
    server.on('/api/MemberWithdraw/pagelists', { code: 0, data: [record({ id: 99 })] }, { until: late.until, times: 1 })
    await d.tap('支出')
    server.off('/api/MemberWithdraw/pagelists').on('/api/MemberWithdraw/pagelists', { code: 0, data: [income] })
    await d.tap('收入')
    late.release()
    // Waits until no request is in flight, so the late page has been dealt with before the rows
    // are read. Checking earlier would pass even if that page were about to overwrite the list.
    await vi.waitFor(() => expect(d.platform.http.inFlight()).toBe(0))
    await d.flush()
    expect(d.findAll('[data-test="ledger-row"]').map((r) => r.textContent)).toEqual([expect.stringContaining('+ 88.50')])
  })

  // The last column says whether the server gave a usable list. It decides both checks: the empty
  // block shows when it is true, the failure text when it is false.
  it.each<[string, unknown, RouteOptions | undefined, boolean]>([
    ['an empty page shows the empty block', { code: 0, data: [] }, undefined, true],
    ['a failure code shows its text and the failure of the list, no empty block', { code: -1, msg: '系统繁忙' }, undefined, false],
    ['no answer shows the failure of the list and no empty block', {}, { fail: true }, false],
  ])('%s', async (_case, reply, options, answered) => {
    const d = await open(LEDGER, createFakeServer().on('/api/MemberWithdraw/pagelists', reply, options))
    expect(cover(d)).toBe(false)
    // a list that did not load offers the retry alone, not beside an empty block
    expect(d.find('.kq-empty') !== null).toBe(answered)
    if (typeof reply === 'object' && reply && 'msg' in reply) expect(d.toasts).toContain('系统繁忙')
    expect(d.text().includes('加载失败')).toBe(!answered)
  })

  it('signed out, is replaced by the login screen back to the profile', async () => {
    const d = await open(LEDGER, createFakeServer(), {})
    // The stack holds a single entry, so the login took the ledger's place. The way back is the
    // profile and not the ledger.
    expect(d.stack()).toMatchObject([{ route: 'pages/login/login/login', query: { back: '/pages/member/info/info' } }])
  })
})

describe('the movement detail', () => {
  // The status selects the extra line: 1 adds the review time, 2 the transfer time, and -1 the
  // reason, but only when one is given. An income shows nothing but its arrival time, and a kind
  // that is neither has no amount and no lines. Expenses read '-20.00' here, without the space the
  // ledger puts after the sign.
  it.each<[string, Partial<WithdrawRecord>, string, string[]]>([
    ['waiting', { status: 0 }, '-20.00', ['当前状态', '实际金额', '手续费', '收款账号', '申请时间']],
    ['reviewed', { status: 1 }, '-20.00', ['当前状态', '实际金额', '手续费', '收款账号', '申请时间', '审核时间']],
    ['transferred', { status: 2 }, '-20.00', ['当前状态', '实际金额', '手续费', '收款账号', '申请时间', '转账时间']],
    ['refused with a reason', { status: -1, refuse_reason: '姓名不符' }, '-20.00', ['当前状态', '实际金额', '手续费', '收款账号', '申请时间', '拒绝理由']],
    ['refused without a reason', { status: -1 }, '-20.00', ['当前状态', '实际金额', '手续费', '收款账号', '申请时间']],
    ['income', { is_add: 1 }, '+ 20.00', ['到账时间']],
    ['another kind', { is_add: 0 }, '', []],
  ])('%s', (_case, over, amount, labels) => {
    const shown = detailOf(record({ applytime: T, ...over }))
    expect(shown.amount).toBe(amount)
    expect(shown.lines.map((l) => l.label)).toEqual(labels)
  })

  it('asks for its id (0 when missing), shows the values and the note through the rich-text view', async () => {
    // The code is -1 and the movement is still shown, so this screen goes by the data in the
    // reply. The reverse case, code 0 with null data, counts as a failure in the next test.
    const server = createFakeServer().on('/api/MemberWithdraw/info', { code: -1, data: record({ applytime: T, status: 1 }) })
    const d = await open(DETAIL, server)
    expect(server.lastRequest('/api/MemberWithdraw/info')!.data.id).toBe(0)
    expect(d.find('[data-test="amount"]')?.textContent).toBe('-20.00')
    // Joins the cells of each line with '|', so a label and its value are checked as one string.
    const lines = d.findAll('[data-test="line"]').map((l) => [...l.children].map((c) => c.textContent).join('|'))
    expect(lines).toContain('收款账号|支付宝 林小满')
    expect(lines).toContain('申请时间|' + timeStampTurnTime(T))
    expect(lines).toContain('审核时间|' + timeStampTurnTime(T + 3600))
    // The note is rendered as rich text: the script element is gone while the text of the bold
    // part remains.
    expect(d.find('script')).toBeNull()
    expect(d.text()).toContain('备注')
    expect(cover(d)).toBe(false)
  })

  it.each<[string, unknown, RouteOptions]>([
    ['data null', { code: 0, data: null }, {}],
    ['an error page', {}, { status: 500, raw: '<html>500</html>' }],
    ['no answer', {}, { fail: true }],
  ])('with %s shows the failure block, and a retry the movement', async (_case, reply, options) => {
    // The second registration answers the first request only, then the good record underneath it
    // serves the retry.
    const server = createFakeServer().on('/api/MemberWithdraw/info', { code: 0, data: record() }).on('/api/MemberWithdraw/info', reply, { ...options, times: 1 })
    const d = await open(DETAIL, server)
    expect(cover(d)).toBe(false)
    expect(d.find('[data-test="load-failed"]')).not.toBeNull()
    await d.tap('[data-test="retry"]')
    expect(d.find('[data-test="amount"]')?.textContent).toBe('-20.00')
    expect(cover(d)).toBe(false)
  })

  it('signed out, is replaced by the login screen back to the ledger', async () => {
    const d = await open(buildUrl(DETAIL, { id: 7 }), createFakeServer(), {})
    // The way back is the ledger, without the id of the movement that was asked for.
    expect(d.stack()).toMatchObject([{ route: 'pages/login/login/login', query: { back: LEDGER } }])
  })

  it('keeps the list texts of its kinds', () => {
    expect(rowTexts({ is_add: 2, num: '5' })).toEqual({ title: '钱包提现', amount: '- 5' })
    // is_add can arrive as the string '1' and must be read like the number 1. The cast is needed
    // because the type allows numbers only. The amount '5' is kept as given, with no decimals
    // added.
    expect(rowTexts({ is_add: '1' as unknown as number, num: '5', body: '退款' })).toEqual({ title: '退款', amount: '+ 5' })
  })
})

describe('points', () => {
  // The kinds run the other way round from the ledger: here is_add 2 adds points and 1 takes them
  // away.
  const pointServer = (member: unknown = { code: 0, data: { point: '1280.9' } }) =>
    createFakeServer()
      .on('/api/Member/info', member)
      .on('/api/MemberAccount/pointpagelists', {
        code: 0,
        data: [
          { is_add: 2, num: '12.8', is_addname: '签到', body: '每日签到奖励', addtime: '2026-12-20 10:00' },
          { is_add: 1, num: 30, is_addname: '兑换', body: '积分商城兑换商品', addtime: '2026-12-19 10:00' },
        ],
      })

  it('shows the total and the amounts as whole numbers, "+" in the theme colour only for additions', async () => {
    const d = await open(POINT, pointServer())
    expect(d.find('[data-test="total"]')?.textContent).toBe('1280')
    const nums = d.findAll('[data-test="point-num"]')
    // Fractions are cut off, not rounded: 12.8 gives 12 and the total of 1280.9 gives 1280, where
    // rounding would give 13 and 1281.
    expect(nums.map((n) => n.textContent)).toEqual(['+12', '-30'])
    expect(nums.map((n) => n.classList.contains('is-add'))).toEqual([true, false])
    expect(d.text()).toContain('签到 : 每日签到奖励')
    expect(d.title()).toBe('我的积分')
  })

  it('shows 0 without a total; once shown again asks for the total but not the log', async () => {
    // A successful reply without a point field counts as zero. A reply that failed leaves the
    // total blank instead, as the next test checks.
    const server = pointServer({ code: 0, data: {} })
    const d = await open(POINT, server)
    expect(d.find('[data-test="total"]')?.textContent).toBe('0')
    pageStack.push('/pages/index/index/index')
    await d.flush()
    // Forgets the requests made on opening, so the counts below belong to the return alone: one
    // for the total, none for the log.
    server.clearRequests()
    await d.back()
    expect(server.requestsTo('/api/Member/info')).toHaveLength(1)
    expect(server.requestsTo('/api/MemberAccount/pointpagelists')).toHaveLength(0)
  })

  it.each<[string, unknown, RouteOptions]>([
    ['a failure code', { code: -1, msg: '服务异常' }, {}],
    ['an error page', {}, { status: 500, raw: '<html>500</html>' }],
    ['no answer', {}, { fail: true }],
  ])('a total that did not come (%s) is not shown as 0, and the retry of the log asks for it again', async (_name, reply, options) => {
    // Both requests fail once. The retry button belongs to the log, yet pressing it must also
    // bring the total.
    const server = pointServer()
      .on('/api/Member/info', reply, { ...options, times: 1 })
      .on('/api/MemberAccount/pointpagelists', {}, { fail: true, times: 1 })
    const d = await open(POINT, server)
    expect(d.find('[data-test="total"]')?.textContent).toBe('')
    await d.tap('加载失败，点击重试')
    expect(d.find('[data-test="total"]')?.textContent).toBe('1280')
    expect(d.findAll('[data-test="point-row"]')).toHaveLength(2)
  })

  it('signed out: sends the member request, then the login screen takes its place', async () => {
    // Unlike the ledger, this screen sends its member request without a token, and the login comes
    // after the server's refusal. The way back is the points screen itself.
    const server = pointServer({ code: -10010, msg: '请先登录' })
    const d = await open(POINT, server, {})
    expect(server.requestsTo('/api/Member/info')).toHaveLength(1)
    expect(d.stack()).toMatchObject([{ route: 'pages/login/login/login', query: { back: POINT } }])
  })
})

describe('referrals', () => {
  it('shows a row with the default picture and the placeholder name', async () => {
    // Empty strings stand for a member who has filled in nothing. The row must still show a
    // picture and a name.
    const server = createFakeServer().on('/api/member/downlist', { code: 0, data: [{ avatar: '', nickname: '', addtime: '2026-12-01 09:00' }] })
    const d = await open(DOWNLIST, server)
    expect(d.title()).toBe('我的推荐')
    expect(d.text()).toContain('还没有完善信息哦')
    expect(d.find('[data-test="down-row"] img')?.getAttribute('src')).toMatch(/upload\/kivor\/default_headimg\.png$/)
  })

  it('never shows the invitation before a reply nor after no answer', async () => {
    // Holds the reply so the screen can be examined while the answer is unknown. The invitation
    // may appear only once the list is known to be empty.
    const reply = hold()
    const late = createFakeServer().on('/api/member/downlist', { code: 0, data: [] }, { until: reply.until })
    const d = await open(DOWNLIST, late)
    expect(d.find('[data-test="invite"]')).toBeNull()
    reply.release()
    await vi.waitFor(async () => {
      await d.flush()
      expect(d.text()).toContain('暂无下级,去邀请')
    })
    // Takes the first screen down before the second one opens, so the two do not overlap.
    d.unmount()
    const failing = await open(DOWNLIST, createFakeServer().on('/api/member/downlist', {}, { fail: true }))
    expect(failing.find('[data-test="invite"]')).toBeNull()
    expect(cover(failing)).toBe(false)
  })

  it('"去邀请" opens the share page; coming back rebuilds the list from page 1', async () => {
    const server = createFakeServer()
      .on('/api/member/downlist', { code: 0, data: [] })
      .on('/api/mall/setmembershareinfo', { code: 0, data: {} })
    const d = await open(DOWNLIST, server)
    await d.tap('[data-test="invite"]')
    expect(d.routes().at(-1)).toBe('otherpages/share/share/index')
    // Swaps the empty list for one row before going back, so the name can only have come from a
    // new request made on return.
    server.on('/api/member/downlist', { code: 0, data: [{ avatar: 'upload/a/x.png', nickname: '小周', addtime: '2026-12-26 10:00' }] })
    await d.back()
    expect(server.requestsTo('/api/member/downlist').map((r) => r.data.page)).toEqual([1, 1])
    expect(d.text()).toContain('小周')
  })
})
