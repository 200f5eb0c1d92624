// An order at the cashier, and a fake server that answers its info and pay requests.
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import { buildUrl } from '@/router/url'
import type { OrderData } from '@/types/order'

/**
 * Written without a leading slash, as the driver reports routes, so these constants serve for
 * opening a screen as well as for comparing the stack.
 */
export const CASHIER = 'pages/pay/index/index'
export const POINTS_CASHIER = 'pages/pay/index/index1'
export const RESULT = 'pages/pay/result/result'
export const POINTS_RESULT = 'pages/pay/result/result1'
export const INFO = '/api/Orders/info'
export const POINTS_INFO = '/addons/pointshop/index/Orders/info'
export const WXPAY = '/api/Orders/wxpay'
export const BALANCEPAY = '/api/Orders/balancepay'
export const STARPAY = '/addons/pointshop/index/Orders/starpaydh'

export const SIGNED_IN = { token: 'tk-1', userInfo: { id: 1, nickname: '林小满' } }

/**
 * Both `status` and `pay_status` are 0, which the cashier needs to offer its button. `extra` is
 * spread last, so even an explicit undefined overrides a default.
 */
export function unpaidOrder(extra: Partial<OrderData> = {}): OrderData {
  return {
    id: 13,
    orderno: '202612261630013',
    status: 0,
    pay_status: 0,
    pay_money: '148.00',
    goodslist: [
      { title: '成色极好 AirPods Pro 二代', goods_id: 65 },
      { title: '全新 明基护眼台灯', goods_id: 74 },
    ],
    ...extra,
  }
}

/**
 * The seven fields that the payment call must receive, unchanged.
 */
export const WX_PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1766766000', sign: 'S1' }

/** Answers info with the order (the same record for the cashier and the result). */
export function payServer(order: OrderData = unpaidOrder()): FakeServer {
  // The WeChat reply nests its parameters in `data.data` and adds one field more, which lets a
  // test notice when the reply is handed on unfiltered.
  return createFakeServer()
    .on(INFO, { code: 0, data: order })
    .on(POINTS_INFO, { code: 0, data: order })
    .on(WXPAY, { code: 0, data: { data: { ...WX_PARAMS, extra: 'not passed on' } } })
    .on(BALANCEPAY, { code: 0, msg: '支付成功' })
    .on(STARPAY, { code: 0, msg: '支付成功' })
}

/**
 * `code` is JSON text like the one the checkout hands over. Null leaves the parameter out, while
 * undefined would bring back the default.
 */
export const cashierUrl = (route = CASHIER, code: unknown = JSON.stringify({ orderno: '202612261630013', orders_id: 13 })) =>
  buildUrl(route, code === null ? {} : { code })
