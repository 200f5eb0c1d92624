// The buyer's evaluation and the seller's answer, as each member writes theirs.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, type FakeServer, type RouteOptions } from '../../harness/fakeServer'
import { pageStack } from '@/platform/pages'
import { buildUrl } from '@/router/url'
import type { OrderData } from '@/types/order'
import { INFO, MYINFO, SIGNED_IN, orderRecord } from './fixtures'

/**
 * Routes are written without a leading slash, as the page stack reports them; buildUrl makes the
 * address with the query.
 */
const EVALUATE = 'pages/order/evaluate/evaluate'
const MYEVALUATE = 'pages/order/evaluate/myevaluate'
const SAVE = '/api/Orders/evaluate'
const REPLY = '/api/Orders/evaluatereply'
/**
 * The two ids differ in each row on purpose: the requests must name a row by order_goods_id (31,
 * 32), and sending goods_id would fail the comparisons.
 */
const ROWS = [
  { goods_id: 17, order_goods_id: 31, title: 'JBL Flip 6 音箱', thumb: 'upload/goods/a.png' },
  { goods_id: 18, order_goods_id: 32, title: '明基护眼台灯', thumb: 'upload/goods/b.png' },
]

// Loading the screen's module beforehand keeps that time out of the first test that opens it.
beforeAll(async () => {
  await import('@/pages/order/evaluate/evaluate.vue')
})
// Some tests switch to fake timers; restoring here also covers a test that fails halfway, so the
// next one doesn't start with a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The same order answers both the buyer's and the seller's request, so one server serves either
 * screen. Fields in `record` override the defaults, and a test can register a path again to
 * replace its reply.
 */
function evalServer(record: Partial<OrderData> = {}): FakeServer {
  const data = orderRecord({ status: 10, comment_status: 0, goodslist: ROWS, ...record })
  return createFakeServer()
    .on('/api/Orders/pagelists', { code: 0, data: [] })
    .on(INFO, { code: 0, data })
    .on(MYINFO, { code: 0, data })
    .on(SAVE, { code: 0, msg: 'ok' })
    .on(REPLY, { code: 0, msg: 'ok' })
}

/** Opens the screen on top of a list, as the list's button does. */
async function open(route = EVALUATE, server = evalServer(), storage: Record<string, unknown> = SIGNED_IN, query: Record<string, unknown> = { order_id: 21 }) {
  // The list goes underneath first, so that going back after a save has a page to return to.
  const d = await openRoute('/pages/order/list/list', { server, storage })
  pageStack.push(buildUrl(route, query))
  // the screen's module may still be loading: wait until it shows its load's outcome (the cover gone)
  const shown = () => d.find('[data-test="submit"]') ?? d.find('[data-test="load-failed"]')
  // The wait also ends when another route is on top, as when a missing order id sends the member
  // to the list. Otherwise it needs both an outcome on the screen and the cover gone.
  const loading = () => d.routes().at(-1) === route && (!shown() || d.find('[data-loading="cover"]') !== null)
  // After ten seconds the driver is returned anyway, and the test's own expectations then report
  // what is missing.
  const until = performance.now() + 10_000
  while (loading() && performance.now() < until) await d.flush()
  return d
}

/**
 * Assigning a value fires no event, so the input event is sent by hand; one flush after the loop
 * renders all entries.
 */
