// The order lists and details in Chromium against the stand-in server: the buyer closes, pays,
// confirms receipt and reads a detail; the seller refunds a paid sale; the buyer finds the refund.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'
import { BUYER_LIST_ROUTE, OrderListPage, SELLER_LIST_ROUTE } from './pages/orders'
import { CASHIER_ROUTE, CashierPage, RESULT_ROUTE } from './pages/pay'

/**
 * A single case takes three orders of member 1 through their states, and its steps build on each
 * other: the order the buyer pays is the one the seller refunds and the buyer then looks up.
 * Orders and the buyer are taken from the server's state once and read again later, so the checks
 * count on the server changing those objects in place. Buyer and seller work in separate contexts
 * that stay open side by side.
 */
const session = useBrowserSession()
/**
 * Turns an amount string into whole cents so that differences compare exactly: '19.99' times 100
 * is 1998.9999999999998 in floating point, and rounds to 1999.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100)

describeInBrowser('orders', () => {
  it('the buyer closes, pays and receives orders; the seller refunds a sale; the buyer finds the refund', async () => {
    const { server } = session.get()
    const orders = server.state.orders
    const buyer = server.state.members.find((m) => m.id === 1)!
    const unpaid = orders.filter((o) => o.member_id === 1 && o.status === 0 && o.point === 0)
    // The order to pay must belong to shop 2, because member 2 signs in later as its seller;
    // taking the other from a different shop keeps the two distinct.
    const [toClose, toPay] = [unpaid.find((o) => o.shop_id !== 2)!, unpaid.find((o) => o.shop_id === 2)!]
    const shipped = orders.find((o) => o.member_id === 1 && o.status === 2)!

    const page = await session.open('/' + BUYER_LIST_ROUTE + '?status=all', await session.signedIn('13800000001'))
    const app = new AppPage(page)
    const list = new OrderListPage(page)
    await app.waitForRoute(BUYER_LIST_ROUTE)

    // close
    await list.act(toClose.id, 'close')
    await list.confirm()
    await expect.poll(() => list.status(toClose.id).innerText()).toBe('已关闭')
    expect(toClose.status).toBe(-1)

    // pay from the list with the balance
    await list.act(toPay.id, 'pay')
    await app.waitForRoute(CASHIER_ROUTE)
    const cashier = new CashierPage(page)
    await cashier.choose('余额支付')
    await cashier.payButton.click()
    await app.waitForRoute(RESULT_ROUTE)
    // One step back for the result page and one for the cashier.
    await page.goBack()
    await page.goBack()
    await app.waitForRoute(BUYER_LIST_ROUTE)
    await list.tab('waitsend')
    await expect.poll(() => list.rowIds()).toContain(toPay.id)

    // confirm receipt
    await list.tab('waitconfirm')
    await list.act(shipped.id, 'receive')
    await list.confirm()
    await expect.poll(() => list.rowIds()).not.toContain(shipped.id)
    await list.tab('evaluate')
    await expect.poll(() => list.rowIds()).toContain(shipped.id)
    await expect.poll(() => list.status(shipped.id).innerText()).toBe('待评价')

    // a detail
    await list.row(shipped.id).locator('[data-test="row-goods"]').click()
    await app.waitForRoute('pages/order/detail/detail')
    await expect.poll(() => app.screen.innerText()).toContain('订单编号：' + shipped.orderno)
    // The same order reads 待评价 in the list but must carry 已完成 here.
    expect(await app.screen.innerText()).toContain('已完成')

    // the seller refunds the paid sale
    const balanceBefore = cents(buyer.balance)
    const seller = await session.open('/' + SELLER_LIST_ROUTE + '?status=waitsend', await session.signedIn('13800000002'))
    const sellerApp = new AppPage(seller)
    const sales = new OrderListPage(seller, SELLER_LIST_ROUTE)
    await sellerApp.waitForRoute(SELLER_LIST_ROUTE)
    await expect.poll(() => sales.rowIds()).toContain(toPay.id)
    await sales.act(toPay.id, 'refund')
    await sales.confirm()
    await expect.poll(() => sales.rowIds()).not.toContain(toPay.id)
    expect(cents(buyer.balance) - balanceBefore).toBe(cents(toPay.pay_money))

    // the buyer finds it under refunds
    await page.goBack()
    // The buyer's page has stayed on the order detail meanwhile, so one step back reaches the
    // list.
    await app.waitForRoute(BUYER_LIST_ROUTE)
    await list.tab('refund')
    await expect.poll(() => list.rowIds()).toContain(toPay.id)
    expect(await list.status(toPay.id).innerText()).toBe('已退款')
  })
})
