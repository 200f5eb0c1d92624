// The wallet on the stand-in: the two settlement rules, the withdrawal application, the ledger and
// its detail, and the points log. A withdrawal is an application: the amount leaves the balance at
// once (in whole cents) and a spending row waiting for review heads the member's ledger. The two
// forms read different rules: the wallet's own form (with an Alipay account) pays a 0.6 % fee
// outside a free band, the commission form (the member's mobile number as the account) pays none.
import { fail, ok } from '../envelope'
import { memberRoute, type RouteTable } from '../router'
import { id, int, limited, paging, pageOf, required, text } from '../params'
import type { MemberRow } from '../model'
import type { State } from '../state'
import type { PointRecord, WithdrawInfo, WithdrawRecord } from '../../src/types/wallet'
import { addLedgerRow, exactCents, ledger, ledgerOf, moveBalance, type LedgerRow } from '../lib/wallet'
import { fromCents } from '../lib/cents'
import { nowSeconds } from '../lib/time'
import { ledgerSeed, pointSeed } from '../fixtures/wallet'

/** Form A's rules ("/api/MemberWithdraw/settlement"). */
export const WALLET_RULES: WithdrawInfo = {
  withdraw_limit: '10.00',
  withdraw_fee_type: 2,
  withdraw_fee: 0.6,
  free_fee_type: 2,
  free_fee_start: '100.00',
  free_fee_end: '200.00',
}

/** Form B's rules (the commission add-on's settlement). */
export const COMMISSION_RULES: WithdrawInfo = {
  withdraw_limit: '1.00',
  withdraw_fee_type: 1,
  withdraw_fee: 0,
  free_fee_type: 1,
  free_fee_start: '0.00',
  free_fee_end: '0.00',
}

/** Form A's account check: a mainland mobile number, as the form spells it. */
export const ALIPAY_MOBILE = /^1(3[0-9]|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8[0-9]|9[0-9])\d{8}$/
const NAME_MAX = 30

/** The fee in cents of an amount under the rules. */
export function feeOf(rules: WithdrawInfo, cents: number): number {
  if (Number(rules.withdraw_fee_type) !== 2) return 0
  if (Number(rules.free_fee_type) === 2) {
    const start = exactCents(String(rules.free_fee_start))
    const end = exactCents(String(rules.free_fee_end))
    if (cents >= start && cents <= end) return 0
  }
  return Math.round((cents * Number(rules.withdraw_fee)) / 100)
}


function publicRow(r: LedgerRow): WithdrawRecord {
  return {
    id: r.id,
    is_add: r.is_add,
    num: r.num,
    body: r.body,
    applytime: r.applytime,
    statusname: r.statusname,
    status: r.status,
    actual_amount: r.actual_amount,
    commission: r.commission,
    totype: r.totype,
    typeinfo: r.typeinfo,
    checktime: r.checktime,
    paytime: r.paytime,
    refuse_reason: r.refuse_reason,
  }
}

function pointLog(state: State): Array<PointRecord & { member_id: number; id: number }> {
  return state.area('pointLog', () => [] as Array<PointRecord & { member_id: number; id: number }>)
}

function apply(state: State, member: MemberRow, params: Record<string, unknown>) {
  const typeinfo = required(params, 'typeinfo', '请输入支付宝姓名').trim()
  limited(typeinfo, NAME_MAX, `支付宝姓名不能超过${NAME_MAX}个字`)
  if (text(params, 'type_name').trim() !== 'balance') return fail('参数 type_name 格式错误')
  if (int(params, 'totype', { fallback: 2 }) !== 2) return fail('参数 totype 格式错误')
  // Form A names the Alipay account; form B sends none: the member's own mobile number is used.
  const account = text(params, 'mobile').trim()
  if (account !== '' && !ALIPAY_MOBILE.test(account)) return fail('请输入正确的手机号码')
  const rules = account !== '' ? WALLET_RULES : COMMISSION_RULES
  const cents = exactCents(text(params, 'num'))
  if (!Number.isFinite(cents) || cents <= 0) return fail('请输入正确的提现金额')
  const balance = exactCents(member.balance)
  if (!(cents <= balance)) return fail('提现金额超出可提现金额')
  if (cents < exactCents(String(rules.withdraw_limit))) return fail('提现金额小于最低提现金额')
  if (!moveBalance(state, member.id, -cents)) return fail('提现金额超出可提现金额')
  const fee = feeOf(rules, cents)
  const row = addLedgerRow(state, member.id, {
    is_add: 2,
    num: fromCents(cents),
    body: '提现到支付宝，等待平台审核',
    commission: fromCents(fee),
    actual_amount: fromCents(cents - fee),
    totype: '支付宝',
    typeinfo,
    account: account || member.mobile,
  })
  return ok({ id: row.id }, '提现申请成功')
}

export const routes: RouteTable = {
  '/api/MemberWithdraw/settlement': memberRoute(() => ok({ ...WALLET_RULES }, '获取成功')),
  '/addons/commission/index/CommissionApply/settlement': memberRoute(() => ok({ ...COMMISSION_RULES }, '获取成功')),

  '/api/MemberWithdraw/withdrawal': memberRoute(({ state, member, params }) => apply(state, member, params)),

  '/api/MemberWithdraw/pagelists': memberRoute(({ state, member, params }) => {
    const style = int(params, 'style', { fallback: 0, min: 0, max: 2 })
    const rows = ledgerOf(state, member.id).filter((r) => style === 0 || r.is_add === style)
    const page = paging(params)
    // times in seconds, as the detail has them: the app writes both in the phone's zone
    return ok(pageOf(rows, page).map(publicRow), '获取成功', { count: rows.length, page_count: Math.ceil(rows.length / page.pageSize) })
  }),

  // Only the member's own movements; another member's id reads as unknown.
  '/api/MemberWithdraw/info': memberRoute(({ state, member, params }) => {
    const row = ledger(state).find((r) => r.id === id(params, 'id') && r.member_id === member.id)
    return row ? ok(publicRow(row), '获取成功') : fail('记录不存在')
  }),

  '/api/MemberAccount/pointpagelists': memberRoute(({ state, member, params }) => {
    const rows = pointLog(state)
      .filter((r) => r.member_id === member.id)
      .sort((a, b) => b.id - a.id)
      .map(({ is_add, num, is_addname, body, addtime }) => ({ is_add, num, is_addname, body, addtime }))
    return ok(pageOf(rows, paging(params)), '获取成功', { count: rows.length })
  }),
}

export function seed(state: State): void {
  const rows = ledger(state)
  for (const r of ledgerSeed(nowSeconds())) rows.push(r)
  const log = pointLog(state)
  for (const m of state.members) log.push(...pointSeed(m.id, m.point, nowSeconds()))
}
