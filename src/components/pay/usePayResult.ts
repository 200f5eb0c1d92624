// The pay results: the order of the route's `code` as the server now reports it, loaded each time
// the screen is shown. Success is read from the order's status alone, never from what the payment
// reported.
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/pages'
import { useOnTop } from '@/common/composables/useOnTop'
import { getToken } from '@/common/session'
import { toNumber, toText } from '@/common/read'
import { ORDER_INFO, POINTS_ORDER_INFO, useOrderLoad } from '@/common/order/fetchOrder'
import { useLang } from '@/lang'
import type { OrderData } from '@/types/order'
import { leaveWithoutPayInfo, type CashierVariant } from './useCashier'

export const PAY_SUCCESS_PICTURE = 'upload/kivor/pay_success.png'
export const PAY_FAIL_PICTURE = 'upload/kivor/pay_fail.png'

/** Paid, as the result screens read it: `status` set and not 0. */
export function resultIsSuccess(status: unknown): boolean {
  return toNumber(status, 0) !== 0
}

export function usePayResult(variant: CashierVariant, hideLoading: () => void) {
  const t = useLang()
  const payInfo = ref<OrderData>({})
  const orderId = ref('')
  const token = ref<string | null>(null)
  const orders = useOrderLoad()
  const onTop = useOnTop()

  onLoad((query) => {
    if (query.code !== undefined) orderId.value = toText(query.code)
  })

  /** no answer before any order was shown: no result picture is guessed, a retry is offered */
  const loadFailed = ref(false)

  async function load(): Promise<void> {
    const request = orders.load(variant === 'points' ? POINTS_ORDER_INFO : ORDER_INFO, orderId.value)
    const stored = getToken()
    if (stored) token.value = stored
    const result = await request
    if (result.kind === 'superseded') return
    loadFailed.value = false
    if (result.kind === 'order') {
      payInfo.value = result.order
      hideLoading()
    } else if (result.kind === 'refused') {
      // The cash result opens home on top of itself; the points result starts afresh there.
      leaveWithoutPayInfo(onTop, variant === 'points' ? 'reLaunch' : '')
    } else {
      hideLoading()
      if (Object.keys(payInfo.value).length === 0) loadFailed.value = true
    }
  }

  onShow(() => {
    t.refresh()
    void load()
  })

  function retry(): void {
    loadFailed.value = false
    void load()
  }

  const success = computed(() => resultIsSuccess(payInfo.value.status))

  return { payInfo, token, success, loadFailed, retry }
}
