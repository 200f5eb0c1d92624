/*
 * Opens the edit screen for goods 31 on a fake server and follows it from loading to saving. The
 * screen needs two replies, the item and the category tree, and the tests deliver them in either
 * order, late, or not at all. The second group covers the pictures and the save: stored pictures
 * are deleted through the server, new ones are uploaded after an accepted save, and a refused save
 * leaves the form open. Server set-up, sellers and picture picking come from the fixtures of the
 * add-goods tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { hold, type FakeServer, type RouteOptions } from '../../harness/fakeServer'
import { config } from '@/common/config'
import { pageStack } from '@/platform/pages'
import { OFFICIAL, SELLER, formServer, lastToast, pickPictures } from '../../pages/goods/addgoods/fixtures'

const ROUTE = '/otherpages/member/goods/edit?id=31'

beforeAll(async () => {
  await import('@/otherpages/member/goods/edit.vue')
  await import('@/otherpages/member/goods/lists.vue')
})

/**
 * Its id matches the one in ROUTE. Its category 4 is second in the trees the loading tests supply,
 * so the id and the picker position differ and cannot be mistaken for each other.
 */
const ITEM = {
  id: 31,
  title: '三体全集',
  body1: '九成新，无笔记',
  endprice: '30.00',
  express_money: '6.00',
  total: 4,
  pictures: ['upload/g/a.png', 'upload/g/b.png'],
  category_id: 4,
}

/**
 * Every request succeeds by default. A test puts its own reply on top with a further on() for the
 * same path.
 */
function editServer(item: unknown = ITEM): FakeServer {
  return formServer()
    .on('/api/goods/info', { code: 0, data: item })
    .on('/api/Goods/saveinfo', { code: 0, msg: '编辑成功' })
    .on('/api/Goods/goodsimgsave', { code: 0, msg: '删除成功' })
    .on('/api/Goods/mygoodslists', { code: 0, msg: '获取成功', data: [] })
}

async function openEdit(server = editServer(), storage: Record<string, unknown> = SELLER, route = ROUTE) {
  return openRoute(route, { server, storage })
}

/**
 * Reads the first image of each tile in screen order, so one comparison covers both which pictures
 * are shown and their order.
 */
const tiles = (d: Driver) => d.findAll<HTMLImageElement>('[data-test="picture-tile"] img:first-child').map((i) => i.getAttribute('src'))
const saves = (d: Driver) => d.server.requestsTo('/api/Goods/saveinfo')
/**
 * The non-null assertion means this throws when the field is missing, as it is while the form is
 * not shown.
 */
const value = (d: Driver, test: string) => d.find<HTMLInputElement>(`[data-test="${test}"]`)!.value

