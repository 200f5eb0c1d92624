// A thumb's double tap in Chromium against the stand-in server: the second tap, 50 or 150 ms after
// the first, reaches neither the screen the first one opened, nor the button whose label it
// changed, nor the row that moved up under the finger. One tap made a moment later still acts.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, screenOf } from './pages/app'
import { pickAlbumPicture } from './pages/member'
import { MessagesPage } from './pages/messages'
import { BUYER_LIST_ROUTE, OrderListPage, SELLER_LIST_ROUTE } from './pages/orders'
import { CASHIER_ROUTE, POINTS_CASHIER_ROUTE } from './pages/pay'

/**
 * Both suites here share this session and the state of its server, so a record one run changes
 * stays changed for the next. Openers that use up a record must pick or add a fresh one.
 */
const session = useBrowserSession()
/** Seeded records an earlier run has used up. */
const used = new Set<string>()

/** What a tap may send, counted by path. */
const PATHS = {
  pointsOrder: '/addons/pointshop/index/Orders/creatorder',
  pointsPay: '/addons/pointshop/index/Orders/starpaydh',
  order: '/api/Orders/creatorder',
  wxpay: '/api/Orders/wxpay',
  ship: '/api/Orders/sendorders',
  sellerOrder: '/api/Orders/myinfo',
  cartDelete: '/api/GoodsCarts/delinfo',
  favouriteDelete: '/api/CollectGoods/del',
  black: '/im/Friends/blackfriend',
  upload: '/api/Upload/img1',
  avatar: '/api/member/modifyavatar',
  comment: '/api/MemberDynamics/commentadd',
}
/**
 * Ties the keys of `once` and `later` to PATHS, so a misspelt or removed key fails type checking
 * instead of going uncounted.
 */
type Counted = keyof typeof PATHS

/**
 * The state an opener hands to the shared test: the screen is ready and `control` has not been
 * tapped yet. Whatever an opener requests before returning stays out of the counts, since counting
 * starts later.
 */
interface Opened {
  page: Page
  /** The control the member taps. */
  control: Locator
  /** Resolves once the first tap's effect is on the screen. */
  acted(): Promise<void>
}

/**
 * Both records count from the same start, just before the double tap. `later` is therefore a
 * running total: `cartDelete: 2` means one request from the double tap and one from the later tap.
 * Only the keys a record names are compared.
 */
interface TapCase {
  name: string
  open(): Promise<Opened>
  /** The requests after the double tap. */
  once: Partial<Record<Counted, number>>
  /** The requests after one more tap at the same place a moment later. */
  later: Partial<Record<Counted, number>>
  /** What the member sees after the double tap, when the requests do not tell it all. */
  check?(page: Page): Promise<void>
}

/** A checkout's "提交订单", which has acted once its cashier offers "立即支付". */
function submitting(page: Page, checkout: Locator, cashier: string): Opened {
  return {
    page,
    control: checkout.locator('[data-test="submit"]'),
    // Waiting for the cashier's own button, not just its route, means the later tap finds a
    // control that is drawn.
    acted: () => screenOf(page, cashier).getByRole('button', { name: '立即支付' }).waitFor(),
  }
}

/**
 * Goes through goods detail and its SKU sheet to the points checkout, and stops before submitting.
 */
async function openPoints(): Promise<Opened> {
  const { server } = session.get()
  // a goods of its own for each run: the member may exchange each only so often
  const goods = server.state.goods.find((g) => g.point !== '' && Number(g.point) <= 800 && g.status === 1 && !used.has('goods' + g.id))!
  // Marked before the browser opens, so the run with the other gap takes different goods even if
  // this one fails halfway.
  used.add('goods' + goods.id)
  const page = await session.open('/pages/goods/detail/detail1?id=' + goods.id, await session.signedIn('13800000001'))
  const app = new AppPage(page)
  const detail = screenOf(page, 'pages/goods/detail/detail1')
  await detail.getByText('立即兑换', { exact: true }).click()
  await detail.locator('.kq-goods-sku__footer').click()
  await app.waitForRoute('pages/order/payment/payment1')
  const checkout = screenOf(page, 'pages/order/payment/payment1')
  // The total names the goods' points once the checkout is filled in, so the measured tap does not
  // fall on a screen still loading.
  await expect.poll(() => checkout.locator('[data-test="total"]').innerText()).toContain(goods.point + ' 兑换金')
  return submitting(page, checkout, POINTS_CASHIER_ROUTE)
}

