/*
 * Opens the coupon centre through its route against a fake server and checks the rows, toasts,
 * requests and page stack that follow. A test prepares the server's replies first, then opens the
 * screen, waits for pending work to settle and acts by tapping or by calling the list component.
 * Two endpoints carry the flow: one supplies the rows, the other receives a coupon, and its reply
 * decides whether the row's button turns from receiving to using. A reply registered later for the
 * same path takes over from the earlier one, which is how tests alter the default server, even in
 * mid-test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost, pageStack } from '@/platform/pages'
import KqList from '@/components/list/KqList.vue'
import { createFakeServer, type FakeServer, type RecordedRequest } from '../../harness/fakeServer'
import { openRoute, type Driver, type OpenOptions } from '../../harness/mount'

const ROUTE = '/otherpages/goods/coupon/coupon'
const LIST = '/api/coupon/typepagelists'
const RECEIVE = '/api/coupon/receive'

// happy-dom lays nothing out: the list's end marker is put far below so the list asks for no
// page by itself beyond the first; tests ask for further pages as reaching the bottom does.
beforeEach(() => {
  // Kept before the spy replaces it, so every element other than the end marker still gets its own
  // rectangle.
  const original = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('van-list__placeholder')) return { top: 1e5, bottom: 1e5, left: 0, right: 0, width: 0, height: 0, x: 0, y: 1e5, toJSON: () => ({}) } as DOMRect
    return original.call(this)
  })
})
// Runs after failing tests too, so fake timers switched on in one test cannot stall the next one.
afterEach(() => vi.useRealTimers())

/**
 * A valid amount-off coupon by default; `over` is spread last, so a test names only the fields it
 * cares about.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  id: 1,
  coupon_name: '新人专享券',
  time_limit: 0,
  limit_day: 7,
  start_time: '',
  end_time: '',
  coupon_sale_type: 1,
  enough: '100.00',
  discount_price: '10.00',
  goods_type: 1,
  ...over,
})

/**
 * Rows come on page 1 only and later pages are empty. `Number` makes the comparison work whether
 * the page is sent as a number or as text.
 */
function server(rows: unknown[] = [coupon()]): FakeServer {
  return createFakeServer()
    .on(LIST, (req: RecordedRequest) => ({ code: 0, data: Number(req.data.page) === 1 ? rows : [] }))
    .on(RECEIVE, { code: 0, msg: '领取成功', data: { is_exist: 1 } })
}

async function open(options: OpenOptions = {}): Promise<Driver> {
  // `options` comes after the default server, so a test's own server replaces it.
  const d = await openRoute(ROUTE, { server: server(), ...options })
  await d.flush()
  return d
}

/**
 * Runs of whitespace are collapsed to one space so that the template's line breaks do not affect
 * the comparison.
 */
const rowTexts = (d: Driver) => d.findAll('.coupon-row').map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
const actions = (d: Driver) => d.findAll('.coupon-action-text').map((e) => e.textContent)

