/*
 * Drives the member address list and form through a full page stack against a fake server, and
 * checks `stepsBackTo` on its own. A test opens a route with a signed-in storage, taps or types
 * through the driver, then reads the rendered text, toasts, stack and recorded requests. The list
 * and the form are tied together by the `back` parameter: the list hands it to the form, and the
 * form uses it after a save to choose where to go. Replies have to be registered before the action
 * that asks for them, since opening a page already sends requests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import { pickRegion } from '../../harness/regionPicker'
import { loadScreen } from '@/router/screens'
import { pageStack } from '@/platform/pages'
import { buildUrl } from '@/router/url'
import { stepsBackTo } from '@/otherpages/member/address_edit/useAddressEdit'

const LIST = '/otherpages/member/address/address'
const FORM = '/otherpages/member/address_edit/address_edit'
const SIGNED_IN = { token: 'tok-1' }

/**
 * A stored address as the server sends it, with region codes held twice: as strings under `*_code`
 * and as numbers under `*_id`. `over` is spread last, so a test names just the fields it changes,
 * as `address({ id: 2 })` does.
 */
const address = (over: Record<string, unknown> = {}) => ({
  id: 7,
  truename: '林小满',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  province_code: '330000',
  city_code: '330100',
  area_code: '330106',
  province_id: 330000,
  city_id: 330100,
  district_id: 330106,
  address: '文三路 478 号',
  latitude: 30.27,
  longitude: 120.12,
  is_default: 0,
  ...over,
})

/**
 * The default rows are a default address with id 1 and an ordinary one with id 2, and several
 * tests count on that order. The info reply is fixed: it answers with address 7 whatever id the
 * form asks for. A test changes a single reply by chaining another `.on` for the same path.
 */
function addressServer(rows: unknown[] = [address({ id: 1, is_default: 1 }), address({ id: 2 })]): FakeServer {
  return createFakeServer()
    .on('/api/Address/pagelists', { code: 0, data: rows })
    .on('/api/Address/delete', { code: 0 })
    .on('/api/Address/info', { code: 0, data: address() })
    .on('/api/Address/saveinfo', { code: 0, msg: '保存成功' })
}

const sent = (d: Driver, path: string) => d.server.requestsTo(path)
const cards = (d: Driver) => d.findAll('[data-test="address-card"]')

// Both screens are loaded ahead of the tests, so that the time this takes counts against the
// hook's own limit of 30 seconds and not against the first test that opens a route.
beforeAll(async () => {
  await loadScreen('otherpages/member/address/address')
  await loadScreen('otherpages/member/address_edit/address_edit')
}, 30_000)