/**
 * Opens the checkout directly. The values `cart_info` and `orderCreateData`, added to the sign-in
 * ones, stand for what earlier screens would have left behind; `cart_info` holds its list as JSON
 * text under a key of the same name.
 */
async function openCheckout(): Promise<Opened> {
  const { server } = session.get()
  const cartRow = server.state.carts.find((c) => c.member_id === 1 && c.goods_id === 26)!
  const route = 'pages/order/payment/payment'
  const page = await session.open('/' + route, {
    ...(await session.signedIn('13800000001')),
    cart_info: { cart_info: JSON.stringify([{ goods_sku_id: cartRow.sku_id, goods_id: 26, num: 1 }]) },
    orderCreateData: { goods_id: 26 },
  })
  const checkout = screenOf(page, route)
  // The address and the amount are awaited separately because either may appear first, and the tap
  // should meet a checkout that has both.
  await checkout.getByText('收货人：林小满').waitFor()
  await expect.poll(() => checkout.locator('[data-test="total"]').innerText()).toContain('￥')
  return submitting(page, checkout, CASHIER_ROUTE)
}

async function openShip(): Promise<Opened> {
  const { server } = session.get()
  const { members, orders } = server.state
  // two unpaid orders of one buyer from one seller, not used by an earlier run: the one shipped,
  // and another that stays on the seller's list under the finger
  const open = orders.filter((x) => x.status === 0 && x.point === 0 && !used.has('order' + x.id))
  // Pairs each open order with another of the same buyer and seller, and takes the first pair that
  // is complete. With orders 5 (buyer 1, seller 2), 6 (buyer 1, seller 3) and 7 (buyer 1, seller
  // 2), the list is [5, 7], [6, undefined], [7, 5], and [5, 7] is chosen.
  const pair = open.map((a) => [a, open.find((b) => b !== a && b.member_id === a.member_id && b.shop_id === a.shop_id)]).find(([, b]) => b)!
  const mobileOf = (id: number) => members.find((m) => m.id === id)!.mobile
  const buyer = await session.signedIn(mobileOf(pair[0]!.member_id))
  members.find((m) => m.id === pair[0]!.member_id)!.balance = '99999.00'
  // Both orders must be paid to stand on the seller's "waitsend" list. They are paid by direct
  // requests from the test, and the check of `code` stops the run here if a payment is refused,
  // rather than later at a missing row.
  for (const o of pair) {
    used.add('order' + o!.id)
    const paid = await fetch(server.url + '/index.php/api/Orders/balancepay', { method: 'POST', body: new URLSearchParams({ token: String(buyer.token), orderno: o!.orderno }) })
    expect(((await paid.json()) as { code: number }).code).toBe(0)
  }
  const shipped = pair[0]!.id
  const page = await session.open('/' + SELLER_LIST_ROUTE + '?status=waitsend', await session.signedIn(mobileOf(pair[0]!.shop_id)))
  const app = new AppPage(page)
  await app.waitForRoute(SELLER_LIST_ROUTE)
  const sales = new OrderListPage(page, SELLER_LIST_ROUTE)
  await sales.act(shipped, 'send')
  const send = screenOf(page, 'pages/order/logistics/ordersend')
  await send.locator('[data-test="expresssn"]').fill('SF1987654321')
  await send.locator('[data-test="express-picker"]').selectOption({ label: '中通快递' })
  return {
    page,
    control: send.locator('[data-test="send"]'),
    // The route can change while the list still shows the shipped row. Waiting for that row to go
    // as well ensures the list has its final rows when the later tap is made.
    acted: async () => {
      await app.waitForRoute(SELLER_LIST_ROUTE)
      await expect.poll(() => sales.rowIds()).not.toContain(shipped)
    },
  }
}

