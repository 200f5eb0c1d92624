/*
 * Tests the cart screen from its list request to the hand-over to the checkout. row builds a cart
 * row, cartServer answers the requests of the screen, and open starts it for a signed-in member
 * unless another storage is given. The ticks and quantities held by the screen drive the totals,
 * and settling writes the ticked rows to storage before the checkout opens. Deleting, changing a
 * quantity and settling are also tested with a refusal or a failure, after which the rows must
 * still be there and the next tap must work.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../../harness/mount'
import { createFakeServer, type FakeServer } from '../../../harness/fakeServer'
import { loadScreen } from '@/router/screens'
import type { CartRow } from '@/types/cart'

const ROUTE = '/pages/goods/cart/cart'
const SIGNED_IN = { token: 'tok-1' }

/**
 * The counter runs on through all tests, so an id given by it depends on what ran before. Tests
 * that look up a row therefore pass their own id. A passed id does not move the counter, so mixing
 * both kinds in one cart could repeat an id.
 */
let nextId = 1
/**
 * The ids follow from one number: id 1 gives goods_id 101 and SKU 501. By default a row is valid,
 * belongs to seller 2, costs 10.00, has a stock of 20 and no limit per member. The overrides come
 * last, so an explicit null such as `title: null` replaces the default.
 */
function row(over: Partial<CartRow> = {}): CartRow {
  const id = over.id ?? nextId++
  return {
    id,
    cart_id: id,
    goods_id: 100 + Number(id),
    goods_sku_id: 500 + Number(id),
    sku_id: 500 + Number(id),
    num: 1,
    price: '10.00',
    sku_price: null,
    member_price: '0.00',
    discount_price: '10.00',
    promotion_type: 0,
    selectprice: 0,
    title: '商品' + id,
    thumb: 'upload/g' + id + '.jpg',
    sku_title: '',
    status: 1,
    member_id: 2,
    maxbuynum: 0,
    allmaxbuynum: 20,
    minbuynum: 0,
    ...over,
  }
}

/**
 * The edit reply carries its text in msg and the delete reply in message, so the screen has to
 * read a different field for each. A test can register the same path again to put its own reply in
 * front.
 */
function cartServer(rows: unknown[] | null = [row()]): FakeServer {
  return createFakeServer()
    .on('/api/GoodsCarts/pagelists', { code: 0, data: rows })
    .on('/api/GoodsCarts/editinfo', { code: 0, msg: '修改成功' })
    .on('/api/GoodsCarts/delinfo', { code: 0, message: '删除成功' })
    .on('/api/Goods/recommend', { code: 0, data: [] })
}

/**
 * Passing `{}` as storage opens the cart as a guest.
 */
function open(server = cartServer(), storage: Record<string, unknown> = SIGNED_IN) {
  return openRoute(ROUTE, { server, storage })
}

const sent = (d: Driver, path: string) => d.server.requestsTo(path)
/**
 * Texts are compared without white space, since a price may be spread over several elements and
 * template lines. A missing element gives an empty string.
 */
const squash = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '')
const totals = (d: Driver) => ({
  total: squash(d.find('[data-test="total-price"]')?.textContent),
  fg: squash(d.find('[data-test="fg-price"]')?.textContent),
  settle: squash(d.find('[data-test="settle"]')?.textContent),
})
/**
 * The `!` speaks to the type checker alone; for an id that is not on the page the result is still
 * null at run time.
 */
const rowEl = (d: Driver, id: number) => d.find(`[data-test="cart-row"][data-id="${id}"]`)!
/**
 * The buttons are found by the class names of the Vant stepper inside the row.
 */
const plus = (d: Driver, id: number) => d.tap(`[data-test="cart-row"][data-id="${id}"] .van-stepper__plus`)
const minus = (d: Driver, id: number) => d.tap(`[data-test="cart-row"][data-id="${id}"] .van-stepper__minus`)
const boxValue = (d: Driver, id: number) => rowEl(d, id).querySelector<HTMLInputElement>('.van-stepper__input')!.value

