// Typed records and a fake server for the catalogue screens: a small category tree, goods rows
// that carry their cart key, and the cart.
import { createFakeServer, type FakeServer, type RecordedRequest } from '../../../harness/fakeServer'
import type { CategoryNode } from '@/types/category'
import type { CartRow } from '@/types/cart'
import type { GoodsItem } from '@/types/goods'

export const SIGNED_IN = { token: 'tok-1', userInfo: { id: 1, nickname: '小林' } }

export function goods(id: number, over: Partial<GoodsItem> = {}): GoodsItem {
  return {
    id,
    title: `闲置好物 ${id} 号`,
    thumb: `upload/goods/${id}.png`,
    price: '88.00',
    market_price: '120.00',
    discount_price: '88.00',
    member_price: '0.00',
    promotion_type: 0,
    sale_num: 3,
    is_virtual: 0,
    goods_spec_format: '',
    sku_id: 1000 + id,
    num: 0,
    cart_id: '',
    ...over,
  }
}

export function cartRow(cartId: number, skuId: number, num: number): CartRow {
  return { id: cartId, cart_id: cartId, goods_id: skuId - 1000, goods_sku_id: skuId, sku_id: skuId, num }
}

/** 手机数码 (two second-level nodes, the first with leaves and their goods), 图书, 空分类 (no children), 积分商城. */
export function tree(): CategoryNode[] {
  return [
    {
      id: 1,
      title: '手机数码',
      thumb: 'upload/cat/phone.png',
      level: 1,
      category_id_1: 1,
      children: [
        {
          id: 11,
          title: '手机通讯',
          level: 2,
          category_id_1: 1,
          children: [
            { id: 111, title: '手机', level: 3, category_id_1: 1, goods_list: [goods(1), goods(2)] },
            { id: 112, title: '智能手表', level: 3, category_id_1: 1, goods_list: [goods(3)] },
          ],
        },
        { id: 12, title: '影音娱乐', level: 2, category_id_1: 1, children: [{ id: 121, title: '耳机音箱', level: 3, category_id_1: 1, goods_list: [goods(4)] }] },
      ],
    },
    { id: 2, title: '图书乐器', thumb: 'upload/cat/book.png', level: 1, category_id_1: 2, children: [{ id: 21, title: '图书', level: 2, category_id_1: 2, children: [] }] },
    { id: 3, title: '空分类', thumb: '', level: 1, category_id_1: 3 },
    { id: 10001, title: '积分商城', thumb: 'upload/cat/point.png', level: 1, category_id_1: 10001, children: [] },
  ]
}

export interface CatalogueServerOptions {
  tree?: CategoryNode[]
  /** rows of a goods page by category and page number (10 a page by default) */
  page?: (category: string, page: number) => GoodsItem[]
  /** total rows per category, sent as `count` */
  count?: (category: string) => number
  cart?: CartRow[]
}

const num = (req: RecordedRequest, name: string) => Number(req.data[name])

/** Pages of ten rows, 25 rows per category; ids are category * 100 + position. */
export function defaultPage(category: string, page: number): GoodsItem[] {
  const total = 25
  const rows: GoodsItem[] = []
  for (let i = (page - 1) * 10; i < Math.min(page * 10, total); i++) rows.push(goods(Number(category) * 100 + i + 1))
  return rows
}

export function catalogueServer(options: CatalogueServerOptions = {}): FakeServer {
  const page = options.page ?? defaultPage
  const count = options.count ?? (() => 25)
  const server = createFakeServer()
  server.on('/api/GoodsCategory/treelistopen', { code: 0, data: { list: options.tree ?? tree() } })
  const goodsPage = (req: RecordedRequest) => {
    const category = String(req.data.category_id)
    return { code: 0, data: page(category, num(req, 'page')), count: count(category) }
  }
  server.on('/api/Goods/pagelists', goodsPage)
  server.on('/addons/pointshop/index/Goods/pagelists', (req: RecordedRequest) => ({
    code: 0,
    data: [goods(9001, { point: 300 }), goods(9002, { point: '500' })],
    count: 2,
    _category: req.data.category_id,
  }))
  server.on('/api/GoodsCarts/pagelists', { code: 0, data: options.cart ?? [] })
  server.on('/api/Diy/bottomNav', { code: -1, msg: 'none' })
  server.on('/api/MemberSystem/getcount', { code: 0, data: {} })
  return server
}