async function openCart(): Promise<Opened> {
  const route = 'pages/goods/cart/cart'
  const page = await session.open('/' + route, await session.signedIn('13800000001'))
  const cart = screenOf(page, route)
  // a seller group of two rows or more; the second row is the one that moves up
  const pair = cart.locator('[data-test="cart-row"] + [data-test="cart-row"]').first()
  // The id is read now because locators are evaluated anew at each use: after the deletion, `pair`
  // would point at a different row or at none.
  const second = await pair.getAttribute('data-id')
  const group = cart.locator('[data-test="seller-group"]', { has: page.locator(`[data-id="${second}"]`) })
  await group.locator('[data-test="edit-toggle"]').click()
  const rows = group.locator('[data-test="cart-row"]')
  const before = await rows.count()
  return {
    page,
    control: rows.first().locator('[data-test="row-delete"]'),
    // `rows.first()` now finds whichever row is on top. Comparing its id with the remembered one
    // shows that the second row took the deleted one's place, which is the situation the case is
    // about.
    acted: async () => {
      await expect.poll(() => rows.count()).toBe(before - 1)
      expect(await rows.first().getAttribute('data-id')).toBe(second)
    },
  }
}

async function openFavourites(): Promise<Opened> {
  const route = 'otherpages/member/collection/collection'
  const { server } = session.get()
  const favourites = server.state.area<Array<{ id: number; member_id: number; goods_id: number; addtime: number }>>('collectGoods', () => [])
  // A run deletes two favourites, one by the double tap and one by the later tap. Up to three are
  // added each time, under new ids, so the next run finds enough rows again.
  for (const g of server.state.goods.filter((x) => x.status === 1 && x.point === '').slice(0, 3)) {
    favourites.push({ id: server.state.nextId('collectGoods'), member_id: 1, goods_id: g.id, addtime: Math.floor(Date.now() / 1000) })
  }
  const page = await session.open('/' + route, await session.signedIn('13800000001'))
  const rows = screenOf(page, route).locator('[data-test="favourite-row"]')
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2)
  const before = await rows.count()
  return {
    page,
    control: rows.first().locator('[data-test="favourite-delete"]'),
    acted: () => expect.poll(() => rows.count()).toBe(before - 1),
  }
}

async function openConversation(): Promise<Opened> {
  const { server } = session.get()
  const page = await session.open('/pages/im/lists/lists', await session.signedIn('13800000001'))
  const messages = new MessagesPage(page)
  const name = server.state.members.find((m) => m.id === 2)!.nickname
  const row = messages.row(name)
  await row.waitFor()
  // The run needs a member who is not black-listed yet. The later tap of a passing run releases
  // the member again, which restores this state for the next gap.
  await expect.poll(() => row.locator('[data-test="black"]').innerText()).toBe('加入黑名单')
  await messages.swipe(name, 120)
  const button = row.locator('[data-test="black"]')
  return { page, control: button, acted: () => expect.poll(() => button.innerText()).toBe('取消黑名单') }
}

async function openAvatar(): Promise<Opened> {
  const route = 'otherpages/member/modify_face/modify_face'
  const page = await session.open('/' + route, await session.signedIn('13800000001'))
  const screen = screenOf(page, route)
  await pickAlbumPicture(page, () => screen.getByRole('button', { name: '点击上传' }).click())
  await page.locator('.platform-crop').getByRole('button', { name: '确定' }).click()
  // A `blob:` path shows that the cropped picture has reached the screen; before that, saving
  // would have nothing to upload.
  await expect.poll(() => screen.locator('[data-test="path"]').innerText()).toMatch(/^blob:/)
  return { page, control: screen.getByRole('button', { name: '确认保存' }), acted: () => page.getByText('头像修改成功').waitFor() }
}

