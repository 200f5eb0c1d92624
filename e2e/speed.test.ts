// What makes the first screens fast and steady, in Chromium against the stand-in server:
// picture boxes hold their size before their pictures arrive, the first screen's requests go
// out once, and Vant's icon font comes from its own file only once an icon is drawn.
import { expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { PHONE } from './chromium'
import { routeHash } from './pages/app'

const session = useBrowserSession()

/** A fresh phone tab on `route` whose pictures are held back until `release` is called. */
async function withPicturesHeld(route: string): Promise<{ page: Page; context: BrowserContext; release(): Promise<void> }> {
  const { browser, server } = session.get()
  const context = await browser.newContext(PHONE)
  const held: Route[] = []
  let holding = true
  await context.route(/\/upload\/.+\.(png|jpe?g|gif|webp)(\?|$)/, (r) => (holding ? void held.push(r) : r.continue()))
  const page = await context.newPage()
  await page.goto(server.url + '/' + routeHash(route))
  return {
    page,
    context,
    async release() {
      holding = false
      await Promise.all(held.splice(0).map((r) => r.continue()))
    },
  }
}

type Box = { w: number; h: number }
const boxesOf = (page: Page, selector: string): Promise<Box[]> =>
  page.$$eval(selector, (els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect()
      return { w: Math.round(r.width), h: Math.round(r.height) }
    }),
  )

describeInBrowser('speed', () => {
  it.each([
    ['the banners, graphic-nav icons and goods cards of home', 'pages/index/index/index', '.ads-img, .nav-img, .kq-goods .goods-img'],
    ['the gallery of a goods detail', 'pages/goods/detail/detail?id=1', '.pictures__img'],
    ['the category banner', 'pages/goods/category/category', '.level-adv'],
  ])('reserves %s before any picture has arrived, and keeps the size after', async (_label, route, selector) => {
    const tab = await withPicturesHeld(route)
    try {
      await tab.page.waitForSelector(selector)
      const before = await boxesOf(tab.page, selector)
      expect(before.length).toBeGreaterThan(0)
      for (const b of before) expect(b.h, JSON.stringify(b)).toBeGreaterThan(0)
      await tab.release()
      await tab.page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].slice(0, 4).every((i) => i.complete), selector)
      expect((await boxesOf(tab.page, selector)).slice(0, before.length)).toEqual(before)
    } finally {
      await tab.context.close()
    }
  })

  it('starts home with one request each for the decoration, the bar, the category tree and the themed picture, and no settings file', async () => {
    const { server, browser } = session.get()
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const asked: string[] = []
    const warnings: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    page.on('console', (m) => m.type() === 'warning' && /preload/i.test(m.text()) && warnings.push(m.text()))
    await page.goto(server.url + '/')
    await page.waitForSelector('.diy-bottom-nav__item')
    await page.waitForLoadState('networkidle')
    const count = (path: string) => asked.filter((p) => p === path).length
    expect(count('/index.php/api/Diy/indexdiy')).toBe(1)
    expect(count('/index.php/api/Diy/bottomNav')).toBe(1)
    expect(count('/index.php/api/GoodsCategory/treelistopen')).toBe(1)
    expect(count('/settings.json')).toBe(0)
    // the themed picture, asked for as soon as the decoration came, is the one the page shows
    const bg = new URL(await page.locator('.home-bg').getAttribute('src').then(String)).pathname
    expect(count(bg)).toBe(1)
    expect(await page.evaluate((path) => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((l) => l.href.endsWith(path)), bg)).toBe(true)
    // every file preloaded from index.html is the one the app then takes, none fetched twice
    const files = asked.filter((p) => /\.(css|js)$/.test(p))
    expect(files.length).toBeGreaterThan(1)
    expect(new Set(files).size).toBe(files.length)
    // beside the entry's sheet, the only sheet files are those that point at files (Vant's icon
    // font): the screens' rules came in their code, and apply
    const entrySheet = await page.locator('link[rel="stylesheet"]').first().getAttribute('href')
    for (const sheet of files.filter((p) => p.endsWith('.css') && !p.endsWith(String(entrySheet).replace(/^\./, '')))) {
      expect(await (await page.request.get(server.url + sheet)).text()).toMatch(/url\(/)
    }
    expect(await page.locator('.home-bg').evaluate((el) => getComputedStyle(el).position)).toBe('absolute')
    expect(warnings).toEqual([])
    // the run-time settings came with the page all the same
    expect(await page.evaluate(() => JSON.parse(document.getElementById('runtime-settings')!.textContent!))).toMatchObject({ chatPort: server.chatPort })
    await context.close()
  })

  it("starts a goods detail with its record asked for by the page itself, once, and the entry and first picture fetched once", async () => {
    const { server, browser } = session.get()
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(server.url + '/' + routeHash('pages/goods/detail/detail?id=1'))
    await page.waitForSelector('.pictures__img')
    await page.waitForLoadState('networkidle')
    const count = (path: string) => asked.filter((p) => p === path).length
    expect(count('/index.php/api/Goods/info')).toBe(1)
    // the page's module imports the entry, which its lines preloaded
    const entry = /import\s*"([^"]+)"/.exec(String(await page.locator('script[type="module"]').textContent()))?.[1]
    expect(entry).toMatch(/^\.\/assets\/index-.+\.js$/)
    expect(count(new URL(String(entry), server.url).pathname)).toBe(1)
    const first = new URL(String(await page.locator('.pictures__img').first().getAttribute('src'))).pathname
    expect(count(first)).toBe(1)
    await context.close()
  })

  it("fetches Vant's icon font from its own file when an icon is drawn, and draws its glyphs", async () => {
    // home draws no icon of the font (its few are inline); the detail's ratings do
    const page = await session.open('pages/goods/detail/detail?id=1')
    const fonts: string[] = []
    page.on('request', (r) => r.resourceType() === 'font' && fonts.push(new URL(r.url()).pathname))
    await page.reload()
    await page.waitForSelector('.van-icon')
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon', '\ue600'))).toBe(true)
    expect(fonts).toHaveLength(1)
    expect(fonts[0]).toMatch(/^\/assets\/vant-icon-[\w-]+\.woff2$/)
    const css = await page.evaluate(() => [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('')).join(''))
    expect(css).not.toContain('data:font')
  })
})
