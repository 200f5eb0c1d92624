// Shipping and evaluation in Chromium against the stand-in server: the seller ships a paid order,
// the buyer receives and evaluates it, the seller answers, and the buyer's detail and the goods
// detail show the evaluation with the answer.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, screenOf } from './pages/app'
import { BUYER_LIST_ROUTE, OrderListPage, SELLER_LIST_ROUTE, openShipping } from './pages/orders'

const session = useBrowserSession()
const EVALUATE = 'pages/order/evaluate/evaluate'
const MYEVALUATE = 'pages/order/evaluate/myevaluate'

describeInBrowser('shipping and evaluation', () => {
  it('ships, receives, evaluates with 3 stars, answers, and shows the evaluation on the detail and the goods', async () => {
    const { server } = session.get()
    const buyerLogin = await session.signedIn('13800000001')
    const sellerLogin = await session.signedIn('13800000002')
    // a paid order of member 1 from member 2: one of member 1's unpaid orders, paid from the balance
    const o = server.state.orders.find((x) => x.member_id === 1 && x.shop_id === 2 && x.status === 0 && x.point === 0)!
    const paid = await fetch(server.url + '/index.php/api/Orders/balancepay', { method: 'POST', body: new URLSearchParams({ token: String(buyerLogin.token), orderno: o.orderno }) })
    expect(((await paid.json()) as { code: number }).code).toBe(0)

    // the seller ships it from "待发货" and lands there without it
    const seller = await session.open('/' + SELLER_LIST_ROUTE + '?status=waitsend', sellerLogin)
    const sellerApp = new AppPage(seller)
    const sales = new OrderListPage(seller, SELLER_LIST_ROUTE)
    await sellerApp.waitForRoute(SELLER_LIST_ROUTE)
    const send = await openShipping(sales, o.id, 'SF1987654321', { label: '中通快递' })
    await send.locator('[data-test="send"]').click()
    await sellerApp.waitForRoute(SELLER_LIST_ROUTE)
    await expect.poll(() => sellerApp.screen.locator('.order-list__tab.is-active').getAttribute('data-tab')).toBe('waitsend')
    await expect.poll(() => sales.rowIds()).not.toContain(o.id)
    // the ship page replaced itself by the list, on top of the list it was opened from
    expect(await sellerApp.depth()).toBe(2)

    // the buyer finds it under "待收货" with its express line, and confirms receipt
    const buyer = await session.open('/' + BUYER_LIST_ROUTE + '?status=waitconfirm', buyerLogin)
    const app = new AppPage(buyer)
    const list = new OrderListPage(buyer)
    await app.waitForRoute(BUYER_LIST_ROUTE)
    await expect.poll(() => list.rowIds()).toContain(o.id)
    expect(await list.row(o.id).locator('[data-test="row-express"]').innerText()).toBe('快递：中通快递 单号：SF1987654321')
    await list.act(o.id, 'receive')
    await list.confirm()
    await expect.poll(() => list.rowIds()).not.toContain(o.id)

    // evaluates it from "待评价" with 3 stars and a text
    await list.tab('evaluate')
    await list.act(o.id, 'evaluate')
    await app.waitForRoute(EVALUATE)
    const evaluate = screenOf(buyer, EVALUATE)
    await evaluate.locator('[data-test="eval-item"]').first().waitFor()
    await evaluate.locator('.van-rate__item').nth(2).click()
    await expect.poll(() => evaluate.locator('[data-test="grade"]').first().innerText()).toBe('中评')
    await evaluate.locator('[data-test="eval-text"]').first().fill('音质还可以，包装一般')
    await evaluate.locator('[data-test="submit"]').click()
    await app.waitForRoute(BUYER_LIST_ROUTE)
    await expect.poll(() => list.rowIds()).not.toContain(o.id)

    // the seller answers from "商家回复"
    await sales.tab('all')
    await sales.act(o.id, 'reply')
    await sellerApp.waitForRoute(MYEVALUATE)
    const answer = screenOf(seller, MYEVALUATE)
    await expect.poll(() => answer.locator('[data-test="buyer-content"]').first().innerText()).toBe('音质还可以，包装一般')
    await answer.locator('[data-test="eval-text"]').first().fill('感谢评价，下次改进包装')
    await answer.locator('[data-test="submit"]').click()
    await sellerApp.waitForRoute(SELLER_LIST_ROUTE)
    expect(o.comment_status).toBe(2)

    // the buyer's detail shows stars, grade, text and answer
    await list.tab('all')
    await list.row(o.id).locator('[data-test="row-goods"]').click()
    await app.waitForRoute('pages/order/detail/detail')
    const detail = screenOf(buyer, 'pages/order/detail/detail')
    await expect.poll(() => detail.locator('[data-test="evaluation"]').innerText()).toContain('音质还可以，包装一般')
    expect(await detail.locator('[data-test="grade"]').innerText()).toBe('中评')
    expect(await detail.locator('[data-test="evaluation"] .van-rate__icon--full').count()).toBe(3)
    expect(await detail.locator('[data-test="answer"]').innerText()).toContain('感谢评价，下次改进包装')

    // and the goods detail lists the evaluation with the reply
    await detail.locator('.order-goods-row__title').click()
    await app.waitForRoute('pages/goods/detail/detail')
    const goods = screenOf(buyer, 'pages/goods/detail/detail')
    const comment = goods.locator('[data-test="comment"]', { hasText: '音质还可以，包装一般' })
    await expect.poll(() => comment.count()).toBeGreaterThan(0)
    expect(await comment.first().innerText()).toContain('商家回复：感谢评价，下次改进包装')
  })
})