/**
 * Gives a reply that stays open until release is called. The function passed to Promise runs at
 * once, so release is set before the return. Requests share the one promise, so those sent after
 * the release are answered without waiting.
 */
function held() {
  let release!: (value: unknown) => void
  const reply = new Promise((resolve) => (release = resolve))
  return { reply: () => reply, release }
}

// The first load of the screen with its imports is done here under a limit of 30 seconds, so it
// does not count against the time of the first test.
beforeAll(async () => {
  await loadScreen('pages/goods/cart/cart')
}, 30_000)

describe('groups and totals', () => {
  it('groups rows by seller in order of first occurrence and keeps invalid rows apart', async () => {
    const d = await open(
      cartServer([
        row({ id: 1, member_id: 7 }),
        row({ id: 2, member_id: 8 }),
        row({ id: 3, member_id: 7, num: 2 }),
        row({ id: 4, status: 0, title: null, thumb: null, price: '5.00', discount_price: '5.00' }),
      ]),
    )
    const groups = d.findAll('[data-test="seller-group"]')
    // Seller 7 comes first with rows 1 and 3, although row 2 of seller 8 lies between them. The
    // invalid row 4 is in neither group.
    expect(groups.map((g) => g.querySelectorAll('[data-test="cart-row"]').length)).toEqual([2, 1])
    // Rows are counted here, not pieces: the group holds two rows with 1 + 2 = 3 pieces.
    expect(squash(groups[0].textContent)).toContain('共2件商品')
    const invalid = d.find('[data-test="invalid-block"]')!
    expect(squash(invalid.textContent)).toContain('失效商品1件')
    expect(squash(invalid.textContent)).toContain('此商品已失效')
    // The row has no thumb, so the common empty picture takes its place.
    expect(invalid.querySelector('img')!.getAttribute('src')).toMatch(/static\/img\/common-empty\.png$/)
    // 10 + 10 + 2 × 10 = 40, half of it is 20, and 1 + 1 + 2 = 4 pieces. The 5.00 of the invalid
    // row is left out of all three.
    expect(totals(d)).toEqual({ total: '￥40.00', fg: '￥20.00', settle: '结算(4)' })
  })

  // The halves follow the binary value: 0.125 is exact and goes up to 0.13, while 6.175 and 49.995
  // are held slightly too low and go down to 6.17 and 49.99. Rounding the decimal text instead
  // would give 6.18 and 50.00. Pieces count whatever the price is, so the zero price gives 2 + 1 =
  // 3 and 'abc' still gives 1.
  it.each([
    ['12.35 halves to 6.17', [row({ price: '12.35' })], '￥12.35', '￥6.17', 1],
    ['0.25 halves to 0.13', [row({ price: '0.25' })], '￥0.25', '￥0.13', 1],
    ['99.99 halves to 49.99', [row({ price: '99.99' })], '￥99.99', '￥49.99', 1],
    ['a price of 0 counts pieces only', [row({ price: 0, num: 2 }), row({ price: '10' })], '￥10.00', '￥5.00', 3],
    ['a price that is no number adds nothing', [row({ price: 'abc' })], '￥0.00', '￥0.00', 1],
    ['the amount uses `price`, not the member price shown', [row({ price: '10', member_price: '8' })], '￥10.00', '￥5.00', 1],
  ])('%s', async (_name, rows, total, fg, count) => {
    const d = await open(cartServer(rows))
    expect(totals(d)).toEqual({ total, fg, settle: `结算(${count})` })
  })

  // Under a promotion the lower of the two prices wins: 7 against 8 shows the member price, 9
  // against 8 the discount. Without one, a member price of 9 is shown before the plain 10.00, and
  // the default '0.00' counts as no member price. A SKU price is shown even when higher, and a
  // repurchase price stands beside the normal one.
  it.each([
    ['discount with a lower member price', { promotion_type: 1, member_price: '7', discount_price: '8' }, '￥7', 'VIP.png'],
    ['discount', { promotion_type: 1, member_price: '9', discount_price: '8' }, '￥8', 'discount.png'],
    ['member price', { member_price: '9' }, '￥9', 'VIP.png'],
    ['SKU price', { sku_price: '11.00' }, '￥11.00', null],
    ['repurchase price', { selectprice: '6' }, '￥10.00复购价￥6', null],
    ['plain price', {}, '￥10.00', null],
  ])('a row with %s shows its price', async (_name, over, text, badge) => {
    const d = await open(cartServer([row({ id: 1, ...over })]))
    const price = rowEl(d, 1).querySelector('[data-test="row-price"]')!
    expect(squash(price.textContent)).toBe(text)
    const img = price.querySelector('img')
    if (badge) expect(img!.getAttribute('src')).toContain(badge)
    else expect(img).toBeNull()
  })

  it('ticks: a row unticks "全选"; ticking it again restores it; "全选" toggles every row', async () => {
    const d = await open(cartServer([row({ id: 1 }), row({ id: 2, member_id: 3 })]))
    const allTicked = () => d.find('[data-test="check-all"] .van-icon')!.className.includes('is-checked')
    // Rows start ticked, so this first tap takes the tick away and leaves the one piece of row 2.
    await d.tap('[data-test="cart-row"][data-id="1"] [data-test="row-tick"]')
    expect(allTicked()).toBe(false)
    expect(totals(d).settle).toBe('结算(1)')
    await d.tap('[data-test="cart-row"][data-id="1"] [data-test="row-tick"]')
    expect(allTicked()).toBe(true)
    await d.tap('[data-test="check-all"]')
    expect(totals(d)).toEqual({ total: '￥0.00', fg: '￥0.00', settle: '结算(0)' })
    // With nothing ticked there is nothing to hand over, so the button is locked.
    expect(d.find<HTMLButtonElement>('[data-test="settle"]')!.disabled).toBe(true)
  })
})

