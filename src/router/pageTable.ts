// The page table: every route the app can open, the entry route, the window settings all screens
// share, the platform's own tab list and the network time-outs. Plain data with no imports, so the
// page stack below it may consult it the way a phone platform reads its page manifest.

export const entryRoute = 'pages/index/index/index'

/** Every route, without the leading "/", in table order (39 under pages/, then 47 under otherpages/). */
export const routes: readonly string[] = [
  // home and feed
  'pages/index/index/index',
  'pages/dynamics/dynamics/index',
  'pages/dynamics/dynamics/adddynamics',
  // own goods
  'pages/goods/addgoods/addgoods',
  'pages/goods/addgoods/info',
  // messages
  'pages/im/index/index',
  'pages/im/lists/lists',
  'pages/im/msg/msgc2c',
  // catalogue and sign-in
  'pages/goods/category/category',
  'pages/login/login/login',
  'pages/login/register/register',
  'pages/goods/cart/cart',
  'pages/goods/detail/detail',
  'pages/goods/detail/detail1',
  'pages/goods/list/list',
  'pages/goods/list2/list2',
  // member
  'pages/member/index/index',
  'pages/member/info/info',
  'pages/member/saveinfo/saveinfo',
  // orders
  'pages/order/payment/payment',
  'pages/order/payment/payment1',
  'pages/order/list/list',
  'pages/order/list/mylist',
  'pages/order/evaluate/evaluate',
  'pages/order/evaluate/myevaluate',
  'pages/order/detail/detail',
  'pages/order/detail/mydetail',
  'pages/order/detail_local_delivery/detail_local_delivery',
  'pages/order/detail_pickup/detail_pickup',
  'pages/order/detail_virtual/detail_virtual',
  'pages/order/logistics/logistics',
  'pages/order/logistics/ordersend',
  'pages/order/refund/refund',
  'pages/order/refund_detail/refund_detail',
  'pages/order/activist/activist',
  // pay
  'pages/pay/index/index',
  'pages/pay/result/result',
  'pages/pay/index/index1',
  'pages/pay/result/result1',
  // other
  'otherpages/web/web',
  'otherpages/diy/diy/diy',
  'otherpages/index/storedetail/storedetail',
  'otherpages/index/storelist/storelist',
  'otherpages/index/storelist/newstorelist',
  'otherpages/message/system/lists',
  'otherpages/message/interaction/lists',
  'otherpages/message/order/lists',
  'otherpages/store_notes/note_list/note_list',
  'otherpages/store_notes/note_detail/note_detail',
  // member pages
  'otherpages/member/modify_face/modify_face',
  'otherpages/member/apply_withdrawal/apply_withdrawal',
  'otherpages/member/apply_withdrawal/recharge',
  'otherpages/member/balance/balance',
  'otherpages/member/balance_detail/balance_detail',
  'otherpages/member/collection/collection',
  'otherpages/member/coupon/coupon',
  'otherpages/member/dynamics/dynamics',
  'otherpages/member/goods/lists',
  'otherpages/member/goods/edit',
  'otherpages/member/attestation/stop',
  'otherpages/member/attestation/index',
  'otherpages/member/attestation/end',
  'otherpages/member/attestation/complete',
  'otherpages/member/attestation/pay',
  'otherpages/member/point/point',
  'otherpages/member/mydownlist/mydownlist',
  'otherpages/member/footprint/footprint',
  'otherpages/member/message/message',
  'otherpages/member/withdrawal/withdrawal',
  'otherpages/member/withdrawal_detail/withdrawal_detail',
  'otherpages/member/address/address',
  'otherpages/member/address_edit/address_edit',
  'otherpages/member/pay_password/pay_password',
  // the rest
  'otherpages/login/find/find',
  'otherpages/goods/coupon/coupon',
  'otherpages/goods/coupon_receive/coupon_receive',
  'otherpages/goods/evaluate/evaluate',
  'otherpages/goods/search/search',
  'otherpages/help/list/list',
  'otherpages/help/detail/detail',
  'otherpages/notice/list/list',
  'otherpages/share/share/index',
  'otherpages/share/register/register',
  'otherpages/share/download/download',
  'otherpages/notice/detail/detail',
  'otherpages/feedback/feedback/index',
]

/** Routes of the table whose screens are deliberately not built; they open the plain "not open" screen. */
export const routesWithoutScreen: readonly string[] = [
  'pages/order/logistics/logistics',
  'pages/order/activist/activist',
  'otherpages/web/web',
  'otherpages/diy/diy/diy',
  'otherpages/store_notes/note_list/note_list',
  'otherpages/store_notes/note_detail/note_detail',
  'otherpages/member/balance_detail/balance_detail',
  'otherpages/member/message/message',
  'otherpages/member/pay_password/pay_password',
  'otherpages/goods/coupon_receive/coupon_receive',
  'otherpages/goods/evaluate/evaluate',
  'otherpages/help/list/list',
  'otherpages/help/detail/detail',
]

export const windowSettings = {
  navigationBarTextStyle: 'black',
  /** Empty: each screen's language pack sets the title when the screen is shown. */
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#ffffff',
  backgroundColor: '#F7f7f7',
  backgroundColorTop: '#f7f7f7',
  backgroundColorBottom: '#f7f7f7',
} as const

/**
 * The platform's own tab bar. It is hidden at every launch (the visible bar is the custom one whose
 * items come from the server), so its "消息" entry, which names no route, can never be tapped.
 */
export const platformTabBar = {
  color: '#333',
  selectedColor: '#FF0036',
  backgroundColor: '#fff',
  borderStyle: 'white',
  list: [
    { text: '首页', pagePath: 'pages/index/index/index' },
    { text: '发现', pagePath: 'pages/dynamics/dynamics/index' },
    { text: '发闲置', pagePath: 'pages/goods/addgoods/info' },
    { text: '消息', pagePath: 'pages/im/cart/cart' },
    { text: '我的', pagePath: 'pages/member/index/index' },
  ],
} as const

export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const pageTable = {
  entryRoute,
  routes,
  window: windowSettings,
  tabBar: platformTabBar,
  networkTimeout,
} as const

const known = new Set(routes)

/** True for a route of the table; a leading "/" is allowed, a query is not part of the route. */
export function isKnownRoute(route: string): boolean {
  return known.has(route.replace(/^\/+/, ''))
}
