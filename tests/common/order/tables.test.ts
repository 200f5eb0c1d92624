// The order tables every order screen reads: list texts, buttons, grades, tabs, id names and routing.
import { describe, expect, it, beforeAll } from 'vitest'
import {
  buyerButtons,
  detailRouteOf,
  filterCodeOf,
  isPayable,
  orderIdOfCashierCode,
  orderStatusText,
  sellerButtons,
  statusKeyOf,
  statusList,
} from '@/common/order/status'
import { gradeOfScore } from '@/common/order/grade'
import { loadPack, lookup } from '@/lang'

/**
 * Reduces buttons to their texts, so the comparisons below check which buttons appear and in what
 * order, but not their other fields.
 */
const texts = (list: Array<{ text: string }>) => list.map((b) => b.text)

describe('a row by its status and evaluation state', () => {
  // Status 10 needs comment_status to be read: 0 waits for evaluation, 1 is finished and open to a
  // reply, 2 shows no text. An unknown status such as 7 still leaves the contact button on both
  // sides.
  it.each([
    // status, comment_status, list text, buyer's buttons, seller's buttons
    [-2, 0, '已退款', ['联系卖家'], ['联系买家']],
    [-1, 0, '已关闭', ['联系卖家'], ['联系买家']],
    [0, 0, '未付款', ['联系卖家', '关闭订单', '支付订单'], ['联系买家']],
    [1, 0, '已付款待发货', ['联系卖家', '退款'], ['联系买家', '退款', '去发货']],
    [2, 0, '已发货', ['联系卖家', '确认收货'], ['联系买家']],
    [3, 0, '已收货', ['联系卖家'], ['联系买家']],
    [10, 0, '待评价', ['联系卖家', '评论订单'], ['联系买家']],
    [10, 1, '已完成', ['联系卖家'], ['联系买家', '商家回复']],
    // finished and answered: no text, no evaluation and no reply button
    [10, 2, '', ['联系卖家'], ['联系买家']],
    // "商家回复" follows comment_status 1 alone
    [2, 1, '已发货', ['联系卖家', '确认收货'], ['联系买家', '商家回复']],
    // codes that come as text count as their numbers
    ['10', '0', '待评价', ['联系卖家', '评论订单'], ['联系买家']],
    [7, 0, '', ['联系卖家'], ['联系买家']],
    [undefined, undefined, '', ['联系卖家'], ['联系买家']],
  ])('status %j / comment %j: "%s"', (status, comment, text, buyer, seller) => {
    expect(orderStatusText(status, comment)).toBe(text)
    expect(texts(buyerButtons({ status, comment_status: comment }))).toEqual(buyer)
    expect(texts(sellerButtons({ status, comment_status: comment }))).toEqual(seller)
  })
})

describe('the evaluation grade', () => {
  // explain_type is a text and runs against the score: the lowest score gives '3' and the highest
  // give '1'. Scores 2 and 3 share the middle grade.
  it.each([
    [1, '差评', '3', 'iconzhongchaping', 'plain'],
    [2, '中评', '2', 'iconzhongchaping', 'theme'],
    [3, '中评', '2', 'iconzhongchaping', 'theme'],
    [4, '好评', '1', 'iconhaoping1', 'theme'],
    ['5', '好评', '1', 'iconhaoping1', 'theme'],
  ])('score %j is %s', (score, word, explain, icon, tone) => {
    expect(gradeOfScore(score)).toMatchObject({ word, explain_type: explain, icon, tone })
  })
  // Values outside 1 to 5, fractions and empty values give undefined, so a caller has to cope with
  // having no grade.
  it.each([0, 6, 2.5, '', null])('score %j has no grade', (score) => {
    expect(gradeOfScore(score)).toBeUndefined()
  })
})

describe('the status tabs', () => {
  // lookup returns its text at once, without a promise, so both packs have to be loaded before the
  // tests run.
  beforeAll(() => Promise.all([loadPack('pages/order/list/list'), loadPack('pages/order/list/mylist')]))
  it('are the six tabs in order with the list pack texts and the filter codes', () => {
    const tabs = statusList((key) => lookup('pages/order/list/list', key))
    // The number inside id is not the filter code: 'status_2' goes with id_num 1. The evaluation
    // tab filters by 11, although a row waiting for evaluation carries status 10.
    expect(tabs.map((t) => [t.status, t.name, t.id, t.id_num])).toEqual([
      ['all', '全部', 'status_0', -10],
      ['waitsend', '待发货', 'status_2', 1],
      ['waitconfirm', '待收货', 'status_3', 2],
      ['evaluate', '待评价', 'status_11', 11],
      ['readyFinish', '已完成', 'status_4', 10],
      ['refund', '退款/售后', 'status_5', -2],
    ])
    expect(lookup('pages/order/list/mylist', 'emptyTips')).toBe('暂无相关订单')
  })

  it.each([
    ['waitconfirm', 'waitconfirm', 2],
    ['refund', 'refund', -2],
    ['unpaid', 'all', -10],
    [undefined, 'all', -10],
    ['', 'all', -10],
  ])('route status %j opens tab %s (filter %d)', (value, key, code) => {
    // The route value passes through statusKeyOf first, so an unknown one such as 'unpaid' becomes
    // 'all' and filterCodeOf then gives -10.
    expect(statusKeyOf(value)).toBe(key)
    expect(filterCodeOf(statusKeyOf(value))).toBe(code)
  })
})

describe('order ids on the way', () => {
  // The code is JSON text that should hold orders_id. The id comes back as text whether it was
  // sent as 12 or "12"; broken JSON, a list or a missing id gives '' instead of an exception.
  it.each([
    ['{"orderno":"N1","orders_id":12}', '12'],
    ['{"orderno":"N1","orders_id":"12","pay_money":"3.00","other":1}', '12'],
    ['{"orderno":"N1"}', ''],
    ['not json', ''],
    ['[12]', ''],
    [undefined, ''],
  ])('cashier code %j gives order id "%s"', (code, id) => {
    expect(orderIdOfCashierCode(code)).toBe(id)
  })

  // Types 2, 3 and 4 open screens of their own here. The other types, unknown ones included, fall
  // back by side: detail for the buyer, mydetail for the seller. A type sent as text counts as its
  // number.
  it.each([
    [2, 'buyer', '/pages/order/detail_pickup/detail_pickup'],
    ['3', 'buyer', '/pages/order/detail_local_delivery/detail_local_delivery'],
    [4, 'seller', '/pages/order/detail_virtual/detail_virtual'],
    [1, 'buyer', '/pages/order/detail/detail'],
    [undefined, 'buyer', '/pages/order/detail/detail'],
    [5, 'seller', '/pages/order/detail/mydetail'],
    ['x', 'seller', '/pages/order/detail/mydetail'],
  ] as const)('order type %j from the %s list opens %s', (type, side, route) => {
    expect(detailRouteOf(type, side)).toBe(route)
  })

  // A missing pay_status counts as unpaid, but a missing status does not count as 0, so an empty
  // order is not payable.
  it.each([
    [{ status: 0, pay_status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 0, pay_status: 1 }, false],
    [{ status: 1, pay_status: 1 }, false],
    [{ status: -1 }, false],
    [{}, false],
  ])('%j is payable: %s', (order, payable) => {
    expect(isPayable(order)).toBe(payable)
  })
})
