// The withdrawal form in its two variants. Form A asks for the Alipay account and reads the
// wallet's settlement rules; form B shows the member's mobile number, sends no account and reads
// the commission add-on's rules. The amount must be a plain decimal above 0 with at most two
// decimals ("12.3.4", "0.001", "1e3" and "12abc" are refused); it is sent exactly as typed, and
// the balance and minimum checks compare its exact value.
import { computed, ref } from 'vue'
import { onShow, onUnload } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import { toText } from '@/common/read'
import { formatMoney } from '@/common/money'
import { hasToken } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'
import type { MemberInfo } from '@/types/member'
import type { WithdrawInfo } from '@/types/wallet'

export type WithdrawVariant = 'A' | 'B'

import { LEDGER_ROUTE, LOGIN_ROUTE, WITHDRAW_FORM_B_ROUTE as FORM_B_ROUTE } from '@/pages/member/memberRoutes'
import { coverSafely } from '@/common/coverSafely'
export const FORM_A_NAME_MAX = 15
export const FORM_A_ACCOUNT_MAX = 11
const SETTLEMENT: Record<WithdrawVariant, string> = {
  A: '/api/MemberWithdraw/settlement',
  B: '/addons/commission/index/CommissionApply/settlement',
}

/** Form A's account: eleven digits, "1", then one of the listed pairs, then eight digits. */
export const ACCOUNT_PATTERN = /^1(3[0-9]|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8[0-9]|9[0-9])\d{8}$/
const PLAIN_AMOUNT = /^\d+(\.\d{1,2})?$/
const DECIMAL = /^\d+(\.\d+)?$/

/** Compares two plain non-negative decimal texts exactly: -1, 0 or 1. */
export function compareDecimal(a: string, b: string): number {
  const [ai, af = ''] = a.split('.')
  const [bi, bf = ''] = b.split('.')
  const x = ai.replace(/^0+(?=\d)/, '')
  const y = bi.replace(/^0+(?=\d)/, '')
  if (x.length !== y.length) return x.length < y.length ? -1 : 1
  if (x !== y) return x < y ? -1 : 1
  const n = Math.max(af.length, bf.length)
  const fa = af.padEnd(n, '0')
  const fb = bf.padEnd(n, '0')
  return fa === fb ? 0 : fa < fb ? -1 : 1
}

/** A server amount as a plain decimal text, or '' when it is none (then no comparison holds). */
function decimalOf(v: unknown): string {
  const t = toText(v).trim()
  if (DECIMAL.test(t)) return t
  const n = typeof v === 'number' ? v : NaN
  return Number.isFinite(n) && n >= 0 ? String(n) : ''
}

/** The rule line under the balance. */
export function ruleText(info: Partial<WithdrawInfo>, currency: string): string {
  let text = '最小提现金额为' + currency + formatMoney(info.withdraw_limit)
  const feeType = Number(info.withdraw_fee_type)
  if (feeType === 1) text += '不扣除手续费'
  else if (feeType === 2) {
    text += '，提现手续费 ' + toText(info.withdraw_fee) + '%'
    if (Number(info.free_fee_type) === 2) text += '，当提现金额为' + toText(info.free_fee_start) + ' - ' + toText(info.free_fee_end) + ' 时不扣除手续费'
  }
  return text
}