describe('the address list', () => {
  it('shows the cards: the default with its mark and no delete, the others with delete; one add button below', async () => {
    const d = await openRoute(LIST, { server: addressServer(), storage: SIGNED_IN })
    expect(sent(d, '/api/Address/pagelists')[0].data).toMatchObject({ page: 1, page_size: 10 })
    const [first, second] = cards(d)
    expect(first.textContent).toContain('浙江省杭州市西湖区文三路 478 号')
    expect(first.querySelector('[data-test="default-mark"]')?.textContent).toContain('默认地址')
    // Since the default card has no delete control, the first `address-delete` on the page belongs
    // to the second card. The delete tests below rely on this to hit id 2.
    expect(first.querySelector('[data-test="address-delete"]')).toBeNull()
    expect(second.querySelector('[data-test="default-mark"]')).toBeNull()
    expect(second.querySelector('[data-test="address-delete"]')).not.toBeNull()
    expect(d.findAll('[data-test="address-add"]')).toHaveLength(1)
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })

  it('without addresses shows only the empty block and one add button; a refusal shows its text and the retry alone', async () => {
    const d = await openRoute(LIST, { server: addressServer([]), storage: SIGNED_IN })
    expect(d.text()).toContain('您当前还没有任何地址哦,快去添加吧')
    expect(d.findAll('[data-test="address-add"]')).toHaveLength(1)
    d.unmount()
    // A refusal differs from an empty list: code -1 must not be read as "no rows", or the member
    // would be told to add an address while the existing ones merely failed to load.
    const e = await openRoute(LIST, { server: createFakeServer().on('/api/Address/pagelists', { code: -1, msg: '服务繁忙' }), storage: SIGNED_IN })
    expect(e.toasts).toEqual(['服务繁忙'])
    expect(e.text()).toContain('加载失败，点击重试')
    expect(e.text()).not.toContain('您当前还没有任何地址哦,快去添加吧')
    expect(e.findAll('[data-test="address-add"]')).toHaveLength(0)
  })

  it('no answer shows neither cards nor the empty block, and lifts the cover', async () => {
    // `fail: true` stands for a request that gets no answer. The cover has to be lifted on this
    // path too, otherwise the page would stay blocked.
    const d = await openRoute(LIST, { server: createFakeServer().on('/api/Address/pagelists', {}, { fail: true }), storage: SIGNED_IN })
    expect(d.text()).not.toContain('您当前还没有任何地址哦')
    expect(d.find('[data-test="address-add"]')).toBeNull()
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })

  it('opens the form for adding and editing, handing `back` on; reloads from page 1 on return', async () => {
    const d = await openRoute(buildUrl(LIST, { back: '/pages/order/payment/payment' }), { server: addressServer(), storage: SIGNED_IN })
    await d.tap('[data-test="address-add"]')
    expect(d.stack()[1].query).toEqual({ back: '/pages/order/payment/payment' })
    await d.back()
    await d.tap('[data-test="address-modify"]')
    // The id is a string here although the row holds the number 1, because it has travelled
    // through the page's query.
    expect(d.stack()[1].query).toEqual({ id: '1', back: '/pages/order/payment/payment' })
    await d.back()
    // One load on opening and one after each of the two returns gives three requests. All ask for
    // page 1, so a return starts the list afresh instead of fetching a following page.
    expect(sent(d, '/api/Address/pagelists').map((r) => r.data.page)).toEqual([1, 1, 1])
  })

  // The columns are the case name, the answer to the dialog, the server's reply, the expected
  // toasts and the number of delete requests. That last number also counts the extra list loads: a
  // cancelled delete leaves 1 + 0 = 1 load, a confirmed one makes 1 + 1 = 2, even when the server
  // refuses it.
  it.each([
    ['cancelled', false, { code: 0 }, [], 0],
    ['confirmed and deleted', true, { code: 0 }, ['删除成功'], 1],
    ['confirmed and refused', true, { code: -1 }, ['删除失败'], 1],
  ])('delete %s', async (_name, answer, reply, toasts, deletes) => {
    const d = await openRoute(LIST, { server: addressServer().on('/api/Address/delete', reply), storage: SIGNED_IN })
    // The answer is queued before the tap, because the dialog is opened and answered while the tap
    // is being handled.
    d.platform.ui.modalAnswers.push(answer)
    await d.tap('[data-test="address-delete"]')
    expect(d.modals[0].options).toMatchObject({ title: '操作提示', content: '确定要删除该地址吗？' })
    expect(sent(d, '/api/Address/delete').map((r) => r.data.id)).toEqual(deletes ? [2] : [])
    expect(d.toasts).toEqual(toasts)
    expect(sent(d, '/api/Address/pagelists')).toHaveLength(1 + deletes)
  })

  it('delete without answer shows nothing and leaves the list', async () => {
    const d = await openRoute(LIST, { server: addressServer().on('/api/Address/delete', {}, { fail: true }), storage: SIGNED_IN })
    await d.tap('[data-test="address-delete"]')
    expect(d.toasts).toEqual([])
    // Without an answer the list is not loaded again, unlike after a refusal with a code, which
    // does reload it.
    expect(sent(d, '/api/Address/pagelists')).toHaveLength(1)
    expect(cards(d)).toHaveLength(2)
  })
})

