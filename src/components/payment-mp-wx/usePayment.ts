// The payment control's choice of pay type and its pay attempt. One attempt at a time: a second
// tap on "立即支付" while one runs does nothing, and the flag clears as the attempt ends (a result
// screen opened, a toast shown, or the attempt stopped without either).
import { computed, ref, type Ref } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { showScreenToast, channelKey } from '@/common/toast'
import { redirectTo } from '@/common/util'
import { useBusy } from '@/common/composables/useBusy'
import { usePageEntry } from '@/platform/pages'
import type { OrderData } from '@/types/order'
import { runWxPay } from './wxPay'

export type PayVariant = 'cash' | 'points'
export type PayProvider = 'wxpay' | 'balance' | 'star'

export interface PayType {
  name: string
  provider: PayProvider
  icon: string
}

export const PAY_TYPES: Record<PayVariant, readonly PayType[]> = {
  cash: [
    { name: '微信支付', provider: 'wxpay', icon: 'iconweixinzhifu' },
    { name: '余额支付', provider: 'balance', icon: 'iconyuan_checked' },
  ],
  points: [{ name: '星光值 + 兑换金 支付', provider: 'star', icon: 'iconyuan_checked' }],
}

export const PAY_RESULT_ROUTE = '/pages/pay/result/result'
export const POINTS_PAY_RESULT_ROUTE = '/pages/pay/result/result1'
/** The control's own toasts show in its own KqShowToast. */
export const PAYMENT_TOAST_CHANNEL = 'payment'
/** Shown when a balance or star payment gets no answer. */
export const REQUEST_FAIL_TEXT = 'request:fail'

export function usePayment(variant: PayVariant, payInfo: Ref<OrderData>) {
  const payIndex = ref(0)
  const payTypeList = computed(() => PAY_TYPES[variant])
  const busy = useBusy()
  const entry = usePageEntry()

  function toast(title: string): void {
    showScreenToast({ title }, channelKey(entry?.id ?? 'app', PAYMENT_TOAST_CHANNEL))
  }

  function setPayType(index: number): void {
    payIndex.value = index
  }

  /** One request that settles the order; `opened` leads on when it is paid. */
  async function settle(url: string, opened: () => void): Promise<void> {
    let reply
    try {
      reply = await sendRequest({ url, data: { orderno: payInfo.value.orderno }, async: false })
    } catch {
      toast(REQUEST_FAIL_TEXT)
      return
    }
    if (isOk(reply, true)) opened()
    else toast(replyText(reply, 'msg'))
  }

  function pay(): Promise<void> {
    return busy.run(async () => {
      const type = payTypeList.value[payIndex.value]
      if (!type) return
      const id = payInfo.value.id
      if (type.provider === 'wxpay') {
        await runWxPay({
          url: '/api/Orders/wxpay',
          data: { orderno: payInfo.value.orderno, paytemplate_id: 3, type_id: 1 },
          paid: () => redirectTo(PAY_RESULT_ROUTE, { code: id }),
        })
      } else if (type.provider === 'balance') {
        await settle('/api/Orders/balancepay', () => redirectTo(PAY_RESULT_ROUTE, { code: id }))
      } else {
        await settle('/addons/pointshop/index/Orders/starpaydh', () => redirectTo(POINTS_PAY_RESULT_ROUTE, { code: id }, 'redirectTo'))
      }
    }) as Promise<void>
  }

  return { payIndex, payTypeList, busy: busy.busy, setPayType, pay }
}
