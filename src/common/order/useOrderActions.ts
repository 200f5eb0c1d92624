// The order actions of the list screens: pay (through the cashier), close, refund and confirm
// receipt. Each asks the member first (all but pay), sends one request and then opens the cashier
// or hands back to the screen through its callback. While one of an order's actions is out, that
// order's buttons send nothing; every reply and a missing answer end it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { sendRequest, isOk, replyText, type ReplyEnvelope } from '@/common/request'
import { isRecord, toText } from '@/common/read'
import { redirectTo, showToast } from '@/common/util'
import { cashierCode } from './status'
import { ORDER_INFO } from './fetchOrder'

export const CASHIER_ROUTE = '/pages/pay/index/index'
export const ACTION_TOAST_MS = 2000

export const QUESTIONS = {
  close: '您确定要关闭该订单吗？',
  refund: '您确定要退款吗？',
  receive: '您确定已经收到货物了吗？',
} as const

type Callback = (() => void) | undefined

export function useOrderActions() {
  /** Ids of the orders whose action is out. */
  const busy = reactive(new Set<string>())

  /** Runs one order's action unless one of its actions is out already. */
  async function guarded(orderId: unknown, action: () => Promise<void>): Promise<void> {
    const key = toText(orderId)
    if (busy.has(key)) return
    busy.add(key)
    try {
      await action()
    } catch (e) {
      console.error('order action failed', e)
    } finally {
      busy.delete(key)
    }
  }

  async function confirmed(content: string): Promise<boolean> {
    try {
      const result = await platform.ui.modal({ title: '提示', content })
      return result.confirm === true
    } catch {
      return false
    }
  }

  async function send(url: string, data: Record<string, unknown>): Promise<ReplyEnvelope | null> {
    try {
      return await sendRequest({ url, data, async: false })
    } catch {
      return null
    }
  }

  function callback(done: Callback): void {
    if (typeof done === 'function') done()
  }

  /** Loads the order first, so the cashier gets the server's current number and id. */
  function orderPay(row: { id?: unknown }): Promise<void> {
    return guarded(row?.id, async () => {
      const reply = await send(ORDER_INFO, { orders_id: row.id })
      if (!reply) return
      if (isOk(reply, true)) {
        const data = isRecord(reply.data) ? reply.data : {}
        redirectTo(CASHIER_ROUTE, { code: cashierCode(data.orderno, data.id) })
      } else {
        showToast({ title: replyText(reply, 'msg') })
      }
    })
  }

  function orderClose(orderId: unknown, done?: Callback): Promise<void> {
    return guarded(orderId, async () => {
      if (!(await confirmed(QUESTIONS.close))) return
      const reply = await send('/api/Orders/closeorder', { orders_id: orderId })
      if (!reply) return
      if (isOk(reply)) callback(done)
      else showToast({ title: '当前订单可能存在拼团，维权等操作，' + replyText(reply, 'msg') + '不可以关闭哦!', duration: ACTION_TOAST_MS })
    })
  }

  function orderRefund(orderId: unknown, done?: Callback): Promise<void> {
    return guarded(orderId, async () => {
      if (!(await confirmed(QUESTIONS.refund))) return
      const reply = await send('/api/Orders/orderrefund', { orders_id: orderId, type_id: 1, paytemplate_id: 3 })
      if (!reply) return
      if (isOk(reply)) callback(done)
      else showToast({ title: '退款失败!', duration: ACTION_TOAST_MS })
    })
  }

  /** Whatever the server answers, the screen reads the orders again. */
  function orderDelivery(orderId: unknown, done?: Callback): Promise<void> {
    return guarded(orderId, async () => {
      if (!(await confirmed(QUESTIONS.receive))) return
      const reply = await send('/api/Orders/receiveorders', { order_id: orderId })
      if (reply) callback(done)
    })
  }

  const isBusy = (orderId: unknown) => busy.has(toText(orderId))

  /** Forgets the actions still out (a screen shown again is never left with dead buttons). */
  function release(): void {
    busy.clear()
  }

  return { orderPay, orderClose, orderRefund, orderDelivery, isBusy, release }
}
