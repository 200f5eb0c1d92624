// A list that could not be read never tells the member they have nothing, in Chromium against the
// stand-in server: the address list whose first page gets an error page, a body that is not JSON,
// a refusal, a reply without its rows or no answer offers "加载失败，点击重试" and not its empty
// text, and the retry after the fault is lifted shows the member's addresses.
import { expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, routeHash, screenOf } from './pages/app'
import { addresses } from '../server/fixtures/addresses'

const session = useBrowserSession()

const ADDRESS_LIST = 'otherpages/member/address/address'
const PAGES = '/api/address/pagelists'
const EMPTY_TEXT = '您当前还没有任何地址哦,快去添加吧'

const json = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

const faults: Array<[string, (route: Route) => Promise<void>]> = [
  ['an HTTP 500 error page', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' })],
  ['a body that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' })],
  ['a failure code', json({ code: -1, msg: '服务器繁忙' })],
  ['data null', json({ code: 0, msg: '操作成功', data: null })],
  ['no network', (route) => route.abort('internetdisconnected')],
]

describeInBrowser('a list that could not be read', () => {
  it.each(faults)('the address list under %s offers the retry alone, and the retry shows the addresses', async (_kind, answer) => {
    const storage = await session.signedIn('13800000001')
    const own = addresses.filter((a) => a.member_id === (storage.userInfo as { id: number }).id)
    expect(own.length).toBeGreaterThan(0)
    // a screen that asks for nothing, then the list opened afresh once its page is failed
    const page = await session.open('/otherpages/help/list/list', storage)
    await page.route((url) => url.pathname.toLowerCase().endsWith(PAGES), answer)
    const app = new AppPage(page)
    const url = new URL(page.url())
    url.hash = routeHash(ADDRESS_LIST)
    await page.goto(url.toString())
    await page.reload()
    await app.waitForRoute(ADDRESS_LIST)
    const list = screenOf(page, ADDRESS_LIST)

    const retry = list.getByText('加载失败，点击重试')
    await retry.waitFor({ timeout: 10000 })
    expect(await list.getByText(EMPTY_TEXT).count()).toBe(0)
    expect(await list.locator('[data-test="address-card"]').count()).toBe(0)
    expect(await page.locator('[data-loading="cover"]').count()).toBe(0)

    await page.unrouteAll()
    await retry.click()
    await expect.poll(() => list.locator('[data-test="address-card"]').count()).toBe(own.length)
    expect(await list.getByText('加载失败，点击重试').count()).toBe(0)
    expect(await list.getByText(EMPTY_TEXT).count()).toBe(0)
  })
})
