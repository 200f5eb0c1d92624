/*
 * Tests the screen on which a member posts an item for sale: the final price, the category tree,
 * the checks before saving, and the save with its picture uploads. openPosting opens the route
 * with the replies of formServer and a stored seller, fill enters the fields a test names, and the
 * tests read the requests, toasts and form afterwards. A failed check ends in a toast without a
 * request. An accepted save leads to one upload per picture and leaves an empty form, while a
 * refused one keeps the input.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../../harness/mount'
import type { FakeServer, RouteOptions } from '../../../harness/fakeServer'
import { pageStack } from '@/platform/pages'
import { finalPriceOf } from '@/common/composables/useOwnGoodsForm'
import { OFFICIAL, SELLER, chooseCategory, formServer, lastToast, pickPictures } from './fixtures'

const ROUTE = '/pages/goods/addgoods/addgoods'

beforeAll(async () => {
  await import('@/pages/goods/addgoods/addgoods.vue')
})

function openPosting(server: FakeServer = formServer(), storage: Record<string, unknown> = SELLER) {
  return openRoute(ROUTE, { server, storage })
}

/**
 * A field left out is not touched, but an empty string is typed, since the checks compare with
 * undefined: `price: ''` clears the box. Pictures go by truth instead, so 0 picks none.
 */
async function fill(d: Driver, fields: { title?: string; price?: string; pictures?: number; total?: string }) {
  if (fields.title !== undefined) await d.type('[data-test="title"]', fields.title)
  if (fields.price !== undefined) await d.type('[data-test="endprice"]', fields.price)
  if (fields.total !== undefined) await d.type('[data-test="total"]', fields.total)
  if (fields.pictures) await pickPictures(d, fields.pictures)
}

const saves = (d: Driver) => d.server.requestsTo('/api/Goods/saveinfo')
const layerShown = (d: Driver) => d.find('[data-loading="show"]') !== null
const finalPrice = (d: Driver) => d.find<HTMLInputElement>('[data-test="final-price"]')!.value

describe('the final price', () => {
  // 9.99 with 3 percent is 9.99 × 1.03 = 10.2897, shown as 10.29. 1.005 gives 1.00 and not 1.01,
  // because the number held in binary lies just below 1.005. An empty price counts as 0.
  it.each([
    [9.99, 3, '10.29'],
    [100, 5, '105.00'],
    [1.005, 0, '1.00'],
    ['', 5, '0.00'],
  ])('a price of %j with %j percent shows %s', (price, percent, shown) => {
    // The function takes a fraction, so 3 percent goes in as 0.03.
    expect(finalPriceOf(price, percent / 100)).toBe(shown)
  })

  it('follows the price as it is typed, and stays the price when the settings fail', async () => {
    const d = await openPosting(formServer(3))
    await d.type('[data-test="endprice"]', '9.99')
    // The same figures as in the first row of the table above, now through the input box and the
    // settings reply.
    expect(finalPrice(d)).toBe('10.29')
    // The first screen is taken down before the second opens, so that one posting screen is
    // mounted at a time.
    d.unmount()
    const server = formServer().on('/api/Mall/basicinfo', {}, { fail: true })
    const e = await openPosting(server)
    await e.type('[data-test="endprice"]', '12.5')
    // With no settings reply nothing is added to the price: 12.5 is just written with two
    // decimals.
    expect(finalPrice(e)).toBe('12.50')
  })
})