export function useWithdrawForm(variant: WithdrawVariant, hideCover: () => void, showCover: () => void) {
  const t = useLang()
  const memberinfo = ref<Partial<MemberInfo>>({})
  const withdrawInfo = ref<Partial<WithdrawInfo>>({})
  const typeinfo = ref('')
  const mobile = ref('')
  const withdrawMoney = ref('')
  const isSub = ref(false)
  let applied = false
  let closed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const uncover = coverSafely(hideCover)
  // The form is drawn once both records have come: a balance or a rule never sent is never shown.
  const records = useRecordLoad(['member', 'settlement'])

  function load<T>(url: string, part: string, into: (data: T) => void): void {
    // GET: no parameter record
    sendRequest({
      url,
      success: (reply) => {
        const record = records.settle<T>(reply, { orAbove: true, part })
        if (record) into(record)
      },
      fail: () => records.fail(),
      // the cover stays until the form can be drawn or its failure shown
      complete: () => {
        if (records.state.value !== 'loading') uncover()
      },
    })
  }

  function loadAll(): void {
    load<MemberInfo>('/api/Member/info', 'member', (d) => (memberinfo.value = d))
    load<WithdrawInfo>(SETTLEMENT[variant], 'settlement', (d) => (withdrawInfo.value = d))
  }

  onShow(() => {
    t.refresh()
    // a form the member comes back to is usable again, unless its application went through
    if (!applied) isSub.value = false
    if (!hasToken()) {
      redirectTo(LOGIN_ROUTE, { back: FORM_B_ROUTE })
      return
    }
    loadAll()
  })

  onUnload(() => {
    closed = true
    for (const id of timers) clearTimeout(id)
  })

  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      timers.delete(id)
      if (!closed) fn()
    }, ms)
    timers.add(id)
  }

  const amountEmpty = computed(() => {
    const v = withdrawMoney.value.trim()
    return v === '' || (DECIMAL.test(v) && Number(v) === 0)
  })

  /** The checks in order; the first failing one shows its toast. */
  function verify(): boolean {
    const fail = (title: string) => {
      showToast({ title })
      return false
    }
    if (typeinfo.value === '') return fail('请输入支付宝姓名')
    if (variant === 'A') {
      if (mobile.value === '') return fail('请输入支付宝账号')
      if (!ACCOUNT_PATTERN.test(mobile.value)) return fail('请输入正确的手机号码')
    }
    const amount = withdrawMoney.value
    if (amount === '' || !/^\d/.test(amount)) return fail('请输入提现金额')
    if (!PLAIN_AMOUNT.test(amount)) return fail('请输入正确的提现金额')
    if (Number(amount) === 0) return fail('请输入提现金额')
    const balance = decimalOf(memberinfo.value.balance)
    if (balance !== '' && compareDecimal(amount, balance) > 0) return fail('提现金额超出可提现金额')
    const limit = decimalOf(withdrawInfo.value.withdraw_limit)
    if (limit !== '' && compareDecimal(amount, limit) < 0) return fail('提现金额小于最低提现金额')
    return true
  }

  async function withdraw(): Promise<void> {
    if (!verify() || isSub.value) return
    isSub.value = true
    const data: Record<string, unknown> = { num: withdrawMoney.value, type_name: 'balance', totype: 2, typeinfo: typeinfo.value }
    if (variant === 'A') data.mobile = mobile.value
    let reply
    try {
      reply = await sendRequest({ url: '/api/MemberWithdraw/withdrawal', data, async: false })
    } catch {
      isSub.value = false
      return
    }
    if (isOk(reply, true)) {
      applied = true
      if (variant === 'A') {
        showToast({ title: '提现申请成功' })
        later(() => redirectTo(LEDGER_ROUTE), 1000)
      } else {
        showToast({ title: '提现申请成功', success: () => later(() => redirectTo(LEDGER_ROUTE, {}, 'redirectTo'), 1500) })
      }
      return
    }
    isSub.value = false
    const text = replyText(reply, 'message')
    if (text) showToast({ title: text })
  }

  return {
    memberinfo,
    withdrawInfo,
    records,
    retry: () => {
      showCover()
      loadAll()
    },
    typeinfo,
    mobile,
    withdrawMoney,
    isSub,
    amountEmpty,
    verify,
    withdraw,
    allTx: () => (withdrawMoney.value = toText(memberinfo.value.balance)),
    remove: () => (withdrawMoney.value = ''),
    toWithdrawal: () => redirectTo(LEDGER_ROUTE),
  }
}