describe('the number box', () => {
  it('stops at the per-member limit and says so on a further plus', async () => {
    // The limit of 2 lies below the stock of 10, so the message must name the limit and not the
    // stock.
    const d = await open(cartServer([row({ id: 1, num: 2, maxbuynum: 2, allmaxbuynum: 10 })]))
    await plus(d, 1)
    expect(sent(d, '/api/GoodsCarts/editinfo')).toHaveLength(0)
    expect(d.toasts).toEqual(['该商品每人限购2件'])
  })

  it('stops at the stock and says so on a further plus', async () => {
    // A maxbuynum of 0 sets no limit per member, which leaves the stock of 3 as the bound.
    const d = await open(cartServer([row({ id: 1, num: 3, maxbuynum: 0, allmaxbuynum: 3 })]))
    await plus(d, 1)
    expect(sent(d, '/api/GoodsCarts/editinfo')).toHaveLength(0)
    expect(boxValue(d, 1)).toBe('3')
    expect(d.toasts).toEqual(['库存不足'])
  })

  it.each([
    ['the stock', { allmaxbuynum: 3, num: 3, maxbuynum: 0 }, '库存不足'],
    ['no stock bound', { allmaxbuynum: 0, num: 3, maxbuynum: 3 }, null],
  ])('a plus beyond %s', async (_name, over, toast) => {
    const d = await open(cartServer([row({ id: 1, ...over })]))
    // The box's own bound is far above these; the server keeps the stock, the toast comes from
    // the limit event, which is reported for a plus past the box's upper bound.
    const box = d.wrapper.findAllComponents({ name: 'van-stepper' })[0]
    box.vm.$emit('overlimit', 'plus')
    await d.flush()
    expect(d.toasts).toEqual(toast ? [toast] : [])
  })

  it('says the minimum on a minus at it', async () => {
    // The quantity already equals minbuynum, so the first minus goes past the lower bound.
    const d = await open(cartServer([row({ id: 1, num: 3, minbuynum: 3 })]))
    await minus(d, 1)
    expect(d.toasts).toEqual(['最少购买3件'])
  })

  it('sends a typed quantity once, within the stock, and shows it when accepted', async () => {
    const d = await open(cartServer([row({ id: 1, num: 1, maxbuynum: 0, allmaxbuynum: 20 })]))
    const input = rowEl(d, 1).querySelector<HTMLInputElement>('.van-stepper__input')!
    // Focus, typing and blur follow in the order of a real entry. The whole entry must lead to one
    // request, not to one per event.
    input.dispatchEvent(new Event('focus'))
    await d.type(`[data-test="cart-row"][data-id="1"] .van-stepper__input`, '50')
    input.dispatchEvent(new Event('blur'))
    await d.flush()
    // The typed 50 is cut to the stock of 20 before it is sent, and 20 × 10.00 gives the total of
    // 200.00.
    expect(sent(d, '/api/GoodsCarts/editinfo').map((r) => r.data)).toEqual([expect.objectContaining({ num: 20, goodcart_id: 1 })])
    expect(boxValue(d, 1)).toBe('20')
    expect(totals(d).total).toBe('￥200.00')
  })

  it('ignores taps while a change is out', async () => {
    const reply = held()
    const server = cartServer([row({ id: 1 })]).on('/api/GoodsCarts/editinfo', reply.reply)
    const d = await open(server)
    await plus(d, 1)
    // The first change has no answer yet, so this tap must be dropped, not kept for later: after
    // the release the box shows 2 and not 3.
    await plus(d, 1)
    expect(sent(d, '/api/GoodsCarts/editinfo')).toHaveLength(1)
    reply.release({ code: 0 })
    await d.flush()
    expect(boxValue(d, 1)).toBe('2')
    await plus(d, 1)
    expect(sent(d, '/api/GoodsCarts/editinfo')).toHaveLength(2)
  })

  it.each([
    ['a refusal shows its text', { reply: { code: -1, msg: '库存不足' } }, ['库存不足']],
    ['no answer shows nothing', { fail: true }, []],
  ])('%s, keeps the quantity and frees the boxes', async (_name, how, toasts) => {
    const server = cartServer([row({ id: 1, num: 1 })])
    // Either reply serves one request, so the second plus reaches the success of cartServer and
    // proves that the box is free again.
    if ('fail' in how) server.on('/api/GoodsCarts/editinfo', {}, { fail: true, times: 1 })
    else server.on('/api/GoodsCarts/editinfo', how.reply, { times: 1 })
    const d = await open(server)
    await plus(d, 1)
    expect(d.toasts).toEqual(toasts)
    // The box must show the quantity the server holds, so a change that was not accepted may not
    // stay visible.
    expect(boxValue(d, 1)).toBe('1')
    expect(totals(d).total).toBe('￥10.00')
    await plus(d, 1)
    expect(sent(d, '/api/GoodsCarts/editinfo')).toHaveLength(2)
    expect(boxValue(d, 1)).toBe('2')
  })
})