describe('the address form', () => {
  it('loads the address: rows, region text with blanks, preselection; without `data` keeps the form', async () => {
    const d = await openRoute(buildUrl(FORM, { id: 7 }), { server: addressServer(), storage: SIGNED_IN })
    expect(sent(d, '/api/Address/info')[0].data.id).toBe('7')
    expect(d.find<HTMLInputElement>('[data-test="truename"]')!.value).toBe('林小满')
    // A stored region is joined by blanks, a freshly picked one by "-", as the test of a new
    // address shows. The list joins the same names with nothing between them.
    expect(d.find('[data-test="region-text"]')!.textContent).toBe('浙江省 杭州市 西湖区')
    expect(d.find('[data-loading="show"]')).toBeNull()
    d.unmount()
    const e = await openRoute(buildUrl(FORM, { id: 7 }), { server: addressServer().on('/api/Address/info', { code: -1, msg: 'x' }), storage: SIGNED_IN })
    expect(e.find<HTMLInputElement>('[data-test="truename"]')!.value).toBe('')
    expect(e.find('[data-test="region-text"]')!.textContent).toBe('请选择省市区县')
    await e.type('[data-test="truename"]', '王五')
    await e.type('[data-test="mobile"]', '13900000000')
    await e.type('[data-test="detail"]', 'x')
    await pickRegion(e, ['北京市', '北京市', '朝阳区'])
    await e.tap('[data-test="save"]')
    // The record never arrived, yet the save carries '7': the id comes from the query and not from
    // the loaded address. Otherwise this save would create a second address instead of changing
    // the existing one.
    expect(sent(e, '/api/Address/saveinfo')[0].data.id).toBe('7')
  })

  // Each row spoils one field of an otherwise valid input, so the toast can come from that field's
  // check alone. Blanks count as empty for the name and the detail line.
  it.each([
    ['a name of blanks', { truename: '   ' }, '请输入姓名'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a wrong mobile', { mobile: '12345678901' }, '请输入正确的手机号'],
    ['no region', { region: false }, '请选择省市区县'],
    ['no detail line', { detail: ' ' }, '详细地址不能为空'],
  ])('refuses %s with "%s" and sends nothing', async (_name, over, toast) => {
    const d = await openRoute(FORM, { server: addressServer(), storage: SIGNED_IN })
    const input = { truename: '王五', mobile: '13900000000', detail: '中山路 1 号', region: true, ...over }
    await d.type('[data-test="truename"]', input.truename)
    await d.type('[data-test="mobile"]', input.mobile)
    await d.type('[data-test="detail"]', input.detail)
    if (input.region) await pickRegion(d, ['浙江省', '杭州市', '西湖区'])
    await d.tap('[data-test="save"]')
    expect(d.toasts).toEqual([toast])
    expect(sent(d, '/api/Address/saveinfo')).toHaveLength(0)
    // Applies to the first row alone: the blanks are also cleared from the field itself, not just
    // ignored by the check.
    if (input.truename.trim() === '') expect(d.find<HTMLInputElement>('[data-test="truename"]')!.value).toBe('')
  })

  it('a new address sends id 0, the default mark, the pick joined by "-", community 0 and coordinates 0', async () => {
    const d = await openRoute(FORM, { server: addressServer(), storage: SIGNED_IN })
    await d.type('[data-test="truename"]', ' 王五 ')
    await d.type('[data-test="mobile"]', '13900000000')
    await d.type('[data-test="detail"]', '中山路 1 号')
    await pickRegion(d, ['浙江省', '杭州市', '西湖区'])
    expect(d.find('[data-test="region-text"]')!.textContent).toBe('浙江省-杭州市-西湖区')
    await d.tap('[data-test="save"]')
    const req = sent(d, '/api/Address/saveinfo')[0]
    // Three fields that do not belong to the address are filtered out first. Comparing the key
    // list with `toEqual` fixes both the set of fields and their order.
    expect(Object.keys(req.data).filter((k) => !['app_type', 'app_type_name', 'token'].includes(k))).toEqual([
      'id', 'is_default', 'truename', 'mobile', 'province', 'city', 'area', 'province_code', 'city_code', 'area_code', 'community_id', 'address', 'lat', 'lnt',
    ])
    expect(req.data).toMatchObject({
      id: 0, is_default: 1, truename: '王五', province: '浙江省', city: '杭州市', area: '西湖区',
      province_code: '330000', city_code: '330100', area_code: '330106', community_id: 0, lat: 0, lnt: 0,
    })
  })

  it('a city without districts saves the third level empty', async () => {
    const d = await openRoute(FORM, { server: addressServer(), storage: SIGNED_IN })
    await d.type('[data-test="truename"]', '王五')
    await d.type('[data-test="mobile"]', '13900000000')
    await d.type('[data-test="detail"]', '南城街道 8 号')
    await pickRegion(d, ['广东省', '东莞市'])
    expect(d.find('[data-test="region-text"]')!.textContent).toBe('广东省-东莞市')
    await d.tap('[data-test="save"]')
    // With two levels picked, the third is sent as an empty name and an empty code, so the fields
    // are present rather than missing.
    expect(sent(d, '/api/Address/saveinfo')[0].data).toMatchObject({ province: '广东省', city: '东莞市', area: '', city_code: '441900', area_code: '' })
  })

  it('an edit without a pick sends the stored names, codes and coordinates', async () => {
    const d = await openRoute(buildUrl(FORM, { id: 7 }), { server: addressServer(), storage: SIGNED_IN })
    await d.tap('[data-test="save"]')
    // The record's `latitude` and `longitude` go out as `lat` and `lnt`. An edit that leaves the
    // region alone must hand them back, not reset them to the 0 of a new address.
    expect(sent(d, '/api/Address/saveinfo')[0].data).toMatchObject({
      id: '7', is_default: 0, province: '浙江省', city: '杭州市', area: '西湖区', province_code: '330000', city_code: '330100', area_code: '330106', lat: 30.27, lnt: 120.12,
    })
  })

  it('the default mark: already set says so; unset fills it', async () => {
    const d = await openRoute(buildUrl(FORM, { id: 7 }), { server: addressServer(), storage: SIGNED_IN })
    // The loaded address has `is_default: 0`, so the first tap sets the mark silently. The second
    // finds it set, and shows the toast instead of clearing it.
    await d.tap('[data-test="default-text"]')
    expect(d.find('[data-test="default-check"]')!.className).toContain('is-checked')
    expect(d.platform.ui.toasts.map((t) => t.title)).toEqual([])
    await d.tap('[data-test="default-text"]')
    expect(d.platform.ui.toasts.map((t) => t.title)).toEqual(['已经是默认地址'])
  })

  it('a save in flight ignores further taps; a refusal keeps the input and says to set again; no answer says nothing', async () => {
    // Filled in when the held save reaches the server, so it may be called only after a save has
    // been sent.
    let release!: (v: unknown) => void
    // Two one-time replies are stacked on the save path: the held one, registered last, takes the
    // first save, and the failing one is left for the next.
    const server = addressServer()
      // a later route of a path answers first
      .on('/api/Address/saveinfo', {}, { fail: true, times: 1 })
      .on('/api/Address/saveinfo', () => new Promise((r) => (release = r)), { times: 1 })
    const d = await openRoute(buildUrl(FORM, { id: 7 }), { server, storage: SIGNED_IN })
    await d.tap('[data-test="save"]')
    await d.tap('[data-test="save"]')
    expect(sent(d, '/api/Address/saveinfo')).toHaveLength(1)
    expect(d.find('[data-loading="show"]')).not.toBeNull()
    release({ code: -1, msg: '手机号有误' })
    await d.flush()
    expect(d.toasts).toEqual(['手机号有误，请重新设置！'])
    expect(d.find('[data-loading="show"]')).toBeNull()
    expect(d.find<HTMLInputElement>('[data-test="truename"]')!.value).toBe('林小满')
    // This tap meets the failing reply. The toast count stays at one and the form stays open, so a
    // lost answer neither reports nor navigates.
    await d.tap('[data-test="save"]')
    expect(d.toasts).toHaveLength(1)
    expect(d.routes()).toEqual(['otherpages/member/address_edit/address_edit'])
  })
})

describe('the return after a save', () => {
  // Routes run from the bottom of the stack to the top and carry no leading slash. A route matches
  // when `back` contains it, which is why "payment1" finds the open "payment". The result is the
  // distance from the top: with three routes and a match at index 0 it is 2 - 0 = 2. When indexes
  // 0 and 1 both match, the upper one gives 2 - 1 = 1. No match gives -1.
  it.each([
    ['a match two below', ['pages/order/payment/payment', 'otherpages/member/address/address', 'otherpages/member/address_edit/address_edit'], '/pages/order/payment/payment', 2],
    ['"payment1" contains "payment"', ['pages/order/payment/payment', 'pages/x', 'otherpages/member/address_edit/address_edit'], '/pages/order/payment/payment1', 2],
    ['the topmost match wins', ['pages/order/payment/payment1', 'pages/order/payment/payment', 'otherpages/member/address_edit/address_edit'], '/pages/order/payment/payment1', 1],
    ['no match', ['pages/index/index/index', 'otherpages/member/address_edit/address_edit'], '/pages/order/payment/payment', -1],
  ])('%s', (_name, routes, back, steps) => {
    expect(stepsBackTo(back, routes)).toBe(steps)
  })

  it('goes back to the checkout two screens below', async () => {
    const d = await openRoute('/pages/order/payment/payment', { server: addressServer(), storage: SIGNED_IN })
    // The list and the form are pushed directly, which builds the three-deep stack without tapping
    // through the checkout. The flush afterwards lets the form load its address before the save.
    pageStack.push(buildUrl(LIST, { back: '/pages/order/payment/payment' }))
    pageStack.push(buildUrl(FORM, { id: 7, back: '/pages/order/payment/payment' }))
    await d.flush()
    await d.tap('[data-test="save"]')
    expect(d.routes()).toEqual(['pages/order/payment/payment'])
    // With a `back` target the server's success text is not shown; the test without `back` expects
    // it.
    expect(d.toasts).toEqual([])
  })

  it('replaces the form by `back` when it is not open, leaving the list below', async () => {
    const d = await openRoute(buildUrl(LIST, { back: '/pages/order/payment/payment1' }), { server: addressServer(), storage: SIGNED_IN })
    await d.tap('[data-test="address-modify"]')
    await d.tap('[data-test="save"]')
    // Nothing in the stack matches "payment1", so there is no distance to go back. The form's own
    // entry is swapped for the target, and going back from there leads to the list, not to a form
    // already saved.
    expect(d.routes()).toEqual(['otherpages/member/address/address', 'pages/order/payment/payment1'])
  })

  it('without `back` shows the server\'s text and goes one step back to the list, which reloads', async () => {
    const d = await openRoute(LIST, { server: addressServer(), storage: SIGNED_IN })
    await d.tap('[data-test="address-modify"]')
    await d.tap('[data-test="save"]')
    expect(d.toasts).toEqual(['保存成功'])
    expect(d.routes()).toEqual(['otherpages/member/address/address'])
    // The toast was raised by the form, which is gone by now; its text must still be visible over
    // the list.
    expect(d.text()).toContain('保存成功')
    expect(sent(d, '/api/Address/pagelists')).toHaveLength(2)
  })
})
