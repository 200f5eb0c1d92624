// The order details: one order, loaded each time the screen is shown. The buyer's detail asks
// "/api/Orders/info", the seller's "/api/Orders/myinfo"; the screens of the other order types
// show the detail of whoever opens them (the seller's when the stored member sold the order).
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/pages'
import { useOnTop } from '@/common/composables/useOnTop'
import { toText } from '@/common/read'
import { getMemberInfo, hasToken } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { ORDER_INFO, ORDER_MYINFO, useOrderLoad, type OrderLoad } from '@/common/order/fetchOrder'
import { useLang } from '@/lang'
import type { OrderData } from '@/types/order'
import { endLoginOn, LOGIN_ROUTE, type OrderSide } from './useOrderList'

export const NO_ORDER_TEXT = '未获取到订单信息!！'
export const BUYER_LIST_ROUTE = '/pages/order/list/list'
export const LEAVE_AFTER_MS = 1500

/** "buyer" and "seller" are the two details; "either" decides by the order's seller. */
export type DetailMode = OrderSide | 'either'

/** `idParam`: the route parameter that carries the order id (`order_id`, or the refund detail's `order_goods_id`). */
export function useOrderDetail(mode: DetailMode, ownRoute: string, hideLoading: () => void, idParam = 'order_id') {
  const t = useLang()
  const orderId = ref('0')
  const orderData = ref<OrderData>({})
  const side = ref<OrderSide>(mode === 'seller' ? 'seller' : 'buyer')
  /** no answer came before anything was shown: the screen says so and offers a retry */
  const loadFailed = ref(false)
  const orders = useOrderLoad()
  const onTop = useOnTop()

  onLoad((query) => {
    orderId.value = toText(query[idParam]) || '0'
  })

  async function load(): Promise<OrderLoad> {
    if (mode !== 'either') return orders.load(mode === 'seller' ? ORDER_MYINFO : ORDER_INFO, orderId.value)
    const first = await orders.load(ORDER_INFO, orderId.value)
    const me = toText(getMemberInfo()?.id)
    if (first.kind !== 'order' || me === '' || toText(first.order.shop_id) !== me) {
      if (first.kind === 'order') side.value = 'buyer'
      return first
    }
    // the seller sees the buyer as the other party
    const own = await orders.load(ORDER_MYINFO, orderId.value)
    if (own.kind === 'order') side.value = 'seller'
    return own
  }

  async function getOrderInfo(): Promise<void> {
    const result = await load()
    if (result.kind === 'superseded') return
    if (result.kind === 'order') {
      hideLoading()
      loadFailed.value = false
      orderData.value = result.order
    } else if (result.kind === 'refused') {
      if (endLoginOn(result.reply)) return
      showToast({
        title: NO_ORDER_TEXT,
        success: () => setTimeout(() => onTop() && redirectTo(BUYER_LIST_ROUTE), LEAVE_AFTER_MS),
      })
    } else {
      hideLoading()
      // an order already shown stays; an empty skeleton would read as an order without data
      if (Object.keys(orderData.value).length === 0) loadFailed.value = true
    }
  }

  function retry(): void {
    loadFailed.value = false
    void getOrderInfo()
  }

  onShow(() => {
    t.refresh()
    if (hasToken()) void getOrderInfo()
    else redirectTo(LOGIN_ROUTE, { back: `${ownRoute}?${idParam}=${orderId.value}` })
  })

  const hasMember = computed(() => orderData.value.member !== undefined && orderData.value.member !== null)

  return { orderId, orderData, side, hasMember, loadFailed, retry }
}
