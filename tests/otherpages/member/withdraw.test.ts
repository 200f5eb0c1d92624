/*
 * Exercises the wallet screen, the two withdrawal forms it can lead to and the text of the rule
 * line, all against one scripted server. A test picks the answers through `walletServer`, mounts a
 * route with `open`, types with `fill` and taps. It then judges the result by toasts, the page
 * stack and the number of withdrawal requests, which is how double sending and permitted resending
 * are told apart. Storage decides whether the member counts as signed in. Tests of the delayed
 * page changes install fake timers before mounting, and these are undone after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, hold, type FakeServer, type RouteOptions } from '../../harness/fakeServer'
import { loadScreen } from '@/router/screens'
import { ruleText } from '@/otherpages/member/apply_withdrawal/useWithdrawForm'
import type { WithdrawInfo } from '@/types/wallet'

const FORM_A = '/otherpages/member/apply_withdrawal/recharge'
const FORM_B = '/otherpages/member/apply_withdrawal/apply_withdrawal'
const WALLET = '/otherpages/member/balance/balance'
const SIGNED_IN = { token: 'tok-1', userInfo: { id: 1, nickname: '林小满' } }
/**
 * These rules set the minimum of 10 that the form checks rely on, and they double as the longest
 * case of the rule line.
 */
const RULES_A: WithdrawInfo = { withdraw_limit: '10', withdraw_fee_type: 2, withdraw_fee: 0.6, free_fee_type: 2, free_fee_start: '100.00', free_fee_end: '200.00' }

/**
 * Overrides fall back through `??`, so passing null as a reply gives the default answer; a null
 * payload has to be wrapped in an envelope instead. The commission route answers with a minimum of
 * 1 against 10 here, which keeps the two rule sets distinguishable: form A refuses 9.99 only under
 * the second.
 */
function walletServer(over: { member?: unknown; memberOptions?: RouteOptions; withdrawal?: unknown; withdrawalOptions?: RouteOptions } = {}): FakeServer {
  return createFakeServer()
    .on('/api/Member/info', over.member ?? { code: 0, data: { id: 1, balance: '128.50', mobile: '13800000001', point: 1280 } }, over.memberOptions)
    .on('/api/MemberWithdraw/settlement', { code: 0, data: RULES_A })
    .on('/addons/commission/index/CommissionApply/settlement', { code: 0, data: { withdraw_limit: '1', withdraw_fee_type: 1 } })
    .on('/api/MemberWithdraw/withdrawal', over.withdrawal ?? { code: 0, message: '提现申请成功' }, over.withdrawalOptions)
}

/**
 * Passing an empty storage object is how a test signs the member out; leaving the argument out
 * means signed in.
 */
const open = (route: string, server = walletServer(), storage: Record<string, unknown> = SIGNED_IN) => openRoute(route, { server, storage })
const cover = (d: Driver) => d.find('[data-loading="cover"]') !== null
const applications = (d: Driver) => d.server.requestsTo('/api/MemberWithdraw/withdrawal')

/**
 * A field left undefined is not touched at all. Form B depends on this, because it has no account
 * input to type into.
 */
async function fill(d: Driver, fields: { name?: string; account?: string; amount?: string }) {
  if (fields.name !== undefined) await d.type('[data-test="name"]', fields.name)
  if (fields.account !== undefined) await d.type('[data-test="account"]', fields.account)
  if (fields.amount !== undefined) await d.type('[data-test="amount"]', fields.amount)
}

beforeAll(async () => {
  // Loading the screens up front keeps their import time out of the single tests, which matters
  // most for those running on fake timers. The leading slash is cut off because screens are looked
  // up without it. The longer limit of 30 seconds covers a slow first import.
  await Promise.all([FORM_A, FORM_B, WALLET].map((r) => loadScreen(r.slice(1))))
}, 30_000)
afterEach(() => vi.useRealTimers())

