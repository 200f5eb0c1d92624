// Order rows and records for the order screens, and a fake server answering their requests.
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import type { OrderData, OrderListRow } from '@/types/order'

/**
 * Routes are kept without a leading slash, the form in which `routes()` and `stack()` report them
 * and the tests compare them.
 */
export const BUYER_LIST = 'pages/order/list/list'
export const SELLER_LIST = 'pages/order/list/mylist'
export const PAGELISTS = '/api/Orders/pagelists'
export const MYPAGELISTS = '/api/Orders/mypagelists'
export const INFO = '/api/Orders/info'
export const MYINFO = '/api/Orders/myinfo'

/**
 * The user id 1 equals the default `member_id` of the rows and records below, so by default the
 * signed-in member is the buyer, and shop 2 is the other party.
 */
export const SIGNED_IN = { token: 'tk-1', userInfo: { id: 1, nickname: '林小满' } }

/**
 * Each call builds a new row. `extra` is spread last and only one level deep: a given `goodslist`
 * replaces the whole array, and an explicit `undefined`, as in `{ order_type: undefined }`,
 * removes the default.
 */
export function listRow(extra: Partial<OrderListRow> = {}): OrderListRow {
  return {
    id: 21,
    orderno: '202612260001',
    status: 1,
    comment_status: 0,
    order_type: 1,
    avatar: 'upload/avatar/2.png',
    nickname: '陈一鸣的数码铺',
    shop_id: 2,
    member_id: 1,
    goodslist: [{ thumb: 'upload/goods/a.png', title: 'JBL Flip 6 音箱', sku_title: '蓝色', goods_price: '292.00', total: 1 }],
    sendname: '顺丰速运',
    expresssn: 'SF1400007919',
    addtime: '2026-12-25 10:00:00',
    goods_num: 1,
    pay_money: '300.00',
    endmoney: '285.40',
    sendtime: '2027-01-04 10:00:00',
    finishtime: '2027-01-01 10:00:00',
    ...extra,
  }
}

/**
 * Same override rule as `listRow`, but the default status is 2 here and 1 there. Tests that need a
 * list row and its record to agree must set both.
 */
export function orderRecord(extra: Partial<OrderData> = {}): OrderData {
  return {
    id: 21,
    orderno: '202612260001',
    status: 2,
    statustext: '待收货',
    type_id: 1,
    pay_status: 1,
    pay_type_name: '余额支付',
    pay_time: 1766700000,
    addtime: '2026-12-25 10:00:00',
    close_time: 0,
    member: { avatar: 'upload/avatar/2.png', nickname: '陈一鸣的数码铺' },
    address_arr: { truename: '林小满', mobile: '13800000001', full_address: '浙江省 杭州市 西湖区 文三路 478 号' },
    goodslist: [{ goods_id: 17, order_goods_id: 31, orders_id: 21, thumb: 'upload/goods/a.png', title: 'JBL Flip 6 音箱', sku_skutitle: '蓝色', goods_price: '292.00', total: 1, return_status: 0 }],
    is_return: false,
    orders_send: [{ name: '顺丰速运', expresssn: 'SF1400007919' }],
    remarks: '麻烦发顺丰',
    buyer_message: '麻烦发顺丰',
    shop_id: 2,
    member_id: 1,
    goods_money: '292.00',
    delivery_money: '8.00',
    invoice_money: '0.00',
    invoice_rate: 0,
    invoice_delivery_money: '0.00',
    promotion_money: '0.00',
    coupon_money: '0.00',
    balance_money: '300.00',
    point_money: '0.00',
    pay_money: '300.00',
    endmoney: '285.40',
    comment_status: 0,
    ...extra,
  }
}

/**
 * Buyer and seller addresses return the same data, whatever page or filter is asked for. Filtering
 * is therefore checked on the request, not on the rows that come back.
 */
export function orderServer(rows: OrderListRow[] = [listRow()], record: OrderData = orderRecord()): FakeServer {
  return createFakeServer()
    .on(PAGELISTS, { code: 0, data: rows })
    .on(MYPAGELISTS, { code: 0, data: rows })
    .on(INFO, { code: 0, data: record })
    .on(MYINFO, { code: 0, data: record })
}
