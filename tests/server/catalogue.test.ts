// @vitest-environment node
// The stand-in server's catalogue paths (category tree, goods lists, cart), over HTTP as the app calls them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'

/**
 * Started once in `beforeAll` and shared by the tests below, so what one test leaves in a cart is
 * there for the next.
 */
let server: RunningServer
const token = { buyer: '', other: '' }

/**
 * Values pass through `String`, so a number such as 0 travels as "0". `data` is spread last and
 * could replace `app_type`. The body is parsed whatever the HTTP status is, so tests judge a
 * refusal by the `code` in the JSON.
 */
async function call(path: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Record<string, any>> {
  const form = new URLSearchParams(Object.entries({ app_type: 'h5', ...data }).map(([k, v]) => [k, String(v)]))
  // A GET carries the same fields in the query string; joining the form to a string encodes it.
  const url = server.url + '/index.php' + path + (method === 'GET' ? '?' + form : '')
  // `fetch` rejects a GET that has a body, hence the empty options for that method.
  const res = await fetch(url, method === 'GET' ? {} : { method, body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}
/**
 * Asks for the first 100 rows unless `data` says otherwise, so lengths taken from it stop at 100
 * even when more goods match.
 */
const goodsPage = async (data: Record<string, unknown>) => (await call('/api/Goods/pagelists', { page: 1, page_size: 100, ...data })).data as Array<Record<string, any>>

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from `server.url` afterwards.
  // The two sign-ins must follow, since `call` needs `server` to be set.
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  token.buyer = (await call('/api/Member/mobilelogin', { mobile: '13800000001', password: 'demo123456' })).token
  token.other = (await call('/api/Member/mobilelogin', { mobile: '13800000002', password: 'demo123456' })).token
}, 30_000)
afterAll(async () => {
  // `server` is still undefined here if the start itself failed, and the optional call keeps that
  // first error the one reported.
  await server?.close()
})

describe('the category tree', () => {
  it('comes whole: first-level nodes with their subtrees, leaves with goods rows of their own', async () => {
    const reply = await call('/api/GoodsCategory/treelistopen')
    const list = reply.data.list as Array<Record<string, any>>
    expect(reply.code).toBe(0)
    expect(list.map((n) => n.id)).toContain(10001)
    const first = list[0]
    expect(first).toMatchObject({ level: 1, category_id_1: first.id })
    // Two steps down from level 1 is level 3, and `category_id_1` still names the first-level
    // ancestor, not the direct parent.
    const leaf = first.children[0].children[0]
    expect(leaf).toMatchObject({ level: 3, category_id_1: first.id })
    expect(leaf.goods_list.length).toBeGreaterThan(0)
    expect(leaf.goods_list[0]).toHaveProperty('sku_id')
  })
})

describe('the goods list', () => {
  it('pages the goods with their total count and their cart key', async () => {
    const reply = await call('/api/Goods/pagelists', { page: 2, page_size: 10, category_id: 0 })
    expect(reply.data).toHaveLength(10)
    // `Number` lets the count arrive as a number or as text. Over 100 while ten rows came shows
    // that it counts the goods and not the page.
    expect(Number(reply.count)).toBeGreaterThan(100)
    // No token is sent, so the rows carry the values of goods without a cart line: `num` 0 and an
    // empty `cart_id`.
    for (const row of reply.data) expect(row).toMatchObject({ sku_id: expect.any(Number), is_virtual: 0, num: 0, cart_id: '' })
  })

  // Each case holds a name for the title, the filter to send and the predicate that the returned
  // rows must meet.
  it.each([
    ['a first-level category', { category_id: 1 }, (r: any) => r.title !== undefined],
    ['the keyword, whatever its case', { keyword: 'iphone' }, (r: any) => /iphone/i.test(r.title)],
    ['free shipping', { is_free_shipping: 1 }, (r: any) => r.express_money === '0.00' && Number(r.express_id) === 0],
    ['a price range', { min_price: 100, max_price: 300 }, (r: any) => Number(r.price) >= 100 && Number(r.price) <= 300],
    ['a coupon for chosen goods', { coupon: 2 }, (r: any) => [1, 2, 3, 9, 10].includes(r.id)],
  ])('filters by %s', async (_case, filter, holds) => {
    const rows = await goodsPage(filter)
    // `every` is true for an empty array, so a filter that matched nothing would pass the next
    // check without this one.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
    // The unfiltered page is full at 100 rows because there are more than 100 goods, so a filter
    // has to match 99 or fewer to pass.
    expect(rows.length).toBeLessThan((await goodsPage({})).length)
  })

  it.each([
    ['price ascending', { order: 'price', sort: 'asc' }, (r: any) => Number(r.price), 1],
    ['price descending', { order: 'price', sort: 'desc' }, (r: any) => Number(r.price), -1],
    ['sales descending', { order: 'sales', sort: 'desc' }, (r: any) => Number(r.sale_num), -1],
  ])('sorts by %s', async (_case, order, key, dir) => {
    const values = (await goodsPage(order)).map(key)
    // `dir` turns a descending order into the same check: for prices 30 then 20, -1 * (20 - 30) is
    // 10, which passes. Equal neighbours give 0 and pass too.
    for (let i = 1; i < values.length; i++) expect(dir * (values[i] - values[i - 1])).toBeGreaterThanOrEqual(0)
  })

  it('refuses malformed filters', async () => {
    // Each bad value goes in a request of its own, so one refusal cannot hide another value being
    // accepted.
    for (const bad of [{ min_price: 'abc' }, { order: 'random' }, { sort: 'up' }, { coupon: 99999 }, { category_id: 'x' }]) {
      expect((await call('/api/Goods/pagelists', bad)).code).toBeLessThan(0)
    }
  })

  it('the points shop lists the points goods only', async () => {
    const rows = (await call('/addons/pointshop/index/Goods/pagelists', { page: 1, page_size: 50, category_id: 10001 })).data
    expect(rows.length).toBeGreaterThan(0)
    // Goods without an exchange value have an empty `point`, and `Number('')` is 0, so they would
    // fail here.
    expect(rows.every((r: any) => Number(r.point) > 0)).toBe(true)
  })

  it('the goods list of the points category lists the points goods, as "积分商城" of the home page opens it', async () => {
    const rows = await goodsPage({ category_id: 10001 })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: any) => Number(r.point) > 0)).toBe(true)
    // Without the category the first 100 rows hold no points goods: they appear when their
    // category is asked for, not among the shop goods.
    expect((await goodsPage({})).some((r: any) => Number(r.point) > 0)).toBe(false)
  })

  it('lists the points goods under a points sub-category, as the category block asks for them', async () => {
    const tree = (await call('/api/GoodsCategory/treelistopen')).data.list as Array<Record<string, any>>
    // The sub-category's id is taken from the tree, so the test relies on 10001 alone being fixed.
    const sub = tree.find((n) => n.id === 10001)!.children[0]
    const rows = await goodsPage({ category_id: sub.id })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: any) => Number(r.point) > 0)).toBe(true)
  })
})