describe('the wallet', () => {
  it('asks for the member with an empty POST and shows the balance as sent', async () => {
    const d = await open(WALLET)
    const req = d.server.lastRequest('/api/Member/info')!
    expect(req.method).toBe('POST')
    expect(d.find('[data-test="balance"]')?.textContent).toBe('128.50')
    expect(cover(d)).toBe(false)
    await d.tap('零钱提现')
    expect(d.routes().at(-1)).toBe('otherpages/member/apply_withdrawal/recharge')
  })

  it('signed out: offers the login popup with the wallet route and still asks; a reply without data shows its message', async () => {
    const d = await open(WALLET, walletServer({ member: { code: -10010, message: '请先登录' } }), {})
    // Being signed out does not stop the wallet from asking; the forms behave differently and send
    // no member request in that state.
    expect(d.server.requestsTo('/api/Member/info')).toHaveLength(1)
    expect(d.text()).toContain('请先登录')
    // no balance that was never sent: the failure block stands in its place
    expect(d.find('[data-test="balance"]')).toBeNull()
    expect(d.find('[data-test="load-failed"]')).not.toBeNull()
    expect(cover(d)).toBe(false)
    expect(d.text()).toContain('您还未登录')
    await d.tap('去登录')
    expect(d.stack().at(-1)?.route).toBe('pages/login/login/login')
    // Searching the serialised query keeps the check independent of the key that carries the way
    // back and of how the route is written in it.
    expect(JSON.stringify(d.stack().at(-1)?.query)).toContain('balance')
  })
})

describe('the form checks, in order', () => {
  // The rows follow the order of the checks: name, account, amount present, amount well formed,
  // not above the balance, not below the minimum. A null toast means the application goes out.
  // Zero and plain words count as no amount, whereas 0.001, 1e3 and 12abc count as malformed. The
  // limits themselves are allowed: with a balance of 128.50 and a minimum of 10, both 128.5 and 10
  // pass, while 128.51 and 9.99 fail.
  it.each<[string, { name?: string; account?: string; amount?: string }, string | null]>([
    ['every field empty', {}, '请输入支付宝姓名'],
    ['no account', { name: '林小满', amount: '20' }, '请输入支付宝账号'],
    ['second digit 2', { name: '林', account: '12800000001', amount: '20' }, '请输入正确的手机号码'],
    ['a letter in the account', { name: '林', account: '1380000000a', amount: '20' }, '请输入正确的手机号码'],
    ['ten digits', { name: '林', account: '1380000000', amount: '20' }, '请输入正确的手机号码'],
    ['144 is no mobile prefix', { name: '林', account: '14400000001', amount: '20' }, '请输入正确的手机号码'],
    ['an empty amount', { name: '林', account: '16600000001' }, '请输入提现金额'],
    ['0.00', { name: '林', account: '16600000001', amount: '0.00' }, '请输入提现金额'],
    ['words', { name: '林', account: '16600000001', amount: 'abc' }, '请输入提现金额'],
    ['12.3.4', { name: '林', account: '16600000001', amount: '12.3.4' }, '请输入正确的提现金额'],
    ['0.001', { name: '林', account: '16600000001', amount: '0.001' }, '请输入正确的提现金额'],
    ['1e3', { name: '林', account: '16600000001', amount: '1e3' }, '请输入正确的提现金额'],
    ['12abc', { name: '林', account: '16600000001', amount: '12abc' }, '请输入正确的提现金额'],
    ['above the balance by a cent', { name: '林', account: '16600000001', amount: '128.51' }, '提现金额超出可提现金额'],
    ['below the minimum', { name: '林', account: '16600000001', amount: '9.99' }, '提现金额小于最低提现金额'],
    ['the whole balance', { name: '林', account: '16600000001', amount: '128.5' }, null],
    ['the minimum', { name: '林', account: '19900000001', amount: '10' }, null],
  ])('%s', async (_case, fields, toast) => {
    const d = await open(FORM_A)
    await fill(d, fields)
    await d.tap('[data-test="submit"]')
    if (toast) {
      expect(d.toasts).toEqual([toast])
      // A failed check must stop the request as well as show its message.
      expect(applications(d)).toHaveLength(0)
    } else {
      expect(applications(d)).toHaveLength(1)
      // sent exactly as typed
      expect(applications(d)[0].data).toMatchObject({ num: fields.amount, type_name: 'balance', totype: 2, typeinfo: '林', mobile: fields.account })
    }
  })

  it('draws "提现" disabled for an empty or zero amount, yet checks on every tap; clears the amount with its icon', async () => {
    const d = await open(FORM_A)
    expect(d.find('[data-test="submit"]')!.classList.contains('is-disabled')).toBe(true)
    // The disabled look is only a class. The tap still runs the checks, and the first of them
    // complains about the name.
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(['请输入支付宝姓名'])
    await fill(d, { amount: '0' })
    expect(d.find('[data-test="submit"]')!.classList.contains('is-disabled')).toBe(true)
    // An amount of 3 is below the minimum of 10 and still enables the look, so the styling depends
    // on the amount being above zero and not on the rules.
    await fill(d, { amount: '3' })
    expect(d.find('[data-test="submit"]')!.classList.contains('is-disabled')).toBe(false)
    await d.tap('[data-test="clear"]')
    expect(d.find<HTMLInputElement>('[data-test="amount"]')!.value).toBe('')
    expect(d.find('[data-test="clear"]')).toBeNull()
  })
})