describe('opening the posting screen', () => {
  it('holds the loading layer until the tree answers, also when it never does', async () => {
    const d = await openPosting()
    expect(layerShown(d)).toBe(false)
    expect(d.find<HTMLSelectElement>('[data-test="category"]')!.textContent).toContain('手机数码')
    d.unmount()
    const e = await openPosting(formServer().on('/api/GoodsCategory/treelistopen', {}, { fail: true }))
    // A request that fails has to end the layer as well, or the member could not reach the form.
    expect(layerShown(e)).toBe(false)
    // a tree that failed offers "重试" in the picker's place, and no save without a category
    expect(e.find('[data-test="category"]')).toBeNull()
    expect(e.find<HTMLButtonElement>('[data-test="save"]')!.disabled).toBe(true)
  })

  it.each<[string, unknown, RouteOptions]>([
    ['a failure code', { code: -1, msg: '系统繁忙' }, {}],
    ['data null', { code: 0, data: null }, {}],
    ['an error page', {}, { status: 500, raw: '<html>500</html>' }],
    ['no answer', {}, { fail: true }],
  ])('a tree with %s: "重试" in the picker\'s place brings the tree, and the save goes out', async (_name, reply, options) => {
    // `times: 1` limits the bad reply to the first tree request, so the retry finds the good tree
    // of formServer.
    const server = formServer().on('/api/GoodsCategory/treelistopen', reply, { ...options, times: 1 })
    const d = await openPosting(server)
    // The form is filled while the tree is missing. The title is read again after the retry, which
    // must not reload the whole screen and lose the input.
    await fill(d, { title: '自行车', price: '120', pictures: 1 })
    await d.tap('[data-test="save"]')
    // Everything but the category is in place here, so its absence alone holds the save back.
    expect(saves(d)).toHaveLength(0)
    await d.tap('[data-test="part-retry"]')
    expect(d.find<HTMLSelectElement>('[data-test="category"]')!.textContent).toContain('手机数码')
    expect(d.find<HTMLInputElement>('[data-test="title"]')!.value).toBe('自行车')
    await d.tap('[data-test="save"]')
    // Nobody picked a category in this test; '1' is set when the tree arrives, and it is sent as a
    // string.
    expect(saves(d)[0].data).toMatchObject({ category_id: '1', title: '自行车' })
  })

  it('sends a member without a token to the login screen, with the way back, and still asks the settings and counts', async () => {
    const d = await openPosting(formServer(), {})
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: ROUTE } })
    // Leaving for the login screen does not cut the opening short: both requests still go out,
    // once each.
    expect(d.server.requestsTo('/api/Mall/basicinfo')).toHaveLength(1)
    expect(d.server.requestsTo('/api/MemberSystem/getcount')).toHaveLength(1)
  })

  it('shows the stock row only to an official seller, and sends 1 for the others', async () => {
    const d = await openPosting()
    expect(d.find('[data-test="stock-row"]')).toBeNull()
    await fill(d, { title: '自行车', price: '120', pictures: 1 })
    await d.tap('[data-test="save"]')
    // Without a stock row there is no typed total, so the number 1 is sent. An official seller's
    // total goes out as typed, as the string '30' below.
    expect(saves(d)[0].data).toMatchObject({ total: 1, category_id: '1', title: '自行车', endprice: '120', body: '' })
    d.unmount()

    const o = await openPosting(formServer(), OFFICIAL)
    expect(o.find('[data-test="stock-row"]')).not.toBeNull()
    // The empty total clears the stock box, which makes the stock check the one that stops this
    // save.
    await fill(o, { title: '新品耳机', price: '120', pictures: 1, total: '' })
    await o.tap('[data-test="save"]')
    expect(lastToast(o)).toBe('请输入正确的库存数量')
    await o.type('[data-test="total"]', '30')
    await o.tap('[data-test="save"]')
    expect(saves(o)[0].data).toMatchObject({ total: '30' })
  })

  it('asks the album for the pictures still free and drops the add tile at three', async () => {
    const d = await openPosting()
    await pickPictures(d, 2)
    await pickPictures(d, 1)
    // Three places minus those taken: 3 at first, then 3 - 2 = 1.
    expect(d.platform.media.imageRequests.map((r) => r.count)).toEqual([3, 1])
    expect(d.find('[data-test="picture-add"]')).toBeNull()
    await d.tap('[data-test="picture-delete"]')
    expect(d.findAll('[data-test="picture-tile"]')).toHaveLength(2)
    // Deleting one of three pictures frees a place, so the add tile has to come back.
    expect(d.find('[data-test="picture-add"]')).not.toBeNull()
  })
})

describe('the save checks', () => {
  // The format wants one to eight digits, then optionally a point with one or two more: '12.'
  // lacks the decimals, '.5' the whole part, '1.234' has three decimals and '123456789' nine
  // digits. Zero is refused in each spelling. 9.99 has the right form but lies below the 10.00 of
  // the category, hence the other message.
  it.each([
    ['', '请输入正确的出售价'],
    ['0', '请输入正确的出售价'],
    ['0.0', '请输入正确的出售价'],
    ['0.00', '请输入正确的出售价'],
    ['12.', '请输入正确的出售价'],
    ['.5', '请输入正确的出售价'],
    ['1.234', '请输入正确的出售价'],
    ['123456789', '请输入正确的出售价'],
    ['abc', '请输入正确的出售价'],
    ['9.99', '出售价不能低于10.00'],
  ])('a price of "%s" stops the save with "%s"', async (price, message) => {
    const d = await openPosting()
    await fill(d, { title: '耳机', price, pictures: 1 })
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe(message)
    expect(saves(d)).toHaveLength(0)
  })

  // The lower bound itself passes, as '10' and as '10.00', and the text is sent as typed without
  // being brought to two decimals.
  it.each(['12.5', '12345678.99', '10.00', '10'])('a price of "%s" is sent', async (price) => {
    const d = await openPosting()
    await fill(d, { title: '耳机', price, pictures: 1 })
    await d.tap('[data-test="save"]')
    expect(saves(d)[0].data).toMatchObject({ endprice: price })
  })

  it('asks for a title (spaces are none) and a picture before the category price', async () => {
    const d = await openPosting()
    // A price of 5 is below the 10.00 of the category set on opening, yet the missing title and
    // then the missing picture are reported first.
    await fill(d, { title: '   ', price: '5' })
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe('请输入标题')
    await d.type('[data-test="title"]', '耳机')
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe('请上传商品图')
    // The second category accepts the same price, so the minimum belongs to the category and not
    // to the screen.
    await chooseCategory(d, 1)
    await pickPictures(d, 1)
    await d.tap('[data-test="save"]')
    expect(saves(d)[0].data).toMatchObject({ category_id: '4', endprice: '5' })
  })
})

