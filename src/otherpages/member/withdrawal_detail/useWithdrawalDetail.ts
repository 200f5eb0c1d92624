// One movement of the ledger, reloaded on every show. The reply's record is shown whatever its
// code; its note may hold markup, which only the rich-text view draws.
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/pages'
import { sendRequest } from '@/common/request'
import { toNumber, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { timeStampTurnTime } from '@/common/time'
import { useLang } from '@/lang'
import type { WithdrawRecord } from '@/types/wallet'

import { LEDGER_ROUTE, loginInstead } from '@/pages/member/memberRoutes'
import { coverSafely } from '@/common/coverSafely'
import { useRecordLoad } from '@/common/composables/useRecordLoad'

export interface DetailLine {
  label: string
  value: string
}

/** The amount and the labelled lines of a record, by its kind and status. */
export function detailOf(d: Partial<WithdrawRecord>): { amount: string; lines: DetailLine[]; kind: 0 | 1 | 2 } {
  // A missing is_add gives NaN, which matches neither kind, so an empty record ends in the blank
  // result with kind 0.
  const kind = Number(d.is_add)
  if (kind === 2) {
    // With NaN as the fallback, a missing status matches none of the checks below and only the
    // five fixed lines remain.
    const status = toNumber(d.status, NaN)
    const lines: DetailLine[] = [
      { label: '当前状态', value: toText(d.statusname) },
      { label: '实际金额', value: '￥' + toText(d.actual_amount) },
      { label: '手续费', value: '￥' + toText(d.commission) },
      { label: '收款账号', value: toText(d.totype) + ' ' + toText(d.typeinfo) },
      { label: '申请时间', value: timeStampTurnTime(d.applytime) },
    ]
    // One status adds at most one line: 2 gives the five lines plus the transfer time, without the
    // check time. Status -1 adds its line only when a reason is given.
    if (status === 1) lines.push({ label: '审核时间', value: timeStampTurnTime(d.checktime) })
    if (status === 2) lines.push({ label: '转账时间', value: timeStampTurnTime(d.paytime) })
    if (status === -1 && toText(d.refuse_reason) !== '') lines.push({ label: '拒绝理由', value: toText(d.refuse_reason) })
    return { amount: '-' + toText(d.num), lines, kind: 2 }
  }
  // Income has a single line: a num of 50 gives the amount '+ 50' and the time from applytime.
  if (kind === 1) return { amount: '+ ' + toText(d.num), lines: [{ label: '到账时间', value: timeStampTurnTime(d.applytime) }], kind: 1 }
  return { amount: '', lines: [], kind: 0 }
}

export function useWithdrawalDetail(hideCover: () => void, showCover: () => void) {
  const t = useLang()
  const id = ref<string | number>(0)
  // Empty until a record comes, so the computed view starts with no amount and no lines.
  const detail = ref<Partial<WithdrawRecord>>({})
  const load = useRecordLoad()

  onLoad((q) => {
    // A missing or empty id becomes 0, and the request is sent with that.
    id.value = toText(q.id) || 0
  })

  function getDetail(): void {
    sendRequest({
      url: '/api/MemberWithdraw/info',
      data: { id: id.value },
      success: (reply) => {
        const record = load.settle<Partial<WithdrawRecord>>(reply, { anyCode: true })
        // When settle hands back no record, the one loaded before stays in place.
        if (record) detail.value = record
      },
      fail: () => load.fail(),
      complete: coverSafely(hideCover),
    })
  }

  onShow(() => {
    t.refresh()
    // Without a token the show ends at the login and no request is sent.
    if (!hasToken()) {
      loginInstead(LEDGER_ROUTE)
      return
    }
    getDetail()
  })

  // The cover goes up before the request, since the request's complete callback takes it down
  // again.
  function retry(): void {
    coverSafely(showCover)()
    getDetail()
  }

  // Derived from the record, so each reload that brings a new one rebuilds the amount and lines.
  return { detail, load, retry, shown: computed(() => detailOf(detail.value)) }
}
