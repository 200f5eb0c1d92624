// A form and a detail whose record does not come, in Chromium against the stand-in server: under an
// error page, a body that is not JSON, a failure code, `data` null and no network each shows why
// and "重试" in place of the form or the detail, offers the way home from a screen opened alone,
// and shows the real content once the fault is lifted and "重试" is tapped.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, routeHash } from './pages/app'

const session = useBrowserSession()

const FAULTS: Array<[string, (route: Route) => Promise<void>]> = [
  ['an error page', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' })],
  ['a body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })],
  ['a failure code', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: -1, msg: '系统繁忙' }) })],
  ['data null', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: null }) })],
  ['no network', (r) => r.abort('internetdisconnected')],
]

/** Answers the API path (any case) with the fault until `lift` is called; then the server answers. */
async function faultUntilLifted(page: Page, path: string, fault: (route: Route) => Promise<void>): Promise<() => void> {
  let lifted = false
  await page.route(
    (url) => url.pathname.toLowerCase().endsWith(path.toLowerCase()),
    (route) => (lifted ? route.continue() : fault(route)),
  )
  return () => (lifted = true)
}

/** Opens the route as a fresh load of the page, keeping the page's origin and the routes it holds. */
async function reloadAt(page: Page, route: string): Promise<void> {
  const url = new URL(page.url())
  url.hash = routeHash(route)
  await page.goto(url.toString())
  await page.reload()
}

async function failsThenRecovers(route: string, path: string, drawn: string): Promise<void> {
  const storage = await session.signedIn('13800000001')
  for (const [kind, fault] of FAULTS) {
    // opened elsewhere first, so the fault is in place before the screen's first request
    const page = await session.open('/pages/member/index/index', storage)
    const app = new AppPage(page)
    await app.waitForRoute('pages/member/index/index')
    const lift = await faultUntilLifted(page, path, fault)
    await reloadAt(page, route)
    await app.waitForRoute(route.split('?')[0])
    const failed = app.screen.locator('[data-test="load-failed"]')
    await expect.poll(() => failed.count(), { message: kind }).toBe(1)
    expect(await app.screen.locator(drawn).count(), kind).toBe(0)
    expect(await page.locator('[data-loading]').count(), kind).toBe(0)
    // opened alone: the title bar leads home
    expect(await page.locator('[data-test="title-home"]').count(), kind).toBe(1)
    lift()
    await failed.locator('[data-test="retry"]').click()
    await expect.poll(() => app.screen.locator(drawn).count(), { message: kind }).toBe(1)
    expect(await failed.count(), kind).toBe(0)
    await page.context().close()
  }
}

describeInBrowser('a record that did not come', () => {
  it('the withdrawal form shows why and "重试" in place of the form, and the form once the fault is lifted', async () => {
    await failsThenRecovers('otherpages/member/apply_withdrawal/recharge', '/api/member/info', '[data-test="submit"]')
  })

  it('the ledger detail shows why and "重试" in place of the movement, and the movement once the fault is lifted', async () => {
    await failsThenRecovers('otherpages/member/withdrawal_detail/withdrawal_detail?id=1', '/api/memberwithdraw/info', '[data-test="amount"]')
  })
})