async function typeAll(d: Driver, text: string) {
  for (const el of d.findAll<HTMLTextAreaElement>('[data-test="eval-text"]')) {
    el.value = text
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await d.flush()
}
/**
 * `row` counts from 0 and `count` from 1: stars(d, 0, 5) clicks the fifth star, items[4], of the
 * first entry.
 */
async function stars(d: Driver, row: number, count: number) {
  const items = d.findAll('[data-test="eval-item"]')[row].querySelectorAll<HTMLElement>('.van-rate__item')
  items[count - 1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await d.flush()
}
const grades = (d: Driver) => d.findAll('[data-test="grade"]').map((g) => g.textContent?.trim())
const counts = (d: Driver) => d.findAll('[data-test="eval-count"]').map((c) => c.textContent)

describe('the buyer evaluates', () => {
  it('one entry per goods row, at 5 stars ("好评"), with the 50-character counter', async () => {
    const d = await open()
    // The id is passed as the number 21 but travels in the page address, so it arrives as the
    // string '21', and under the name orders_id.
    expect(d.server.lastRequest(INFO)?.data).toMatchObject({ orders_id: '21' })
    expect(d.title()).toBe('我要评价')
    expect(d.findAll('[data-test="eval-item"]')).toHaveLength(2)
    expect(grades(d)).toEqual(['好评', '好评'])
    expect(counts(d)).toEqual(['0/50', '0/50'])
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })

  // Five and four stars give type '1', three and two give '2', one gives '3'. Only the lowest
  // grade has the plain tone.
  it.each([
    [5, '好评', '1', 'theme'],
    [4, '好评', '1', 'theme'],
    [3, '中评', '2', 'theme'],
    [2, '中评', '2', 'theme'],
    [1, '差评', '3', 'plain'],
  ])('%d stars are "%s"', async (count, word, explain, tone) => {
    const d = await open()
    await stars(d, 0, count)
    const grade = d.findAll('[data-test="grade"]')[0]
    expect(grade.textContent?.trim()).toBe(word)
    expect(grade.classList.contains('is-' + tone)).toBe(true)
    await typeAll(d, '不错')
    await d.tap('[data-test="submit"]')
    // The entries travel as one JSON string in a form field. Scores stay a number there while
    // explain_type is a string, and toEqual would notice either changing or an extra field.
    const sent = JSON.parse(d.server.lastRequest(SAVE)!.form.evaluate)
    expect(sent[0]).toEqual({ order_goods_id: 31, scores: count, explain_type: explain, content: '不错' })
  })

  it('counts and stops at 50 characters', async () => {
    const d = await open()
    // A value set from code isn't held back by a maxlength attribute, so 60 characters reach the
    // screen and its own limit has to cut them to 50.
    await typeAll(d, '好'.repeat(60))
    expect(counts(d)).toEqual(['50/50', '50/50'])
  })

  it('asks for a text in every entry before sending', async () => {
    const d = await open()
    // Only the first of the two entries gets a text; the empty second one must hold back the whole
    // request.
    const [first] = d.findAll<HTMLTextAreaElement>('[data-test="eval-text"]')
    first.value = '好'
    first.dispatchEvent(new Event('input', { bubbles: true }))
    await d.flush()
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(['请输入您的评价'])
    expect(d.server.requestsTo(SAVE)).toHaveLength(0)
  })

  it('after success says "评价成功" and goes back to the list 1500 ms later, which reloads', async () => {
    vi.useFakeTimers()
    const d = await open()
    // The list has already loaded when it was opened, so the reload is measured against this count
    // and not against zero.
    const pages = d.server.requestsTo('/api/Orders/pagelists').length
    await typeAll(d, '很好')
    await d.tap('[data-test="submit"]')
    expect(d.server.lastRequest(SAVE)?.data).toMatchObject({ orders_id: '21' })
    expect(d.toasts).toEqual(['评价成功'])
    // The return waits on a timer, so the fake clock is moved by exactly the delay before the
    // routes are read.
    await vi.advanceTimersByTimeAsync(1500)
    await d.flush()
    expect(d.routes()).toEqual(['pages/order/list/list'])
    expect(d.server.requestsTo('/api/Orders/pagelists').length).toBeGreaterThan(pages)
  })

  // In both cases the typed text has to survive and a second tap has to send again, which shows
  // that the sending flag is cleared.
  it.each([
    ['a failure reply shows its text and keeps the input', { code: -1, msg: '该订单不能评价' }, {}, ['该订单不能评价']],
    ['no answer only clears the flag', {}, { fail: true }, []],
  ] as Array<[string, unknown, RouteOptions, string[]]>)('%s', async (_case, reply, options, toasts) => {
    const server = evalServer().on(SAVE, reply, options)
    const d = await open(EVALUATE, server)
    await typeAll(d, '很好')
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(toasts)
    expect(d.findAll<HTMLTextAreaElement>('[data-test="eval-text"]')[0].value).toBe('很好')
    await d.tap('[data-test="submit"]')
    expect(server.requestsTo(SAVE)).toHaveLength(2)
  })

  it('sends nothing for a second tap while the save is out', async () => {
    vi.useFakeTimers()
    // The reply is held for 300 ms of fake time, and the clock doesn't move between the taps, so
    // the second one falls while the first save is still out.
    const d = await open(EVALUATE, evalServer().on(SAVE, { code: -1, msg: 'x' }, { delay: 300 }))
    await typeAll(d, '很好')
    await d.tap('[data-test="submit"]')
    await d.tap('[data-test="submit"]')
    expect(d.server.requestsTo(SAVE)).toHaveLength(1)
    // Lets the pending reply arrive before the real timers are restored.
    await vi.advanceTimersByTimeAsync(300)
  })

  it('once evaluated, takes a follow-up of at most 200 characters and no stars', async () => {
    // A comment_status of 1 is what turns the same screen from a first evaluation into a
    // follow-up.
    const d = await open(EVALUATE, evalServer({ comment_status: 1, comment: { scores: 4, content: '好', reply_content: '' } }))
    expect(d.find('[data-test="stars"]')).toBeNull()
    expect(counts(d)).toEqual(['0/200', '0/200'])
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(['请输入您的追评'])
    await typeAll(d, '用了一个月，依然很好')
    await d.tap('[data-test="submit"]')
    // A follow-up goes out under `again` instead of `evaluate`, with neither scores nor
    // explain_type in its entries.
    expect(JSON.parse(d.server.lastRequest(SAVE)!.form.again)).toEqual([
      { order_goods_id: 31, again_content: '用了一个月，依然很好' },
      { order_goods_id: 32, again_content: '用了一个月，依然很好' },
    ])
    // The earlier refusal is still among the recorded toasts, so this looks for the message
    // instead of comparing the whole list.
    expect(d.toasts).toContain('追评成功')
  })
})

describe('the seller answers', () => {
  it("shows the buyer's stars, grade and text for each row; a tap on the stars changes nothing; the answer is sent", async () => {
    // The order carries a single comment, and both rows show it. Its 2 stars fall in the middle
    // grade.
    const d = await open(MYEVALUATE, evalServer({ comment_status: 1, comment: { scores: 2, content: '一般般', reply_content: '' } }))
    expect(d.server.requestsTo(MYINFO)).toHaveLength(1)
    expect(grades(d)).toEqual(['中评', '中评'])
    expect(d.findAll('[data-test="buyer-content"]').map((e) => e.textContent)).toEqual(['一般般', '一般般'])
    // If the stars took taps, five of them would turn the first grade into 好评.
    await stars(d, 0, 5)
    expect(grades(d)).toEqual(['中评', '中评'])
    expect(counts(d)).toEqual(['0/200', '0/200'])
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(['请输入您的回复'])
    await typeAll(d, '感谢反馈')
    await d.tap('[data-test="submit"]')
    // The second entry is checked to show that each answer keeps its own row's id.
    expect(JSON.parse(d.server.lastRequest(REPLY)!.form.reply)[1]).toEqual({ order_goods_id: 32, reply_content: '感谢反馈' })
    expect(d.toasts).toContain('回复成功')
  })
})

describe('opening', () => {
  it('without `order_id` opens the buyer list, sends nothing and lifts the cover', async () => {
    const d = await open(EVALUATE, evalServer(), SIGNED_IN, {})
    // The buyer list is opened on top of the evaluation screen, not in its place, so the route
    // appears twice in the stack.
    expect(d.routes()).toEqual(['pages/order/list/list', EVALUATE, 'pages/order/list/list'])
    expect(d.server.requestsTo(INFO)).toHaveLength(0)
  })

  it.each([
    [EVALUATE, '/pages/order/evaluate/evaluate?order_id=21'],
    [MYEVALUATE, '/pages/order/evaluate/myevaluate?order_id=21'],
  ])('%s signed out is replaced by sign-in with `back` %s', async (route, back) => {
    const server = evalServer()
    // Opened directly and without stored sign-in data. `back` must keep the query, or signing in
    // would lead to the screen without its order.
    const d = await openRoute(buildUrl(route, { order_id: 21 }), { server })
    expect(d.stack()).toMatchObject([{ route: 'pages/login/login/login', query: { back } }])
  })

  // The casts let malformed goods rows past the type check: a string in place of the list, and
  // numbers in place of records. Both must end in the data error, not in a form with broken
  // entries.
  it.each([
    [EVALUATE, 'no answer', {}, { fail: true }, '网络异常，请稍后重试'],
    [MYEVALUATE, 'no answer', {}, { fail: true }, '网络异常，请稍后重试'],
    [MYEVALUATE, 'goods rows that are no list', { code: 0, data: orderRecord({ status: 10, comment_status: 1, goodslist: 'x' as never }) }, {}, '服务器返回数据异常'],
    [MYEVALUATE, 'goods rows that are no records', { code: 0, data: orderRecord({ status: 10, comment_status: 1, goodslist: [1, 2] as never }) }, {}, '服务器返回数据异常'],
    [MYEVALUATE, 'a refusal', { code: -1, msg: '订单不存在' }, {}, '订单不存在'],
  ])('%s with %s says why in place of an empty form, and retries', async (route, _kind, reply, options, text) => {
    const server = evalServer()
    // The failing reply is set for both paths, so the same steps work for whichever screen the row
    // opens.
    server.on(INFO, reply, options).on(MYINFO, reply, options)
    const d = await open(route, server)
    expect(d.find('[data-test="load-failed"]')?.textContent).toContain(text)
    expect(d.find('[data-test="submit"]')).toBeNull()
    const record = { code: 0, data: orderRecord({ status: 10, comment_status: 1, goodslist: ROWS }) }
    // Registering the paths again makes the next request succeed, so the retry button has to load
    // anew and build the form in place.
    server.on(INFO, record).on(MYINFO, record)
    await d.tap('[data-test="retry"]')
    expect(d.findAll('[data-test="eval-item"]')).toHaveLength(ROWS.length)
    expect(d.find('[data-test="submit"]')).not.toBeNull()
  })

  it('a refused order shows its text and lifts the cover', async () => {
    const d = await open(EVALUATE, evalServer().on(INFO, { code: -1, msg: '订单不存在' }))
    // The server's text is shown unchanged and only once.
    expect(d.toasts).toEqual(['订单不存在'])
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })
})
