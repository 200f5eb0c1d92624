// One checkout of two sellers' goods in Chromium against the stand-in server: the price goods
// detail offers is what the cart, the checkout, the orders and the wallet carry; one payment of
// the total; then each order shows, ships, is received and is evaluated on its own. And an unpaid
// order of such a checkout paid from its list row is paid alone.
import type { Locator } from 'playwright-core'
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, screenOf } from './pages/app'
import { DetailPage } from './pages/detail'
import { BUYER_LIST_ROUTE, OrderListPage, SELLER_LIST_ROUTE, openShipping } from './pages/orders'
import { CASHIER_ROUTE, CashierPage, RESULT_ROUTE, ResultPage } from './pages/pay'
import { checkoutTogether } from '../server/fixtures/orders'

/**
 * Both tests use this session's server, and both spend from member 1's balance, so each compares
 * the balance before and after instead of expecting a fixed sum.
 */
const session = useBrowserSession()
const CART = 'pages/goods/cart/cart'
const CHECKOUT = 'pages/order/payment/payment'
const DETAIL = 'pages/order/detail/detail'
const EVALUATE = 'pages/order/evaluate/evaluate'
/**
 * Turns an amount string into whole cents so that sums and differences compare exactly. Rounding
 * is needed because "19.99" times 100 gives 1998.9999999999998 in floating point, which becomes
 * 1999.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100)

/** A main button is drawn in its screen's theme colour. */
async function themed(button: Locator): Promise<void> {
  // The probe is placed beside the button so that it inherits the same `--theme-color`, and the
  // browser gives both colours in the same computed form. Its colour is read before removal, since
  // a detached element has no computed style.
  const [background, theme] = await button.evaluate((el) => {
    const probe = document.createElement('div')
    probe.style.background = 'var(--theme-color)'
    el.parentElement!.appendChild(probe)
    const colour = getComputedStyle(probe).backgroundColor
    probe.remove()
    return [getComputedStyle(el).backgroundColor, colour]
  })
  expect(background).toBe(theme)
}