describe('deleting', () => {
  it('deletes a row in edit mode; the last row of a group takes the group; totals follow', async () => {
    const d = await open(cartServer([row({ id: 1, member_id: 7 }), row({ id: 2, status: 0 })]))
    // The delete buttons exist in edit mode alone, so the toggle has to come first.
    expect(d.find('[data-test="row-delete"]')).toBeNull()
    await d.tap('[data-test="edit-toggle"]')
    expect(d.find('[data-test="edit-toggle"]')!.textContent).toBe('完成')
    await d.tap('[data-test="row-delete"]')
    expect(sent(d, '/api/GoodsCarts/delinfo')[0].data.goodcart_id).toBe(1)
    expect(d.findAll('[data-test="seller-group"]')).toHaveLength(0)
    // Row 2 is still in the cart but invalid, so it adds nothing and the button locks.
    expect(totals(d)).toEqual({ total: '￥0.00', fg: '￥0.00', settle: '结算(0)' })
    expect(d.find<HTMLButtonElement>('[data-test="settle"]')!.disabled).toBe(true)
  })

  it('a refused delete shows `message` and keeps the row', async () => {
    // The text lies in message here; a screen reading msg would show nothing.
    const d = await open(cartServer([row({ id: 1 })]).on('/api/GoodsCarts/delinfo', { code: -1, message: '删除失败了' }))
    await d.tap('[data-test="edit-toggle"]')
    await d.tap('[data-test="row-delete"]')
    expect(d.toasts).toEqual(['删除失败了'])
    expect(d.findAll('[data-test="cart-row"]')).toHaveLength(1)
  })

  it('clears every invalid row in one request; a refusal keeps them', async () => {
    // A status of 0 and one of -1 both make a row invalid, so both are cleared together.
    const rows = [row({ id: 1 }), row({ id: 5, status: 0 }), row({ id: 6, status: -1 })]
    const d = await open(cartServer(rows).on('/api/GoodsCarts/delinfo', { code: -1, message: '稍后再试' }, { times: 1 }))
    await d.tap('[data-test="clear-invalid"]')
    expect(d.toasts).toEqual(['稍后再试'])
    expect(d.findAll('[data-test="invalid-row"]')).toHaveLength(2)
    await d.tap('[data-test="clear-invalid"]')
    // The ids are joined with a comma into one request. The pair appears twice because the first
    // attempt was refused and the second tap sent the same rows again.
    expect(sent(d, '/api/GoodsCarts/delinfo').map((r) => r.data.goodcart_id)).toEqual(['5,6', '5,6'])
    expect(d.find('[data-test="invalid-block"]')).toBeNull()
  })
})