describe('loading the item', () => {
  it.each([
    ['the item first', { tree: 20, item: 0 }],
    ['the tree first', { tree: 0, item: 20 }],
  ])('fills the form and points the picker at its category with %s', async (_name, delays) => {
    const server = editServer()
      .on('/api/goods/info', { code: 0, data: ITEM }, { delay: delays.item })
      .on('/api/GoodsCategory/treelistopen', { code: 0, data: { list: [{ id: 1, title: '手机数码', price: '10.00' }, { id: 4, title: '图书乐器', price: '1.00' }] } }, { delay: delays.tree })
    const d = await openEdit(server)
    // Waits in real time for 40 ms, longer than the 20 ms given to the slower reply, so both have
    // arrived whichever came first.
    await new Promise((r) => setTimeout(r, 40))
    await d.flush()
    expect(d.server.lastRequest('/api/goods/info')!.data).toMatchObject({ goods_id: '31' })
    expect(value(d, 'title')).toBe('三体全集')
    expect(d.find<HTMLTextAreaElement>('[data-test="body"]')!.value).toBe('九成新，无笔记')
    expect(value(d, 'endprice')).toBe('30.00')
    // The picker holds a position, not an id: category 4 is the second entry of the tree, so its
    // value is 1.
    expect(value(d, 'category')).toBe('1')
    expect(tiles(d)).toEqual([config.imgDomain + '/upload/g/a.png', config.imgDomain + '/upload/g/b.png'])
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })

  // The optional last column makes the category tree fail as well. Its row checks that one retry
  // brings back both parts.
  it.each<[string, unknown, RouteOptions, boolean?]>([
    ['a failure code', { code: -1, msg: '商品不存在' }, {}],
    ['data null', { code: 0, data: null }, {}],
    ['an error page', {}, { status: 500, raw: '<html>500</html>' }],
    ['no answer', {}, { fail: true }],
    ['no answer, nor for the tree', {}, { fail: true }, true],
  ])('an item with %s: the failure block in place of the form, and a retry fills it', async (_name, reply, options, treeToo) => {
    // The failure is used up by the first request, so the retry reaches the good item registered
    // in editServer().
    const server = editServer().on('/api/goods/info', reply, { ...options, times: 1 })
    if (treeToo) server.on('/api/GoodsCategory/treelistopen', reply, { ...options, times: 1 })
    const d = await openEdit(server)
    expect(d.find('[data-loading="cover"]')).toBeNull()
    expect(d.find('[data-test="save"]')).toBeNull()
    expect(d.find('[data-test="load-failed"]')).not.toBeNull()
    await d.tap('[data-test="retry"]')
    expect(value(d, 'title')).toBe('三体全集')
    expect(d.find('[data-test="part-failed"]')).toBeNull()
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })

  // Two separate holds let the test stop at each stage: nothing loaded, then the item alone, then
  // both.
  it('takes input only once the item is there, and a late tree keeps what the member typed and the item\'s category', async () => {
    const item = hold()
    const tree = hold()
    const server = editServer()
      .on('/api/goods/info', { code: 0, data: ITEM }, { until: item.until })
      .on('/api/GoodsCategory/treelistopen', { code: 0, data: { list: [{ id: 1, title: '手机数码', price: '10.00' }, { id: 4, title: '图书乐器', price: '1.00' }] } }, { until: tree.until })
    const d = await openEdit(server)
    expect(d.find('[data-loading="cover"]')).not.toBeNull()
    expect(d.find('[data-test="title"]')).toBeNull()
    item.release()
    await d.flush()
    await d.type('[data-test="title"]', '三体 典藏版')
    // The form can be filled in by now, but saving stays blocked until the tree arrives, since the
    // picker position cannot be turned into a category id without it.
    expect(d.find<HTMLButtonElement>('[data-test="save"]')!.disabled).toBe(true)
    tree.release()
    await d.flush()
    expect(value(d, 'title')).toBe('三体 典藏版')
    expect(value(d, 'category')).toBe('1')
    await d.tap('[data-test="save"]')
    // The typed title survives the tree's arrival, and picker position 1 is sent back as category
    // id 4.
    expect(saves(d)[0].data).toMatchObject({ title: '三体 典藏版', category_id: '4' })
  })

  it('puts an item whose category is gone on the first one, and the save moves it there', async () => {
    // Category 99 is not in the tree, so the picker falls back to position 0. The save then sends
    // that entry's id, '1', and not the stored 99.
    const d = await openEdit(editServer({ ...ITEM, category_id: 99 }))
    expect(value(d, 'category')).toBe('0')
    await d.tap('[data-test="save"]')
    expect(saves(d)[0].data).toMatchObject({ category_id: '1', id: '31', price: '', total: 1 })
  })

  it('shows an official seller the stored stock', async () => {
    const d = await openEdit(editServer(), OFFICIAL)
    expect(value(d, 'total')).toBe('4')
  })

  it('sends a member without a token to the login screen with the way back to this item', async () => {
    const d = await openEdit(editServer(), {})
    // The way back includes the query. Without id=31 the login could not return to this particular
    // item.
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: '/otherpages/member/goods/edit?id=31' } })
  })
})

