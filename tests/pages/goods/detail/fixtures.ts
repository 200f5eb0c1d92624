// Goods records for the detail screen tests: a seller's used bag with two option groups (规格).
import { createFakeServer, type FakeServer, type RouteOptions } from '../../../harness/fakeServer'
import type { GoodsComment, GoodsSkuDetail } from '@/types/goods-detail'

/**
 * Server time in seconds. Sale ends are given relative to it and the fake replies send it as
 * `timestamp`, so results do not hang on the real date.
 */
export const NOW = 1_800_000_000

/**
 * A SKU row's `specs` joins one option id per group in group order: "12_30" is brown and large,
 * the two options marked selected, which gives row 501. Row 503 (12_31) is sold out with a total
 * of 0, and 13_31 has no row at all. `over` is spread last, so a test that changes one option must
 * pass the whole `specs` array.
 */
export function bagRecord(over: Partial<GoodsSkuDetail> = {}): GoodsSkuDetail {
  return {
    id: 5,
    title: '九成新 复古皮质双肩包',
    shorttitle: '自用一年，无划痕',
    thumb: 'upload/goods/bag.jpg',
    pictures: ['upload/goods/bag-1.jpg', 'upload/goods/bag-2.jpg'],
    sku_name: '复古皮质双肩包 棕色',
    sku_image: 'upload/goods/bag-share.jpg',
    body: '<p>成色很好</p>',
    price: '128.00',
    discount_price: '80.00',
    member_price: 0,
    selectprice: 0,
    is_selected: 1,
    promotion_type: 0,
    end_time: 0,
    sale_num: 3,
    unit: '',
    hits: 88,
    total: 10,
    max_buy: 0,
    min_buy: 0,
    status: 1,
    specs: [
      {
        title: '颜色',
        items: [
          { id: 12, specs_id: 1, title: '棕色', selected: 1 },
          { id: 13, specs_id: 1, title: '黑色', selected: 0 },
        ],
      },
      {
        title: '尺寸',
        items: [
          { id: 30, specs_id: 2, title: '大号', selected: 1 },
          { id: 31, specs_id: 2, title: '小号', selected: 0 },
        ],
      },
    ],
    skulist: [
      { id: 501, goods_id: 5, specs: '12_30', total: 4, title: '棕色 大号' },
      { id: 502, goods_id: 5, specs: '13_30', total: 2, title: '黑色 大号' },
      { id: 503, goods_id: 5, specs: '12_31', total: 0, title: '棕色 小号' },
    ],
    shop_id: 9,
    shopinfo: { id: 9, avatar: 'upload/avatar/9.jpg', nickname: '小鹿', sex: 2, age: '25', updatetime: '3小时前', city: '杭州', description: '只卖自己用过的东西' },
    openday: 12,
    attestation: { level: 2, video: 'upload/video/att-9.mp4' },
    is_follow: 0,
    ...over,
  }
}

/**
 * The `exchange_value` of 50 is below the 80 points of the points goods record, so tests that need
 * a successful exchange must raise it.
 */
export const MEMBER = { id: 3, nickname: '阿明', mobile: '13800000003', exchange_value: 50 }

/**
 * Fields in `over` win over the defaults, so a test names just what matters to it.
 */
export function comment(over: Partial<GoodsComment> = {}): GoodsComment {
  return { avatar: 'upload/avatar/1.jpg', nickname: '买家小王', scores: 5, createtime: '2026-12-01 10:00', content: '包很好', reply_content: '', ...over }
}

/** A server with the goods, a signed-in member and one page of comments. */
export function detailServer(record: GoodsSkuDetail | null = bagRecord()): FakeServer {
  // A null record still goes out with code 0, as a successful reply without goods. The timestamp
  // beside the data is what a sale's end is measured against.
  return createFakeServer()
    .on('/api/Goods/info', { code: 0, data: record, timestamp: NOW })
    .on('/api/member/info', { code: 0, data: MEMBER })
    .on('/api/MemberGoodsTrack/saveinfo', { code: 0 })
    .on('/api/Orders/commentlists', { code: 0, data: [comment()], page_count: 1 })
}

/**
 * The stored user is the same object the server replies with, so a reload that succeeds changes
 * nothing about the member. Tests compare the token by value to see whether the login survived.
 */
export const SIGNED_IN = { token: 'tok-3', userInfo: MEMBER }

/**
 * Replies to the member reload and whether each ends the login: only -10010 or a readable
 * refusal of the member does; an unreadable reply or a server failure is like no answer.
 */
export const MEMBER_RELOAD_REPLIES: Array<{ name: string; reply: unknown; options: RouteOptions; signedOut: boolean }> = [
  { name: '-10010', reply: { code: -10010, msg: '请登录' }, options: {}, signedOut: true },
  { name: 'a JSON refusal (code -1)', reply: { code: -1, msg: '会员不存在' }, options: {}, signedOut: true },
  { name: 'a body that is not JSON', reply: {}, options: { raw: '<html>bad gateway</html>' }, signedOut: false },
  { name: 'HTTP 500 with an error page', reply: {}, options: { raw: 'Internal Server Error', status: 500 }, signedOut: false },
  { name: 'HTTP 500 with a JSON envelope', reply: { code: -1, msg: '服务器繁忙，请稍后再试' }, options: { status: 500 }, signedOut: false },
  { name: 'no answer', reply: {}, options: { fail: true }, signedOut: false },
]
