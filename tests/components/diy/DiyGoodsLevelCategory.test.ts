/*
 * Mounts the category block against a fake catalogue server and checks three things together:
 * which requests go out, how often the holder hears that loading is over, and what is drawn for
 * each level and template. Each test goes through mountBlock, which prepares server, storage and
 * page stack before mounting and then waits for the replies. Wrappers are collected in a shared
 * list so that the hook after each test can unmount them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../harness/setup'
import type { FakeServer } from '../../harness/fakeServer'
import { pageStack } from '@/platform/pages'
import { installApp } from '@/main-install'
import { config } from '@/common/config'
import { getDefaultImage } from '@/common/img'
import DiyGoodsLevelCategory from '@/components/diy/DiyGoodsLevelCategory.vue'
import { MEASURE_DELAY_MS } from '@/components/diy/useDiyGoodsLevelCategory'
import { cartRow, catalogueServer, goods, SIGNED_IN } from '../../pages/goods/category/fixtures'
import type { CategoryBlockRecord } from '@/types/category'
import type { GoodsItem } from '@/types/goods'

const HOME = '/pages/index/index/index'
const GOODS = '/api/Goods/pagelists'
/**
 * Blocks still to be unmounted after the test. A test that unmounts one itself has to take it out
 * of this list first.
 */
const mounted: VueWrapper[] = []

interface Block {
  w: VueWrapper
  server: FakeServer
  finished: () => number
  text: () => string
}

/**
 * Ten rounds of a zero timeout let chained work finish, such as a tree reply that leads to a goods
 * request and then a redraw. It needs real timers: under fake ones the timeout would not fire by
 * itself and the wait would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await Promise.resolve()
  }
}

/**
 * Server, storage and page stack have to be in place before the mount, since the block starts
 * loading as soon as it is mounted. The default server is created anew on each call, so requests
 * recorded for one block do not show up for another. Passing {} as storage mounts the block for a
 * guest.
 */
async function mountBlock(value: CategoryBlockRecord, server = catalogueServer(), storage: Record<string, unknown> = SIGNED_IN): Promise<Block> {
  const platform = fake()
  platform.useServer(server)
  platform.storage.seed(storage)
  pageStack.reset()
  pageStack.push(HOME)
  let finished = 0
  const w = mount(DiyGoodsLevelCategory, {
    props: { value, bottom: 600, onNetFinish: () => finished++ },
    global: { plugins: [{ install: (app) => void installApp(app) }] },
    attachTo: document.body,
  })
  mounted.push(w)
  await settle()
  // The count is handed out as a function because the holder may be told again after this returns;
  // a plain number would stay at its value of now.
  return { w, server, finished: () => finished, text: () => w.text().replace(/\s+/g, ' ') }
}

beforeEach(() => {
  pageStack.reset()
})
// splice(0) empties the shared list while handing over its wrappers, so nothing is unmounted again
// after the next test. Real timers come back here even when a test failed halfway, because settle
// depends on them.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

/**
 * The category ids of the goods requests in the order they were sent, so [1, 2] also proves that
 * nothing was asked twice.
 */
const asked = (b: Block) => b.server.requestsTo(GOODS).map((r) => r.data.category_id)

describe('the first goods page', () => {
  it('is asked for once the tree is painted; a choice made meanwhile asks for its own page instead, and a block gone asks nothing', async () => {
    // Callbacks meant to run after painting are held here and released by hand, which opens a gap
    // between the drawn tree and the first goods request.
    const painted: Array<() => void> = []
    fake().ui.afterPaint = (cb) => void painted.push(cb)
    const b = await mountBlock({ level: 1, template: 1 })
    expect(b.w.findAll('.level-side__item')).toHaveLength(4)
    expect(asked(b)).toEqual([])
    // The choice falls into that gap. When the held callback finally runs, category 1 must not be
    // asked for any more, which leaves [2] and not [2, 1].
    await b.w.findAll('.level-side__item')[1].trigger('click')
    await settle()
    painted.splice(0).forEach((cb) => cb())
    await settle()
    expect(asked(b)).toEqual([2])

    const gone = await mountBlock({ level: 1, template: 1 })
    // Taken out of the shared list because this test unmounts the block itself, before the held
    // callback is released.
    mounted.splice(mounted.indexOf(gone.w), 1)
    gone.w.unmount()
    painted.splice(0).forEach((cb) => cb())
    await settle()
    expect(asked(gone)).toEqual([])
  })
})

