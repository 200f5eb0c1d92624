// The cashiers: the order of the route's `code`, loaded again each time the screen is shown (also
// when the member comes back from a pay result), for the payment control to pay.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/pages'
import { useOnTop } from '@/common/composables/useOnTop'
import { hasToken } from '@/common/session'
import { deviceIsIPhoneX, redirectTo, showToast } from '@/common/util'
import { orderIdOfCashierCode } from '@/common/order/status'
import { ORDER_INFO, POINTS_ORDER_INFO, useOrderLoad } from '@/common/order/fetchOrder'
import { useLang } from '@/lang'
import type { OrderData } from '@/types/order'

export const HOME_ROUTE = '/pages/index/index/index'
export const LOGIN_ROUTE = '/pages/login/login/login'
export const NO_PAY_INFO_TEXT = '未获取到支付信息!！'
/** How long after the failure toast shows the home page opens. */
export const LEAVE_AFTER_MS = 1500

export type CashierVariant = 'cash' | 'points'

/**
 * Shows "未获取到支付信息!！" and opens the home page 1500 ms after it shows, unless the screen is
 * no longer on top by then. Shared by the cashiers and the pay results.
 */
export function leaveWithoutPayInfo(onTop: () => boolean, mode: '' | 'reLaunch'): void {
  showToast({
    title: NO_PAY_INFO_TEXT,
    success: () => {
      setTimeout(() => {
        if (onTop()) redirectTo(HOME_ROUTE, null, mode)
      }, LEAVE_AFTER_MS)
    },
  })
}

export function useCashier(variant: CashierVariant, hideLoading: () => void) {
  const t = useLang()
  const payInfo = ref<OrderData>({})
  const orders_id = ref('')
  const isIphoneX = ref(false)
  const orders = useOrderLoad()
  const onTop = useOnTop()
  /** no answer before any order was shown: the screen says so and offers a retry */
  const loadFailed = ref(false)

  onLoad((query) => {
    // Only `orders_id` is read: the code may carry the whole create reply.
    orders_id.value = orderIdOfCashierCode(query.code)
    isIphoneX.value = deviceIsIPhoneX()
  })

  async function getPayInfo(): Promise<void> {
    const result = await orders.load(variant === 'points' ? POINTS_ORDER_INFO : ORDER_INFO, orders_id.value)
    if (result.kind === 'superseded') return
    loadFailed.value = false
    if (result.kind === 'order') {
      payInfo.value = result.order
      hideLoading()
    } else if (result.kind === 'refused') {
      leaveWithoutPayInfo(onTop, 'reLaunch')
    } else {
      hideLoading()
      // an amount of "￥" and the pay choices with no order behind them read as a broken cashier
      if (Object.keys(payInfo.value).length === 0) loadFailed.value = true
    }
  }

  function retry(): void {
    loadFailed.value = false
    void getPayInfo()
  }

  onShow(() => {
    t.refresh()
    if (!hasToken()) {
      // No `back`: sign-in ends on the member home.
      redirectTo(LOGIN_ROUTE)
      return
    }
    void getPayInfo()
  })

  return { payInfo, orders_id, isIphoneX, loadFailed, retry }
}
