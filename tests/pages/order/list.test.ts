// The buyer's and the seller's order lists, as a member works through their orders.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import type { FakeServer } from '../../harness/fakeServer'
import { buildUrl } from '@/router/url'
import { BUYER_LIST, INFO, MYPAGELISTS, PAGELISTS, SELLER_LIST, SIGNED_IN, listRow, orderRecord, orderServer } from './fixtures'

// Loads the page module before the first test, so the import is not charged to a test's own time
// limit and is over before a test switches to fake timers.
beforeAll(async () => {
  await import('@/pages/order/list/list.vue')
})
// Some tests below install fake timers. Restoring them here, not at the end of each test, also
// covers a failed assertion; otherwise the next test would wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Default arguments are evaluated on each call, so an omitted server is built fresh and its
 * request log starts empty. Passing `{}` as the storage opens the page without a token.
 */
function openList(route = BUYER_LIST, query: Record<string, unknown> = {}, server: FakeServer = orderServer(), storage: Record<string, unknown> = SIGNED_IN) {
  return openRoute(buildUrl(route, query), { server, storage })
}
/**
 * Gives undefined when no tab is marked, so a test then fails on the comparison instead of
 * throwing here.
 */
const active = (d: Driver) => d.find('.order-list__tab.is-active')?.dataset.tab
/**
 * Collects the labels of the whole page in document order, not per row. The tests that compare it
 * serve a single row, and `toEqual` then checks order and surplus buttons too.
 */
const buttons = (d: Driver) => d.findAll('[data-action]').map((b) => b.textContent?.trim())
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null

describe('tabs and filters', () => {
  // Columns are the route's status, the tab that must be marked and the filter code sent.
  // Undefined opens the list without a query, and a name that has no tab, such as `unpaid`, falls
  // back to `all` with -10.
  it.each([
    [undefined, 'all', -10],
    ['waitsend', 'waitsend', 1],
    ['waitconfirm', 'waitconfirm', 2],
    ['evaluate', 'evaluate', 11],
    ['readyFinish', 'readyFinish', 10],
    ['refund', 'refund', -2],
    ['unpaid', 'all', -10],
  ])('route status %j marks tab %s and asks with filter %d', async (status, tab, code) => {
    const d = await openList(BUYER_LIST, status === undefined ? {} : { status })
    expect(active(d)).toBe(tab)
    expect(d.server.lastRequest(PAGELISTS)?.data).toMatchObject({ page: 1, page_size: 10, status: code })
    expect(d.title()).toBe('订单列表')
  })

  it('a tab tap shows the cover until page 1 of the new filter answers', async () => {
    vi.useFakeTimers()
    const server = orderServer()
    const d = await openList(BUYER_LIST, {}, server)
    // Registered only after the page has opened, so the first load is answered at once and just
    // the tab's request takes 300 ms. Registering it earlier would leave the opening itself
    // waiting on the fake clock.
    server.on(PAGELISTS, { code: 0, data: [listRow({ id: 30, status: 2 })] }, { delay: 300 })
    await d.tap('[data-tab="waitconfirm"]')
    expect(coverShown(d)).toBe(true)
    expect(d.server.lastRequest(PAGELISTS)?.data).toMatchObject({ page: 1, status: 2 })
    // Advancing the clock lets the delayed reply arrive; the flush after it lets the page render
    // the result before the cover and the rows are read.
    await vi.advanceTimersByTimeAsync(300)
    await d.flush()
    expect(coverShown(d)).toBe(false)
    expect(d.findAll('[data-test="order-row"]').map((r) => r.dataset.order)).toEqual(['30'])
  })

  it("drops a page that answers after the member chose another tab", async () => {
    vi.useFakeTimers()
    const server = orderServer([])
    const d = await openList(BUYER_LIST, {}, server)
    // `times: 1` ties the 500 ms reply to the first tap, and the second tap gets the 100 ms one.
    // Row 41 thus arrives before row 40, so a page that kept the latest arrival would end on 40,
    // although the marked tab is the refund one.
    server.on(PAGELISTS, { code: 0, data: [listRow({ id: 40, status: 1 })] }, { delay: 500, times: 1 })
    await d.tap('[data-tab="waitsend"]')
    server.on(PAGELISTS, { code: 0, data: [listRow({ id: 41, status: -2 })] }, { delay: 100 })
    await d.tap('[data-tab="refund"]')
    await vi.advanceTimersByTimeAsync(600)
    await d.flush()
    expect(d.findAll('[data-test="order-row"]').map((r) => r.dataset.order)).toEqual(['41'])
  })

  it('reloads from page 1 each time it is shown again', async () => {
    const d = await openList()
    await d.tap('[data-test="row-goods"]')
    expect(d.stack()[1]).toMatchObject({ route: 'pages/order/detail/detail', query: { order_id: '21' } })
    await d.back()
    // One request for the opening and one for the return, both for page 1. A list that went on
    // paging when shown again would give 1 and 2.
    expect(d.server.requestsTo(PAGELISTS).map((r) => r.data.page)).toEqual([1, 1])
  })
})

