// Shipping an order and its evaluation: the express companies, the seller's shipment, the buyer's
// evaluation and follow-up, and the seller's answer. Each goods row of an order keeps its own
// entry; the order's one `comment` (what the details, goods detail and the shop page show) is
// made from its rows' entries.
import { ApiError, ok } from '../envelope'
import type { MemberRow, OrderRow } from '../model'
import { id, int, jsonList, limited, text, type Params } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { nowSeconds } from '../lib/time'

/** The first entry stands for no company: the ship page refuses it when left untouched. */
export const EXPRESS_COMPANIES = [
  { id: 0, name: '请选择快递公司' },
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
  { id: 4, name: '韵达快递' },
  { id: 5, name: '申通快递' },
  { id: 6, name: '京东物流' },
  { id: 7, name: 'EMS' },
] as const

export const EXPRESS_SN_MAX = 30
export const EVALUATION_MAX = 50
export const FOLLOW_UP_MAX = 200

/** One goods row's evaluation. */
interface RowEvaluation {
  scores: number
  explain_type: string
  content: string
  again_content: string
  reply_content: string
}

function evaluations(state: State): Map<number, RowEvaluation> {
  return state.area('orderEvaluations', () => new Map<number, RowEvaluation>())
}

const EXPLAIN = (scores: number) => (scores >= 4 ? '1' : scores >= 2 ? '2' : '3')

function partyOrder(state: State, member: MemberRow, p: Params, name: string, party: 'buyer' | 'seller'): OrderRow {
  const orderId = id(p, name)
  const o = state.orders.find((x) => x.id === orderId && (party === 'buyer' ? x.member_id : x.shop_id) === member.id)
  if (!o) throw new ApiError('订单不存在')
  return o
}

/** The entries of a request, one per goods row of the order, each with a non-blank text within `max`. */
function entriesOf(o: OrderRow, p: Params, name: string, textField: string, max: number, missing: string): Array<{ row: number; text: string; raw: Params }> {
  const list = jsonList(p, name)
  const rows = new Set(o.goods.map((g) => g.order_goods_id))
  const seen = new Set<number>()
  const out = list.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new ApiError('参数 ' + name + ' 格式错误')
    const raw = entry as Params
    const row = id(raw, 'order_goods_id')
    if (!rows.has(row) || seen.has(row)) throw new ApiError('商品不属于该订单')
    seen.add(row)
    const value = text(raw, textField).trim()
    if (!value) throw new ApiError(missing)
    return { row, text: limited(value, max, `内容不能超过${max}个字`), raw }
  })
  if (seen.size !== rows.size) throw new ApiError('请评价订单中的每一件商品')
  return out
}

/**
 * The order's one comment from its rows: the stars rounded from their mean (a tie up), the texts
 * of the rows joined in row order.
 */
function orderComment(state: State, o: OrderRow): void {
  const rows = o.goods.map((g) => evaluations(state).get(g.order_goods_id)).filter((e): e is RowEvaluation => !!e)
  if (rows.length === 0) return
  const join = (texts: string[]) => texts.filter(Boolean).join('；')
  o.comment = {
    scores: Math.round(rows.reduce((n, e) => n + e.scores, 0) / rows.length),
    content: join(rows.map((e) => e.content)),
    reply_content: join(rows.map((e) => e.reply_content)),
    addtime: o.comment?.addtime ?? nowSeconds(),
  }
}

export const routes: RouteTable = {
  '/api/Orders/expresscompanylist': () => ok(EXPRESS_COMPANIES.map((c) => ({ ...c })), '获取成功'),

  '/api/Orders/sendorders': memberRoute(({ state, member, params }) => {
    const o = partyOrder(state, member, params, 'id', 'seller')
    if (o.status !== 1) throw new ApiError('只有已付款待发货的订单可以发货')
    const sn = text(params, 'expresssn').trim()
    if (!sn) throw new ApiError('请输入快递单号')
    limited(sn, EXPRESS_SN_MAX, '快递单号不能超过30个字符')
    const company = EXPRESS_COMPANIES.find((c) => c.id !== 0 && c.id === int(params, 'expressid', { fallback: 0 }))
    if (!company) throw new ApiError('请选择快递公司')
    o.status = 2
    o.send_time = nowSeconds()
    o.shipment = { name: company.name, expresssn: sn }
    return ok(undefined, '发货成功')
  }),

  '/api/Orders/evaluate': memberRoute(({ state, member, params }) => {
    const o = partyOrder(state, member, params, 'orders_id', 'buyer')
    const store = evaluations(state)
    if (text(params, 'again').trim() !== '') {
      if (o.comment_status !== 1 && o.comment_status !== 2) throw new ApiError('订单还没有评价')
      for (const e of entriesOf(o, params, 'again', 'again_content', FOLLOW_UP_MAX, '请输入您的追评')) {
        const kept = store.get(e.row)
        if (kept) kept.again_content = e.text
      }
      return ok(undefined, '追评成功')
    }
    if (o.status !== 10 || o.comment_status !== 0) throw new ApiError('该订单不能评价')
    const entries = entriesOf(o, params, 'evaluate', 'content', EVALUATION_MAX, '请输入您的评价')
    const scored = entries.map((e) => ({ ...e, scores: int(e.raw, 'scores', { min: 1, max: 5 }) }))
    for (const e of scored) store.set(e.row, { scores: e.scores, explain_type: EXPLAIN(e.scores), content: e.text, again_content: '', reply_content: '' })
    o.comment_status = 1
    o.comment = null
    orderComment(state, o)
    return ok(undefined, '评价成功')
  }),

  '/api/Orders/evaluatereply': memberRoute(({ state, member, params }) => {
    const o = partyOrder(state, member, params, 'orders_id', 'seller')
    if (o.comment_status !== 1) throw new ApiError('该评价不能回复')
    const store = evaluations(state)
    const entries = entriesOf(o, params, 'reply', 'reply_content', FOLLOW_UP_MAX, '请输入您的回复')
    for (const e of entries) {
      const kept = store.get(e.row)
      if (kept) kept.reply_content = e.text
      // an order evaluated before rows kept their own entries: its one comment takes the answer
      else store.set(e.row, { scores: o.comment?.scores ?? 5, explain_type: EXPLAIN(o.comment?.scores ?? 5), content: o.comment?.content ?? '', again_content: '', reply_content: e.text })
    }
    o.comment_status = 2
    orderComment(state, o)
    return ok(undefined, '回复成功')
  }),
}
