// The pay results: the order's state as the server reports it, with the ways on.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { buildUrl } from '@/router/url'
import { INFO, POINTS_INFO, POINTS_RESULT, RESULT, SIGNED_IN, payServer, unpaidOrder } from './fixtures'

beforeAll(async () => {
  await import('@/pages/pay/result/result.vue')
})
// The redirect test below runs on fake timers; the others need real ones.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An absent picture gives an empty string, so a pattern match fails with a readable message
 * instead of an exception.
 */
const picture = (d: Driver) => d.find('[data-test="result-picture"]')?.getAttribute('src') ?? ''

describe('the pay result', () => {
  // Just 0, '0' and a missing status read as failed. Any other value tried here, negative ones
  // included, shows the success picture, so the text does not depend on the order still being
  // open.
  it.each([
    [0, 'pay_fail.png', '支付失败'],
    ['0', 'pay_fail.png', '支付失败'],
    [undefined, 'pay_fail.png', '支付失败'],
    [1, 'pay_success.png', '支付成功'],
    [2, 'pay_success.png', '支付成功'],
    [10, 'pay_success.png', '支付成功'],
    [-1, 'pay_success.png', '支付成功'],
    [-2, 'pay_success.png', '支付成功'],
  ])('status %j shows %s and "%s"', async (status, file, text) => {
    const d = await openRoute(buildUrl(RESULT, { code: 13 }), { server: payServer(unpaidOrder({ status })), storage: SIGNED_IN })
    // The dot is escaped so that it matches literally, and the end anchor rules out a longer file
    // name.
    expect(picture(d)).toMatch(new RegExp('/upload/kivor/' + file.replace('.', '\\.') + '$'))
    expect(d.find('[data-test="result-text"]')?.textContent).toBe(text)
  })

  it('asks for the order of `code`, writes "￥" itself and offers the member centre with a token', async () => {
    const d = await openRoute(buildUrl(RESULT, { code: 13 }), { server: payServer(unpaidOrder({ status: 1 })), storage: SIGNED_IN })
    expect(d.server.lastRequest(INFO)?.data).toMatchObject({ orders_id: '13' })
    expect(d.title()).toBe('支付结果')
    expect(d.find('[data-test="result-money"]')?.textContent).toBe('￥148.00')
    await d.tap('[data-test="member-center"]')
    // Home and the member centre replace the stack, so the result is not left underneath.
    expect(d.routes()).toEqual(['pages/member/index/index'])
  })

  it('signed out still loads the order and offers only "返回首页"', async () => {
    // No storage is passed, so there is no token; unlike the cashier, this screen does not send
    // the member to sign-in.
    const d = await openRoute(buildUrl(RESULT, { code: 13 }), { server: payServer(unpaidOrder({ status: 1 })) })
    expect(d.server.requestsTo(INFO)).toHaveLength(1)
    expect(d.text()).toContain('支付成功')
    expect(d.find('[data-test="member-center"]')).toBeNull()
    await d.tap('返回首页')
    expect(d.routes()).toEqual(['pages/index/index/index'])
  })

  it('the points result asks the points shop and shows the exchange line', async () => {
    // The id 15 differs from the order's own 13, so the request can have taken it from the URL
    // alone.
    const d = await openRoute(buildUrl(POINTS_RESULT, { code: 15 }), { server: payServer(unpaidOrder({ status: 1, pay_money: '9.90', point: 20 })), storage: SIGNED_IN })
    expect(d.server.lastRequest(POINTS_INFO)?.data).toMatchObject({ orders_id: '15' })
    expect(d.find('[data-test="result-money"]')?.textContent).toBe('￥9.90')
    expect(d.find('[data-test="result-point"]')?.textContent).toBe('20 兑换金')
  })

  // The money result stays below home, whereas the points result is replaced by it.
  it.each([
    [RESULT, INFO, ['pages/pay/result/result', 'pages/index/index/index']],
    [POINTS_RESULT, POINTS_INFO, ['pages/index/index/index']],
  ])('%s without pay information opens home 1500 ms after the toast', async (route, path, routes) => {
    vi.useFakeTimers()
    const d = await openRoute(buildUrl(route, { code: 99 }), { server: payServer().on(path, { code: -1, msg: '订单不存在' }), storage: SIGNED_IN })
    expect(d.toasts).toEqual(['未获取到支付信息!！'])
    await vi.advanceTimersByTimeAsync(1500)
    await d.flush()
    expect(d.routes()).toEqual(routes)
  })

  it('without an answer hides the cover and guesses no result: it says why and retries', async () => {
    // The request fails outright, which says nothing about the payment, unlike the refusal in the
    // test above.
    const d = await openRoute(buildUrl(RESULT, { code: 13 }), { server: payServer().on(INFO, {}, { fail: true }), storage: SIGNED_IN })
    expect(d.find('[data-loading="cover"]')).toBeNull()
    // a paid order must never read "支付失败" because its reload got lost
    expect(d.text()).not.toContain('支付失败')
    expect(d.text()).toContain('网络异常，请稍后重试')
    // Registered after the failed load, so the retry is the first request to see the paid order.
    d.server.on(INFO, { code: 0, data: unpaidOrder({ status: 1, pay_status: 1 }) })
    await d.tap('[data-test="retry"]')
    expect(picture(d)).not.toMatch(/pay_fail\.png$/)
  })
})
