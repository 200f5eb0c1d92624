// Server HTML in Chromium: a link styled to cover the whole screen stays inside the rich-text view
// that shows it, in every view the server fills, and the screen around it keeps its taps.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, screenOf } from './pages/app'
import { DetailPage } from './pages/detail'
import { HOME_ROUTE } from './pages/home'

/**
 * Each case writes the same covering link into one field of the server's state, opens the screen
 * that draws it, waits for the link's sibling text and hands a selector to expectKeptInside. The
 * field has to be written before the page opens, or the screen could load the old text. Two cases
 * go on to use a control beside the text, which a link lying over the screen would block.
 */
const session = useBrowserSession()

/**
 * The paragraph gives each case a text to wait for, since the link has none of its own. With its
 * styles intact the link would cover the whole viewport.
 */
const OVERLAY =
  '<p>正文</p><a href="https://example.invalid/x" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;display:block"></a>'

/**
 * Every point of the viewport outside the rich-text box shows something other than the payload's
 * link, and the link has lost its placing styles.
 */
async function expectKeptInside(page: Page, box: string): Promise<void> {
  // The callback runs in the browser, so it can't see the test's variables: the selector goes in
  // as an argument and plain data comes back.
  const hits = await page.evaluate((selector) => {
    // closest climbs from the match, itself included, so the selector must name the rich-text view
    // or something inside it. Only the document's first match counts.
    const view = document.querySelector(selector)!.closest('.kq-rich-text')!
    // The link has to survive with its address. Were it dropped, link would be null and
    // getComputedStyle would throw.
    const link = view.querySelector('a[href="https://example.invalid/x"]') as HTMLElement
    const r = view.getBoundingClientRect()
    const out: string[] = []
    // Samples a grid 20 px apart, starting at 5: a 390 px wide viewport gives x = 5, 25 ... 385,
    // which is 20 columns.
    for (let x = 5; x < innerWidth; x += 20) {
      for (let y = 5; y < innerHeight; y += 20) {
        const inside = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom
        if (inside) continue
        // elementFromPoint names the topmost element at the point, the one a tap there would
        // reach.
        const el = document.elementFromPoint(x, y)
        if (el && link.contains(el)) out.push(`${x},${y}`)
      }
    }
    // 'static' and 'auto' are the CSS initial values, so they show that no placing rule applies
    // any more.
    const style = getComputedStyle(link)
    return { out, position: style.position, zIndex: style.zIndex }
  }, box)
  expect(hits).toEqual({ out: [], position: 'static', zIndex: 'auto' })
}

describeInBrowser('server rich text', () => {
  it.each([
    ['goods detail', 'pages/goods/detail/detail'],
    ['points goods detail', 'pages/goods/detail/detail1'],
  ])('keeps the covering link inside the body of %s, and "立即购买"/the bar still works', async (_name, route) => {
    const { server } = session.get()
    // The points route needs goods with a points price and the plain route goods without one.
    const goods = server.state.goods.find((g) => g.status === 1 && (route.endsWith('detail1') ? g.point !== '' : g.point === ''))!
    goods.body = OVERLAY
    const page = await session.open(`/${route}?id=${goods.id}`, await session.signedIn('13800000001'))
    const screen = screenOf(page, route)
    await screen.locator('[data-test="goods-body"]').getByText('正文').waitFor()
    await expectKeptInside(page, `.screen[data-route="${route}"] [data-test="goods-body"]`)
    // 'detail1' does not end in 'detail', so just the first row goes on to buy.
    if (route.endsWith('detail')) {
      await new DetailPage(page).buy()
      expect(page.url()).not.toContain('example.invalid')
    }
  })

  it('keeps the covering link inside the custom picture cube of the home page', async () => {
    const { server } = session.get()
    const area = server.state.area<{ decoration: { value: Array<Record<string, unknown>> } }>('diy', () => ({ decoration: { value: [] } }))
    const cube = area.decoration.value.find((b) => b.selectedTemplate === 'custom-rubik-cube')!
    cube.diyHtml = OVERLAY
    const page = await session.open('/' + HOME_ROUTE)
    await new AppPage(page).waitForRoute(HOME_ROUTE)
    await page.locator('.custom-rubik-cube').getByText('正文').waitFor()
    await expectKeptInside(page, '.custom-rubik-cube .kq-rich-text')
  })

  it.each([
    ['the share text', 'otherpages/share/share/index', '.share__body', (s: Record<string, unknown>) => (s.share_description = OVERLAY)],
    ['the download text', 'otherpages/share/download/download', '.download__body', (s: Record<string, unknown>) => (s.downloadbody = OVERLAY)],
  ])('keeps the covering link inside %s', async (_name, route, box, place) => {
    place(session.get().server.state.settings.share as unknown as Record<string, unknown>)
    const page = await session.open('/' + route)
    await screenOf(page, route).locator(box).getByText('正文').waitFor()
    await expectKeptInside(page, box)
  })

  it('keeps the covering link inside a notice', async () => {
    const notice = session.get().server.state.notices.find((n) => n.id !== 14 && n.id !== 15)!
    notice.body = OVERLAY
    const route = 'otherpages/notice/detail/detail'
    const page = await session.open(`/${route}?notice_id=${notice.id}`)
    await screenOf(page, route).locator('.notice-detail__body').getByText('正文').waitFor()
    await expectKeptInside(page, '.notice-detail__body')
  })

  it('keeps the covering link inside the registration agreement, whose close still works', async () => {
    session.get().server.state.settings.basicInfo.agreement_body = OVERLAY
    const route = 'otherpages/share/register/register'
    const page = await session.open('/' + route)
    await screenOf(page, route).locator('[data-agreement]').click()
    await page.locator('.agreement__body').getByText('正文').waitFor()
    await expectKeptInside(page, '.agreement__body')
    // Playwright clicks only once the target itself would receive the click, so a link lying over
    // the button would make this time out.
    await page.locator('[data-agreement-popup] [data-close]').click()
    await page.locator('[data-agreement-popup]').waitFor({ state: 'hidden' })
  })
})