async function openComment(): Promise<Opened> {
  const route = 'pages/dynamics/dynamics/index'
  const page = await session.open('/' + route, await session.signedIn('13800000001'))
  const reply = screenOf(page, route).locator('[data-test="reply"]').first()
  // Keeps the reply's text from before the comment is sent. `acted` waits until the text differs
  // from it, so no exact wording or number has to be known.
  const sent = reply.innerText()
  await reply.click()
  const popup = page.locator('.comment-popup')
  await popup.locator('[data-test="comment-input"]').fill('还在吗？')
  return { page, control: popup.locator('[data-test="comment-send"]'), acted: async () => expect.poll(() => reply.innerText()).not.toBe(await sent) }
}

/**
 * A zero in `once` is a check in its own right: `pay: 0` style entries are where a stray second
 * tap would show. The later tap then proves the same spot does respond, except where `later`
 * equals `once` because nothing is left to send.
 */
const CASES: TapCase[] = [
  { name: 'the points checkout does not pay on the points cashier', open: openPoints, once: { pointsOrder: 1, pointsPay: 0 }, later: { pointsPay: 1 } },
  { name: 'the checkout starts no WeChat payment on the cashier', open: openCheckout, once: { order: 1, wxpay: 0 }, later: { wxpay: 1 } },
  {
    name: 'the ship page opens no order of the seller\'s list',
    open: openShip,
    once: { ship: 1, sellerOrder: 0 },
    later: { sellerOrder: 1 },
    check: async (page) => expect(await new AppPage(page).route()).toBe(SELLER_LIST_ROUTE),
  },
  { name: 'the cart deletes one row, not the next one moving up', open: openCart, once: { cartDelete: 1 }, later: { cartDelete: 2 } },
  { name: 'the favourites delete one row, not the next one moving up', open: openFavourites, once: { favouriteDelete: 1 }, later: { favouriteDelete: 2 } },
  {
    name: 'a conversation is black-listed and not released again',
    open: openConversation,
    once: { black: 1 },
    later: { black: 2 },
    // The button toggles, so a second tap that got through would have put the label back to
    // "加入黑名单".
    check: async (page) => expect(await page.locator('.screen:visible [data-test="black"]').first().innerText()).toBe('取消黑名单'),
  },
  {
    name: 'a comment is sent once and its input, emptied, refuses nothing',
    open: openComment,
    once: { comment: 1 },
    later: { comment: 1 },
    check: async (page) => expect(await page.getByText('请填写评价内容').count()).toBe(0),
  },
  // a saved crop is used up: nothing is uploaded again, however late the tap
  { name: 'the avatar is uploaded and saved once', open: openAvatar, once: { upload: 1, avatar: 1 }, later: { upload: 1, avatar: 1 } },
]

/** Counts the app's requests by path from now on. */
function countRequests(page: Page): () => Record<Counted, number> {
  // Raw paths are collected and only counted when the returned function is called, so one counter
  // serves both the check after the double tap and the one after the later tap.
  const seen: string[] = []
  page.on('request', (r) => seen.push(new URL(r.url()).pathname))
  return () => {
    const counts = {} as Record<Counted, number>
    // Matching the end of the path lets PATHS leave out the prefix: `/index.php/api/Orders/wxpay`
    // counts as `wxpay`. The two `creatorder` paths stay apart because the part before that name
    // differs.
    for (const [key, path] of Object.entries(PATHS) as Array<[Counted, string]>) counts[key] = seen.filter((p) => p.endsWith(path)).length
    return counts
  }
}

/**
 * Narrows the counts to the keys a case names, so `toEqual` ignores the rest. For `{ order: 1,
 * wxpay: 0 }` only those two counts are compared, whatever `ship` or `upload` hold.
 */
function pick(counts: Record<Counted, number>, wanted: Partial<Record<Counted, number>>): Partial<Record<Counted, number>> {
  return Object.fromEntries(Object.keys(wanted).map((k) => [k, counts[k as Counted]]))
}

