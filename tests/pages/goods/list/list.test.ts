/*
 * Mounts the goods list route against a fake catalogue server and judges the page mostly by the
 * requests it sent to the goods endpoint. A test opens the page, taps or types through the driver,
 * then reads the recorded request data, oldest first. The first record belongs to the opening, so
 * later ones show what an action caused. Nothing is shared through the server: a fresh one is
 * built for each opening, which keeps the request counts exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../../harness/mount'
import type { FakeServer } from '../../../harness/fakeServer'
import { pageStack } from '@/platform/pages'
import { buildUrl } from '@/router/url'
import { catalogueServer } from '../category/fixtures'

const ROUTE = '/pages/goods/list/list'
const GOODS = '/api/Goods/pagelists'

/**
 * The default server is created on each call, so no recorded request carries over from another
 * test.
 */
async function openList(query: Record<string, unknown> = {}, server: FakeServer = catalogueServer()): Promise<Driver> {
  const d = await openRoute(buildUrl(ROUTE, query), { server, storage: {} })
  // The loop ends after 100 flushes even when the list never appears, so such a page fails in the
  // test's own expectation instead of hanging. The flush after it settles what the first drawing
  // set off.
  for (let i = 0; i < 100 && !d.find('.goods-list'); i++) await d.flush()
  await d.flush()
  return d
}

const pages = (d: Driver) => d.server.requestsTo(GOODS).map((r) => r.data)
/**
 * Needs at least one recorded request; the `!` only quiets the compiler.
 */
const last = (d: Driver) => pages(d).at(-1)!
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null

/**
 * The first two tabs are found by position, so a tab put in front of them would shift these
 * selectors.
 */
const TAB: Record<string, string> = { 综合: '.sort-bar__tab:nth-child(1)', 销量: '.sort-bar__tab:nth-child(2)', 价格: '[data-test="sort-price"]' }

async function act(d: Driver, action: string): Promise<void> {
  if (action === 'search') await d.tap('[data-test="search-icon"]')
  else await d.tap(TAB[action])
}

