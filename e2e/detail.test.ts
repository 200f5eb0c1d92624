// Goods detail in Chromium against the stand-in server: from a goods card of the home page over
// the SKU sheet to the checkout with the hand-over in storage, and a server body shown without
// its script.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'
import { DetailPage } from './pages/detail'
import { HOME_ROUTE, HomePage } from './pages/home'

const session = useBrowserSession()

describeInBrowser('goods detail', () => {
  it('opens a goods card of the home page, picks a SKU and arrives at the checkout with the hand-over in storage', async () => {
    const { server } = session.get()
    const page = await session.open('/' + HOME_ROUTE, await session.signedIn('13800000001'))
    const app = new AppPage(page)
    const home = new HomePage(page)
    await app.waitForRoute(HOME_ROUTE)
    await home.choose('最新发布')
    await expect.poll(() => home.cards.count()).toBeGreaterThan(0)

    // A card whose goods can be bought (several goods may share a title: every one of them must
    // do), one with two option groups (规格) where the page shows such a card.
    const buyable = (g: (typeof server.state.goods)[number]) =>
      g.status === 1 && g.point === '' && g.skulist.some((s) => Number(s.total) >= Math.max(1, g.min_buy))
    const titles = (await home.cards.locator('.goods-title').allInnerTexts()).map((t) => t.trim())
    const fits = (title: string, groups?: number) => {
      const goods = server.state.goods.filter((g) => g.title === title)
      return goods.length > 0 && goods.every((g) => buyable(g) && (groups === undefined || g.specs.length === groups))
    }
    let at = titles.findIndex((t) => fits(t, 2))
    if (at < 0) at = titles.findIndex((t) => fits(t))
    expect(at).toBeGreaterThanOrEqual(0)
    await home.cards.nth(at).click()
    await app.waitForRoute('pages/goods/detail/detail')

    const detail = new DetailPage(page)
    const goods = server.state.goods.find((g) => g.id === detail.goodsId())!
    await expect.poll(() => app.title.innerText()).toBe(goods.title)

    // a SKU in stock, other than the one chosen when the goods loaded where there is one
    const inStock = goods.skulist.filter((s) => Number(s.total) >= Math.max(1, goods.min_buy))
    const sku = inStock[inStock.length - 1]
    const titlesOfSku = sku.specs === '' ? [] : sku.specs.split('_').map((itemId, gi) => goods.specs[gi].items.find((it) => String(it.id) === itemId)!.title)

    await detail.buy()
    await detail.choose(titlesOfSku)
    expect(await detail.chosenText()).toBe('已选规格：' + sku.title)
    await detail.confirm()

    await app.waitForRoute('pages/order/payment/payment')
    expect(await app.stored('orderCreateData')).toEqual({ goods_id: goods.id })
    const cartInfo = (await app.stored('cart_info')) as { cart_info: string }
    expect(JSON.parse(cartInfo.cart_info)).toEqual([{ goods_sku_id: sku.id, goods_id: goods.id, num: Math.max(1, goods.min_buy) }])
    expect(await app.depth()).toBe(3)
  })

  it('shows a server body without its script or handlers', async () => {
    const { server } = session.get()
    const goods = server.state.goods.find((g) => g.id === 2)!
    goods.body = '<p>成色很好</p><img src="/upload/none.png" onerror="window.__hit=1"><script>window.__hit=2</script>'
    const page = await session.open('/pages/goods/detail/detail?id=2')
    const detail = new DetailPage(page)
    await detail.screen.getByText('成色很好').waitFor()
    // the picture's load has failed by the time it reports complete: its handler would have run
    await expect.poll(() => detail.screen.locator('[data-test="goods-body"] img').evaluate((i) => (i as HTMLImageElement).complete)).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    expect(await detail.screen.locator('[data-test="goods-body"] script, [data-test="goods-body"] [onerror]').count()).toBe(0)
  })
})
