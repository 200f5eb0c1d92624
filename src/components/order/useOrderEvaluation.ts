// The evaluation screens' shared part (`orderEvaluation`): the order's goods rows, one entry per
// row, the stars and their grade, and the save. The buyer's screen evaluates ("/api/Orders/evaluate"
// with `evaluate`) or, once evaluated, adds a follow-up (the same path with `again`); the seller's
// screen answers ("/api/Orders/evaluatereply" with `reply`). Every entry needs a text before
// anything is sent; a successful save goes one step back 1500 ms after its toast.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText, MALFORMED_REPLY_TEXT } from '@/common/request'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { deviceIsIPhoneX, goBack, redirectTo, showToast } from '@/common/util'
import { gradeOfScore } from '@/common/order/grade'
import { ORDER_INFO, ORDER_MYINFO } from '@/common/order/fetchOrder'
import { useLang } from '@/lang'
import { useOnTop } from '@/common/composables/useOnTop'
import type { OrderComment, OrderGoodsRow } from '@/types/order'
import { BUYER_LIST_ROUTE } from './useOrderDetail'
import { LOGIN_ROUTE, type OrderSide } from './useOrderList'

export const CONTENT_MAX = 50
export const AGAIN_MAX = 200
export const BACK_AFTER_MS = 1500
export const EVALUATE_ROUTES: Record<OrderSide, string> = {
  buyer: '/pages/order/evaluate/evaluate',
  seller: '/pages/order/evaluate/myevaluate',
}

export interface EvaluationEntry {
  scores: number
  explain_type: string
  content: string
  again_content: string
}

const freshEntry = (): EvaluationEntry => ({ scores: 5, explain_type: '1', content: '', again_content: '' })

export function useOrderEvaluation(side: OrderSide, hideLoading: () => void) {
  const t = useLang()
  const orderId = ref('')
  const goodsList = ref<OrderGoodsRow[]>([])
  const goodsEvalList = ref<EvaluationEntry[]>([])
  const isEvaluate = ref(false)
  const comment = ref<OrderComment>({})
  const flag = ref(false)
  const isIphoneX = ref(false)
  const failedPictures = ref<Record<number, boolean>>({})
  const onTop = useOnTop()

  const hide = () => {
    try {
      hideLoading()
    } catch (e) {
      console.error('loading cover', e)
    }
  }

  const loadFailed = ref(false)
  /** why the order could not be shown */
  const failedText = ref(NETWORK_ERROR_TEXT)

  // Nothing to evaluate was ever shown: say why rather than offer "提交" on an empty screen.
  // Rows once shown stay.
  function failed(text: string): void {
    if (goodsList.value.length > 0) return
    failedText.value = text
    loadFailed.value = true
  }

  async function getOrderInfo(): Promise<void> {
    if (!orderId.value) {
      hide()
      return
    }
    let reply
    try {
      reply = await sendRequest({ url: side === 'seller' ? ORDER_MYINFO : ORDER_INFO, data: { orders_id: orderId.value }, async: false })
    } catch {
      hide()
      failed(NETWORK_ERROR_TEXT)
      return
    }
    loadFailed.value = false
    const order = isOk(reply, true) && isRecord(reply.data) ? reply.data : null
    const rows = order ? asList<OrderGoodsRow>(order.goodslist).filter(isRecord) : []
    if (order && rows.length > 0) {
      goodsList.value = rows
      goodsEvalList.value = goodsList.value.map(freshEntry)
      const status = toNumber(order.comment_status, NaN)
      isEvaluate.value = status === 1 || status === 2
      comment.value = asRecord<OrderComment>(order.comment)
    } else {
      // a refusal is toasted with its text; a success without rows has nothing to say but that
      const text = isOk(reply, true) ? '' : replyText(reply, 'msg')
      if (text) showToast({ title: text })
      failed(text || MALFORMED_REPLY_TEXT)
    }
    hide()
  }

  onLoad((query) => {
    const id = toText(query.order_id)
    if (id) orderId.value = id
    else redirectTo(BUYER_LIST_ROUTE)
    isIphoneX.value = deviceIsIPhoneX()
    if (!hasToken()) {
      redirectTo(LOGIN_ROUTE, { back: `${EVALUATE_ROUTES[side]}?order_id=${orderId.value}` }, 'redirectTo')
      return
    }
    void getOrderInfo()
  })

  onShow(() => {
    flag.value = false
    t.refresh()
  })

  /** A tap on the buyer's stars; the seller's stars show the buyer's score and change nothing. */
  function setStar(change: { value: number; index: number }): void {
    if (side === 'seller' || isEvaluate.value) return
    const entry = goodsEvalList.value[change.index]
    if (!entry) return
    const scores = Math.min(5, Math.max(1, Math.round(toNumber(change.value, 5))))
    entry.scores = scores
    entry.explain_type = gradeOfScore(scores)?.explain_type ?? '1'
  }

  function imageError(index: number): void {
    failedPictures.value = { ...failedPictures.value, [index]: true }
  }

  /** What the save sends, its success text, and the text asked for when an entry is blank. */
  function request(): { url: string; data: Record<string, unknown>; done: string; missing: string; field: 'content' | 'again_content' } {
    const rows = goodsList.value
    const entries = goodsEvalList.value
    if (side === 'seller') {
      const reply = entries.map((e, i) => ({ order_goods_id: rows[i]?.order_goods_id, reply_content: e.again_content.trim() }))
      return { url: '/api/Orders/evaluatereply', data: { orders_id: orderId.value, reply: JSON.stringify(reply) }, done: '回复成功', missing: '请输入您的回复', field: 'again_content' }
    }
    if (isEvaluate.value) {
      const again = entries.map((e, i) => ({ order_goods_id: rows[i]?.order_goods_id, again_content: e.again_content.trim() }))
      return { url: '/api/Orders/evaluate', data: { orders_id: orderId.value, again: JSON.stringify(again) }, done: '追评成功', missing: '请输入您的追评', field: 'again_content' }
    }
    const evaluate = entries.map((e, i) => ({ order_goods_id: rows[i]?.order_goods_id, scores: e.scores, explain_type: e.explain_type, content: e.content.trim() }))
    return { url: '/api/Orders/evaluate', data: { orders_id: orderId.value, evaluate: JSON.stringify(evaluate) }, done: '评价成功', missing: '请输入您的评价', field: 'content' }
  }

  async function save(): Promise<void> {
    if (flag.value) return
    flag.value = true
    const r = request()
    if (goodsEvalList.value.length === 0 || goodsEvalList.value.some((e) => e[r.field].trim() === '')) {
      showToast({ title: r.missing })
      flag.value = false
      return
    }
    let reply
    try {
      reply = await sendRequest({ url: r.url, data: r.data, async: false })
    } catch {
      flag.value = false
      return
    }
    if (isOk(reply)) {
      // the flag stays set: nothing more is sent before the screen goes
      showToast({ title: r.done, success: () => setTimeout(() => onTop() && goBack(), BACK_AFTER_MS) })
    } else {
      showToast({ title: replyText(reply, 'msg') })
      flag.value = false
    }
  }

  return { orderId, goodsList, goodsEvalList, isEvaluate, comment, flag, isIphoneX, failedPictures, loadFailed, failedText, getOrderInfo, setStar, imageError, save }
}
