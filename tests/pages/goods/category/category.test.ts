/*
 * Drives the goods category page through its route against a fake server and checks what it
 * requests, what it shows and where it navigates. `openCategory` mounts the page, the small
 * helpers fire DOM events and flush, and the assertions read the DOM, the recorded requests, the
 * toasts and the page stack. Replies for the tree and the first goods page must be registered
 * before the page opens, because both are asked while it loads. A handler registered later answers
 * ahead of an earlier one for the same path, and one with `times: 1` gives way after a single use;
 * the failure tests stack replies on that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../../harness/mount'
import { fake } from '../../../harness/setup'
import { pageStack } from '@/platform/pages'
import type { FakeServer, RecordedRequest } from '../../../harness/fakeServer'
import { cartRow, catalogueServer, defaultPage, goods, SIGNED_IN, type CatalogueServerOptions } from './fixtures'
import type { GoodsItem } from '@/types/goods'

const ROUTE = '/pages/goods/category/category'
const GOODS = '/api/Goods/pagelists'
const CART = '/api/GoodsCarts/pagelists'
/** A screen of the page table without requests of its own, to leave the page and come back. */
const OTHER_SCREEN = '/otherpages/help/list/list'

/**
 * Storage defaults to a signed-in user; pass `{}` for a guest. The wait gives up silently after
 * 100 flushes, so a page that never mounts shows up as a failed assertion in the calling test, not
 * as an error here.
 */
async function openCategory(server: FakeServer = catalogueServer(), storage: Record<string, unknown> = SIGNED_IN): Promise<Driver> {
  const d = await openRoute(ROUTE, { server, storage })
  // The first screen of a run may take a while to load.
  for (let i = 0; i < 100 && !d.find('.category-page'); i++) await d.flush()
  // The loop ends as soon as the page's root element exists; this further flush lets the replies
  // it is waiting for reach the DOM.
  await d.flush()
  return d
}

/**
 * Gives one `[category_id, page]` pair per goods request, in the order sent, so a test can check
 * both the choice and the paging in one comparison. The ids compare as numbers: `[11, 1]` would
 * not equal `['11', 1]`.
 */
const goodsAsked = (d: Driver) => d.server.requestsTo(GOODS).map((r) => [r.data.category_id, r.data.page])
const rows = (d: Driver) => d.findAll('[data-test="goods-row"]')
const rowTitles = (d: Driver) => rows(d).map((r) => r.querySelector('.level-goods-row__title')?.textContent)
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null

/**
 * Only dispatches the event and sets no scroll offset of its own. The goods area must be on
 * screen: while the tree has failed, or before it is there, the non-null assertion would throw.
 */
async function scrollToEnd(d: Driver): Promise<void> {
  d.find('[data-test="goods-area"]')!.dispatchEvent(new Event('scroll'))
  await d.flush()
}

/**
 * `row` counts from zero. A missing control throws with the row's text, which tells a row without
 * that control from a row that is not there at all (its text is then undefined).
 */
async function tapIn(d: Driver, row: number, testId: string): Promise<void> {
  const el = rows(d)[row]?.querySelector(`[data-test="${testId}"]`)
  if (!el) throw new Error(`row ${row} shows no ${testId}: ${rows(d)[row]?.textContent}`)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await d.flush()
}

/**
 * Takes the first side entry whose text contains `title`, so a title that is part of an earlier
 * entry's text would choose the wrong one.
 */
async function chooseFirstLevel(d: Driver, title: string): Promise<void> {
  const item = d.findAll('.level-side__item').find((el) => el.textContent?.includes(title))
  item!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await d.flush()
}