describe('saving', () => {
  it('uploads each picture with its place, empties the form and stops the next save at the title', async () => {
    const d = await openPosting()
    await chooseCategory(d, 1)
    await fill(d, { title: ' 三体全集 ', price: '30', pictures: 2 })
    await d.type('[data-test="body"]', '九成新')
    await d.tap('[data-test="save"]')
    // The title is trimmed. The typed amount travels as endprice, while price goes out empty.
    expect(saves(d)[0].data).toMatchObject({ title: '三体全集', body: '九成新', category_id: '4', price: '' })
    // number is the place of the picture, counted from 0, and goods_id ties both uploads to the
    // saved item.
    expect(d.server.uploads.map((u) => u.data)).toEqual([
      expect.objectContaining({ goods_id: '77', number: 0, token: 'tok-2' }),
      expect.objectContaining({ goods_id: '77', number: 1, token: 'tok-2' }),
    ])
    expect(d.server.uploads[0].file?.field).toBe('file')
    expect(d.toasts).toContain('发布成功')
    expect(d.find<HTMLInputElement>('[data-test="title"]')!.value).toBe('')
    expect(d.find<HTMLInputElement>('[data-test="endprice"]')!.value).toBe('0')
    // The emptied form goes back to '0', not to the category that the tree set on opening.
    expect(d.find<HTMLSelectElement>('[data-test="category"]')!.value).toBe('0')
    expect(d.findAll('[data-test="picture-tile"]')).toHaveLength(0)
    await d.tap('[data-test="save"]')
    // The empty form also lacks a price and a picture, so this message shows that the title is
    // checked before them.
    expect(lastToast(d)).toBe('请输入标题')
    expect(saves(d)).toHaveLength(1)
  })

  // The three upload replies serve one picture each, in order: one arrives, one is refused by its
  // code, one ends with status 500. Two of three are lost, which gives the 2 in the toast.
  it('reports the pictures that did not arrive, after the form has been emptied', async () => {
    const server = formServer()
      .onUpload('/api/Goods/goodsimg', { code: 0 }, { times: 1 })
      .onUpload('/api/Goods/goodsimg', { code: -1, msg: '只能上传图片' }, { times: 1 })
      .onUpload('/api/Goods/goodsimg', 'oops', { status: 500, times: 1 })
    const d = await openPosting(server)
    await fill(d, { title: '耳机', price: '30', pictures: 3 })
    await d.tap('[data-test="save"]')
    expect(d.server.uploads).toHaveLength(3)
    // The tiles go even though two pictures failed: the item is already saved, and the toast tells
    // the member where to add them.
    expect(d.findAll('[data-test="picture-tile"]')).toHaveLength(0)
    expect(d.toasts.slice(-2)).toEqual(['发布成功', '2张图片上传失败，可在“我发布的”中编辑补充'])
  })

  it.each([
    ['a refusal', { code: -1, msg: '发布产品必须认证' }, {}, '发布产品必须认证'],
    ['an unreadable reply', '<html>502</html>', { raw: '<html>502</html>' }, '服务器返回数据异常'],
  ])('keeps the form and ends the layer on %s', async (_name, reply, options, shown) => {
    const server = formServer().on('/api/Goods/saveinfo', reply, options)
    const d = await openPosting(server)
    await fill(d, { title: '耳机', price: '30', pictures: 1 })
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe(shown)
    expect(layerShown(d)).toBe(false)
    expect(d.find<HTMLInputElement>('[data-test="title"]')!.value).toBe('耳机')
    // Without an accepted save there is no item an upload could belong to.
    expect(d.server.uploads).toHaveLength(0)
  })

  it('sends one save for taps while it is out, and takes taps again after the screen was hidden', async () => {
    // This save gets no answer at all, so nothing but the screen itself can free the button again.
    const server = formServer().on('/api/Goods/saveinfo', {}, { never: true })
    const d = await openPosting(server)
    await fill(d, { title: '耳机', price: '30', pictures: 1 })
    await d.tap('[data-test="save"]')
    await d.tap('[data-test="save"]')
    expect(saves(d)).toHaveLength(1)
    // Hiding and showing the screen lifts the block. The form was not emptied, because no success
    // arrived, so the next tap passes the checks and sends a second save.
    pageStack.push('/pages/goods/addgoods/info')
    await d.flush()
    await d.back()
    await d.tap('[data-test="save"]')
    expect(saves(d)).toHaveLength(2)
  })
})
