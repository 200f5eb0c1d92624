// The ship page, as a seller ships a paid order.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, type FakeServer, type RouteOptions } from '../../harness/fakeServer'
import { buildUrl } from '@/router/url'
import type { OrderData } from '@/types/order'
import { INFO, orderRecord } from './fixtures'

const ROUTE = 'pages/order/logistics/ordersend'
const COMPANIES = '/api/Orders/expresscompanylist'
const SEND = '/api/Orders/sendorders'
/**
 * The entry with id 0 is a prompt, not a company. What makes a choice invalid is its id, not its
 * position: without this entry the first position is a real company.
 */
const LIST = [
  { id: 0, name: '请选择快递公司' },
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
]

beforeAll(async () => {
  await import('@/pages/order/logistics/ordersend.vue')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `record` is spread last, so a test can replace the status or the goods, and a key given as
 * undefined overrides the fixture's value. Further `.on` calls on the returned server take the
 * place of these replies.
 */
function shipServer(record: Partial<OrderData> = {}, companies: unknown = LIST, companyOptions: RouteOptions = {}): FakeServer {
  const goodslist = [{ goods_id: 17, thumb: 'upload/goods/a.png', title: 'JBL Flip 6 音箱', sku_title: '蓝色', goods_price: '292.00', total: 1 }]
  return createFakeServer()
    .on(INFO, { code: 0, data: orderRecord({ status: 1, goodslist, ...record }) })
    .on(COMPANIES, { code: 0, data: companies }, companyOptions)
    .on(SEND, { code: 0, msg: '发货成功' })
}
/**
 * The server is built anew for each call that omits it, so requests are counted from zero in every
 * test.
 */
const open = (server = shipServer()) => openRoute(buildUrl(ROUTE, { order_id: 21 }), { server, storage: { token: 'tk-2', userInfo: { id: 2 } } })

/**
 * `index` is the position in the list, not the company's id. Setting `value` from code fires no
 * event, so the change event is sent by hand; without it the page would not learn of the choice.
 */
async function pick(d: Driver, index: number) {
  const select = d.find<HTMLSelectElement>('[data-test="express-picker"]')!
  select.value = String(index)
  select.dispatchEvent(new Event('change', { bubbles: true }))
  await d.flush()
}

describe('the ship page', () => {
  // The order id stays the text '21', as it came from the route. Name and phone are parted by a
  // space on the page but copied without one, directly followed by the address.
  it('loads the order (POST) and the companies (GET), shows the goods and the receiver, and hides the layer', async () => {
    const d = await open()
    expect(d.server.lastRequest(INFO)).toMatchObject({ method: 'POST', data: expect.objectContaining({ orders_id: '21' }) })
    expect(d.server.lastRequest(COMPANIES)?.method).toBe('GET')
    expect(d.find('[data-loading="show"]')).toBeNull()
    expect(d.title()).toBe('物流信息')
    expect(d.text()).toContain('JBL Flip 6 音箱')
    expect(d.text()).toContain('规格型号：蓝色')
    expect(d.find('[data-test="receiver-line"]')?.textContent).toBe('收货地址 :  林小满 13800000001')
    await d.tap('[data-test="copy-receiver"]')
    expect(d.platform.device.clipboard).toBe('林小满13800000001浙江省 杭州市 西湖区 文三路 478 号')
  })

  it('shows an empty receiver section for an order without an address, and copies nothing but empty text', async () => {
    const d = await open(shipServer({ address_arr: undefined, goodslist: [{ title: '电子书', sku_title: '', goods_price: '9.90', total: 1 }] }))
    expect(d.find('[data-test="receiver-line"]')?.textContent).toBe('收货地址 :   ')
    expect(d.text()).not.toContain('规格型号')
    await d.tap('[data-test="copy-receiver"]')
    expect(d.platform.device.clipboard).toBe('')
  })

  // Either of the two requests is enough to block the page, since shipping needs both the order
  // and the companies. A 500 counts as a failure even though its body says code 0.
  it.each<[string, string, unknown, RouteOptions]>([
    ['an order refused', INFO, { code: -1, msg: '订单不存在' }, {}],
    ['an order with data null', INFO, { code: 0, data: null }, {}],
    ['an order on an error page', INFO, { code: 0, data: {} }, { status: 500 }],
    ['an order with no answer', INFO, {}, { fail: true }],
    ['companies that are no list', COMPANIES, { code: 0, data: null }, {}],
    ['companies with no answer', COMPANIES, {}, { fail: true }],
  ])('%s: the failure block in place of the page and no "确认发货", until a retry', async (_case, path, reply, options) => {
    const server = shipServer()
    // Used up by the first load; the retry then gets the good reply that `shipServer` registered,
    // with no further set-up.
    server.on(path, reply, { ...options, times: 1 })
    const d = await open(server)
    expect(d.find('[data-loading="show"]')).toBeNull()
    expect(d.find('[data-test="send"]')).toBeNull()
    expect(d.text()).not.toContain('收货信息')
    expect(d.find('[data-test="load-failed"]')).not.toBeNull()
    await d.tap('[data-test="retry"]')
    expect(d.text()).toContain('JBL Flip 6 音箱')
    expect(d.find('[data-test="send"]')).not.toBeNull()
    expect(d.find('[data-loading="show"]')).toBeNull()
  })

  // The third field is the picker index, and null leaves the picker untouched. In the first case
  // the company is missing too, yet only the number is complained about, so the number is checked
  // first.
  type Check = [string, string, number | null, unknown, RouteOptions, string]
  it.each<Check>([
    ['an empty number', '', null, LIST, {}, '请输入快递单号'],
    ['the untouched picker with the id-0 entry first', 'SF123', null, LIST, {}, '请选择快递公司'],
    ['an empty company list', 'SF123', null, [], {}, '请选择快递公司'],
  ])('refuses %s and sends nothing', async (_case, number, choice, companies, options, text) => {
    const d = await open(shipServer({}, companies, options))
    if (number) await d.type('[data-test="expresssn"]', number)
    if (choice !== null) await pick(d, choice)
    await d.tap('[data-test="send"]')
    expect(d.toasts).toEqual([text])
    expect(d.server.requestsTo(SEND)).toHaveLength(0)
  })

  // The seller list that opens afterwards loads its rows, so its endpoint needs a reply here. The
  // page sends the company's id as a number, and the order id as the route's text.
  it('ships with a picked company, shows the reply and replaces itself by the seller list on "待发货"', async () => {
    const d = await open(shipServer().on('/api/Orders/mypagelists', { code: 0, data: [], count: 0 }))
    await d.type('[data-test="expresssn"]', 'SF123')
    await pick(d, 2)
    await d.tap('[data-test="send"]')
    expect(d.server.lastRequest(SEND)?.data).toMatchObject({ id: '21', expresssn: 'SF123', expressid: 2 })
    expect(d.toasts).toContain('发货成功')
    // An array matched this way must have the same length, so this also proves that the ship page
    // is gone from the stack.
    expect(d.stack()).toMatchObject([{ route: 'pages/order/list/mylist', query: { status: 'waitsend' } }])
    // on the list that opens, not on the page it replaced
    expect(d.text()).toContain('发货成功')
  })

  // Index 0 is now the company with id 1. An untouched picker therefore counts as a choice, unlike
  // in the refusal above, where index 0 has id 0.
  it('ships with the first company when the list has no id-0 entry and the picker is untouched', async () => {
    const d = await open(shipServer({}, LIST.slice(1)))
    await d.type('[data-test="expresssn"]', 'SF123')
    await d.tap('[data-test="send"]')
    expect(d.server.lastRequest(SEND)?.data).toMatchObject({ expressid: 1 })
  })

  // A positive code is a failure as well, not only one below 0. The server's text gets a fixed
  // ending, and a missing answer gives no toast at all.
  it.each([
    ['code 1', { code: 1, msg: '单号有误' }, {}, ['单号有误，请重新设置！']],
    ['code below 0', { code: -1, msg: '订单已发货' }, {}, ['订单已发货，请重新设置！']],
    ['no answer', {}, { fail: true }, []],
  ])('a failure (%s) keeps the form and the button usable', async (_case, reply, options, toasts) => {
    const server = shipServer().on(SEND, reply, options)
    const d = await open(server)
    await d.type('[data-test="expresssn"]', 'SF123')
    await pick(d, 1)
    await d.tap('[data-test="send"]')
    expect(d.toasts).toEqual(toasts)
    expect(d.routes()).toEqual([ROUTE])
    expect(d.find<HTMLInputElement>('[data-test="expresssn"]')?.value).toBe('SF123')
    // Tapped again without typing or picking anew: a second request goes out only if the number,
    // the company and the button all survived the failure.
    await d.tap('[data-test="send"]')
    expect(server.requestsTo(SEND)).toHaveLength(2)
  })

  // Forty characters are typed and thirty remain. The delay keeps the first request open during
  // the second tap, and the last advance lets its answer arrive before real timers return.
  it('sends one request for a double tap, and keeps the number within 30 characters', async () => {
    vi.useFakeTimers()
    const d = await open(shipServer().on(SEND, { code: -1, msg: 'x' }, { delay: 300 }))
    await d.type('[data-test="expresssn"]', 'A'.repeat(40))
    expect(d.find<HTMLInputElement>('[data-test="expresssn"]')?.value).toHaveLength(30)
    await pick(d, 1)
    await d.tap('[data-test="send"]')
    await d.tap('[data-test="send"]')
    expect(d.server.requestsTo(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
  })
})