/** Two touches at one point, `gap` ms apart from start to start. */
async function doubleTap(page: Page, x: number, y: number, gap: number): Promise<void> {
  // The clock starts before the first tap because the tap itself takes time. With a gap of 50 and
  // a tap of 20 ms, 30 ms are waited; if the tap took 60 ms, the second follows at once.
  const start = Date.now()
  await page.touchscreen.tap(x, y)
  const wait = gap - (Date.now() - start)
  if (wait > 0) await page.waitForTimeout(wait)
  await page.touchscreen.tap(x, y)
}

/** A deliberate tap after the first one's effect; what a stray second tap sent is in by then. */
const LATER_MS = 600

describeInBrowser('a double tap', () => {
  for (const c of CASES) {
    for (const gap of [50, 150]) {
      it(`${c.name} (taps ${gap} ms apart; one tap ${LATER_MS} ms after its effect still acts)`, async () => {
        const opened = await c.open()
        const { page } = opened
        // Lets movement from opening the screen end before the control is measured; a box taken
        // during a transition would put the taps beside it.
        await page.waitForTimeout(LATER_MS)
        // Measured once, and the same point serves all three taps. After the first tap, another
        // control may lie there, and that is what the test needs.
        const box = (await opened.control.boundingBox())!
        const x = box.x + box.width / 2
        const y = box.y + box.height / 2
        const counts = countRequests(page)

        await doubleTap(page, x, y, gap)
        await opened.acted()
        // Absence can't be polled for: the counts are read only after a stray tap has had time to
        // send its request.
        await page.waitForTimeout(LATER_MS)
        expect(pick(counts(), c.once)).toEqual(c.once)
        await c.check?.(page)

        // Taps the bare coordinates, not `opened.control`, which may by now be gone or have moved.
        await page.touchscreen.tap(x, y)
        await expect.poll(() => pick(counts(), c.later)).toEqual(c.later)
      })
    }
  }
})

describeInBrowser('a finger that lands as a screen is placed', () => {
  it('scrolls the list it drags, and taps nothing', async () => {
    const page = await session.open('/' + BUYER_LIST_ROUTE + '?status=all', await session.signedIn('13800000001'))
    const app = new AppPage(page)
    const list = new OrderListPage(page)
    await app.waitForRoute(BUYER_LIST_ROUTE)
    // The list must be longer than the screen, or the drag below would have nothing to scroll.
    await expect.poll(async () => (await list.rowIds()).length).toBeGreaterThanOrEqual(8)
    const scroller = list.screen.locator('.kq-list')
    const first = (await list.rowIds())[0]
    await list.row(first).locator('[data-test="row-goods"]').click()
    await app.waitForRoute('pages/order/detail/detail')

    // back on the list while it settles: a drag up the screen, 20 moves a frame apart
    await page.goBack()
    // Catches the short time in which the list is visible again but the body still takes no
    // pointer events. It is polled every frame because a slower check could miss it, and the
    // finger would then land on a settled screen.
    await page.waitForFunction(
      (route) => document.body.style.pointerEvents === 'none' && document.querySelector(`.screen[data-route="${route}"]`)?.checkVisibility(),
      BUYER_LIST_ROUTE,
      { polling: 'raf' },
    )
    // Playwright's touchscreen offers only a tap, so the drag is sent as single touch events
    // through Chromium's DevTools protocol.
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] })
    for (let i = 1; i <= 20; i++) {
      // The finger goes from y = 700 to 700 - 22 * 20 = 260, a drag of 440 pixels. The check below
      // asks for more than 200, which leaves room for movement lost before scrolling starts.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 700 - 22 * i }] })
      await page.waitForTimeout(16)
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await app.settled()

    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
    // Had the touch counted as a tap on a row, the order's detail would be open instead.
    expect(await app.route()).toBe(BUYER_LIST_ROUTE)
  })
})