describe('rows', () => {
  // The comment value matters at status 10: 0 still offers the review and shows an automatic time,
  // 1 reads as finished, and 2 has an empty status text. The express line is expected from status
  // 2 and 10, not for unpaid, unshipped or refunded rows.
  it.each([
    // status, comment, status text, buyer buttons, express line, automatic time
    [0, 0, '未付款', ['联系卖家', '关闭订单', '支付订单'], false, ''],
    [1, 0, '已付款待发货', ['联系卖家', '退款'], false, ''],
    [2, 0, '已发货', ['联系卖家', '确认收货'], true, '自动收货时间：2027-01-04 10:00:00'],
    [10, 0, '待评价', ['联系卖家', '评论订单'], true, '自动评价时间：2027-01-01 10:00:00'],
    [10, 1, '已完成', ['联系卖家'], true, ''],
    [10, 2, '', ['联系卖家'], true, ''],
    [-2, 0, '已退款', ['联系卖家'], false, ''],
  ])('buyer row status %d / comment %d: "%s"', async (status, comment, text, list, express, auto) => {
    const d = await openList(BUYER_LIST, {}, orderServer([listRow({ status, comment_status: comment })]))
    expect(d.find('[data-test="row-status"]')?.textContent).toBe(text)
    expect(buttons(d)).toEqual(list)
    // An absent element becomes null here, so an express line that is rendered but empty would
    // fail. The next check is looser: there a missing and an empty automatic time count as the
    // same.
    expect(d.find('[data-test="row-express"]')?.textContent?.trim() ?? null).toBe(express ? '快递：顺丰速运 单号：SF1400007919' : null)
    expect(d.find('[data-test="row-auto"]')?.textContent?.trim() ?? '').toBe(auto)
    expect(d.text()).toContain('卖家信息')
    expect(d.text()).toContain('规格型号：蓝色')
    expect(d.text()).toContain('共1件商品 合计：￥300.00')
  })

  // The same states give the seller other buttons. The reply button goes with comment value 1, and
  // status 1 adds shipping to the refund. The total is the net 285.40, where the buyer's row shows
  // 300.00.
  it.each([
    [1, 0, ['联系买家', '退款', '去发货']],
    [2, 1, ['联系买家', '商家回复']],
    [10, 2, ['联系买家']],
    [0, 0, ['联系买家']],
  ])('seller row status %d / comment %d offers %j and the net receipt, without automatic times', async (status, comment, list) => {
    const d = await openList(SELLER_LIST, {}, orderServer([listRow({ status, comment_status: comment, nickname: '苏婉', member_id: 5 })]))
    expect(d.server.requestsTo(MYPAGELISTS)).toHaveLength(1)
    expect(buttons(d)).toEqual(list)
    expect(d.text()).toContain('买家信息')
    expect(d.text()).toContain('实收：￥285.40')
    // Status 2 is among these cases, and the buyer's row does show an automatic receipt time for
    // it, so this proves the line is left out on the seller's side.
    expect(d.find('[data-test="row-auto"]')).toBeNull()
  })

  it('shows the empty block without rows and a sku-less row without its line', async () => {
    const d = await openList(BUYER_LIST, {}, orderServer([]))
    expect(d.text()).toContain('暂无相关订单')
    const e = await openList(BUYER_LIST, {}, orderServer([listRow({ goodslist: [{ title: 'x', sku_title: '', goods_price: '1.00', total: 2 }] })]))
    expect(e.text()).not.toContain('规格型号')
  })

  // The row's `member_id` is 5 in both cases. The seller's chat goes to that 5, while the buyer's
  // goes to 2, so a buyer list that used `member_id` would open a chat with the wrong party.
  it.each([
    [BUYER_LIST, '[data-action="chat"]', 'fromid=1&toid=2'],
    [SELLER_LIST, '[data-action="chat"]', 'fromid=1&toid=5'],
  ])('%s chats with the other party, the ids joined as they are', async (route, sel, query) => {
    const d = await openList(route, {}, orderServer([listRow({ member_id: 5 })]))
    await d.tap(sel)
    // Compares the raw url instead of the parsed query, so the order of the two ids and their
    // plain, unencoded form are checked as well.
    expect(d.stack()[1].url).toBe('/pages/im/msg/msgc2c?' + query)
  })

  // Each row is put in a state that offers the button in question; otherwise the tap would find
  // nothing. The id is compared as the text '21' because it has travelled through a url.
  it.each([
    [SELLER_LIST, 'send', 'pages/order/logistics/ordersend', { status: 1 }],
    [SELLER_LIST, 'reply', 'pages/order/evaluate/myevaluate', { status: 10, comment_status: 1 }],
    [BUYER_LIST, 'evaluate', 'pages/order/evaluate/evaluate', { status: 10, comment_status: 0 }],
  ])('%s "%s" opens %s with the order id', async (route, action, target, row) => {
    const d = await openList(route, {}, orderServer([listRow(row)]))
    await d.tap(`[data-action="${action}"]`)
    expect(d.stack()[1]).toMatchObject({ route: target, query: { order_id: '21' } })
  })

  // The order type may come as a number or as text: 2 and '3' both find their page. A row without
  // a type falls back to the seller's own detail page, not to `detail/detail`, which the buyer's
  // row opens.
  it.each([
    [2, 'pages/order/detail_pickup/detail_pickup'],
    ['3', 'pages/order/detail_local_delivery/detail_local_delivery'],
    [4, 'pages/order/detail_virtual/detail_virtual'],
    [undefined, 'pages/order/detail/mydetail'],
  ])('a seller row of order type %j opens %s', async (type, target) => {
    const d = await openList(SELLER_LIST, {}, orderServer([listRow({ order_type: type })]))
    await d.tap('[data-test="row-goods"]')
    expect(d.stack()[1]).toMatchObject({ route: target, query: { order_id: '21' } })
  })
})

