// @vitest-environment node
// The stand-in server's own goods: posting, the pictures, the member's list and its actions, and
// a posted item found where any goods is found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { generatedPicture } from '../../server/lib/art'
import { rowState } from '@/components/useMygoodsItemRow'

/**
 * Items posted in one test stay for the next ones, so the tests work with the ids they get back
 * instead of counting rows.
 */
let server: RunningServer
/**
 * `seller` is member 2, whose shop is read below; `official` is member 3, used where stock above
 * one must be kept.
 */
const token = { seller: '', official: '' }

async function post(path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
  const body = new URLSearchParams(Object.entries({ app_type: 'h5', ...data }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}

/**
 * Uploads one picture as the seller, so the goods must belong to that member. `number` is the
 * place in the gallery, counted from 0, and `name` only chooses which image is generated. No
 * content type is set by hand: fetch adds the multipart boundary itself. The reply's `data` is the
 * path of the stored picture.
 */
async function picture(goodsId: number, number: number, name = 'upload/goods/phone-2.png'): Promise<Record<string, any>> {
  const form = new FormData()
  for (const [k, v] of Object.entries({ goods_id: goodsId, number, token: token.seller })) form.append(k, String(v))
  form.append('file', new Blob([new Uint8Array(generatedPicture(name)!)], { type: 'image/png' }), 'p.png')
  return (await fetch(server.url + '/index.php/api/Goods/goodsimg', { method: 'POST', body: form })).json() as Promise<Record<string, any>>
}

/**
 * Read without a token, as any visitor would; gives null once the goods are deleted.
 */
const detail = async (id: number) => (await post('/api/goods/info', { goods_id: id })).data
/**
 * `style` narrows the list: 0 for everything, 1 on the shelf, 2 off the shelf with stock left, 3
 * with no stock.
 */
const mine = async (style = 0) => (await post('/api/Goods/mygoodslists', { token: token.seller, style, page: 1, page_size: 100 })).data as Array<Record<string, any>>
/**
 * The shop of member 2 as visitors see it, without a token.
 */
const shopGoods = async () => (await post('/api/Goods/storegoodslists', { shop_id: 2, style: 0, page: 1, page_size: 100 })).data as Array<{ id: number }>

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  token.seller = (await post('/api/Member/mobilelogin', { mobile: '13800000002', password: 'demo123456' })).token
  token.official = (await post('/api/Member/mobilelogin', { mobile: '13800000003', password: 'demo123456' })).token
}, 30_000)
afterAll(async () => {
  await server?.close()
})

describe('posting', () => {
  it('stores an item buyers pay the final price for, its description kept as typed and shown escaped', async () => {
    // The spaces around the title, the stock of 9 and the empty price are deliberate: the server
    // has to trim the first and settle the other two itself.
    const saved = await post('/api/Goods/saveinfo', { token: token.seller, title: ' 二手耳机 ', body: '<b>九成新</b>\n送耳套', endprice: '100', category_id: 1, total: 9, price: '' })
    expect(saved).toMatchObject({ code: 0, msg: '发布成功' })
    const item = await detail(saved.data)
    // The seller asks for 100 and buyers pay 5 percent more, so `endprice` is 100.00 and `price`
    // 105.00. The 9 pieces become 1, as this seller is not an official one.
    expect(item).toMatchObject({ title: '二手耳机', body1: '<b>九成新</b>\n送耳套', endprice: '100.00', price: '105.00', total: 1, category_id: 1, status: 1, shop_id: 2 })
    // The typed tags come out as text and each line becomes its own paragraph. `body1` above keeps
    // the raw text for editing, so it must not be shown as markup.
    expect(item.body).toBe('<p>&lt;b&gt;九成新&lt;/b&gt;</p><p>送耳套</p>')
    expect(item.skulist).toEqual([expect.objectContaining({ price: '105.00', total: 1 })])
    const feed = (await post('/api/Goods/pagelists', { page: 1, page_size: 10 })).data as Array<{ id: number }>
    expect(feed[0].id).toBe(saved.data)
    const inCategory = (await post('/api/Goods/pagelists', { category_id: 1, keyword: '二手耳机', page: 1 })).data as Array<{ id: number }>
    // Exactly one hit is expected, so no other goods in category 1 may match this keyword.
    expect(inCategory.map((g) => g.id)).toEqual([saved.data])
  })

  it.each([
    ['a category under the points goods', 10003, '该分类不能发布闲置'],
    ['an unknown category', 999, '请选择分类'],
  ])('refuses %s with its reason', async (_name, category_id, msg) => {
    const saved = await post('/api/Goods/saveinfo', { token: token.seller, title: '旧书', endprice: '20', category_id })
    expect(saved).toMatchObject({ code: -1, msg })
  })

  it('keeps the stock of an official seller', async () => {
    const saved = await post('/api/Goods/saveinfo', { token: token.official, title: '新品', endprice: '50', category_id: 1, total: 30 })
    // The counterpart of the first test, where 9 pieces became 1: for this member the 30 are kept.
    expect((await detail(saved.data)).total).toBe(30)
  })

  it('puts pictures at their places whatever order they arrive in, and closes up after a removal', async () => {
    const { data: goodsId } = await post('/api/Goods/saveinfo', { token: token.seller, title: '相机', endprice: '300', category_id: 1 })
    // Sent to place 1 while place 0 is still empty, as happens when uploads overtake each other.
    const second = await picture(goodsId, 1, 'upload/goods/camera-1.png')
    const first = await picture(goodsId, 0, 'upload/goods/camera-2.png')
    expect((await detail(goodsId)).pictures).toEqual([first.data, second.data])
    // Despite its name, this call takes away the picture given in `pic_s`. The remaining one then
    // moves from place 1 to place 0.
    expect((await post('/api/Goods/goodsimgsave', { token: token.seller, id: goodsId, pic_s: first.data })).code).toBe(0)
    // Place 1 is free again after the move, so the third picture lands behind the second and does
    // not replace it.
    const third = await picture(goodsId, 1)
    const item = await detail(goodsId)
    expect(item.pictures).toEqual([second.data, third.data])
    expect(item.thumb).toBe(second.data)
    expect((await fetch(server.url + '/' + third.data)).headers.get('content-type')).toBe('image/png')
    const row = (await mine()).find((r) => r.id === goodsId)!
    // In the member's own list `thumb` holds all the pictures joined by commas, while in the
    // detail it is just the first one.
    expect(row.thumb).toBe(`${second.data},${third.data}`)
  })

  it('updates the member\'s own item in place', async () => {
    const { data: goodsId } = await post('/api/Goods/saveinfo', { token: token.seller, title: '旧标题', endprice: '30', category_id: 4 })
    const edited = await post('/api/Goods/saveinfo', { token: token.seller, id: goodsId, title: '新标题', body: '改了', endprice: '40', category_id: 1 })
    // The same endpoint creates and edits. With an `id` it must answer that id, not a new one.
    expect(edited).toMatchObject({ code: 0, data: goodsId })
    // The buyers' price follows the new asking price: 40 plus 5 percent is 42.00.
    expect(await detail(goodsId)).toMatchObject({ title: '新标题', body1: '改了', endprice: '40.00', price: '42.00', category_id: 1 })
  })
})