// Some tests fake the timers, replace the `clientHeight` getter or stub `pageStack.push`. Left in
// place, these would stall or distort the tests that follow, even after a failed assertion, so
// they are undone here and not at the end of each test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the category page', () => {
  it('shows the block at level two with template three: the first category’s first child’s goods, under "商品分类"', async () => {
    const d = await openCategory()
    expect(d.title()).toBe('商品分类')
    // level "2" and template "3" as texts: the goods of the first second-level node are asked at once
    expect(goodsAsked(d)).toEqual([[11, 1]])
    expect(rows(d)).toHaveLength(10)
    expect(d.text()).toContain('手机通讯')
    expect(coverShown(d)).toBe(false)
  })

  it('gives the block the window height less the tab bar', async () => {
    fake().device.systemInfo.windowHeight = 700
    const d = await openCategory()
    // The tab bar takes 57px: 700 - 57 = 643.
    expect(d.find('.level-box')?.getAttribute('style')).toContain('height: 643px')
  })

  it('gives the block what the screen really shows below the title bar, less the tab bar', async () => {
    // a window height that counts the title bar: the screen's visible area is what counts
    fake().device.systemInfo.windowHeight = 700
    // The getter is read before the spy replaces it. Reading it inside the mock would find the
    // mock itself and recurse without end.
    const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!
    // A regular function, not an arrow, so that `this` is the element being measured. Only the
    // page's viewport reports 656; all other elements keep their former height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('category-page__viewport') ? 656 : (real.get!.call(this) as number)
    })
    const d = await openCategory()
    // The measured 656 wins over the window height of 700: 656 - 57 = 599.
    expect(d.find('.level-box')?.getAttribute('style')).toContain('height: 599px')
  })

  // Each row gives the reply, the transport options and the text expected on screen. The server's
  // own `msg` is shown when there is one, even with HTTP 500; an unreadable body, a lost
  // connection and a success with null data all fall back to the general network message.
  it.each([
    ['a failure code', { code: -1, msg: '分类加载失败' }, {}, '分类加载失败'],
    ['a body that is not JSON', {}, { raw: '<html>bad gateway</html>' }, '网络异常，请稍后重试'],
    ['HTTP 500', { code: -1, msg: '服务器繁忙，请稍后再试' }, { status: 500 }, '服务器繁忙，请稍后再试'],
    ['no network', {}, { fail: true }, '网络异常，请稍后重试'],
    ['a success without its tree', { code: 0, msg: '操作成功', data: null }, {}, '网络异常，请稍后重试'],
  ])('a tree failing with %s lifts the cover, says why and retries into a working page', async (_name, reply, options, text) => {
    // `times: 1` spends the failure on the first tree request, so the retry reaches the fixture's
    // working tree.
    const server = catalogueServer().on('/api/GoodsCategory/treelistopen', reply, { ...options, times: 1 })
    const d = await openCategory(server)
    expect(coverShown(d)).toBe(false)
    expect(d.find('[data-test="load-failed"]')!.textContent).toContain(text)
    // The goods request needs an id out of the tree, so none may go out before the tree has
    // arrived.
    expect(d.server.requestsTo(GOODS)).toHaveLength(0)
    await d.tap('[data-test="retry"]')
    expect(d.find('[data-test="load-failed"]')).toBeNull()
    expect(goodsAsked(d)).toEqual([[11, 1]])
    expect(rows(d)).toHaveLength(10)
  })

  it('a tree that never answers is ended by the time-out, and the cover lifts', async () => {
    // Must come before the page opens, or the request's time-out would be set on the real clock
    // and advancing the fake one would not fire it. Only these two functions are faked; the other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const server = catalogueServer().on('/api/GoodsCategory/treelistopen', {}, { never: true })
    const d = await openRoute(ROUTE, { server, storage: SIGNED_IN })
    await vi.advanceTimersByTimeAsync(60000)
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    expect(coverShown(d)).toBe(false)
    expect(d.find('[data-test="load-failed"]')!.textContent).toContain('网络异常，请稍后重试')
  })

  it('reads no cart on its first show and the cart on every later show', async () => {
    // The cart holds two of the SKU of goods 1101, the first row of category 11, under cart id 5.
    // That is why the first row must show 2 after the later show.
    const server = catalogueServer({ cart: [cartRow(5, Number(goods(1101).sku_id), 2)] })
    const d = await openCategory(server)
    expect(d.server.requestsTo(CART)).toHaveLength(0)
    // Leaving for another screen and coming back is what makes a second show; the page stays in
    // the stack meanwhile.
    pageStack.push(OTHER_SCREEN)
    await d.flush()
    await d.back()
    expect(d.server.requestsTo(CART)).toHaveLength(1)
    expect(rows(d)[0].querySelector('[data-test="cart-num"]')?.textContent).toBe('2')
  })

  it('coming back without a token reloads the tree and puts the choice back on the first category', async () => {
    const d = await openCategory(catalogueServer(), {})
    await chooseFirstLevel(d, '图书乐器')
    pageStack.push(OTHER_SCREEN)
    await d.flush()
    await d.back()
    expect(d.server.requestsTo('/api/GoodsCategory/treelistopen')).toHaveLength(2)
    expect(d.server.requestsTo(CART)).toHaveLength(0)
    // The first load asks for 11, the tap on 图书乐器 for its first child 21, and the return for 11
    // again, since the reload drops the user's choice.
    expect(goodsAsked(d)).toEqual([
      [11, 1],
      [21, 1],
      [11, 1],
    ])
    expect(d.find('.level-side__item.is-chosen')?.textContent).toContain('手机数码')
  })
})

