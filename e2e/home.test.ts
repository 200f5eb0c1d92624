// The home page in Chromium against the stand-in server: the decorated page with its blocks and
// goods, the goods feed paged by scrolling, and a goods card that opens its detail.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'
import { HOME_ROUTE, HomePage } from './pages/home'

const session = useBrowserSession()

describeInBrowser('home page', () => {
  it('shows the decorated page with goods from the server, pages the feed by scrolling and opens a goods card', async () => {
    const page = await session.open('/' + HOME_ROUTE)
    const app = new AppPage(page)
    const home = new HomePage(page)
    await app.waitForRoute(HOME_ROUTE)
    await expect.poll(() => app.title.innerText()).toBe('趣闲二手')

    // the decoration: blocks drawn from the server's record, with its pictures loaded
    for (const selector of ['.diy-search', '.diy-img-ads', '.diy-graphic-nav', '.diy-notice', '.diy-coupon', '.diy-rubik-cube', '.diy-activity--seckill', '.diy-notes .note-card', '.diy-text-nav', '.index-category-strip']) {
      await home.block(selector).first().waitFor()
    }
    // the banner carousel moves on by itself, and its dot with it
    const dots = home.block('.diy-img-ads .kq-swiper__indicator')
    await expect.poll(() => dots.evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('kq-swiper__indicator--active'))), { timeout: 10_000 }).toBe(1)
    const navIcons = home.block('.diy-graphic-nav img')
    await expect.poll(() => navIcons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // the showcase goods of the goods-list block, with the price block of each case
    await expect.poll(() => home.block('.diy-goods-list .goods-row').count()).toBe(6)
    await expect.poll(() => home.block('.diy-goods-list').innerText()).toContain('人付款')

    // the newest goods, page after page as the member scrolls
    const first = home.feedPage('/api/Index/newgoods', 1)
    await home.choose('最新发布')
    await first
    await expect.poll(() => home.cards.count()).toBe(10)
    const second = home.feedPage('/api/Index/newgoods', 2)
    await home.scrollToEnd()
    await second
    await expect.poll(() => home.cards.count()).toBe(20)

    const { server } = session.get()
    const card = home.cards.nth(15)
    const title = (await card.locator('.goods-title').innerText()).trim()
    // several goods may share a title: the card opens one of them
    const ids = server.state.goods.filter((g) => g.title === title).map((g) => String(g.id))
    expect(ids.length).toBeGreaterThan(0)
    await card.click()
    await app.waitForRoute('pages/goods/detail/detail')
    expect(ids).toContain(new URLSearchParams(page.url().split('?')[1]).get('id'))
    expect(await app.depth()).toBe(2)
  })
})