describe('pictures and saving', () => {
  it('removes the first of two stored pictures, adds one, and uploads only the new one at place 1', async () => {
    // The seller's goods list is opened first and the edit screen pushed on top, so the save has a
    // screen to go back to.
    const d = await openEdit(editServer(), SELLER, '/otherpages/member/goods/lists')
    pageStack.push(ROUTE)
    await d.flush()
    await d.tap('[data-test="picture-delete"]')
    // The deletion names the stored path without the image domain, although the tile shows it with
    // the domain in front.
    expect(d.server.lastRequest('/api/Goods/goodsimgsave')!.data).toMatchObject({ id: '31', pic_s: 'upload/g/a.png' })
    expect(lastToast(d)).toBe('删除成功')
    await pickPictures(d, 1)
    expect(tiles(d)[0]).toBe(config.imgDomain + '/upload/g/b.png')
    expect(tiles(d)[1]).toMatch(/^blob:/)
    await d.tap('[data-test="save"]')
    // Once a.png is gone, b.png holds place 0 and the picked picture place 1, hence number: 1. A
    // single upload proves that the stored picture is not sent again.
    expect(d.server.uploads.map((u) => u.data)).toEqual([expect.objectContaining({ goods_id: '31', number: 1 })])
    expect(d.routes()).toEqual(['otherpages/member/goods/lists'])
    // the save's text shows on the screen it went back to, not on the one it closed
    expect(d.text()).toContain('编辑成功')
  })

  // The last column is the toast expected from a refusal. With no answer it is undefined, and only
  // the absence of the success text is checked.
  it.each([
    ['a refusal', { code: -1, msg: '图片不存在' }, {}, '图片不存在'],
    ['no answer', {}, { fail: true }, undefined],
  ])('keeps a stored picture on %s to its deletion', async (_name, reply, options, shown) => {
    const d = await openEdit(editServer().on('/api/Goods/goodsimgsave', reply, options))
    await d.tap('[data-test="picture-delete"]')
    expect(tiles(d)).toHaveLength(2)
    expect(d.toasts).not.toContain('删除成功')
    if (shown) expect(lastToast(d)).toBe(shown)
  })

  it('lets a phone picture go at once, its request sent all the same', async () => {
    const d = await openEdit(editServer().on('/api/Goods/goodsimgsave', {}, { never: true }))
    await pickPictures(d, 1)
    // Index 2 is the picked picture, after the two stored ones. Its request never gets an answer,
    // so the drop from three tiles to two cannot have waited for it.
    d.findAll('[data-test="picture-delete"]')[2].click()
    await d.flush()
    expect(tiles(d)).toHaveLength(2)
    expect(lastToast(d)).toBe('删除成功')
    expect(d.server.lastRequest('/api/Goods/goodsimgsave')!.data.pic_s).toMatch(/^blob:/)
  })

  it('reports a price below the category before the missing pictures', async () => {
    // Both rules are broken at once: 9.99 is under the 10.00 of category 1, and there are no
    // pictures. Raising the price to exactly 10 passes the first check, so the limit itself is
    // allowed, and the picture message comes next.
    const d = await openEdit(editServer({ ...ITEM, pictures: [], category_id: 1, endprice: '9.99' }))
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe('出售价不能低于10.00')
    await d.type('[data-test="endprice"]', '10')
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe('请上传商品图')
  })

  it('stays with the form on a refused save', async () => {
    const d = await openEdit(editServer().on('/api/Goods/saveinfo', { code: -1, msg: '出售价不能低于10.00' }))
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe('出售价不能低于10.00，请重新设置！')
    expect(d.stack()).toHaveLength(1)
    // Uploads follow an accepted save only, so a refusal must leave none behind.
    expect(d.server.uploads).toHaveLength(0)
  })
})
