// The catalogue in Chromium against the stand-in server: a search, the goods list sorted by
// price and filtered, and goods put into the cart from the category page's quick cart.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'
import { CATEGORY_ROUTE, CategoryPage, GOODS_LIST_ROUTE, GoodsListPage, KEYWORD_LIST_ROUTE, KeywordListPage, SEARCH_ROUTE, SearchPage, loadRoute, nextGoodsPage } from './pages/catalogue'

const session = useBrowserSession()

const price = (row: Record<string, unknown>) => Number(row.price)

describeInBrowser('catalogue', () => {
  it('searches a keyword, sorts the goods list by price, filters it, and fills the cart from the category page', async () => {
    const { server } = session.get()
    const storage = await session.signedIn('13800000001')
    const memberId = Number((storage.userInfo as { id: number }).id)
    const page = await session.open('/' + SEARCH_ROUTE, storage)
    const app = new AppPage(page)
    await app.waitForRoute(SEARCH_ROUTE)

    // search: the keyword list shows the goods whose titles hold the keyword, and the history keeps it
    const keyword = 'iPhone'
    const search = new SearchPage(page)
    const found = await nextGoodsPage(page, () => search.search('  ' + keyword + ' '))
    await app.waitForRoute(KEYWORD_LIST_ROUTE)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((g) => String(g.title).toLowerCase().includes(keyword.toLowerCase()))).toBe(true)
    await expect.poll(() => new KeywordListPage(page).cards.count()).toBe(found.length)
    expect(await app.stored('search')).toEqual([keyword])

    // the goods list, sorted by price ascending, then descending
    await loadRoute(page, GOODS_LIST_ROUTE)
    await app.waitForRoute(GOODS_LIST_ROUTE)
    const list = new GoodsListPage(page)
    await expect.poll(() => list.rows.count()).toBeGreaterThan(0)
    const ascending = await nextGoodsPage(page, () => list.sortByPrice())
    expect(ascending.map(price)).toEqual([...ascending.map(price)].sort((a, b) => a - b))
    await expect.poll(() => list.titles()).toEqual(ascending.map((g) => String(g.title).trim()))
    const descending = await nextGoodsPage(page, () => list.sortByPrice())
    expect(descending.map(price)).toEqual([...descending.map(price)].sort((a, b) => b - a))

    // the filter: free shipping within a price range, still sorted
    await list.openFilter()
    await list.freeShipping()
    await list.priceRange('100', '2000')
    const filtered = await nextGoodsPage(page, () => list.confirmFilter())
    expect(filtered.length).toBeGreaterThan(0)
    for (const g of filtered) {
      expect(g).toMatchObject({ express_money: '0.00', express_id: 0 })
      expect(price(g)).toBeGreaterThanOrEqual(100)
      expect(price(g)).toBeLessThanOrEqual(2000)
    }
    expect(filtered.map(price)).toEqual([...filtered.map(price)].sort((a, b) => b - a))
    await expect.poll(() => list.titles()).toEqual(filtered.map((g) => String(g.title).trim()))

    // the quick cart: two units of a goods without options (规格), and one chosen in the SKU popup
    await loadRoute(page, CATEGORY_ROUTE)
    await app.waitForRoute(CATEGORY_ROUTE)
    const category = new CategoryPage(page)
    await expect.poll(() => category.rows.count()).toBeGreaterThan(0)
    const cartOf = () => server.state.carts.filter((c) => c.member_id === memberId)

    const row = category.stepperRows.first()
    const before = await category.shown(row)
    await category.plus(row)
    await expect.poll(() => category.shown(row)).toBe(before + 1)
    await category.plus(row)
    await expect.poll(() => category.shown(row)).toBe(before + 2)
    const title = (await row.locator('.level-goods-row__title').innerText()).trim()
    const goods = server.state.goods.find((g) => g.title === title && g.specs.length === 0)!
    await expect.poll(() => cartOf().find((c) => c.sku_id === Number(goods.skulist[0].id))?.num).toBe(before + 2)

    const pieces = () => cartOf().reduce((n, c) => n + c.num, 0)
    const held = pieces()
    await category.chooseSpecs(category.specRows.first())
    await category.confirmSpecs()
    await expect.poll(pieces).toBe(held + 1)
  })
})