describe('the goods list', () => {
  // Comparing with a one-element array also proves that opening sends a single request. Without a
  // query, category and coupon are the number 0.
  it('opened without parameters asks for page 1 of all goods, sorted by nothing, descending', async () => {
    const d = await openList()
    expect(d.title()).toBe('商品列表')
    expect(pages(d)).toEqual([
      expect.objectContaining({ page: 1, category_id: 0, order: '', sort: 'desc', keyword: '', coupon: 0, is_free_shipping: 0, min_price: '', max_price: '' }),
    ])
    expect(d.findAll('.goods-row')).toHaveLength(10)
    expect(coverShown(d)).toBe(false)
  })

  // Query values travel through the URL, so 2 and 9 come back as the strings '2' and '9'. The
  // drawer must still match '2' with the tree node whose id is the number 2.
  it('sends the category and the coupon it was opened with, and fills the drawer with the first level', async () => {
    const d = await openList({ category_id: 2, coupon: 9 })
    expect(last(d)).toMatchObject({ category_id: '2', coupon: '9' })
    await d.tap('[data-test="open-filter"]')
    expect(d.find('.filter__cate.is-chosen')?.textContent).toBe('图书乐器')
  })

  // `sent` holds the order and sort of every request after the opening one, which went out with
  // ['', 'desc']. In the first row the tap on "综合" sends nothing yet changes sort from 'desc' to
  // '', which only the following search reveals. That is why two actions leave one entry there.
  it.each([
    ['"综合" tapped while chosen reloads nothing, but later pages go unsorted', ['综合', 'search'], [['', '']]],
    ['"价格" sorts ascending, then descending', ['价格', '价格'], [['price', 'asc'], ['price', 'desc']]],
    ['"销量" then "价格" sorts by sales, then by price ascending', ['销量', '价格'], [['sales', 'desc'], ['price', 'asc']]],
    ['"销量" tapped twice loads once', ['销量', '销量'], [['sales', 'desc']]],
    ['"价格" then "综合" clears the sort', ['价格', '综合'], [['price', 'asc'], ['', '']]],
  ])('%s', async (_case, actions, sent) => {
    const d = await openList()
    for (const a of actions) await act(d, a)
    expect(pages(d).slice(1).map((p) => [p.order, p.sort])).toEqual(sent)
    // An empty list would pass this check too; the comparison above has already fixed how many
    // requests there are.
    expect(pages(d).slice(1).every((p) => p.page === 1)).toBe(true)
  })

  it('shows the chosen price direction', async () => {
    const d = await openList()
    await act(d, '价格')
    expect(d.find('[data-test="sort-price"] .is-on')?.className).toContain('arrow-up')
    await act(d, '价格')
    expect(d.find('[data-test="sort-price"] .is-on')?.className).toContain('arrow-down')
  })

  // The key event is dispatched on the element itself and must bubble for a handler higher up to
  // see it. It bypasses the driver, hence the flush by hand.
  it('searches the typed keyword from page 1', async () => {
    const d = await openList()
    await d.type('[data-test="keyword"]', '相机')
    d.find('[data-test="keyword"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await d.flush()
    expect(last(d)).toMatchObject({ page: 1, keyword: '相机' })
  })
})

describe('the filter drawer', () => {
  async function openDrawer(d: Driver): Promise<void> {
    await d.tap('[data-test="open-filter"]')
  }

  // The four choices stay in the drawer until "确定" and then go out in one request. The category is
  // now the number 1 from the tapped tree node, not a string as it is from the route.
  it('confirms free shipping, the price range and a category in one reload, and closes', async () => {
    const d = await openList()
    await openDrawer(d)
    await d.tap('[data-test="free-shipping"]')
    await d.type('[data-test="min-price"]', '20')
    await d.type('[data-test="max-price"]', '50')
    await d.tap('手机数码')
    // nothing is sent before "确定"
    expect(pages(d)).toHaveLength(1)
    await d.tap('确定')
    expect(pages(d)).toHaveLength(2)
    expect(last(d)).toMatchObject({ page: 1, category_id: 1, is_free_shipping: 1, min_price: '20', max_price: '50' })
    expect(d.find('[data-test="filter"]')).toBeNull()
  })

  // An empty field means no bound, but a typed 0 is refused, and 'abc' gets the same text as 0. -5
  // with 10 fails for its sign, 50 with 20 for its order.
  it.each([
    ['a lowest price of 0', '0', '', '请输入最低价'],
    ['a lowest price that is no number', 'abc', '', '请输入最低价'],
    ['a highest price of 0', '', '0', '请输入最高价'],
    ['a price below 0', '-5', '10', '筛选价格不能小于0'],
    ['a lowest price above the highest', '50', '20', '最低价不能大于最高价'],
  ])('refuses %s', async (_case, min, max, text) => {
    const d = await openList()
    await openDrawer(d)
    await d.type('[data-test="min-price"]', min)
    await d.type('[data-test="max-price"]', max)
    await d.tap('确定')
    expect(d.text()).toContain(text)
    // The one request is the opening's: a refusal sends nothing and leaves the drawer open for
    // correction.
    expect(pages(d)).toHaveLength(1)
    expect(d.find('[data-test="filter"]')).not.toBeNull()
  })

  it('accepts a lowest price alone', async () => {
    const d = await openList()
    await openDrawer(d)
    await d.type('[data-test="min-price"]', '20')
    await d.tap('确定')
    expect(last(d)).toMatchObject({ min_price: '20', max_price: '' })
  })

  // "重置" clears only the drawer. The category the page was opened with goes too, but not before
  // "确定", and it becomes 0 rather than returning to '2'.
  it('"重置" then "确定" reloads with category 0 and no filter', async () => {
    const d = await openList({ category_id: 2 })
    await openDrawer(d)
    await d.tap('[data-test="free-shipping"]')
    await d.type('[data-test="min-price"]', '20')
    await d.tap('重置')
    expect(pages(d)).toHaveLength(1)
    expect(d.find('[data-test="filter"]')).not.toBeNull()
    await d.tap('确定')
    expect(last(d)).toMatchObject({ category_id: 0, is_free_shipping: 0, min_price: '' })
  })

  // The string '2' and the empty price show that the search uses the last confirmed filter, not
  // the open drawer's choices, which would have sent the number 1 and '20'.
  it('choices left without "确定" stay out of the pages that follow', async () => {
    const d = await openList({ category_id: 2 })
    await openDrawer(d)
    await d.tap('[data-test="free-shipping"]')
    await d.type('[data-test="min-price"]', '20')
    await d.tap('手机数码')
    await d.tap('[data-test="search-icon"]')
    expect(pages(d)).toHaveLength(2)
    expect(last(d)).toMatchObject({ page: 1, category_id: '2', is_free_shipping: 0, min_price: '' })
  })

  // "全部" sends '' where "重置" sends 0. The strict comparison keeps the two apart.
  it('"全部" confirmed sends an empty category', async () => {
    const d = await openList({ category_id: 2 })
    await openDrawer(d)
    await d.tap('[data-test="cate-all"]')
    await d.tap('确定')
    expect(last(d).category_id).toBe('')
  })
})

describe('rows and replies', () => {
  it('the grid shows cards whose tap opens goods detail with the card’s id', async () => {
    const d = await openList()
    await d.tap('[data-test="list-style"]')
    expect(d.findAll('.goods-row')).toHaveLength(0)
    const cards = d.findAll('[data-test="goods-col"]')
    expect(cards).toHaveLength(10)
    // The mocked push records the address without opening the detail page. Category 0 gives the
    // rows ids 1 to 10, so the third card, at index 2, carries id 3.
    const push = vi.spyOn(pageStack, 'push').mockReturnValue(true)
    cards[2].click()
    expect(push).toHaveBeenCalledWith('/pages/goods/detail/detail?id=3')
  })

  // The server still reports a count of 25 here, so the empty state has to follow from the missing
  // rows.
  it('a first page without rows shows the empty state', async () => {
    const d = await openList({}, catalogueServer({ page: () => [] }))
    expect(d.text()).toContain('暂无数据')
  })

  // Registering the path again overrides the reply set up by the catalogue server. A failure must
  // not pass for an empty list, so the empty text has to stay away.
  it('a failure reply shows the server’s `msg` and no rows', async () => {
    const server = catalogueServer().on(GOODS, { code: -1, msg: '商品加载失败', message: 'other' })
    const d = await openList({}, server)
    expect(d.text()).toContain('商品加载失败')
    expect(d.findAll('.goods-row')).toHaveLength(0)
    expect(d.text()).not.toContain('暂无数据')
  })

  // With `times: 1` the bad reply is served once, and the retry then gets the normal first page of
  // ten rows.
  it('a success without `data` shows the server’s `msg`, then the retry, which brings the rows', async () => {
    const server = catalogueServer().on(GOODS, { code: 0, msg: '查询失败', data: null }, { times: 1 })
    const d = await openList({}, server)
    expect(d.toasts).toEqual(['查询失败'])
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.text()).not.toContain('暂无数据')
    await d.tap('加载失败，点击重试')
    expect(d.findAll('.goods-row')).toHaveLength(10)
  })

  // No reply arrives at all, so the cover has to be lifted on the failure path as well.
  it('a first page without an answer hides the cover and offers to load again', async () => {
    const d = await openList({}, catalogueServer().on(GOODS, {}, { fail: true }))
    expect(coverShown(d)).toBe(false)
    expect(d.text()).toContain('加载失败')
  })
})