describe('the rule line', () => {
  // Fee type 1 prints the no-fee wording and ignores a free range even when one is given; type 2
  // prints the rate and adds the range only when the free type is 2; type 3 prints the minimum
  // alone. A missing limit becomes 0.00. The limit 1.005 prints as 1.00 because its binary value
  // lies slightly below 1.005 and so rounds down.
  it.each<[Partial<WithdrawInfo>, string]>([
    [{ withdraw_limit: '10', withdraw_fee_type: 1 }, '最小提现金额为￥10.00不扣除手续费'],
    [{ withdraw_limit: 1.005, withdraw_fee_type: 2, withdraw_fee: 0.6, free_fee_type: 1 }, '最小提现金额为￥1.00，提现手续费 0.6%'],
    [RULES_A, '最小提现金额为￥10.00，提现手续费 0.6%，当提现金额为100.00 - 200.00 时不扣除手续费'],
    [{ withdraw_limit: '5', withdraw_fee_type: 1, free_fee_type: 2, free_fee_start: '1', free_fee_end: '2' }, '最小提现金额为￥5.00不扣除手续费'],
    [{ withdraw_limit: '5', withdraw_fee_type: 3 }, '最小提现金额为￥5.00'],
    [{}, '最小提现金额为￥0.00'],
  ])('%j', (info, text) => {
    expect(ruleText(info, '￥')).toBe(text)
  })

  it('shows on the form with the balance in two decimals', async () => {
    const d = await open(FORM_A)
    expect(d.find('[data-test="rule"]')?.textContent).toBe(ruleText(RULES_A, '￥'))
    expect(d.text()).toContain('可提现余额：￥128.50')
  })
})

describe('applying', () => {
  it('"全部提现" applies for the balance as sent; a second tap while under way sends nothing', async () => {
    // The withdrawal answer is held back so that the second tap surely falls while the first
    // request is still under way.
    const reply = hold()
    const d = await open(FORM_A, walletServer({ withdrawalOptions: { until: reply.until } }))
    await fill(d, { name: '林小满', account: '13800000001' })
    await d.tap('全部提现')
    expect(d.find<HTMLInputElement>('[data-test="amount"]')!.value).toBe('128.50')
    await d.tap('[data-test="submit"]')
    await d.tap('[data-test="submit"]')
    // Releasing and flushing before the count means that a second request merely queued behind the
    // first would be caught too.
    reply.release()
    await d.flush()
    expect(applications(d)).toHaveLength(1)
    // The balance travels as the string the server sent, keeping its trailing zero.
    expect(applications(d)[0].data.num).toBe('128.50')
  })

  it('form A: the toast, the ledger pushed 1000 ms later above it, and further taps ignored', async () => {
    // The clock has to be faked before the submit starts its delay; a timer already running on the
    // real clock would not obey the advances below.
    vi.useFakeTimers()
    const d = await open(FORM_A)
    await fill(d, { name: '林小满', account: '13800000001', amount: '20' })
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toContain('提现申请成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(d.routes()).toEqual(['otherpages/member/apply_withdrawal/recharge'])
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    // Form A stays on the stack beneath the ledger, so the member can come back to it, unlike form
    // B, which is replaced.
    expect(d.routes()).toEqual(['otherpages/member/apply_withdrawal/recharge', 'otherpages/member/withdrawal/withdrawal'])
    await d.back()
    // After a success the form remains locked even on return, so the same withdrawal cannot be
    // sent twice; the count stays at 1.
    await d.tap('[data-test="submit"]')
    expect(applications(d)).toHaveLength(1)
  })

  it('form B: shows the mobile but sends none, and replaces itself by the ledger 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    const d = await open(FORM_B)
    expect(d.find('[data-test="account-text"]')?.textContent).toBe('13800000001')
    expect(d.find('[data-test="account"]')).toBeNull()
    await fill(d, { name: '林小满', amount: '20' })
    await d.tap('[data-test="submit"]')
    // Form B only displays the number from the member record, so the request must leave the field
    // out altogether.
    expect(applications(d)[0].data).not.toHaveProperty('mobile')
    await vi.advanceTimersByTimeAsync(1499)
    expect(d.routes()).toEqual(['otherpages/member/apply_withdrawal/apply_withdrawal'])
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    // A single entry shows that the ledger took the place of the form, so going back cannot reach
    // the submitted form.
    expect(d.routes()).toEqual(['otherpages/member/withdrawal/withdrawal'])
  })

  // Both failures must release the sending lock, which the second tap proves by producing a second
  // request. Only the refusal brings a message to show.
  it.each<[string, unknown, RouteOptions | undefined, string[]]>([
    ['a refusal shows the server message', { code: -1, message: '提现金额超出可提现金额' }, undefined, ['提现金额超出可提现金额']],
    ['no answer shows nothing', {}, { fail: true }, []],
  ])('%s and lets the member send again', async (_case, reply, options, toasts) => {
    const d = await open(FORM_A, walletServer({ withdrawal: reply, withdrawalOptions: options }))
    await fill(d, { name: '林小满', account: '13800000001', amount: '20' })
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(toasts)
    await d.tap('[data-test="submit"]')
    expect(applications(d)).toHaveLength(2)
  })

  it('signed out, either form opens the login screen with form B to come back to', async () => {
    for (const route of [FORM_A, FORM_B]) {
      const d = await open(route, walletServer(), {})
      // Form A also names form B as the way back, so the expected value is deliberately not the
      // route being opened.
      expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: FORM_B } })
      expect(d.server.requestsTo('/api/Member/info')).toHaveLength(0)
      // The loop mounts several screens within one test, so each is taken down before the next one
      // opens.
      d.unmount()
    }
  })
})