describe('choosing a category', () => {
  it.each([
    ['a first-level node asks for its first child', '图书乐器', 21],
    ['a first-level node without children asks under its own id', '空分类', 3],
  ])('%s', async (_case, title, asked) => {
    const d = await openCategory()
    await chooseFirstLevel(d, title)
    expect(goodsAsked(d).at(-1)).toEqual([asked, 1])
  })

  it('a second-level entry of the strip asks for its goods', async () => {
    const d = await openCategory()
    const strip = d.findAll('.level-strip__item')
    expect(strip.map((s) => s.textContent)).toEqual(['手机通讯', '影音娱乐'])
    strip[1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await d.flush()
    expect(goodsAsked(d).at(-1)).toEqual([12, 1])
    expect(rowTitles(d)[0]).toBe('闲置好物 1201 号')
  })

  it('never mixes a page of the former category into the rows of the new choice', async () => {
    const server = catalogueServer()
    let release: () => void = () => {}
    // Holds back only page 2 of category 11 until `release` is called; other goods requests are
    // answered at once. `release` starts as a no-op and gets its real body when that request
    // arrives.
    server.on(GOODS, (req: RecordedRequest) => {
      const reply = { code: 0, data: defaultPage(String(req.data.category_id), Number(req.data.page)), count: 25 }
      if (req.data.category_id === 11 && req.data.page === 2) return new Promise((resolve) => (release = () => resolve(reply)))
      return reply
    })
    const d = await openCategory(server)
    await scrollToEnd(d) // page 2 of 手机通讯 is out
    await chooseFirstLevel(d, '图书乐器')
    expect(rowTitles(d)[0]).toBe('闲置好物 2101 号')
    // The late reply lands after the new category's rows are shown. It must neither add rows nor
    // move the page counter, which the last scroll proves by asking for page 2 of category 21, not
    // page 3.
    release()
    await d.flush()
    expect(rows(d)).toHaveLength(10)
    expect(rowTitles(d).every((t) => t?.startsWith('闲置好物 21'))).toBe(true)
    // the next page is the new category's page 2
    await scrollToEnd(d)
    expect(goodsAsked(d).at(-1)).toEqual([21, 2])
  })

  it('a points row opens the points goods detail, a shop row the goods detail', async () => {
    // Points goods are told by a `point` above zero: '300' comes as text and opens `detail1`,
    // while 0 opens the ordinary detail.
    const server = catalogueServer({ page: (c, p) => (c === '11' && p === 1 ? [goods(7, { point: '300' }), goods(8, { point: 0 })] : []), count: () => 2 })
    const d = await openCategory(server)
    // The stub records the address without navigating, so the page stays in front and the second
    // row can be clicked too.
    const push = vi.spyOn(pageStack, 'push').mockReturnValue(true)
    rows(d)[0].querySelector<HTMLElement>('.level-goods-row__title')!.click()
    rows(d)[1].querySelector<HTMLElement>('.level-goods-row__pic')!.click()
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/pages/goods/detail/detail1?id=7', '/pages/goods/detail/detail?id=8'])
  })
})

describe('goods paging', () => {
  // The 25 rows arrive as 10, 10 and 5. The fourth scroll must send nothing, because the rows held
  // already equal `count`.
  it('asks page after page until it holds `count` rows, then shows the end line', async () => {
    const d = await openCategory()
    await scrollToEnd(d)
    await scrollToEnd(d)
    expect(rows(d)).toHaveLength(25)
    expect(d.text()).toContain('— 没有更多了 —')
    await scrollToEnd(d)
    expect(goodsAsked(d)).toEqual([
      [11, 1],
      [11, 2],
      [11, 3],
    ])
  })

  it('ignores a scroll to the end while a page loads', async () => {
    const server = catalogueServer()
    server.on(GOODS, { code: 0, data: [], count: 25 }, { never: true })
    const d = await openCategory(server)
    await scrollToEnd(d)
    expect(d.server.requestsTo(GOODS)).toHaveLength(1)
    expect(d.find('.level-two__goods .kq-loading')).not.toBeNull()
  })

  // The end line depends on the number of rows held, not only on being finished: it needs at least
  // two, and a single row shows neither the end line nor the empty state.
  it.each([
    ['no row: the empty state', 0, '暂无数据', false],
    ['one row: no end line', 1, '闲置好物', false],
    ['two rows: the end line', 2, '闲置好物', true],
  ])('once all are held, %s', async (_case, n, shown, endLine) => {
    const server = catalogueServer({ page: (c, p) => (p === 1 ? Array.from({ length: n }, (_, i) => goods(i + 1)) : []), count: () => n })
    const d = await openCategory(server)
    expect(d.text()).toContain(shown)
    expect(d.text().includes('没有更多了')).toBe(endLine)
  })

  it('a failure reply to page 2 keeps its page number and offers "加载失败，点击重试"', async () => {
    const server = catalogueServer()
    server.on(GOODS, { code: -1, msg: '繁忙' }, { times: 1 })
    // Registered second, so it answers first: page 1 succeeds here, page 2 then meets the failure
    // above, and the retry falls through to the fixture's own reply. Swapping the two would make
    // page 1 fail instead.
    server.on(GOODS, (req: RecordedRequest) => ({ code: 0, data: defaultPage('11', Number(req.data.page)), count: 25 }), { times: 1 })
    const d = await openCategory(server)
    await scrollToEnd(d)
    expect(rows(d)).toHaveLength(10)
    expect(d.find('[data-test="goods-failed"]')!.textContent).toBe('加载失败，点击重试')
    await d.tap('[data-test="goods-failed"]')
    // The page number moves on only after a success, so the retry asks for page 2 again. Were it
    // raised on failure, rows 11 to 20 would be skipped.
    expect(goodsAsked(d).map(([, page]) => page)).toEqual([1, 2, 2])
    expect(rows(d)).toHaveLength(20)
    expect(d.find('[data-test="goods-failed"]')).toBeNull()
  })

  it('a page without an answer ends the spinner and is asked again at the next scroll', async () => {
    const server = catalogueServer()
    server.on(GOODS, {}, { fail: true, times: 1 })
    // Same stacking as in the test before: page 1 gets this reply, page 2 gets no answer, and the
    // next scroll reaches the fixture. Here no tap on a retry line is needed.
    server.on(GOODS, (req: RecordedRequest) => ({ code: 0, data: defaultPage('11', Number(req.data.page)), count: 25 }), { times: 1 })
    const d = await openCategory(server)
    await scrollToEnd(d)
    expect(d.find('.level-two__goods .kq-loading')).toBeNull()
    await scrollToEnd(d)
    expect(goodsAsked(d).map(([, page]) => page)).toEqual([1, 2, 2])
    expect(rows(d)).toHaveLength(20)
  })

  it('the first page without an answer still takes the cover away', async () => {
    const server = catalogueServer()
    // Without `times` every goods request fails, so the cover cannot have been lifted by a later
    // success.
    server.on(GOODS, {}, { fail: true })
    const d = await openCategory(server)
    expect(coverShown(d)).toBe(false)
  })
})

describe('the quick cart', () => {
  // 1: not in the cart; 2: two in cart line 5; 3: one in cart line 6; 4: with specs; 5: virtual
  const cartRows = (): GoodsItem[] => [
    goods(1),
    goods(2, { num: 2, cart_id: 5 }),
    goods(3, { num: 1, cart_id: 6 }),
    goods(4, { goods_spec_format: '[{"spec_name":"颜色"}]' }),
    goods(5, { is_virtual: 1 }),
  ]
  // `over` is spread last, so a test can add a cart or replace the page and count given here.
  const cartServer = (over: CatalogueServerOptions = {}) => catalogueServer({ page: (c, p) => (c === '11' && p === 1 ? cartRows() : []), count: () => 5, ...over })
  // Null stands for a row without a quantity box, which is how goods outside the cart appear.
  const shownNum = (d: Driver, row: number) => rows(d)[row].querySelector('[data-test="cart-num"]')?.textContent ?? null

  it('offers "选规格" for goods with specs and no control for virtual goods', async () => {
    const d = await openCategory(cartServer())
    expect(rows(d)[3].textContent).toContain('选规格')
    expect(rows(d)[3].querySelector('[data-test="cart-plus"]')).toBeNull()
    expect(rows(d)[4].querySelector('.level-goods-row__cart')).toBeNull()
    expect(shownNum(d, 0)).toBeNull()
  })

  // Columns after the name: row, control, path, data sent, reply, quantity shown, and the cart id
  // sent by the next tap. The request carries the new total, not the difference: plus on two sends
  // 3, minus on one sends 0 to the delete path.
  it.each([
    ['plus on a row outside the cart adds one', 0, 'cart-plus', '/api/cart/add', { num: 1, cart_id: '', sku_id: '1001' }, { code: 0, data: 77 }, '1', '77'],
    ['plus on a row with two edits to three', 1, 'cart-plus', '/api/cart/edit', { num: 3, cart_id: '5', sku_id: '1002' }, { code: 0, data: 1 }, '3', '5'],
    ['minus on a row with two edits to one', 1, 'cart-minus', '/api/cart/edit', { num: 1, cart_id: '5', sku_id: '1002' }, { code: 0, data: 1 }, '1', '5'],
    ['minus on a row with one deletes it', 2, 'cart-minus', '/api/cart/delete', { num: 0, cart_id: '6', sku_id: '1003' }, { code: 0, data: 1 }, null, ''],
  ])('%s', async (_case, row, control, path, sent, reply, shown, cartId) => {
    const server = cartServer()
    server.on(path, reply)
    const d = await openCategory(server)
    await tapIn(d, row, control)
    expect(d.server.requestsTo(path).map((r) => r.data)).toEqual([expect.objectContaining(sent)])
    expect(shownNum(d, row)).toBe(shown)
    // the next tap sends what the row now holds
    await tapIn(d, row, 'cart-plus')
    const next = d.server.requests.filter((r) => r.path.startsWith('/api/cart/')).at(-1)!
    // An add takes its cart id from the reply's `data` (77). An edit's `data` is only a success
    // mark, so the row keeps 5, and a delete clears the id, so the next plus starts a new cart
    // line with ''.
    expect(next.data.cart_id).toBe(cartId)
  })

  it('shows the change at once: a deleted row loses its minus and box before the reply', async () => {
    const server = cartServer()
    // The reply never comes, so whatever the row shows after the tap was set before any answer.
    server.on('/api/cart/delete', { code: 0, data: 1 }, { never: true })
    const d = await openCategory(server)
    await tapIn(d, 2, 'cart-minus')
    expect(rows(d)[2].querySelector('[data-test="cart-minus"]')).toBeNull()
    expect(shownNum(d, 2)).toBeNull()
  })

  it('a refused change shows the server’s message and puts the old quantity back', async () => {
    const server = cartServer()
    server.on('/api/cart/add', { code: -1, message: '库存不足' })
    // A code of 0 is not enough for an edit to count: `data: 0` is a refusal too, and the row
    // returns from 3 to 2.
    server.on('/api/cart/edit', { code: 0, data: 0, message: '修改失败' })
    const d = await openCategory(server)
    await tapIn(d, 0, 'cart-plus')
    expect(d.text()).toContain('库存不足')
    expect(shownNum(d, 0)).toBeNull()
    await tapIn(d, 1, 'cart-plus')
    expect(d.toasts).toContain('修改失败')
    expect(shownNum(d, 1)).toBe('2')
  })

  it('a change without an answer puts the old quantity back without a toast', async () => {
    const server = cartServer()
    server.on('/api/cart/edit', {}, { fail: true })
    const d = await openCategory(server)
    await tapIn(d, 1, 'cart-minus')
    expect(shownNum(d, 1)).toBe('2')
    expect(d.toasts).toEqual([])
  })

  // One change at a time holds for the whole list, not per row: while row 1 waits, a second tap on
  // it and a tap on row 0 both send nothing. They are dropped, not queued, so row 1 ends at 3 and
  // not 4.
  it('ignores taps while a change is out', async () => {
    const server = cartServer()
    let release: () => void = () => {}
    server.on('/api/cart/edit', () => new Promise((resolve) => (release = () => resolve({ code: 0, data: 1 }))))
    const d = await openCategory(server)
    await tapIn(d, 1, 'cart-plus')
    await tapIn(d, 1, 'cart-plus')
    await tapIn(d, 0, 'cart-plus')
    expect(d.server.requestsTo('/api/cart/edit')).toHaveLength(1)
    expect(d.server.requestsTo('/api/cart/add')).toHaveLength(0)
    release()
    await d.flush()
    expect(shownNum(d, 1)).toBe('3')
    server.on('/api/cart/add', { code: 0, data: 80 })
    // Shows that the lock is released with the reply; a lock left on would keep this tap from
    // sending.
    await tapIn(d, 0, 'cart-plus')
    expect(d.server.requestsTo('/api/cart/add')).toHaveLength(1)
  })

  it('a guest’s tap opens the login screen to come back to the category page', async () => {
    const d = await openCategory(cartServer(), {})
    await tapIn(d, 0, 'cart-plus')
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: '/pages/goods/category/category' } })
    expect(d.server.requestsTo('/api/cart/add')).toHaveLength(0)
  })

  it('a cart read shows on each row the sum over the cart rows of its SKU', async () => {
    // SKU 1001 lies in two cart lines, 1 + 2 = 3, and 1009 belongs to no row on the page. The cart
    // read replaces what the goods reply said, so row 1 loses its earlier 2.
    const server = cartServer({ cart: [cartRow(31, 1001, 1), cartRow(32, 1001, 2), cartRow(33, 1009, 4)] })
    const d = await openCategory(server)
    pageStack.push(OTHER_SCREEN)
    await d.flush()
    await d.back()
    expect(shownNum(d, 0)).toBe('3')
    // rows without a cart row go back to none
    expect(shownNum(d, 1)).toBeNull()
    await tapIn(d, 0, 'cart-plus')
    // The edit sends the summed quantity plus one, 3 + 1 = 4, under the id of the last matching
    // cart line, 32.
    expect(d.server.lastRequest('/api/cart/edit')?.data).toMatchObject({ num: 4, cart_id: '32', sku_id: '1001' })
  })
})

