// The cashiers and their payment control, as a member pays an order.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import type { FakeServer, RouteOptions } from '../../harness/fakeServer'
import {
  BALANCEPAY,
  CASHIER,
  INFO,
  POINTS_CASHIER,
  POINTS_INFO,
  POINTS_RESULT,
  RESULT,
  SIGNED_IN,
  STARPAY,
  WXPAY,
  WX_PARAMS,
  cashierUrl,
  payServer,
  unpaidOrder,
} from './fixtures'

// Imports both screen modules once up front. A later import of the same module in this run
// resolves from the module cache, so the cost of loading it falls neither inside a test's time
// limit nor under a fake clock.
beforeAll(async () => {
  await import('@/pages/pay/index/index.vue')
  await import('@/pages/pay/result/result.vue')
})
// Tests that need a fake clock install it themselves. Restoring here also runs after a failed
// expectation, so a frozen clock can't leak into the next test and hang its waits; with real
// timers in place it changes nothing.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The defaults are evaluated on each call, so a test that omits the server gets the result of a
 * new payServer() call. Arguments are positional: to pass a storage, as the signed-out case does
 * with {}, the server and url must be given too.
 */
function openCashier(server: FakeServer = payServer(), url = cashierUrl(), storage: Record<string, unknown> = SIGNED_IN) {
  return openRoute(url, { server, storage })
}

/**
 * Gives pairs in page order, such as ['wxpay', '1']. A row with no data-chosen element inside it
 * yields undefined rather than '0', so a lost mark fails the comparison instead of passing as "not
 * chosen".
 */
const rows = (d: Driver) => d.findAll('[data-pay-type]').map((el) => [el.dataset.payType, el.querySelector('[data-chosen]')?.getAttribute('data-chosen')])
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null
/**
 * Results are grouped by endpoint, not by time, so use this for counting and not for checking the
 * order of requests.
 */
const payRequests = (d: Driver) => [WXPAY, BALANCEPAY, STARPAY].flatMap((p) => d.server.requestsTo(p))

describe('the amount block and the control', () => {
  it('shows the amount as sent, each goods title, and both pay types with WeChat chosen', async () => {
    const d = await openCashier()
    expect(d.server.lastRequest(INFO)?.data).toMatchObject({ orders_id: '13' })
    expect(coverShown(d)).toBe(false)
    expect(d.title()).toBe('收银台')
    expect(d.find('[data-test="pay-money"]')?.textContent).toBe('￥148.00')
    expect(d.findAll('[data-test="pay-goods"]').map((e) => e.textContent)).toEqual(['成色极好 AirPods Pro 二代', '全新 明基护眼台灯'])
    expect(d.text()).toContain('请选择支付方式')
    expect(rows(d)).toEqual([
      ['wxpay', '1'],
      ['balance', '0'],
    ])
    await d.tap('[data-pay-type="balance"]')
    expect(rows(d)).toEqual([
      ['wxpay', '0'],
      ['balance', '1'],
    ])
  })

  it('the points cashier has one chosen row and the exchange line', async () => {
    const d = await openCashier(payServer(unpaidOrder({ pay_money: '9.90', point: 20 })), cashierUrl(POINTS_CASHIER))
    expect(d.server.requestsTo(POINTS_INFO)).toHaveLength(1)
    expect(d.server.requestsTo(INFO)).toHaveLength(0)
    expect(rows(d)).toEqual([['star', '1']])
    expect(d.text()).toContain('星光值 + 兑换金 支付')
    expect(d.find('[data-test="pay-money"]')?.textContent).toBe('￥9.90')
    expect(d.find('[data-test="pay-point"]')?.textContent).toBe('20 兑换金')
  })

  // In the third row status is 0 but pay_status is 1: the button is gone although the text still
  // reads 未付款, so the state text alone doesn't tell whether paying is offered.
  it.each([
    ['paid', { status: 1, pay_status: 1 }, '已付款待发货'],
    ['closed', { status: -1 }, '已关闭'],
    ['marked paid while still 0', { status: 0, pay_status: 1 }, '未付款'],
    ['finished and answered', { status: 10, comment_status: 2, pay_status: 1, statustext: '已完成' }, '已完成'],
  ])('a %s order shows its state in place of "立即支付" and sends nothing', async (_case, state, text) => {
    const d = await openCashier(payServer(unpaidOrder(state)))
    expect(d.find('[data-test="pay-button"]')).toBeNull()
    expect(d.find('[data-test="pay-state"]')?.textContent).toBe(text)
    expect(payRequests(d)).toHaveLength(0)
  })
})