describe('level one', () => {
  it('template 1 lists the first-level categories and the goods of the chosen one, marking it', async () => {
    const b = await mountBlock({ level: 1, template: 1 })
    expect(b.w.findAll('.level-side__item').map((e) => e.text())).toEqual(['手机数码', '图书乐器', '空分类', '积分商城'])
    expect(b.w.find('.level-side__item.is-chosen').text()).toBe('手机数码')
    expect(asked(b)).toEqual([1])
    // template 1 tells the holder at once and again when the page comes
    expect(b.finished()).toBe(2)
    await b.w.findAll('.level-side__item')[1].trigger('click')
    await settle()
    expect(asked(b)).toEqual([1, 2])
    expect(b.w.find('.level-side__item.is-chosen').text()).toBe('图书乐器')
    expect(b.w.find('[data-test="category-adv"]').attributes('src')).toBe(config.imgDomain + '/upload/cat/book.png')
  })

  it('the points category asks the points list; its rows open the points goods detail', async () => {
    // Level and template are given as text here, and the block must treat "1" like the number 1.
    const b = await mountBlock({ level: '1', template: '1' })
    await b.w.findAll('.level-side__item')[3].trigger('click')
    await settle()
    expect(b.server.requestsTo('/addons/pointshop/index/Goods/pagelists').map((r) => r.data)).toEqual([
      expect.objectContaining({ page: 1, page_size: 10, category_id: 10001 }),
    ])
    await b.w.find('.level-goods-row__title').trigger('click')
    expect(pageStack.current()).toMatchObject({ route: 'pages/goods/detail/detail1', query: { id: '9001' } })
  })

  it('template 2 tells the holder at once, still asks the first goods page, and its cells open the goods list', async () => {
    const b = await mountBlock({ level: 1, template: 2 })
    // Only a lower bound, since the goods page that is also requested may lead to a further call.
    expect(b.finished()).toBeGreaterThanOrEqual(1)
    expect(asked(b)).toEqual([1])
    const cells = b.w.findAll('[data-test="category-cell"]')
    expect(cells).toHaveLength(4)
    expect(b.w.find('[data-test="goods-row"]').exists()).toBe(false)
    // 空分类 has no picture: the default goods picture
    expect(cells[2].find('img').attributes('src')).toBe(getDefaultImage().default_goods_img)
    await cells[1].trigger('click')
    expect(pageStack.current()).toMatchObject({ route: 'pages/goods/list/list', query: { category_id: '2' } })
  })

  it('an empty tree shows the empty state, tells the holder, and asks for no goods', async () => {
    const b = await mountBlock({ level: 1, template: 1 }, catalogueServer({ tree: [] }))
    expect(b.text()).toContain('暂无数据')
    // One call and not two as with a filled tree, because no goods page follows.
    expect(b.finished()).toBe(1)
    expect(b.server.requestsTo(GOODS)).toHaveLength(0)
  })

  it('a failure code tells the holder and shows the server’s text with a retry', async () => {
    // The route added last wins over the tree route that the catalogue server already has. The
    // reply is a delivered answer with a negative code, not a transport failure.
    const server = catalogueServer().on('/api/GoodsCategory/treelistopen', { code: -1, msg: '分类加载失败' })
    const b = await mountBlock({ level: 1, template: 1 }, server)
    expect(b.w.find('.kq-loading').exists()).toBe(false)
    expect(b.w.find('[data-test="load-failed"]').text()).toContain('分类加载失败')
    expect(b.finished()).toBe(1)
  })

  it('measures the top area 100 ms after a choice and fits the goods area below it', async () => {
    const b = await mountBlock({ level: 1, template: 1 })
    // The first load measures on a real timer of its own; a timer set now for as long fires after it,
    // so that measurement is over before the top area is given a height.
    await new Promise((resolve) => setTimeout(resolve, MEASURE_DELAY_MS))
    // Only the top area gets a height, 130, and every other element gets 0. A style containing
    // 130px can therefore come from nothing but measuring that area.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.classList.contains('category-cate-top') ? 130 : 0 } as DOMRect
    })
    // Faked only now, since mountBlock and the wait above need real timers, but before the click,
    // so that the timer started by the choice is under the test's control.
    vi.useFakeTimers()
    await b.w.findAll('.level-side__item')[1].trigger('click')
    // The click has already been drawn at this point, so the missing 130px shows that the
    // measurement really waits.
    expect(b.w.find('[data-test="goods-area"]').attributes('style')).not.toContain('130px')
    vi.advanceTimersByTime(100)
    await b.w.vm.$nextTick()
    expect(b.w.find('[data-test="goods-area"]').attributes('style')).toContain('calc(100% - 130px)')
  })

  // Each case gives the fields laid over the goods record, the parts expected in the first and
  // second price line, and whether the "限时折扣" tag may appear. With a discount price of 80.00 and a
  // member price of 70.00, the first line shows ￥80.00 and the second ￥70.00. Without either, the
  // second line falls back to the record's own ￥88.00.
  it.each([
    ['discount with a member price', { promotion_type: 1, member_price: '70.00', discount_price: '80.00' }, ['￥80.00', 'discount.png', '3人付款'], ['￥70.00', 'VIP.png'], true],
    ['discount only', { promotion_type: 1, discount_price: '80.00' }, ['￥88.00', '3人付款'], ['￥80.00', 'discount.png'], true],
    ['member price only', { member_price: '70.00' }, ['￥88.00', '3人付款'], ['￥70.00', 'VIP.png'], false],
    ['a list price', { market_price: '120.00' }, ['￥120.00', '3人付款'], ['￥88.00'], false],
    ['a list price of "0.00" is not shown', { market_price: '0.00' }, ['3人付款'], ['￥88.00'], false],
  ])('the price block of a row: %s', async (_case, over: Partial<GoodsItem>, first, second, tag) => {
    // Only page 1 brings a row, and the count agrees with it, so the row found below is the one
    // built from this case.
    const server = catalogueServer({ page: (_c, p) => (p === 1 ? [goods(1, over)] : []), count: () => 1 })
    const b = await mountBlock({ level: 1, template: 1 }, server)
    const row = b.w.find('[data-test="goods-row"]')
    // Joins the text of a line with the sources of its pictures, so one list of expected parts can
    // name both prices and icons.
    const shown = (sel: string) => row.find(sel).text() + ' ' + row.find(sel).findAll('img').map((i) => i.attributes('src')).join(' ')
    for (const part of first) expect(shown('.level-goods-row__first')).toContain(part)
    for (const part of second) expect(shown('.level-goods-row__second')).toContain(part)
    // The loops above only prove that parts are present. The absence of a price for "0.00" needs
    // this check of its own.
    if (over.market_price === '0.00') expect(row.find('.level-goods-row__first').text()).not.toContain('￥')
    // the store starts with every feature flag off; "限时折扣" needs the discount flag on
    expect(row.text().includes('限时折扣')).toBe(false)
    ;(b.w.vm.$root as unknown as { $store: { setAddonIsexit(f: object): void } }).$store.setAddonIsexit({ discount: 1 })
    // The flag was switched on after the row was drawn, so the redraw has to be awaited before the
    // same row is read again.
    await b.w.vm.$nextTick()
    expect(row.text().includes('限时折扣')).toBe(tag)
  })

  it('a row whose picture fails shows the default goods picture', async () => {
    const b = await mountBlock({ level: 1, template: 1 })
    const pic = b.w.find('.level-goods-row__pic img')
    // The error event is sent by hand to stand for a picture that could not be loaded.
    await pic.trigger('error')
    expect(pic.attributes('src')).toBe(getDefaultImage().default_goods_img)
  })
})

