// The cart and the checkouts in Chromium against the stand-in server: a member changes a quantity,
// settles rows of two sellers, submits once and lands on the cashier; a points goods goes from its
// detail through the points checkout to the points cashier.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, routeQuery, screenOf } from './pages/app'
import { pickRegion } from './pages/member'

/**
 * The tests reach the server's state through this session, so what the page shows can be compared
 * with what the server holds.
 */
const session = useBrowserSession()

/**
 * Written without a leading slash, as waitForRoute and screenOf take them; open() gets the slash
 * added.
 */
const CART = 'pages/goods/cart/cart'
const CHECKOUT = 'pages/order/payment/payment'

describeInBrowser('cart and checkout', () => {
  it('changes a quantity, settles two sellers, sees the default address and the amounts, and lands on the cashier', async () => {
    const { server } = session.get()
    const state = server.state
    const page = await session.open('/' + CART, await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute(CART)
    const cart = screenOf(page, CART)
    await cart.locator('[data-test="cart-row"]').first().waitFor()

    // Keep two rows of two sellers ticked: the first row of the first two groups.
    const groups = cart.locator('[data-test="seller-group"]')
    expect(await groups.count()).toBeGreaterThanOrEqual(2)
    // The rows start out ticked, so this click clears them all and the two clicks below tick just
    // the chosen ones. The count on the settle button further down would be off otherwise.
    await cart.locator('[data-test="check-all"]').click()
    const first = groups.nth(0).locator('[data-test="cart-row"]').first()
    const second = groups.nth(1).locator('[data-test="cart-row"]').first()
    // The ids are read from the page, as its order of groups and rows decides which two are
    // settled. ids, rows and [first, second] keep the same order, so one index fits all three.
    const ids = [Number(await first.getAttribute('data-id')), Number(await second.getAttribute('data-id'))]
    await first.locator('[data-test="row-tick"]').click()
    await second.locator('[data-test="row-tick"]').click()

    // Raise the quantity of a row whose stock allows it.
    const rows = ids.map((id) => state.carts.find((c) => c.id === id)!)
    // The cart holds the SKU id as a number, the goods' SKU list may not, hence the conversion
    // before comparing.
    const skuOf = (c: (typeof rows)[number]) => state.goods.find((g) => g.id === c.goods_id)!.skulist.find((s) => Number(s.id) === c.sku_id)!
    // Picks the first of the two rows with stock left above its quantity. findIndex gives -1 when
    // neither has any, which the next line turns into a clear failure.
    const raise = rows.findIndex((c) => Number(skuOf(c).total) > c.num)
    expect(raise).toBeGreaterThanOrEqual(0)
    // Kept as a plain number, since the row object itself may change with the click.
    const before = rows[raise].num
    await [first, second][raise].locator('.van-stepper__plus').click()
    await expect.poll(() => state.carts.find((c) => c.id === ids[raise])?.num).toBe(before + 1)
    // Summed after the poll has seen the new quantity. rows refers to the server's own cart
    // objects and counts on their being updated in place: quantities 1 and 2 with the first raised
    // give 2 + 2, so the button must read 结算(4).
    const pieces = rows.reduce((n, c) => n + c.num, 0)
    await expect.poll(() => cart.locator('[data-test="settle"]').innerText()).toBe(`结算(${pieces})`)

    await cart.locator('[data-test="settle"]').click()
    await app.waitForRoute(CHECKOUT)
    const checkout = screenOf(page, CHECKOUT)
    await checkout.getByText('收货人：林小满').waitFor()
    await expect.poll(() => checkout.locator('[data-test="address-cell"]').innerText()).toContain('浙江省 杭州市 西湖区')
    await expect.poll(() => checkout.locator('[data-test="goods-row"]').count()).toBe(2)

    // The amounts are the server's.
    const lines = rows.map((c) => ({ goods_sku_id: c.sku_id, goods_id: c.goods_id, num: c.num }))
    // Asks the server for the amount independently of the page. The token is found by searching
    // the token map backwards, from member 1 to the key that belongs to it.
    const calc = await fetch(server.url + '/index.php/api/Orders/calculate', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: [...state.tokens.entries()].find(([, m]) => m === 1)![0], goods: JSON.stringify(lines) }),
    }).then((r) => r.json() as Promise<{ data: { pay_money: string } }>)
    await expect.poll(() => checkout.locator('[data-test="total"]').innerText()).toContain('￥' + calc.data.pay_money)

    await checkout.locator('[data-test="note"]').fill('周末送货')
    // Taken before submitting, so the check after it counts only what this submit created.
    const groupsBefore = state.payGroups.length
    await checkout.locator('[data-test="submit"]').click()
    // A second click must not create a second payment. The button may be gone or blocked by now,
    // so the click gives up after a second and its failure is ignored; the count of payment groups
    // below is what decides.
    await checkout.locator('[data-test="submit"]').click({ timeout: 1000 }).catch(() => undefined)
    await app.waitForRoute('pages/pay/index/index')

    expect(state.payGroups.length).toBe(groupsBefore + 1)
    // The newest group is the one just created. It covers one order for each seller, so its
    // order_ids lead to two orders with different shop_id values.
    const group = state.payGroups.at(-1)!
    expect(JSON.parse(routeQuery(page).get('code')!)).toMatchObject({ orderno: group.orderno })
    const orders = group.order_ids.map((id) => state.orders.find((o) => o.id === id)!)
    expect(orders.map((o) => o.status)).toEqual([0, 0])
    expect(new Set(orders.map((o) => o.shop_id)).size).toBe(2)
    expect(orders.every((o) => o.remarks === '周末送货')).toBe(true)
    // Only the settled rows have to be gone from the cart; the unticked ones are not looked at.
    expect(state.carts.filter((c) => ids.includes(c.id))).toEqual([])
    expect(await app.stored('cart_info')).toBe('')
    expect(await app.stored('orderCreateData')).toBe('')
  })

  it('takes a points goods from its detail through the points checkout to the points cashier', async () => {
    const { server } = session.get()
    const state = server.state
    // The price in points is kept as text, so it is converted here and again when compared with
    // the payment group's number.
    const goods = state.goods.find((g) => g.point !== '' && Number(g.point) <= 800 && g.status === 1)!
    const page = await session.open('/pages/goods/detail/detail1?id=' + goods.id, await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute('pages/goods/detail/detail1')
    const detail = screenOf(page, 'pages/goods/detail/detail1')
    await detail.getByText('立即兑换', { exact: true }).click()
    await detail.locator('.kq-goods-sku').waitFor()
    // No option is chosen in the sheet, so this counts on the sheet being ready to confirm as it
    // opens.
    await detail.locator('.kq-goods-sku__footer').click()

    await app.waitForRoute('pages/order/payment/payment1')
    const checkout = screenOf(page, 'pages/order/payment/payment1')
    await expect.poll(() => checkout.locator('[data-test="amounts"]').innerText()).toContain('商品兑换金')
    await expect.poll(() => checkout.locator('[data-test="total"]').innerText()).toContain(goods.point + ' 兑换金')
    await checkout.locator('[data-test="submit"]').click()
    await app.waitForRoute('pages/pay/index/index1')
    const group = state.payGroups.at(-1)!
    expect(group.point).toBe(Number(goods.point))
    expect(JSON.parse(routeQuery(page).get('code')!)).toMatchObject({ orderno: group.orderno })
  })

  it('adds an address from the checkout with the region picker and comes back to it with the new default', async () => {
    const { server } = session.get()
    const state = server.state
    // Needed only for a sku_id that really belongs to goods 26; the cart page is not visited.
    const cartRow = state.carts.find((c) => c.member_id === 1 && c.goods_id === 26)!
    // Opens the checkout directly with the hand-over already in storage. The rows are a JSON
    // string inside an object, the same nesting the checkout gets from the goods detail. Starting
    // here also makes the checkout the only page on the stack, which the depth check relies on.
    const page = await session.open('/' + CHECKOUT, {
      ...(await session.signedIn('13800000001')),
      cart_info: { cart_info: JSON.stringify([{ goods_sku_id: cartRow.sku_id, goods_id: 26, num: 1 }]) },
      orderCreateData: { goods_id: 26 },
    })
    const app = new AppPage(page)
    await app.waitForRoute(CHECKOUT)
    const checkout = screenOf(page, CHECKOUT)
    await checkout.getByText('收货人：林小满').waitFor()

    await checkout.locator('[data-test="address-cell"]').click()
    await app.waitForRoute('otherpages/member/address/address')
    const list = screenOf(page, 'otherpages/member/address/address')
    await list.locator('[data-test="address-card"]').first().waitFor()
    await list.locator('[data-test="address-add"]').click()
    await app.waitForRoute('otherpages/member/address_edit/address_edit')
    const form = screenOf(page, 'otherpages/member/address_edit/address_edit')
    await form.locator('[data-test="truename"]').fill('林小满公司')
    await form.locator('[data-test="mobile"]').fill('13900000011')
    // Earlier screens can stay in the document beneath the form, so the selector is limited to the
    // visible one.
    await pickRegion(page, '.screen:visible [data-test="region-picker"]', ['广东省', '深圳市', '南山区'])
    await expect.poll(() => form.locator('[data-test="region-text"]').innerText()).toBe('广东省-深圳市-南山区')
    await form.locator('[data-test="detail"]').fill('科技园南区 9966 号')
    // Counting starts just before saving, so the calculation made when the checkout first opened
    // is left out.
    let recalculated = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/Orders/calculate')) recalculated++
    })
    await form.locator('[data-test="save"]').click()

    await app.waitForRoute(CHECKOUT)
    // A depth of 1 shows that saving went back to the checkout it came from, with the list and the
    // form taken off the stack, and did not open another checkout on top.
    expect(await app.depth()).toBe(1)
    await expect.poll(() => checkout.locator('[data-test="address-cell"]').innerText()).toContain('广东省 深圳市 南山区 科技园南区 9966 号')
    await expect.poll(() => recalculated).toBeGreaterThanOrEqual(2)
    // Looked up by the name typed above, then checked for being the default and for carrying the
    // code of the last region picked.
    const saved = state.area<Array<{ truename: string; is_default: number; area_code: string }>>('addresses', () => []).find((a) => a.truename === '林小满公司')!
    expect(saved).toMatchObject({ is_default: 1, area_code: '440305' })

    await checkout.locator('[data-test="address-cell"]').click()
    await app.waitForRoute('otherpages/member/address/address')
    // list is a locator, not a fixed element, so it finds the newly opened address list too.
    const first = list.locator('[data-test="address-card"]').first()
    await expect.poll(() => first.innerText()).toContain('林小满公司')
    // The new default has moved to the top; the default card carries the mark and offers no delete
    // button.
    expect(await first.locator('[data-test="default-mark"]').count()).toBe(1)
    expect(await first.locator('[data-test="address-delete"]').count()).toBe(0)
  })
  it('keeps every number box on one line when the groups are in edit mode', async () => {
    const page = await session.open('/' + CART, await session.signedIn('13800000001'))
    const cart = screenOf(page, CART)
    await cart.locator('[data-test="cart-row"]').first().waitFor()
    const toggles = cart.locator('[data-test="edit-toggle"]')
    // The count is asked again on every pass, so the loop relies on a clicked toggle staying in
    // the list.
    for (let i = 0; i < (await toggles.count()); i++) await toggles.nth(i).click()
    await cart.locator('[data-test="row-delete"]').first().waitFor()
    const lines = await cart.locator('[data-test="cart-row"]').evaluateAll((rows) =>
      rows.map((row) => {
        // Tops are rounded so that fractions of a pixel don't matter; a plus button wrapped onto a
        // second line would have a clearly larger top than the minus.
        const top = (sel: string) => Math.round(row.querySelector(sel)!.getBoundingClientRect().top)
        return top('.van-stepper__minus') === top('.van-stepper__plus')
      }),
    )
    // every() is true for an empty list, so the number of rows is checked first.
    expect(lines.length).toBeGreaterThan(2)
    expect(lines.every(Boolean)).toBe(true)
  })
})