describe('sign-in and failures', () => {
  // `back` must carry the status along with the path, or a member who signs in would return to the
  // unfiltered list.
  it.each([
    [BUYER_LIST, 'refund', '/pages/order/list/list?status=refund'],
    [SELLER_LIST, 'readyFinish', '/pages/order/list/mylist?status=readyFinish'],
  ])('%s without a token on %s signs in with `back` %s', async (route, status, back) => {
    const d = await openList(route, { status }, orderServer(), {})
    expect(d.stack()[1]).toMatchObject({ route: 'pages/login/login/login', query: { back } })
    // Adds up both endpoints, so a request from either list without a token fails the test.
    expect(d.server.requestsTo(PAGELISTS).length + d.server.requestsTo(MYPAGELISTS).length).toBe(0)
  })

  // This code ends the session, unlike the -1 further down. The token and the user record are
  // emptied, not removed, the lock is set to 1, and the home page opens on top of the list instead
  // of replacing it.
  it('ends the login on -10010 and opens the home page', async () => {
    const d = await openList(BUYER_LIST, {}, orderServer().on(PAGELISTS, { code: -10010, msg: '登录已过期，请重新登录' }))
    expect(d.toasts).toContain('登录已过期，请重新登录')
    expect(d.storage.get('token')).toBe('')
    expect(d.storage.get('loginLock')).toBe(1)
    expect(d.storage.get('userInfo')).toBe('')
    expect(d.routes()).toEqual([BUYER_LIST, 'pages/index/index/index'])
  })

  // The three failures differ only in what the member is told: the server's own text, a fixed text
  // for a body that cannot be read, and no toast when nothing came back.
  it.each([
    ['a failure code', { code: -1, msg: '服务器繁忙' }, {}, ['服务器繁忙']],
    ['an unreadable reply', 'oops', { raw: '<html>' }, ['服务器返回数据异常']],
    ['no answer', {}, { fail: true }, []],
  ])('%s keeps the login and lifts the cover', async (_case, reply, options, toasts) => {
    const d = await openList(BUYER_LIST, {}, orderServer().on(PAGELISTS, reply, options))
    expect(d.toasts).toEqual(toasts)
    // not "no orders": the list's own load error and retry stand alone
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.text()).not.toContain('暂无相关订单')
    expect(d.storage.get('token')).toBe('tk-1')
    expect(coverShown(d)).toBe(false)
    expect(d.routes()).toEqual([BUYER_LIST])
  })
})