describeInBrowser('two sellers in one checkout', () => {
  it('"支付订单" on an unpaid order of a checkout of two sellers pays that order alone', async () => {
    const { server } = session.get()
    // These are the server's own order objects, not copies, so the status checks at the end see
    // what the payment changed.
    const [alone, other] = checkoutTogether.map((id) => server.state.orders.find((o) => o.id === id)!)
    const member = server.state.members.find((m) => m.id === 1)!
    const before = cents(member.balance)

    const page = await session.open('/' + BUYER_LIST_ROUTE + '?status=all', await session.signedIn('13800000001'))
    const app = new AppPage(page)
    const list = new OrderListPage(page)
    await app.waitForRoute(BUYER_LIST_ROUTE)
    await list.act(alone.id, 'pay')
    await app.waitForRoute(CASHIER_ROUTE)
    const cashier = new CashierPage(page)
    await expect.poll(() => cashier.amount.innerText()).toBe('￥' + alone.pay_money)
    // The whole list is compared, so a goods line from the other order of the checkout would fail
    // the test.
    expect(await cashier.screen.locator('[data-test="pay-goods"]').allInnerTexts()).toEqual([alone.goods[0].title])
    await themed(cashier.payButton)
    await cashier.choose('余额支付')
    await cashier.payButton.click()
    await app.waitForRoute(RESULT_ROUTE)
    const result = new ResultPage(page)
    await expect.poll(() => result.money.innerText()).toBe('￥' + alone.pay_money)
    await themed(result.screen.locator('[data-test="go-home"]'))
    expect(before - cents(member.balance)).toBe(cents(alone.pay_money))
    // The other order staying at 0 is the point of the test: belonging to the same checkout must
    // not get it paid too.
    expect([alone.status, other.status]).toEqual([1, 0])
  })

  it('one payment of the total at the price offered; each order then shows, ships, is received and is evaluated on its own', async () => {
    const { server } = session.get()
    const state = server.state
    const buyerLogin = await session.signedIn('13800000001')
    const member = state.members.find((m) => m.id === 1)!
    // a sale of seller 2 (list price 292.00) and a member price of seller 3
    const offered: Record<number, string> = { 17: '248.00', 10: '199.00' }
    const goodsIds = [17, 10]

    // goods detail's SKU sheet offers the price
    for (const goodsId of goodsIds) {
      const shown = await session.open('/pages/goods/detail/detail?id=' + goodsId, buyerLogin)
      const detail = new DetailPage(shown)
      // The title shows that the goods have loaded; buying earlier could open the sheet without
      // its price.
      await expect.poll(() => new AppPage(shown).title.innerText()).toBe(state.goods.find((g) => g.id === goodsId)!.title)
      await detail.buy()
      expect(await detail.sheet.locator('[data-test="sku-price"]').innerText()).toContain('￥' + offered[goodsId])
    }

    // the cart's rows show it and add it up
    const page = await session.open('/' + CART, buyerLogin)
    const app = new AppPage(page)
    await app.waitForRoute(CART)
    const cart = screenOf(page, CART)
    const rows = goodsIds.map((goodsId) => state.carts.find((c) => c.member_id === 1 && c.goods_id === goodsId)!)
    await cart.locator(`[data-test="cart-row"][data-id="${rows[0].id}"]`).waitFor()
    // The member's cart may hold more rows than these two. The total checked below is right only
    // if this click leaves nothing selected, so that the ticks in the loop select exactly the two
    // rows.
    await cart.locator('[data-test="check-all"]').click()
    for (const row of rows) {
      const shown = cart.locator(`[data-test="cart-row"][data-id="${row.id}"]`)
      expect(await shown.locator('[data-test="row-price"]').innerText()).toContain('￥' + offered[row.goods_id])
      await shown.locator('[data-test="row-tick"]').click()
    }
    // Added in cents and then turned back: 24800 + 19900 = 44700, which is shown as 447.00.
    const goodsMoney = (cents(offered[17]) + cents(offered[10])) / 100
    await expect.poll(() => cart.locator('[data-test="total-price"]').innerText()).toBe('￥' + goodsMoney.toFixed(2))

    // the checkout's goods amount, then one payment of the total
    await cart.locator('[data-test="settle"]').click()
    await app.waitForRoute(CHECKOUT)
    const checkout = screenOf(page, CHECKOUT)
    await expect.poll(() => checkout.locator('[data-test="amounts"]').innerText()).toContain('￥' + goodsMoney.toFixed(2))
    await checkout.getByText('收货人：林小满').waitFor()
    const paymentsBefore = state.payGroups.length
    await checkout.locator('[data-test="submit"]').click()
    await app.waitForRoute(CASHIER_ROUTE)
    // Two sellers give two orders but must add only one payment; the newest entry then leads to
    // its orders through `order_ids`.
    expect(state.payGroups).toHaveLength(paymentsBefore + 1)
    const payment = state.payGroups.at(-1)!
    const orders = payment.order_ids.map((id) => state.orders.find((o) => o.id === id)!)
    expect(orders.map((o) => [o.shop_id, o.goods_money])).toEqual([
      [2, offered[17]],
      [3, offered[10]],
    ])
    // Set after the checkout and before `before` is read, so the balance suffices whatever was
    // spent earlier. Raised after that reading, it would distort the difference checked below.
    member.balance = '99999.00'
    const before = cents(member.balance)
    const cashier = new CashierPage(page)
    await expect.poll(() => cashier.amount.innerText()).toBe('￥' + payment.pay_money)
    expect(await cashier.screen.locator('[data-test="pay-goods"]').count()).toBe(2)
    await cashier.choose('余额支付')
    await cashier.payButton.click()
    await app.waitForRoute(RESULT_ROUTE)
    expect(before - cents(member.balance)).toBe(cents(payment.pay_money))
    // The payment must equal the sum of what the orders themselves say is to be paid, in cents, so
    // that no part is lost or counted twice in the split.
    expect(cents(payment.pay_money)).toBe(orders.reduce((n, o) => n + cents(o.pay_money), 0))
    expect(orders.map((o) => o.status)).toEqual([1, 1])

    // This buyer tab stays open through both rounds of the loop, while each order gets a seller
    // tab of its own. A round must therefore end with the buyer back on the list.
    const buyer = await session.open('/' + BUYER_LIST_ROUTE + '?status=all', buyerLogin)
    const buyerApp = new AppPage(buyer)
    const list = new OrderListPage(buyer)
    await buyerApp.waitForRoute(BUYER_LIST_ROUTE)

    // In each round one order goes from status 1 to 2 when shipped and to 10 when received, and is
    // then evaluated. The second order is untouched until its own round.
    for (const o of orders) {
      // the seller ships it, and reads the success on the list that opens
      const seller = await session.open('/' + SELLER_LIST_ROUTE + '?status=waitsend', await session.signedIn('1380000000' + o.shop_id))
      const sellerApp = new AppPage(seller)
      const sales = new OrderListPage(seller, SELLER_LIST_ROUTE)
      await sellerApp.waitForRoute(SELLER_LIST_ROUTE)
      const send = await openShipping(sales, o.id, 'SF' + o.id, { index: 1 })
      await expect.poll(() => send.locator('[data-test="send-goods"]').count()).toBe(1)
      await themed(send.locator('[data-test="send"]'))
      await send.locator('[data-test="send"]').click()
      await sellerApp.waitForRoute(SELLER_LIST_ROUTE)
      await screenOf(seller, SELLER_LIST_ROUTE).locator('.kq-show-toast__box', { hasText: '发货成功' }).waitFor()
      expect(o.status).toBe(2)

      // the buyer's detail of this order: its own number, goods, address, amount and state
      await list.tab('all')
      await list.row(o.id).locator('[data-test="row-goods"]').click()
      await buyerApp.waitForRoute(DETAIL)
      const shown = screenOf(buyer, DETAIL)
      await expect.poll(() => shown.locator('[data-test="statustext"]').innerText()).toBe('待收货')
      const text = await shown.innerText()
      expect(text).toContain('订单编号：' + o.orderno)
      expect(text).toContain(o.goods[0].title)
      // Without this check, a detail showing the goods of the whole checkout would still pass the
      // one above.
      expect(text).not.toContain(orders.find((x) => x !== o)!.goods[0].title)
      expect(await shown.locator('[data-test="address"]').innerText()).toContain('林小满')
      expect(await shown.locator('[data-test="money"]').innerText()).toContain('￥' + o.pay_money)
      await buyer.goBack()
      await buyerApp.waitForRoute(BUYER_LIST_ROUTE)

      // received, then evaluated on its own
      await list.tab('waitconfirm')
      await list.act(o.id, 'receive')
      await list.confirm()
      await expect.poll(() => list.rowIds()).not.toContain(o.id)
      expect(o.status).toBe(10)
      await list.tab('evaluate')
      await list.act(o.id, 'evaluate')
      await buyerApp.waitForRoute(EVALUATE)
      const evaluate = screenOf(buyer, EVALUATE)
      // One item means the form covers this order alone, although both were bought together.
      await expect.poll(() => evaluate.locator('[data-test="eval-item"]').count()).toBe(1)
      await evaluate.locator('[data-test="eval-text"]').first().fill('和描述一致')
      await themed(evaluate.locator('[data-test="submit"]'))
      await evaluate.locator('[data-test="submit"]').click()
      await buyerApp.waitForRoute(BUYER_LIST_ROUTE)
      // Polled because the list's route can be reached before this test sees the change on the
      // server.
      await expect.poll(() => o.comment_status).toBe(1)
    }
    // Read after both rounds, so it also shows that evaluating the second order left the first
    // one's comment in place.
    expect(orders.map((o) => o.comment?.content)).toEqual(['和描述一致', '和描述一致'])
  })
})
