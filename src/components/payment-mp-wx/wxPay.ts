// WeChat app pay as one sequence, for every screen that collects a payment through WeChat: ask
// the platform for its providers, have the server prepare the payment at the screen's own path,
// hand WeChat's parameters unchanged to the platform's payment call, and report the payment
// call's answer with the platform toast. The caller says where a paid attempt leads.
import { platform } from '@/platform'
import { sendRequest } from '@/common/request'
import { isRecord } from '@/common/read'
import { WX_PAY_FIELDS, type WxPayParams } from '@/types/order'

/** How long "支付成功" shows before the caller's next screen opens. */
export const WX_PAID_TOAST_MS = 300
export const WX_PAY_FAILED_TEXT = '支付失败，请稍后再试'
export const WX_PAID_TEXT = '支付成功'

/**
 * How an attempt ended: "paid" (the caller's `paid` ran), "refused" (the payment call failed or
 * was cancelled, the toast shows), or "stopped" (no provider answer, no server answer or no pay
 * parameters: nothing is shown).
 */
export type WxPayEnding = 'paid' | 'refused' | 'stopped'

export interface WxPayOptions {
  /** the server path that prepares the payment ("/api/Orders/wxpay") */
  url: string
  data: Record<string, unknown>
  /** runs 300 ms after "支付成功" shows */
  paid: () => void
}

/** The seven pay parameters of `data.data`, in their order and as sent; null when there are none. */
export function wxPayParamsOf(reply: unknown): WxPayParams | null {
  const data = isRecord(reply) ? reply.data : undefined
  const params = isRecord(data) ? data.data : undefined
  if (!isRecord(params)) return null
  const out = {} as Record<string, unknown>
  for (const field of WX_PAY_FIELDS) out[field] = params[field]
  return out as unknown as WxPayParams
}

function closeLoading(): void {
  try {
    platform.ui.hideLoading()
  } catch (e) {
    console.error('hide loading', e)
  }
}

/** Resolves once the attempt has ended (after the caller's `paid` has run, on success). */
export async function runWxPay(options: WxPayOptions): Promise<WxPayEnding> {
  try {
    await platform.payment.getProvider({ service: 'payment' })
  } catch {
    return 'stopped'
  }
  let reply
  try {
    reply = await sendRequest({ url: options.url, data: options.data, async: false })
  } catch {
    return 'stopped'
  }
  // The reply's code is not read: pay parameters go on as they came, none end the attempt.
  const params = wxPayParamsOf(reply)
  if (!params) return 'stopped'
  try {
    await platform.payment.requestPayment({ provider: 'wxpay', orderInfo: { ...params } })
  } catch {
    closeLoading()
    platform.ui.toast({ title: WX_PAY_FAILED_TEXT, icon: 'none' })
    return 'refused'
  }
  closeLoading()
  platform.ui.toast({ title: WX_PAID_TEXT, icon: 'none' })
  await new Promise<void>((resolve) => setTimeout(resolve, WX_PAID_TOAST_MS))
  options.paid()
  return 'paid'
}