describe('guests and empty carts', () => {
  it('a guest sees the empty state with "去登录" and nothing is asked', async () => {
    const d = await open(cartServer(), {})
    expect(sent(d, '/api/GoodsCarts/pagelists')).toHaveLength(0)
    expect(d.text()).toContain('啥也木有啊!')
    // A guest causes no list request, so the cover has to go without waiting for a reply.
    expect(d.find('[data-loading="cover"]')).toBeNull()
    await d.tap('去登录')
    expect(d.routes().at(-1)).toBe('pages/login/login/login')
  })

  it('a refused list also offers sign-in; an empty list does not', async () => {
    // This code is taken as not being signed in; a code of -1, tested below, leads to a retry
    // instead.
    const refused = await open(createFakeServer().on('/api/GoodsCarts/pagelists', { code: -10010, msg: 'x' }))
    expect(refused.text()).toContain('去登录')
    refused.unmount()
    const empty = await open(cartServer([]))
    expect(empty.text()).toContain('啥也木有啊!')
    expect(empty.text()).not.toContain('去登录')
  })

  it.each([
    ['no answer', {}, { fail: true }],
    ['an unreadable answer', {}, { status: 500, raw: '<html>502</html>' }],
    ['a failure code', { code: -1, msg: '服务器繁忙' }, {}],
    ['a success without its rows', { code: 0, data: null }, {}],
  ])('%s offers a retry, not sign-in, and the retry shows the rows', async (_name, reply, how) => {
    const server = cartServer([row({ id: 1 })])
    // The bad reply serves the first list request, and the retry gets the rows. A failed load must
    // not pass for an empty cart, which would tell the member that the goods are gone.
    server.on('/api/GoodsCarts/pagelists', reply, { ...how, times: 1 })
    const d = await open(server)
    expect(d.text()).not.toContain('去登录')
    expect(d.text()).not.toContain('啥也木有啊!')
    expect(d.find('[data-loading="cover"]')).toBeNull()
    await d.tap('[data-test="load-failed"]')
    expect(d.find('[data-test="load-failed"]')).toBeNull()
    expect(rowEl(d, 1)).not.toBeNull()
  })
})