describe('the cart', () => {
  it('is one cart for both the quick cart and the cart screen', async () => {
    // Fetches the list again at each call with the buyer's token, so `num` and `cart_id` show that
    // member's cart as it is at that moment.
    const rowOf = async (id: number) => (await goodsPage({ category_id: 4, token: token.buyer })).find((r) => r.id === id)
    // An empty `goods_spec_format` picks goods without specs to choose from, and a stock of 4 is
    // needed because the test later raises the line to 4 pieces.
    const row = (await goodsPage({ category_id: 4 })).find((r) => r.goods_spec_format === '' && Number(r.total) >= 4)!
    const added = await call('/api/cart/add', { token: token.buyer, num: 1, cart_id: '', sku_id: row.sku_id })
    expect(added).toMatchObject({ code: 0 })
    // The reply's data is the id of the cart line; the edit and delete calls below name the line
    // by it.
    const cartId = added.data
    expect(cartId).toBeGreaterThan(0)
    // adding the same SKU again adds to its line
    expect((await call('/api/cart/add', { token: token.buyer, num: 1, cart_id: '', sku_id: row.sku_id })).data).toBe(cartId)

    const lines = async () => (await call('/api/GoodsCarts/pagelists', { token: token.buyer }, 'GET')).data as Array<Record<string, any>>
    // Two adds of one piece make `num` 2. The line gives its id both as `id` and as `cart_id`.
    expect((await lines()).find((l) => l.cart_id === cartId)).toMatchObject({ id: cartId, sku_id: row.sku_id, goods_sku_id: row.sku_id, goods_id: row.id, num: 2, status: 1 })

    // the cart screen's change shows on the goods row and the quick cart's view of the cart
    expect((await call('/api/GoodsCarts/editinfo', { token: token.buyer, goodcart_id: cartId, num: 4 })).code).toBe(0)
    expect(await rowOf(row.id)).toMatchObject({ num: 4, cart_id: cartId })
    expect((await call('/api/cart/edit', { token: token.buyer, num: 3, cart_id: cartId, sku_id: row.sku_id })).data).toBe(cartId)
    expect((await lines()).find((l) => l.id === cartId)?.num).toBe(3)

    expect((await call('/api/cart/delete', { token: token.buyer, num: 0, cart_id: cartId, sku_id: row.sku_id })).data).toBeGreaterThan(0)
    expect((await lines()).some((l) => l.id === cartId)).toBe(false)
    // With the line gone the row is back to the values it has for goods not in the cart.
    expect(await rowOf(row.id)).toMatchObject({ num: 0, cart_id: '' })
  })

  it('never lets a member change another member’s cart, and refuses what cannot go into it', async () => {
    // The test above removes the line it added, so this one was in the buyer's cart from the
    // start.
    const mine = (await call('/api/GoodsCarts/pagelists', { token: token.buyer }, 'GET')).data[0]
    expect(mine).toBeDefined()
    expect((await call('/api/cart/edit', { token: token.other, num: 1, cart_id: mine.id })).code).toBeLessThan(0)
    expect((await call('/api/GoodsCarts/delinfo', { token: token.other, goodcart_id: mine.id })).code).toBeLessThan(0)
    // The owner is right here but the SKU is not the line's, so the two ids have to agree.
    expect((await call('/api/cart/edit', { token: token.buyer, num: 1, cart_id: mine.id, sku_id: mine.sku_id + 1 })).code).toBeLessThan(0)
    // Without a token the exact code -10010 is expected, whereas the other refusals need only be
    // negative.
    expect((await call('/api/cart/add', { num: 1, sku_id: mine.sku_id })).code).toBe(-10010)
    expect((await call('/api/cart/add', { token: token.buyer, num: 1, sku_id: 999999 })).code).toBeLessThan(0)
    expect((await call('/api/cart/add', { token: token.buyer, num: 100000, sku_id: mine.sku_id })).code).toBeLessThan(0)
    const points = (await call('/addons/pointshop/index/Goods/pagelists', { page: 1, page_size: 1 })).data[0]
    expect((await call('/api/cart/add', { token: token.buyer, num: 1, sku_id: points.sku_id })).code).toBeLessThan(0)
  })

  it('the cart screen deletes several lines at once', async () => {
    const rows = (await goodsPage({ category_id: 5 })).slice(0, 2)
    const ids = []
    for (const r of rows) ids.push((await call('/api/cart/add', { token: token.buyer, num: 1, sku_id: r.sku_id })).data)
    // `goodcart_id` takes one id or several joined by commas, such as "12,13".
    expect((await call('/api/GoodsCarts/delinfo', { token: token.buyer, goodcart_id: ids.join(',') })).code).toBe(0)
    const left = (await call('/api/GoodsCarts/pagelists', { token: token.buyer }, 'GET')).data.map((l: any) => l.id)
    expect(left).not.toContain(ids[0])
    expect(left).not.toContain(ids[1])
  })

  it('gives "选规格" the goods record with its specs, and null for an unknown goods', async () => {
    const withSpecs = (await goodsPage({ category_id: 1 })).find((r) => r.goods_spec_format !== '')!
    const detail = (await call('/api/goodssku/detail', { goods_id: withSpecs.id })).data.goods_sku_detail
    expect(detail).toMatchObject({ id: withSpecs.id, sku_id: withSpecs.sku_id })
    expect(detail.specs.length).toBeGreaterThan(0)
    expect(detail.skulist.length).toBeGreaterThan(1)
    // `goods_spec_format` is JSON text inside the reply, with one entry for each of `specs`.
    expect(JSON.parse(detail.goods_spec_format).length).toBe(detail.specs.length)
    // the popup draws `thumb` as one picture; the gallery is a list of its own
    expect(detail.thumb).not.toContain(',')
    expect(detail.sku_images).not.toBe('')
    // Unknown goods are not an error: `data` is still an object, and its `goods_sku_detail` is
    // null.
    expect((await call('/api/goodssku/detail', { goods_id: 999999 })).data.goods_sku_detail).toBeNull()
  })
})

describe('the coupon centre', () => {
  // The demo is dated 2026-12-25: a coupon offered between two dates should be running then.
  const DEMO_DAY = '2026-12-25'

  it('offers dated coupons that are running on the demo day', async () => {
    const rows = (await call('/api/coupon/typepagelists', { page: 1, page_size: 100 })).data as Array<Record<string, any>>
    // Rows with `time_limit` 0 are left out, as this check is about coupons bound to dates.
    const dated = rows.filter((r) => Number(r.time_limit) !== 0)
    expect(dated.length).toBeGreaterThan(0)
    for (const r of dated) {
      // Dates written year first with leading zeros sort as text in time order, so "2026-12-01" <=
      // "2026-12-25" holds without parsing. The second argument names the coupon when the check
      // fails.
      expect(r.start_time <= DEMO_DAY && DEMO_DAY <= r.end_time, `${r.coupon_name} ${r.start_time}至${r.end_time}`).toBe(true)
    }
  })
})
