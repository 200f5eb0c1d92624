// Paying at the cashier in Chromium against the stand-in server: WeChat refused by the browser,
// the wallet balance, the paid order shown as paid, and the points shop's star pay.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, screenOf } from './pages/app'
import { CashierPage, POINTS_CASHIER_ROUTE, POINTS_RESULT_ROUTE, RESULT_ROUTE, ResultPage, cashierRoute, CASHIER_ROUTE } from './pages/pay'

const session = useBrowserSession()
const CART = 'pages/goods/cart/cart'
const CHECKOUT = 'pages/order/payment/payment'
/**
 * Turns a decimal string into whole cents so that differences can be compared exactly with toBe.
 * The rounding matters: '19.99' times 100 gives 1998.9999999999998 in floating point, which
 * becomes 1999 here.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100)

describeInBrowser('the cashier', () => {
  it('an order of two sellers made at the checkout: WeChat fails and leaves it unpaid; the balance pays it once; back on the cashier it shows as paid', async () => {
    const { server } = session.get()
    // This is the server's own member object, not a snapshot, so later reads of its balance show
    // what a payment took.
    const member = server.state.members.find((m) => m.id === 1)!

    // the cart: the first row of each of two sellers, settled and submitted at the checkout
    const page = await session.open('/' + CART, await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute(CART)
    const cart = screenOf(page, CART)
    await cart.locator('[data-test="cart-row"]').first().waitFor()
    // The two row taps below are meant to add ticks, so this tap has to leave the cart with
    // nothing ticked; the checkout's count of exactly 2 goods rows depends on it.
    await cart.locator('[data-test="check-all"]').click()
    const groups = cart.locator('[data-test="seller-group"]')
    for (const i of [0, 1]) await groups.nth(i).locator('[data-test="cart-row"]').first().locator('[data-test="row-tick"]').click()
    await cart.locator('[data-test="settle"]').click()
    await app.waitForRoute(CHECKOUT)
    const checkout = screenOf(page, CHECKOUT)
    await expect.poll(() => checkout.locator('[data-test="goods-row"]').count()).toBe(2)
    await checkout.getByText('收货人：林小满').waitFor()
    await checkout.locator('[data-test="submit"]').click()
    await app.waitForRoute(CASHIER_ROUTE)

    // The newest group is the one just submitted. Reading it is sound only once the cashier is on
    // top, because by then the server has created the order.
    const group = server.state.payGroups.at(-1)!
    const orders = group.order_ids.map((id) => server.state.orders.find((o) => o.id === id)!)
    expect(orders).toHaveLength(2)
    // whatever the cart's goods cost, the balance covers them
    member.balance = '99999.00'
    // Taken after the balance is overwritten, otherwise the difference checked later would include
    // the top-up as well as the payment.
    const before = cents(member.balance)
    const cashier = new CashierPage(page)
    await expect.poll(() => cashier.amount.innerText()).toBe('￥' + group.pay_money)

    await cashier.payButton.click()
    // The toast marks the end of the refused attempt; the unpaid status and untouched balance
    // below would prove nothing if read before it.
    await cashier.platformToast('支付失败，请稍后再试').waitFor()
    expect(orders.map((o) => [o.status, o.pay_status])).toEqual(orders.map(() => [0, 0]))
    expect(cents(member.balance)).toBe(before)

    await cashier.choose('余额支付')
    await cashier.payButton.click()
    await app.waitForRoute(RESULT_ROUTE)
    const result = new ResultPage(page)
    await expect.poll(() => result.text.innerText()).toBe('支付成功')
    expect(await result.money.innerText()).toBe('￥' + group.pay_money)
    // Catches a double charge: for a pay_money of '120.00' the drop must be 12000 cents, while
    // paying once per order or twice would give another figure.
    expect(before - cents(member.balance)).toBe(cents(group.pay_money))
    expect(orders.map((o) => o.status)).toEqual(orders.map(() => 1))

    await page.goBack()
    await app.waitForRoute(CASHIER_ROUTE)
    await expect.poll(() => cashier.state.innerText()).toBe('已付款待发货')
    // count() does not wait, so this relies on the poll above having seen the paid state drawn
    // first.
    expect(await cashier.payButton.count()).toBe(0)
    // Checked again because returning to the cashier must not charge a second time.
    expect(before - cents(member.balance)).toBe(cents(group.pay_money))
  })

  it('pays a seeded group from its cashier: one request pays both orders', async () => {
    const { server } = session.get()
    // addtime is in seconds, hence the division. The 60 second margin keeps out a group submitted
    // moments ago by a test like the one above.
    const group = server.state.payGroups.find((g) => g.member_id === 1 && g.order_ids.length > 1 && g.addtime < Date.now() / 1000 - 60)!
    const member = server.state.members.find((m) => m.id === 1)!
    const before = cents(member.balance)
    const page = await session.open(cashierRoute(group.orderno, group.id), await session.signedIn('13800000001'))
    const app = new AppPage(page)
    const cashier = new CashierPage(page)
    await app.waitForRoute(CASHIER_ROUTE)
    await expect.poll(() => cashier.amount.innerText()).toBe('￥' + group.pay_money)
    await cashier.choose('余额支付')
    await cashier.payButton.click()
    await app.waitForRoute(RESULT_ROUTE)
    expect(before - cents(member.balance)).toBe(cents(group.pay_money))
    expect(group.order_ids.map((id) => server.state.orders.find((o) => o.id === id)!.status)).toEqual([1, 1])
  })

  it('pays a points order with star value and ends on the points result, the cashier gone from the stack', async () => {
    const { server } = session.get()
    const o = server.state.orders.find((x) => x.member_id === 1 && x.point > 0 && x.status === 0)!
    const member = server.state.members.find((m) => m.id === 1)!
    const exchange = cents(member.exchange_value)

    const page = await session.open(cashierRoute(o.orderno, o.id, POINTS_CASHIER_ROUTE), await session.signedIn('13800000001'))
    const app = new AppPage(page)
    const cashier = new CashierPage(page, POINTS_CASHIER_ROUTE)
    await app.waitForRoute(POINTS_CASHIER_ROUTE)
    await expect.poll(() => cashier.screen.innerText()).toContain(`${o.point} 兑换金`)
    await cashier.payButton.click()

    await app.waitForRoute(POINTS_RESULT_ROUTE)
    const result = new ResultPage(page, POINTS_RESULT_ROUTE)
    await expect.poll(() => result.text.innerText()).toBe('支付成功')
    expect(await result.screen.innerText()).toContain(`${o.point} 兑换金`)
    // Depth 1 means the result took the cashier's place, unlike the balance payment above, where
    // going back reaches the cashier again.
    expect(await app.depth()).toBe(1)
    // cents() scales the star value by 100, so the order's points are scaled too: 500 points must
    // show as a drop of 50000.
    expect(exchange - cents(member.exchange_value)).toBe(o.point * 100)
    expect(o.status).toBe(1)
  })
})
