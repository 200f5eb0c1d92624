/*
 * Exercises a seller's own goods list: what a card shows for each state, what its buttons send,
 * and how the screen loads and reloads. Rows come from a small factory and are served as page 1 by
 * a fake server, and the tests then tap buttons and compare the recorded requests with the redrawn
 * cards. The actions are expected to change the row in place, so the number of list requests
 * matters as much as the labels. Tab choice, empty replies and the login redirect are checked on
 * the screen as a whole.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import { pageStack } from '@/platform/pages'
import { config } from '@/common/config'
import { rowState } from '@/components/useMygoodsItemRow'
import type { MygoodsRecord } from '@/types/own-goods'

const ROUTE = '/otherpages/member/goods/lists'
const SIGNED_IN = { token: 'tok-2', userInfo: { id: 2, nickname: '陈一鸣' } }

beforeAll(async () => {
  await import('@/otherpages/member/goods/lists.vue')
})

const row = (id: number, over: Partial<MygoodsRecord> = {}): MygoodsRecord => ({
  id,
  title: '闲置' + id,
  thumb: `upload/g/${id}a.png,upload/g/${id}b.png,upload/g/${id}c.png`,
  endprice: '30.00',
  status: 1,
  total: 1,
  is_trait: 0,
  addtime: '2026-12-20 10:00',
  ...over,
})

function listServer(rows: MygoodsRecord[] = [row(1), row(2, { status: -1 })]): FakeServer {
  // Pages after the first come back empty, which keeps the same rows from being listed twice.
  // Number() accepts the page whether it is sent as text or as a number.
  return createFakeServer()
    .on('/api/Goods/mygoodslists', (req) => ({ code: 0, msg: '获取成功', data: Number(req.data.page) === 1 ? rows : [] }))
    .on('/api/goods/goodsStatus', { code: 0, msg: '操作成功' })
    .on('/api/goods/goodsTrait', { code: 0, msg: '操作成功' })
}

const openList = (server = listServer(), storage: Record<string, unknown> = SIGNED_IN) => openRoute(ROUTE, { server, storage })
const labels = (d: Driver) => d.findAll('[data-test="mygoods-label"]').map((e) => e.textContent?.trim())
const buttonTexts = (d: Driver, i = 0) => Array.from(d.findAll('[data-test="mygoods-row"]')[i].querySelectorAll('button')).map((b) => b.textContent?.trim())
/**
 * Gives the data of each list request in sending order, so its length tells whether a reload took
 * place and its last entry what that reload asked for.
 */
const listed = (d: Driver) => d.server.requestsTo('/api/Goods/mygoodslists').map((r) => r.data)

describe('the card', () => {
  // Status and stock decide together. Status -1 reads as off the shelf while stock remains and as
  // sold at 0, where only deletion is left. Status 1 with stock 0 has neither label nor buttons,
  // and is_trait merely swaps the first button's text.
  it.each([
    [{ status: 1, total: 2, is_trait: 0 }, '已上架', ['店铺置顶', '下架', '编辑']],
    [{ status: 1, total: 2, is_trait: 1 }, '已上架', ['取消置顶', '下架', '编辑']],
    [{ status: 1, total: 0, is_trait: 0 }, '', []],
    [{ status: -1, total: 1, is_trait: 0 }, '已下架', ['上架', '删除', '编辑']],
    [{ status: -1, total: 0, is_trait: 0 }, '已售出', ['删除']],
    [{ status: 3, total: 1, is_trait: 0 }, '待付款', []],
    [{ status: -2, total: 1, is_trait: 0 }, '', []],
    [{ status: 0, total: 1, is_trait: 0 }, '', ['编辑']],
    [{ status: 0, total: 0, is_trait: 0 }, '', []],
  ])('a row of %j shows "%s" and offers %j', async (state, label, offered) => {
    const d = await openList(listServer([row(1, state)]))
    expect(labels(d)).toEqual([label])
    expect(buttonTexts(d)).toEqual(offered)
    // The label is also asked of rowState directly, so the card and the function behind it can't
    // drift apart unnoticed.
    expect(rowState(state).label).toBe(label)
  })

  it('shows the first picture of the row, and the default goods picture when it fails', async () => {
    const d = await openList()
    const pic = d.find<HTMLImageElement>('[data-test="mygoods-body"] img')!
    expect(pic.getAttribute('src')).toBe(config.imgDomain + '/upload/g/1a.png')
    // The failed load is simulated by dispatching the error event by hand, and the flush lets the
    // replacement picture reach the DOM.
    pic.dispatchEvent(new Event('error'))
    await d.flush()
    expect(pic.getAttribute('src')).toMatch(/default_goods\.png$/)
    expect(d.text()).toContain('出售价：30.00')
    expect(d.text()).toContain('发布时间2026-12-20 10:00')
  })

  it('shows the default goods picture for an item whose pictures never arrived', async () => {
    const d = await openList(listServer([row(1, { thumb: '' })]))
    expect(d.find<HTMLImageElement>('[data-test="mygoods-body"] img')!.getAttribute('src')).toMatch(/default_goods\.png$/)
  })

  it('opens goods detail from the body and the editing screen from "编辑"', async () => {
    const d = await openList()
    await d.tap('[data-action="edit"]')
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/member/goods/edit', query: { id: '1' } })
    await d.back()
    await d.tap('[data-test="mygoods-body"]')
    expect(d.server.lastRequest('/api/Goods/info')!.data).toMatchObject({ goods_id: '1' })
  })
})