describe('paying', () => {
  it('WeChat: asks the providers, sends the order number with 3 and 1, hands the seven fields on, and opens the result 300 ms after "支付成功"', async () => {
    // The fake clock has to be in place before the tap, or the 300 ms delay would be scheduled on
    // the real one and advancing would not reach it.
    vi.useFakeTimers()
    const d = await openCashier()
    // Set before the tap, because the tap runs the payment through. Left unset, the payment call
    // is refused, which is what the "refused" row further down relies on by arranging nothing.
    d.platform.payment.result = 'success'
    await d.tap('立即支付')
    expect(d.platform.payment.providerQueries).toBe(1)
    expect(d.server.lastRequest(WXPAY)?.data).toMatchObject({ orderno: '202612261630013', paytemplate_id: 3, type_id: 1 })
    expect(d.platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: WX_PARAMS }])
    expect(d.toasts).toEqual(['支付成功'])
    // Checks both sides of the delay: at 299 ms the cashier is still the only route, and one more
    // millisecond brings the total to 300 and opens the result.
    await vi.advanceTimersByTimeAsync(299)
    expect(d.routes()).toEqual([CASHIER])
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    expect(d.routes()).toEqual([CASHIER, RESULT])
    expect(d.stack()[1].query.code).toBe('13')
    // back from the result: the cashier loads the order again
    d.server.on(INFO, { code: 0, data: unpaidOrder({ status: 1, pay_status: 1 }) })
    await d.back()
    // The count covers every load of the order since the cashier was opened, not just the one
    // caused by going back.
    expect(d.server.requestsTo(INFO)).toHaveLength(3)
    expect(d.find('[data-test="pay-state"]')?.textContent).toBe('已付款待发货')
  })

  // The fields are the case name, the set-up run before the tap, the expected number of payment
  // calls and the expected toasts. The rows with 0 end before the payment sheet and say nothing;
  // the rows with 1 reach it and show the failure text.
  type Ending = [string, (d: Driver) => void, number, string[]]
  it.each<Ending>([
    ['the provider query fails', (d) => (d.platform.payment.providers = { errMsg: 'getProvider:fail' }), 0, []],
    ['wxpay answers without data.data', (d) => d.server.on(WXPAY, { code: 0, data: {} }), 0, []],
    ['wxpay does not arrive', (d) => d.server.on(WXPAY, {}, { fail: true }), 0, []],
    ['the payment call is refused (the browser)', () => undefined, 1, ['支付失败，请稍后再试']],
    ['the member cancels the sheet', (d) => (d.platform.payment.result = { errMsg: 'requestPayment:fail cancel' }), 1, ['支付失败，请稍后再试']],
  ])('WeChat ends when %s: the member stays and may pay again', async (_case, arrange, calls, toasts) => {
    const d = await openCashier()
    arrange(d)
    await d.tap('立即支付')
    expect(d.platform.payment.calls).toHaveLength(calls)
    expect(d.toasts).toEqual(toasts)
    expect(d.routes()).toEqual([CASHIER])
    // The arranged failure still holds, so this attempt isn't meant to succeed. A second provider
    // query proves that the first ending released the guard against double taps; a branch that
    // forgot to release it would leave the count at 1.
    await d.tap('立即支付')
    expect(d.platform.payment.providerQueries).toBe(2)
  })

  // The fields are the case name, the label tapped, the reply, its route options, the final routes
  // and the toasts. Code 1 leads to the result just like code 0, and its message isn't shown; a
  // negative code or a failed request keeps the member on the cashier with a toast.
  type Settle = [string, string, unknown, RouteOptions, string[], string[]]
  it.each<Settle>([
    ['balance code 0', '余额支付', { code: 0 }, {}, [CASHIER, RESULT], []],
    ['balance code 1', '余额支付', { code: 1, msg: '已支付' }, {}, [CASHIER, RESULT], []],
    ['balance code below 0', '余额支付', { code: -1, msg: '余额不足' }, {}, [CASHIER], ['余额不足']],
    ['balance without an answer', '余额支付', {}, { fail: true }, [CASHIER], ['request:fail']],
  ])('%s', async (_case, type, reply, options, routes, toasts) => {
    const d = await openCashier()
    d.server.on(BALANCEPAY, reply, options)
    await d.tap(type)
    await d.tap('立即支付')
    // only the order number, besides the client's common parameters
    expect(d.server.lastRequest(BALANCEPAY)?.data).toEqual({ app_type: 'h5', app_type_name: 'H5', token: 'tk-1', orderno: '202612261630013' })
    expect(d.routes()).toEqual(routes)
    expect(d.toasts).toEqual(toasts)
    // When the member stays, the stack has a single entry and index 1 would be undefined, hence
    // the guard.
    if (routes.length > 1) expect(d.stack()[1].query.code).toBe('13')
  })

  // Success leaves one route, not two as with WeChat or balance, so going back from the points
  // result can't return to the cashier.
  it.each([
    [{ code: 0 }, [POINTS_RESULT], []],
    [{ code: -1, msg: '兑换金不足' }, [POINTS_CASHIER], ['兑换金不足']],
  ])('star pay %j replaces the cashier by the points result, or shows the text', async (reply, routes, toasts) => {
    const d = await openCashier(payServer(unpaidOrder({ point: 20 })), cashierUrl(POINTS_CASHIER))
    d.server.on(STARPAY, reply)
    await d.tap('立即支付')
    expect(d.server.lastRequest(STARPAY)?.data).toMatchObject({ orderno: '202612261630013' })
    expect(d.routes()).toEqual(routes)
    expect(d.toasts).toEqual(toasts)
  })

  it('sends one pay request for two quick taps, and pays again once the first attempt has ended', async () => {
    vi.useFakeTimers()
    const d = await openCashier()
    // The 500 ms delay keeps the first request pending while the second tap lands; with an
    // immediate reply the first attempt could already be over and the guard would go untested.
    d.server.on(BALANCEPAY, { code: -1, msg: '余额不足' }, { delay: 500 })
    await d.tap('余额支付')
    await d.tap('立即支付')
    await d.tap('立即支付')
    expect(d.server.requestsTo(BALANCEPAY)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await d.flush()
    expect(d.toasts).toEqual(['余额不足'])
    await d.tap('立即支付')
    // The total is 2: one request from the two quick taps and one from the tap after the failure.
    expect(d.server.requestsTo(BALANCEPAY)).toHaveLength(2)
  })
})