describe('coupon centre: the rows', () => {
  it('is titled by its pack and lists the first page on start', async () => {
    const d = await open()
    expect(d.title()).toBe('优惠券领取')
    const sent = d.server.requestsTo(LIST)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ page: 1, page_size: 10 })
    expect(d.find('.loading-cover')).toBeNull()
  })

  // The two kinds format numbers differently. An amount loses its decimals only when it is whole:
  // '100.00' becomes 100 but '99.90' stays 99.90. A discount loses just its trailing zeros, so
  // '8.50' becomes 8.5.
  it.each([
    ['amount off', { coupon_sale_type: 1, enough: '100.00', discount_price: '10.00' }, '满100减10元'],
    ['discount, without trailing zeros', { coupon_sale_type: 2, enough: '500.00', discount_price: '8.50' }, '满500享8.5折'],
    ['amounts with cents as sent', { coupon_sale_type: 1, enough: '99.90', discount_price: '5.50' }, '满99.90减5.50元'],
    ['a whole amount off beside cents', { coupon_sale_type: 1, enough: '99.90', discount_price: '5.00' }, '满99.90减5元'],
    ['a numeric type sent as text', { coupon_sale_type: '2', enough: 50, discount_price: 9 }, '满50享9折'],
  ])('value: %s', async (_c, over, value) => {
    const d = await open({ server: server([coupon(over)]) })
    expect(d.find('.coupon-value')?.textContent).toBe(value)
  })

  // Type 3 is neither amount off (1) nor discount (2), and the value element must be absent rather
  // than empty.
  it('a coupon of another kind shows no value', async () => {
    const d = await open({ server: server([coupon({ coupon_sale_type: 3 })]) })
    expect(d.find('.coupon-value')).toBeNull()
  })

  // `time_limit` picks the wording: 0 uses `limit_day`, 1 uses the two dates.
  it.each([
    ['counted from receipt', { time_limit: 0, limit_day: 7 }, '领取之日起7日内有效'],
    ['between two dates', { time_limit: 1, start_time: '2025-05-01', end_time: '2025-12-31' }, '2025-05-01至2025-12-31'],
  ])('validity: %s', async (_c, over, text) => {
    const d = await open({ server: server([coupon(over)]) })
    expect(d.find('.coupon-validity')?.textContent).toBe(text)
  })

  it('a first page without rows shows the empty state', async () => {
    const d = await open({ server: server().on(LIST, { code: 0, data: [] }) })
    expect(d.text()).toContain('当前没有可以领取的优惠券哦!')
  })

  // Null data is not an empty page even with code 0: the member gets the retry, and no toast. For
  // a failure the toast takes `message`, not `msg`.
  it.each([
    ['code 0 with data null, without the server\'s success text', { code: 0, message: '查询成功', data: null }, []],
    ['a failure reply, with its message', { code: -1, message: '活动未开始', msg: 'x' }, ['活动未开始']],
  ])('%s offers the retry, not the empty state', async (_kind, reply, toasts) => {
    const d = await open({ server: server().on(LIST, reply) })
    expect(d.toasts).toEqual(toasts)
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.text()).not.toContain('当前没有可以领取的优惠券哦!')
  })

  it('page 2 appends; a pull restarts at page 1 and replaces; no answer keeps the rows', async () => {
    const srv = createFakeServer().on(LIST, (req: RecordedRequest) => ({
      code: 0,
      data: Array.from({ length: 10 }, (_, i) => coupon({ id: Number(req.data.page) * 100 + i, coupon_name: `券${req.data.page}-${i}` })),
    }))
    const d = await open({ server: srv })
    // The cast names the two methods the list component exposes, which the wrapper's type does not
    // show.
    const list = () => d.wrapper.findComponent(KqList).vm as unknown as { loadMore(): void; refresh(): void }
    list().loadMore()
    await d.flush()
    expect(d.findAll('.coupon-row')).toHaveLength(20)
    list().refresh()
    await d.flush()
    expect(d.findAll('.coupon-row')).toHaveLength(10)
    expect(rowTexts(d)[0]).toContain('券1-0')

    // From here the list path gets no answer, so the next load must leave the ten rows of the pull
    // in place.
    srv.on(LIST, {}, { fail: true })
    list().loadMore()
    await d.flush()
    expect(d.findAll('.coupon-row')).toHaveLength(10)
    expect(d.text()).toContain('加载失败，点击重试')
  })

  it('shares with its own title and route', async () => {
    await open()
    expect(pageHost.share(pageStack.current()!.id)).toEqual({ title: '送您一张优惠券,快来领取吧', path: '/otherpages/goods/coupon/coupon' })
  })
})