describe('the actions', () => {
  it('takes an item off the shelf in place after the member confirms, without a reload', async () => {
    const d = await openList()
    await d.tap('[data-action="off"]')
    expect(d.platform.ui.modals[0].options).toMatchObject({ title: '提示', content: '您确定要下架此商品吗？' })
    // No answer is queued for the dialog, and the request still goes out, so the harness confirms
    // by default. Cancelling needs a false pushed to modalAnswers, as a later test does.
    expect(d.server.lastRequest('/api/goods/goodsStatus')!.data).toMatchObject({ id: 1, status: -1 })
    expect(labels(d)[0]).toBe('已下架')
    expect(buttonTexts(d)).toEqual(['上架', '删除', '编辑'])
    // A single list request means the new label and buttons came from changing the row, not from
    // loading it again.
    expect(listed(d)).toHaveLength(1)
  })

  it.each([
    ['trait', '/api/goods/goodsTrait', { is_trait: 1 }, '取消置顶'],
    ['on', '/api/goods/goodsStatus', { status: 1 }, '店铺置顶'],
  ])('"%s" sends its request and changes the row', async (action, path, sent, first) => {
    // The "on" button exists only on a row that is off the shelf, so that case starts from status
    // -1. Once on the shelf, the row's first button becomes the pin button.
    const d = await openList(listServer([row(1, { status: action === 'on' ? -1 : 1 })]))
    await d.tap(`[data-action="${action}"]`)
    expect(d.server.lastRequest(path)!.data).toMatchObject({ id: 1, ...sent })
    expect(buttonTexts(d)[0]).toBe(first)
  })

  it('drops a deleted row at once', async () => {
    const d = await openList()
    await d.tap('[data-action="delete"]')
    // Row 1 is on the shelf and offers no delete button, so the first match belongs to row 2.
    // Deleting is sent as status -2 through the same endpoint as the shelf changes.
    expect(d.server.lastRequest('/api/goods/goodsStatus')!.data).toMatchObject({ id: 2, status: -2 })
    expect(d.findAll('[data-test="mygoods-row"]')).toHaveLength(1)
  })

  it('does nothing when the member cancels, and keeps the row on a refusal or no answer', async () => {
    const d = await openList()
    d.platform.ui.modalAnswers.push(false)
    await d.tap('[data-action="off"]')
    expect(d.server.requestsTo('/api/goods/goodsStatus')).toHaveLength(0)
    // With times set to 1 the refusal covers a single request, leaving the next attempt free to
    // get its own outcome. The label is checked last, after the cancel, the refusal and the
    // missing answer have each had a chance to change it.
    d.server.on('/api/goods/goodsStatus', { code: -1, msg: '商品不存在' }, { times: 1 })
    await d.tap('[data-action="off"]')
    expect(d.toasts).toContain('商品不存在')
    d.server.on('/api/goods/goodsStatus', {}, { fail: true, times: 1 })
    await d.tap('[data-action="off"]')
    expect(labels(d)[0]).toBe('已上架')
  })

  it('sends one request for taps while the action is out', async () => {
    const d = await openList(listServer().on('/api/goods/goodsStatus', {}, { never: true }))
    await d.tap('[data-action="off"]')
    // Enabling the button by hand lets the second tap get through, so the test proves a guard in
    // the action itself and not just the disabled attribute.
    d.find<HTMLButtonElement>('[data-action="off"]')!.disabled = false
    await d.tap('[data-action="off"]')
    expect(d.server.requestsTo('/api/goods/goodsStatus')).toHaveLength(1)
  })
})

describe('the screen', () => {
  it('sends the tab position as style and keeps the tab across shows', async () => {
    const d = await openList()
    expect(d.findAll('[data-tab]').map((e) => e.textContent?.trim())).toEqual(['全部', '已上架', '已下架', '已售出'])
    await d.tap('[data-tab="2"]')
    // Tabs count from 0, so 2 is '已下架'. Switching starts over at page 1.
    expect(listed(d).at(-1)).toMatchObject({ style: 2, page: 1 })
    pageStack.push('/pages/goods/addgoods/info')
    await d.flush()
    await d.back()
    // Coming back to the screen asks for the list again, and the request must still carry the
    // chosen tab.
    expect(listed(d).at(-1)).toMatchObject({ style: 2, page: 1 })
    expect(d.find('[data-tab="2"]')!.classList.contains('is-active')).toBe(true)
  })

  it.each([
    ['a failure code', { code: -1, msg: '暂无数据' }],
    ['code 0 without data', { code: 0, msg: '暂无数据' }],
  ])('shows the empty block and the server text on %s, and lifts the cover', async (_name, reply) => {
    const d = await openList(createFakeServer().on('/api/Goods/mygoodslists', reply))
    expect(d.toasts).toContain('暂无数据')
    expect(d.text()).toContain('暂无数据')
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })

  it('gives way to the login screen without a token', async () => {
    const d = await openList(listServer(), {})
    // The stack holds the login screen alone: the list was replaced, not covered, and its route
    // travels along as the way back.
    expect(d.stack()).toEqual([expect.objectContaining({ route: 'pages/login/login/login', query: { back: ROUTE } })])
  })
})