describe('my goods', () => {
  it('holds a row for every state of the card and never a deleted one', async () => {
    const rows = await mine()
    expect(rows.every((r) => r.status !== -2)).toBe(true)
    // The states are stored as JSON text because a Set compares objects by identity. The expected
    // entries below must therefore keep the same key order, `label` before `actions`, and the same
    // order of actions.
    const states = new Set(rows.map((r) => JSON.stringify(rowState(r as never))))
    // Each state of the card needs a row behind it in the seller's goods; states beyond these
    // would not fail the test.
    for (const shown of [
      { label: '已上架', actions: ['trait', 'off', 'edit'] },
      { label: '已上架', actions: ['untrait', 'off', 'edit'] },
      { label: '', actions: [] },
      { label: '已下架', actions: ['on', 'delete', 'edit'] },
      { label: '已售出', actions: ['delete'] },
      { label: '待付款', actions: [] },
      { label: '', actions: ['edit'] },
    ]) expect(states).toContain(JSON.stringify(shown))
    expect((await mine(1)).every((r) => r.status === 1)).toBe(true)
    expect((await mine(2)).every((r) => r.status === -1 && r.total > 0)).toBe(true)
    expect((await mine(3)).every((r) => r.total === 0)).toBe(true)
  })

  it('pins an item first in the shop, takes it off the shelf and deletes it', async () => {
    const { data: goodsId } = await post('/api/Goods/saveinfo', { token: token.seller, title: '置顶的', endprice: '30', category_id: 1 })
    await post('/api/goods/goodsTrait', { token: token.seller, id: goodsId, is_trait: 1 })
    // Collects every pinned item of the seller, since others may be pinned besides the new one.
    const pinned = (await mine()).filter((r) => r.is_trait === 1).map((r) => r.id)
    // The pinned items must fill the first places of the shop, in whatever order among themselves,
    // so both sides are sorted before comparing.
    expect((await shopGoods()).slice(0, pinned.length).map((g) => g.id).sort()).toEqual([...pinned].sort())
    expect((await post('/api/goods/goodsStatus', { token: token.seller, id: goodsId, status: -1 })).code).toBe(0)
    expect((await shopGoods()).map((g) => g.id)).not.toContain(goodsId)
    // Off the shelf (-1) the item leaves the shop but can still be opened by its id. After the
    // deletion (-2) below, the detail has no data either.
    expect((await detail(goodsId)).status).toBe(-1)
    expect((await post('/api/goods/goodsStatus', { token: token.seller, id: goodsId, status: -2 })).code).toBe(0)
    expect((await mine()).map((r) => r.id)).not.toContain(goodsId)
    expect((await post('/api/goods/info', { goods_id: goodsId })).data).toBeNull()
  })
})
