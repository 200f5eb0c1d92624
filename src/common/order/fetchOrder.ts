// Loading one order record, as every order screen does each time it is shown. A screen shown
// again while its previous load is still out keeps only the newest answer.
import { ref } from 'vue'
import { sendRequest, isOk, type ReplyEnvelope } from '@/common/request'
import { isRecord } from '@/common/read'
import type { OrderData } from '@/types/order'

export const ORDER_INFO = '/api/Orders/info'
export const ORDER_MYINFO = '/api/Orders/myinfo'
export const POINTS_ORDER_INFO = '/addons/pointshop/index/Orders/info'

export type OrderLoad =
  /** code 0 or above with a record in `data` */
  | { kind: 'order'; order: OrderData; reply: ReplyEnvelope }
  /** any other answer: a failure code, no record, an unreadable body */
  | { kind: 'refused'; reply: ReplyEnvelope }
  /** no answer at all */
  | { kind: 'none' }
  /** a newer load was started meanwhile: this answer is dropped */
  | { kind: 'superseded' }

export function useOrderLoad() {
  const generation = ref(0)

  async function load(url: string, ordersId: unknown): Promise<OrderLoad> {
    const mine = ++generation.value
    let reply: ReplyEnvelope
    try {
      reply = await sendRequest({ url, data: { orders_id: ordersId }, async: false })
    } catch {
      return mine === generation.value ? { kind: 'none' } : { kind: 'superseded' }
    }
    if (mine !== generation.value) return { kind: 'superseded' }
    if (isOk(reply, true) && isRecord(reply.data)) return { kind: 'order', order: reply.data as OrderData, reply }
    return { kind: 'refused', reply }
  }

  return { load }
}