describe('"选规格"', () => {
  // `skulist` is tied to the choices by its `specs` text: item 11 (棕色) leads to SKU 401 with 3 in
  // stock, item 12 (黑色) to SKU 402 with 5. The item with `selected: 1` is the one the popup opens
  // with.
  const record = {
    id: 4,
    title: '九成新 复古皮质双肩包',
    thumb: 'upload/goods/bag.jpg,upload/goods/bag2.jpg',
    price: '128.00',
    discount_price: '120.00',
    unit: '',
    total: 8,
    is_selected: 1,
    goods_spec_format: '[{"spec_name":"颜色"}]',
    specs: [{ title: '颜色', items: [{ id: 11, specs_id: 1, title: '棕色', selected: 1 }, { id: 12, specs_id: 1, title: '黑色', selected: 0 }] }],
    skulist: [
      { id: 401, goods_id: 4, specs: '11', total: 3, title: '棕色' },
      { id: 402, goods_id: 4, specs: '12', total: 5, title: '黑色' },
    ],
  }
  // The default applies only to a left-out argument. An explicit null is passed on, which gives a
  // successful reply without a goods record.
  const specServer = (detail: unknown = record) =>
    catalogueServer({ page: (c, p) => (c === '11' && p === 1 ? [goods(4, { goods_spec_format: '[{"spec_name":"颜色"}]' })] : []), count: () => 1 })
      .on('/api/goodssku/detail', { code: 0, data: { goods_sku_detail: detail } })
      .on('/api/cart/add', { code: 0, data: 90 })

  it('opens the SKU popup with the record it loaded; its confirm adds the chosen SKU and reads the cart again', async () => {
    const d = await openCategory(specServer())
    await tapIn(d, 0, 'choose-sku')
    expect(d.server.lastRequest('/api/goodssku/detail')?.data.goods_id).toBe(4)
    expect(d.text()).toContain('已选规格：棕色')
    expect(d.text()).toContain('库存 3 件')
    d.findAll('.kq-goods-sku__item').find((el) => el.textContent?.includes('黑色'))!.click()
    await d.flush()
    await d.tap('[data-test="sku-footer"]')
    expect(d.server.requestsTo('/api/cart/add').map((r) => r.data)).toEqual([expect.objectContaining({ num: 1, cart_id: '', sku_id: '402' })])
    expect(d.toasts).toContain('已加入购物车')
    // The first show reads no cart and the page was never left, so this one request can only come
    // from the confirm.
    expect(d.server.requestsTo(CART)).toHaveLength(1)
  })

  it('opens the SKU popup asked for before its files have come, once they have', async () => {
    // the sheet's files come once the screen has settled, or at once when a row asks for it
    fake().ui.whenSettled = () => undefined
    const d = await openCategory(specServer())
    expect(d.find('.kq-goods-sku__wrap')).toBeNull()
    await tapIn(d, 0, 'choose-sku')
    await d.flush()
    expect(d.text()).toContain('已选规格：棕色')
  })

  it('opens the home page when the reply holds no goods record', async () => {
    const d = await openCategory(specServer(null))
    await tapIn(d, 0, 'choose-sku')
    // The home page is opened on top; the category page stays below it in the stack.
    expect(d.routes()).toEqual(['pages/goods/category/category', 'pages/index/index/index'])
  })

  it('sends a guest to the login screen in place of the page, to come back to it', async () => {
    const d = await openCategory(specServer(), {})
    await tapIn(d, 0, 'choose-sku')
    // Compares the whole stack: a single entry proves that the login screen replaced the category
    // page. The quick cart's guest test looks only at the top entry.
    expect(d.stack()).toEqual([expect.objectContaining({ route: 'pages/login/login/login', query: { back: '/pages/goods/category/category' } })])
  })
})
