// What a member meets when the server fails them, in Chromium against the stand-in server: a
// failing member request keeps the login, a token the server forgot leads back to sign-in from
// "发闲置", and a category page whose tree fails says so and recovers on a retry.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, routeHash, screenOf } from './pages/app'
import { CATEGORY_ROUTE, CategoryPage } from './pages/catalogue'
import { HOME_ROUTE } from './pages/home'

const session = useBrowserSession()

const DETAIL_ROUTE = 'pages/goods/detail/detail'
const LOGIN_ROUTE = 'pages/login/login/login'

/** Answers the API path (any case) with `answer` while `count` is above 0 (Infinity: always); the rest goes through. */
async function failPath(page: Page, path: string, answer: (route: Route) => Promise<void>, count = Infinity): Promise<{ hits: number }> {
  const seen = { hits: 0 }
  await page.route(
    (url) => url.pathname.toLowerCase().endsWith(path.toLowerCase()),
    async (route) => {
      seen.hits++
      if (seen.hits <= count) await answer(route)
      else await route.continue()
    },
  )
  return seen
}

/** Opens the route as a fresh load of the page, keeping the page's origin and the routes it holds. */
async function reloadAt(page: Page, route: string): Promise<void> {
  const url = new URL(page.url())
  url.hash = routeHash(route)
  await page.goto(url.toString())
  await page.reload()
}

const http500 = (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' })

describeInBrowser('failures the member meets', () => {
  it('a member whose member request fails with HTTP 500 is still signed in afterwards', async () => {
    const storage = await session.signedIn('13800000001')
    const page = await session.open('/' + HOME_ROUTE, storage)
    const app = new AppPage(page)
    await app.waitForRoute(HOME_ROUTE)
    const failing = await failPath(page, '/api/member/info', http500)

    const goods = session.get().server.state.goods.find((g) => g.status === 1 && g.point === '')!
    await reloadAt(page, `${DETAIL_ROUTE}?id=${goods.id}`)
    await app.waitForRoute(DETAIL_ROUTE)
    await expect.poll(() => failing.hits).toBeGreaterThanOrEqual(1)
    await expect.poll(() => app.title.innerText()).toBe(goods.title)
    await page.waitForTimeout(300)

    expect(await app.stored('token')).toBe(storage.token)
    expect(await app.stored('userInfo')).toMatchObject({ id: (storage.userInfo as { id: number }).id })
    expect(await page.locator('[data-loading="cover"]').count()).toBe(0)
  })

  it('a stored token the server no longer knows leads to the login screen from "发闲置"', async () => {
    const storage = await session.signedIn('13800000001')
    const page = await session.open('/' + HOME_ROUTE, { ...storage, token: 'a-token-from-before-the-restart' })
    const app = new AppPage(page)
    await app.waitForRoute(HOME_ROUTE)
    const posting = app.tabBar.items.filter({ hasText: '发闲置' })
    await posting.waitFor()
    await posting.click()

    await app.waitForRoute(LOGIN_ROUTE)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await expect.poll(() => app.stored('token')).toBe('')
    expect(await app.stored('userInfo')).toBe('')
  })

  it('the category page with its tree failing shows the message and retries into a working page', async () => {
    const page = await session.open('/' + HOME_ROUTE)
    const app = new AppPage(page)
    await app.waitForRoute(HOME_ROUTE)
    await failPath(page, '/api/GoodsCategory/treelistopen', http500, 1)

    await app.load(CATEGORY_ROUTE)
    const category = new CategoryPage(page)
    const failed = screenOf(page, CATEGORY_ROUTE).locator('[data-test="load-failed"]')
    await failed.waitFor()
    expect(await failed.innerText()).toContain('网络异常，请稍后重试')
    await expect.poll(() => page.locator('[data-loading="cover"]:visible').count()).toBe(0)

    await failed.locator('[data-test="retry"]').click()
    await expect.poll(() => category.rows.count()).toBeGreaterThan(0)
    expect(await failed.count()).toBe(0)
  })
})