describe('loading the order', () => {
  // A missing or unparsable code still sends the request, with an empty id. In the last row
  // orders_id 13 is picked out of the parsed object and arrives as the string '13'; order_ids
  // plays no part.
  it.each([
    ['no code', null, ''],
    ['a code that is no JSON', 'abc', ''],
    ['the whole create reply', JSON.stringify({ orderno: 'N', orders_id: 13, pay_money: '1.00', order_ids: [1, 2] }), '13'],
  ])('%s sends orders_id "%s"', async (_case, code, id) => {
    const d = await openCashier(payServer(), cashierUrl(CASHIER, code))
    expect(d.server.lastRequest(INFO)?.data.orders_id).toBe(id)
  })

  it('signed out, opens the sign-in screen without `back` and asks for nothing', async () => {
    const d = await openCashier(payServer(), cashierUrl(), {})
    // The cashier stays beneath the sign-in screen instead of being replaced by it.
    expect(d.stack().map((s) => [s.route, s.query.back])).toEqual([
      [CASHIER, undefined],
      ['pages/login/login/login', undefined],
    ])
    expect(d.server.requestsTo(INFO)).toHaveLength(0)
  })

  // The second row has code 0, yet without data it is handled as a failure.
  it.each([
    ['a failure code', { code: -1, msg: '订单不存在' }],
    ['a reply without data', { code: 0 }],
  ])('%s shows "未获取到支付信息!！" and relaunches home 1500 ms later', async (_case, reply) => {
    vi.useFakeTimers()
    const d = await openCashier(payServer().on(INFO, reply))
    expect(d.toasts).toEqual(['未获取到支付信息!！'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(d.routes()).toEqual([CASHIER])
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    // A single route remains, so the cashier can't be reached by going back from home.
    expect(d.routes()).toEqual(['pages/index/index/index'])
  })

  // Unlike a failure reply, a request that gets no answer leads to a retry on the same screen, not
  // to the home page.
  it('without an answer hides the cover and stays, offering nothing to pay', async () => {
    const d = await openCashier(payServer().on(INFO, {}, { fail: true }))
    expect(coverShown(d)).toBe(false)
    expect(d.routes()).toEqual([CASHIER])
    expect(d.find('[data-test="pay-button"]')).toBeNull()
    // no amount without an order: the member is told why and may ask again
    expect(d.text()).toContain('网络异常，请稍后重试')
    // The working reply must be set before the retry tap, or the second request would fail like
    // the first.
    d.server.on(INFO, { code: 0, data: unpaidOrder() })
    await d.tap('[data-test="retry"]')
    expect(d.find('[data-test="pay-button"]')).not.toBeNull()
  })
})