describe('coupon centre: receiving', () => {
  const signedIn = { token: 'tk-1' }

  // The login screen lies above the coupon page on the stack, so going back returns to the same
  // mounted screen.
  it('a guest\'s tap opens the login screen without back; after coming back the next tap is handled again', async () => {
    const d = await open()
    await d.tap('立即领取')
    expect(d.stack().map((s) => [s.route, s.query])).toEqual([
      ['otherpages/goods/coupon/coupon', {}],
      ['pages/login/login/login', {}],
    ])
    expect(d.server.requestsTo(RECEIVE)).toHaveLength(0)
    await d.back()
    // The token is written straight to storage, so the second tap passes only if the sign-in state
    // is looked up at the tap, and if the first tap left no lock behind.
    d.storage.set('token', 'tk-1')
    await d.tap('立即领取')
    expect(d.server.requestsTo(RECEIVE)).toHaveLength(1)
  })

  // Ids 4, 5, 4: receiving the first row also changes the third, because rows are matched by id
  // and not by position. The tap lands on the row, not on its button.
  it('sends the coupon id with get_type 2 and marks every row of that id received', async () => {
    const d = await open({ storage: signedIn, server: server([coupon({ id: 4 }), coupon({ id: 5, coupon_name: '别的券' }), coupon({ id: 4 })]) })
    await d.tap('.coupon-row')
    expect(d.server.lastRequest(RECEIVE)?.data).toMatchObject({ coupon_id: 4, get_type: 2 })
    expect(d.toasts).toEqual(['领取成功，快去使用吧'])
    expect(actions(d)).toEqual(['去使用', '立即领取', '去使用'])
  })

  // Toast and button depend on different fields. A code below 0 shows the reply's `msg`, and
  // anything else, even code 1, shows the fixed success text. The button changes only when
  // `is_exist` is 1, so a refusal with 1 still marks the coupon.
  it.each([
    ['below 0 with is_exist 1: its text, and marked', { code: -1, msg: '您已领取过该优惠券', data: { is_exist: 1 } }, '您已领取过该优惠券', '去使用'],
    ['below 0 without is_exist: its text, still receivable', { code: -1, msg: '优惠券已被领完', data: { is_exist: 0 } }, '优惠券已被领完', '立即领取'],
    ['without data: the toast, no change', { code: 0, msg: 'ok' }, '领取成功，快去使用吧', '立即领取'],
    ['not below 0 without is_exist 1: success text, still receivable', { code: 1, msg: 'ok', data: {} }, '领取成功，快去使用吧', '立即领取'],
  ])('a receive reply %s', async (_c, reply, toast, action) => {
    const d = await open({ storage: signedIn, server: server().on(RECEIVE, reply) })
    await d.tap('立即领取')
    expect(d.toasts).toEqual([toast])
    expect(actions(d)).toEqual([action])
  })

  it('ignores taps while a receive is out, and a receive without an answer shows nothing and frees the button', async () => {
    // Must come before the request is sent, so that the reply's 1000 ms delay runs on the fake
    // clock.
    vi.useFakeTimers()
    const srv = server().on(RECEIVE, { code: 0, data: { is_exist: 0 } }, { delay: 1000 })
    const d = await open({ storage: signedIn, server: srv })
    await d.tap('立即领取')
    await d.tap('立即领取')
    expect(srv.requestsTo(RECEIVE)).toHaveLength(1)
    // Lets the first reply arrive. Its `is_exist` 0 keeps the button on receiving, so the same
    // label can be tapped again.
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()

    srv.on(RECEIVE, {}, { fail: true })
    await d.tap('立即领取')
    // Still the one toast of the first receive: the unanswered one added nothing.
    expect(d.toasts).toEqual(['领取成功，快去使用吧'])
    await d.tap('立即领取')
    // Three requests are the answered one and two unanswered ones; the ignored second tap is not
    // among them. The third shows that a failure releases the lock.
    expect(srv.requestsTo(RECEIVE)).toHaveLength(3)
  })

  // `goods_type` 1 leads to the plain goods list, 2 adds the coupon id, which arrives in the route
  // as the text '8'.
  it.each([
    ['for all goods opens the goods list without a coupon', 1, {}],
    ['for chosen goods opens it with the coupon', 2, { coupon: '8' }],
  ])('"去使用" of a coupon %s', async (_c, goodsType, query) => {
    const d = await open({ storage: signedIn, server: server([coupon({ id: 8, goods_type: goodsType })]) })
    await d.tap('立即领取')
    await d.tap('去使用')
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/goods/list/list', query })
    // The second tap navigates without receiving again, so the count stays at one.
    expect(d.server.requestsTo(RECEIVE)).toHaveLength(1)
  })
})