describe('order actions', () => {
  // In order: the action, the row's fields, the question asked, the path, the name of the id field
  // in the request, the reply, the expected toasts, and how many list requests there are in the
  // end.
  type ActionCase = [string, Record<string, unknown>, string, string, string, unknown, string[], number]
  // The last column is 2 when the list reloads after the action and 1 when only the opening asked
  // for it. Receiving reloads without a toast even on code -1. A refused close puts the server's
  // text inside a fixed sentence, and a refused refund ignores that text.
  it.each<ActionCase>([
    ['close', { status: 0 }, '您确定要关闭该订单吗？', '/api/Orders/closeorder', 'orders_id', { code: 0 }, [], 2],
    ['close', { status: 0 }, '您确定要关闭该订单吗？', '/api/Orders/closeorder', 'orders_id', { code: -1, msg: '已拼团' }, ['当前订单可能存在拼团，维权等操作，已拼团不可以关闭哦!'], 1],
    ['close', { status: 0 }, '您确定要关闭该订单吗？', '/api/Orders/closeorder', 'orders_id', { code: -1, msg: '' }, ['当前订单可能存在拼团，维权等操作，不可以关闭哦!'], 1],
    ['refund', { status: 1 }, '您确定要退款吗？', '/api/Orders/orderrefund', 'orders_id', { code: 0 }, [], 2],
    ['refund', { status: 1 }, '您确定要退款吗？', '/api/Orders/orderrefund', 'orders_id', { code: -1, msg: '不可退款' }, ['退款失败!'], 1],
    ['receive', { status: 2 }, '您确定已经收到货物了吗？', '/api/Orders/receiveorders', 'order_id', { code: -1, msg: '不可' }, [], 2],
    ['receive', { status: 2 }, '您确定已经收到货物了吗？', '/api/Orders/receiveorders', 'order_id', { code: 0 }, [], 2],
  ])('%s with reply %j: asks, sends, and reloads or tells', async (action, row, question, path, idName, reply, toasts, pages) => {
    const d = await openList(BUYER_LIST, {}, orderServer([listRow(row)]).on(path, reply))
    // The answer has to be queued before the tap, because the question is asked and answered while
    // the tap runs.
    d.platform.ui.modalAnswers.push(true)
    await d.tap(`[data-action="${action}"]`)
    expect(d.modals.at(-1)?.options).toMatchObject({ title: '提示', content: question })
    expect(d.server.lastRequest(path)?.data).toMatchObject({ [idName]: 21 })
    if (action === 'refund') expect(d.server.lastRequest(path)?.data).toMatchObject({ type_id: 1, paytemplate_id: 3 })
    expect(d.toasts).toEqual(toasts)
    expect(d.server.requestsTo(PAGELISTS)).toHaveLength(pages)
  })

  // The row states are those that offer each button. Requests for the list itself are filtered out
  // by path, so whatever is left would be the action's own.
  it.each(['close', 'refund', 'receive'])('cancelling "%s" sends nothing', async (action) => {
    const row = { close: { status: 0 }, refund: { status: 1 }, receive: { status: 2 } }[action]!
    const d = await openList(BUYER_LIST, {}, orderServer([listRow(row)]))
    d.platform.ui.modalAnswers.push(false)
    await d.tap(`[data-action="${action}"]`)
    expect(d.server.requests.filter((r) => !r.path.includes('pagelists'))).toHaveLength(0)
  })

  // The two steps bracket the limit: at 1900 ms the toast must still be there, and at 2100 ms it
  // must be gone.
  it('the refund toast shows for 2000 ms', async () => {
    vi.useFakeTimers()
    const d = await openList(BUYER_LIST, {}, orderServer([listRow({ status: 1 })]).on('/api/Orders/orderrefund', { code: -1 }))
    d.platform.ui.modalAnswers.push(true)
    await d.tap('[data-action="refund"]')
    await vi.advanceTimersByTimeAsync(1900)
    expect(d.find('[data-toast]')?.textContent).toContain('退款失败!')
    await vi.advanceTimersByTimeAsync(200)
    expect(d.find('[data-toast]')).toBeNull()
  })

  // The 200 ms delay keeps the order request open while the second tap comes in. The order number
  // of the loaded record, not that of the row, must reach the cashier, which is why the record
  // carries `NEW-NO`.
  it('"支付订单" loads the order and opens one cashier with its current number and id, however often it is tapped', async () => {
    vi.useFakeTimers()
    const server = orderServer([listRow({ status: 0 })]).on(INFO, { code: 0, data: orderRecord({ id: 21, orderno: 'NEW-NO', status: 0 }) }, { delay: 200 })
    const d = await openList(BUYER_LIST, {}, server)
    await d.tap('[data-action="pay"]')
    await d.tap('[data-action="pay"]')
    expect(d.server.requestsTo(INFO)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await d.flush()
    expect(d.routes()).toEqual([BUYER_LIST, 'pages/pay/index/index'])
    expect(JSON.parse(d.stack()[1].query.code)).toEqual({ orderno: 'NEW-NO', orders_id: 21 })
  })

  it('paying an order that the server refuses shows its text and opens no cashier', async () => {
    const d = await openList(BUYER_LIST, {}, orderServer([listRow({ status: 0 })]).on(INFO, { code: -1, msg: '订单不存在' }))
    await d.tap('[data-action="pay"]')
    expect(d.toasts).toEqual(['订单不存在'])
    expect(d.routes()).toEqual([BUYER_LIST])
  })

  // Two answers are queued because close is tapped twice. The lock belongs to the order, not to
  // the tapped button: pay is disabled while close is out. The second close request proves that a
  // missing answer releases it.
  it("an order's buttons send nothing while its action is out, and work again after no answer", async () => {
    vi.useFakeTimers()
    const d = await openList(BUYER_LIST, {}, orderServer([listRow({ status: 0 })]).on('/api/Orders/closeorder', {}, { fail: true, delay: 300 }))
    d.platform.ui.modalAnswers.push(true, true)
    await d.tap('[data-action="close"]')
    expect(d.find<HTMLButtonElement>('[data-action="pay"]')?.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await d.flush()
    expect(d.find<HTMLButtonElement>('[data-action="pay"]')?.disabled).toBe(false)
    expect(d.toasts).toEqual([])
    await d.tap('[data-action="close"]')
    expect(d.server.requestsTo('/api/Orders/closeorder')).toHaveLength(2)
  })
})