describe('level two, other templates', () => {
  it('tells the holder at once, asks for no goods, and shows the children of the chosen category', async () => {
    const b = await mountBlock({ level: 2, template: 1 })
    expect(b.finished()).toBe(1)
    expect(b.server.requestsTo(GOODS)).toHaveLength(0)
    expect(b.w.findAll('[data-test="category-cell"]').map((c) => c.text())).toEqual(['手机通讯', '影音娱乐'])
    // No wait for the server follows, because the children are already part of the tree loaded at
    // the start.
    await b.w.findAll('.level-side__item')[1].trigger('click')
    expect(b.w.findAll('[data-test="category-cell"]').map((c) => c.text())).toEqual(['图书'])
    expect(b.server.requestsTo(GOODS)).toHaveLength(0)
  })
})

describe('level three', () => {
  const level3 = { level: 3, template: 3 }
  // A row without a cart-num element counts as "0", so rows inside and outside the cart can be
  // compared in one list.
  const rowNums = (b: Block) => b.w.findAll('[data-test="goods-row"]').map((r) => r.find('[data-test="cart-num"]').exists() ? r.find('[data-test="cart-num"]').text() : '0')

  it('without a token loads the tree once and tells the holder without reading the cart', async () => {
    const b = await mountBlock(level3, catalogueServer(), {})
    expect(b.server.requestsTo('/api/GoodsCategory/treelistopen')).toHaveLength(1)
    expect(b.server.requestsTo('/api/GoodsCarts/pagelists')).toHaveLength(0)
    expect(b.finished()).toBe(1)
  })

  it('with a token reads the cart; a SKU in two cart rows shows the last row’s quantity', async () => {
    const sku = Number(goods(1).sku_id)
    // Cart rows 41 and 42 hold the same SKU with quantities 1 and 2. The row shows 2, the quantity
    // of the last one, and not the sum 3.
    const b = await mountBlock(level3, catalogueServer({ cart: [cartRow(41, sku, 1), cartRow(42, sku, 2)] }))
    expect(b.server.requestsTo('/api/GoodsCarts/pagelists')).toHaveLength(1)
    expect(b.finished()).toBe(1)
    expect(b.w.findAll('.level-three__heading').map((h) => h.text())).toEqual(['手机', '智能手表'])
    expect(rowNums(b)).toEqual(['2', '0', '0'])
    await b.w.find('[data-test="cart-plus"]').trigger('click')
    await settle()
    // The plus has to edit the cart row whose quantity is shown: 2 + 1 gives 3, sent for cart row
    // 42 and not 41.
    expect(b.server.lastRequest('/api/cart/edit')?.data).toMatchObject({ num: 3, cart_id: '42', sku_id: String(sku) })
  })

  it('choosing a first-level category shows the children of its first child; the strip switches the second level', async () => {
    const b = await mountBlock(level3)
    await b.w.findAll('.level-side__item')[1].trigger('click')
    // The first child of the second category has no children of its own, so no heading is left.
    expect(b.w.findAll('.level-three__heading')).toHaveLength(0)
    await b.w.findAll('.level-side__item')[0].trigger('click')
    // The second entry of the strip is 影音娱乐, whose only child is 耳机音箱. Both come from the loaded
    // tree, hence no goods request.
    await b.w.findAll('.level-strip__item')[1].trigger('click')
    expect(b.w.findAll('.level-three__heading').map((h) => h.text())).toEqual(['耳机音箱'])
    expect(b.server.requestsTo(GOODS)).toHaveLength(0)
  })

  it('other templates show every second-level category with its third-level grid; a cell opens its goods list', async () => {
    const b = await mountBlock({ level: 3, template: 1 })
    expect(b.w.findAll('.level-three__heading').map((h) => h.text())).toEqual(['手机通讯', '影音娱乐'])
    const cells = b.w.findAll('[data-test="category-cell"]')
    // The cells of all second-level categories in one run: two belong to 手机通讯 and the last to
    // 影音娱乐.
    expect(cells.map((c) => c.text())).toEqual(['手机', '智能手表', '耳机音箱'])
    await cells[2].find('img').trigger('error')
    expect(cells[2].find('img').attributes('src')).toBe(getDefaultImage().default_goods_img)
    await cells[1].trigger('click')
    expect(pageStack.current()).toMatchObject({ route: 'pages/goods/list/list', query: { category_id: '112' } })
  })
})

describe('the stepper outside the category page', () => {
  it('a guest on the home page is sent to sign in and come back to the category page', async () => {
    // Empty storage makes the visitor a guest. The way back leads to the category page even though
    // the block stands on the home page.
    const b = await mountBlock({ level: 1, template: 1 }, catalogueServer(), {})
    await b.w.find('[data-test="cart-plus"]').trigger('click')
    expect(pageStack.current()).toMatchObject({ route: 'pages/login/login/login', query: { back: '/pages/goods/category/category' } })
  })
})