describe('settling', () => {
  it('writes the ticked rows of every seller in group order, then opens the checkout', async () => {
    const rows = [
      row({ id: 1, member_id: 7, goods_id: 12, goods_sku_id: 81 }),
      row({ id: 2, member_id: 8, goods_id: 15, goods_sku_id: 90, num: 2 }),
      row({ id: 3, member_id: 7, goods_id: 12, goods_sku_id: 82 }),
      row({ id: 4, member_id: 8, goods_id: 16, goods_sku_id: 91 }),
    ]
    const d = await open(cartServer(rows))
    // Unticks row 4. The rest is handed over in group order, which differs from the list: rows 1
    // and 3 of seller 7, then row 2 of seller 8.
    await d.tap('[data-test="cart-row"][data-id="4"] [data-test="row-tick"]')
    await d.tap('[data-test="settle"]')
    // The order of the two writes is part of the check, and both must be done before the checkout
    // opens.
    expect(d.storage.log.filter((l) => l.startsWith('set '))).toEqual(['set cart_info', 'set orderCreateData'])
    // The record has a field of the same name that holds JSON text, hence the parse.
    expect(JSON.parse((d.storage.get('cart_info') as { cart_info: string }).cart_info)).toEqual([
      { goods_sku_id: 81, goods_id: 12, num: 1 },
      { goods_sku_id: 82, goods_id: 12, num: 1 },
      { goods_sku_id: 90, goods_id: 15, num: 2 },
    ])
    // The values come from goods_id, not from the row ids 1, 3 and 2. A product in two SKUs is
    // listed twice, so the entries match the rows one to one.
    expect(d.storage.get('orderCreateData')).toEqual({ cart_ids: '12,12,15' })
    expect(d.routes()).toEqual(['pages/goods/cart/cart', 'pages/order/payment/payment'])
  })

  it('leaving the checkout keeps both records; settling again replaces both', async () => {
    const rows = [row({ id: 1, goods_id: 12, goods_sku_id: 81 }), row({ id: 2, goods_id: 15, goods_sku_id: 90 })]
    const d = await open(cartServer(rows))
    await d.tap('[data-test="settle"]')
    await d.back()
    // Going back must not clear what was written, since the records are replaced by the next
    // settling and not by leaving.
    expect(d.storage.get('orderCreateData')).toEqual({ cart_ids: '12,15' })
    await d.tap('[data-test="cart-row"][data-id="1"] [data-test="row-tick"]')
    await d.tap('[data-test="settle"]')
    // Row 1 is unticked now. '15' alone shows that the earlier '12,15' was overwritten and not
    // added to.
    expect(d.storage.get('orderCreateData')).toEqual({ cart_ids: '15' })
    expect(JSON.parse((d.storage.get('cart_info') as { cart_info: string }).cart_info)).toEqual([{ goods_sku_id: 90, goods_id: 15, num: 1 }])
  })

  it('a hand-over write that did not take opens nothing and says so', async () => {
    const d = await open(cartServer([row({ id: 1 })]))
    // The callback runs, in a later microtask, but nothing is stored. A screen that took the
    // callback as proof would open the checkout without its data, so the write has to be confirmed
    // in another way.
    vi.spyOn(d.storage, 'setAsync').mockImplementation((_key, _value, done) => void Promise.resolve().then(done))
    await d.tap('[data-test="settle"]')
    expect(d.toasts).toEqual(['结算失败，请重试'])
    expect(d.routes()).toEqual(['pages/goods/cart/cart'])
    // Brings back the real write. The second tap then succeeds, so the failed attempt left the
    // button usable and the ticks in place.
    vi.restoreAllMocks()
    await d.tap('[data-test="settle"]')
    expect(d.routes()).toEqual(['pages/goods/cart/cart', 'pages/order/payment/payment'])
  })
})