describe('bad answers never throw nor leave a cover up', () => {
  // Each row is an answer to the member request. The error page carries a plausible balance of
  // 9.00 under status 500, so a screen that read the body without heeding the status would draw it
  // and fail the test.
  const FAULTS: Array<[string, unknown, RouteOptions | undefined]> = [
    ['a failure code', { code: -1, msg: '系统繁忙' }, undefined],
    ['no envelope', '<html>502</html>', { raw: '<html>502</html>' }],
    ['an error page', { code: 0, data: { balance: '9.00' } }, { status: 500 }],
    ['data of the wrong kind', { code: 0, data: ['x'] }, undefined],
    ['data null', { code: 0, data: null }, undefined],
    ['no answer', {}, { fail: true }],
  ]
  // what each screen draws only from the records it was sent
  const DRAWN: Array<[string, string]> = [
    [WALLET, '[data-test="balance"]'],
    [FORM_A, '[data-test="submit"]'],
    [FORM_B, '[data-test="submit"]'],
  ]
  // For each fault the three screens must lift the cover, draw nothing that depends on the record
  // and offer a retry.
  it.each(FAULTS)('%s: the failure block in place of the screen, and a retry shows it', async (_case, reply, options) => {
    for (const [route, drawn] of DRAWN) {
      const server = walletServer({ member: reply, memberOptions: options })
      const d = await open(route, server)
      expect(cover(d)).toBe(false)
      expect(d.find(drawn)).toBeNull()
      expect(d.find('[data-test="load-failed"]')).not.toBeNull()
      // Registering the route again on the same server replaces the faulty answer, so the retry
      // meets a good one without a new mount.
      server.on('/api/Member/info', { code: 0, data: { id: 1, balance: '128.50', mobile: '13800000001' } })
      await d.tap('[data-test="retry"]')
      expect(d.find(drawn)).not.toBeNull()
      expect(d.find('[data-test="load-failed"]')).toBeNull()
      d.unmount()
    }
  })

  it('a form whose rules failed is not drawn; a failed reload keeps a shown wallet and toasts', async () => {
    // Here the member request succeeds and only the rules fail, which shows that the form needs
    // both answers before it is drawn.
    const form = await open(FORM_A, walletServer().on('/api/MemberWithdraw/settlement', {}, { fail: true }))
    expect(form.find('[data-test="submit"]')).toBeNull()
    form.unmount()
    const server = walletServer()
    const d = await open(WALLET, server)
    // The route starts failing only after a good first load. Leaving for the records and coming
    // back makes the wallet ask again: the toast proves that the request ran, and 128.50 shows
    // that the old balance was kept.
    server.on('/api/Member/info', {}, { fail: true })
    await d.tap('交易记录')
    await d.back()
    expect(d.find('[data-test="balance"]')?.textContent).toBe('128.50')
    expect(d.toasts).toContain('网络异常，请稍后重试')
  })
})
