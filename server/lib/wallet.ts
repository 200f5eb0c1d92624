// The wallet ledger of the stand-in: one list of movements per member, newest first, and the
// member's balance kept in whole cents so that repeated withdrawals never drift. The ledger holds
// applications to take money out (a withdrawal), which the ledger screens show as "钱包提现" with
// their review state, and income rows with their own title. Paying an order from the balance, its
// refund and the seller's credit for it move the balance only: they are order matters, shown with
// the orders, and write no row here. Money that never passes the wallet (an attestation fee's
// refund) has no row either.
import type { State } from '../state'
import { nowSeconds } from './time'
import { fromCents } from './cents'

/** 1 income, 2 spending (a withdrawal or another application that takes money out). */
export type LedgerKind = 1 | 2

export interface LedgerRow {
  id: number
  member_id: number
  is_add: LedgerKind
  /** the amount as a decimal text with two decimals */
  num: string
  /** the title of an income row; the note of every row (may hold server markup) */
  body: string
  /** application (spending) or arrival (income) time, seconds */
  applytime: number
  /** 0 waiting for review, 1 reviewed, 2 transferred, -1 refused */
  status: number
  statusname: string
  actual_amount: string
  commission: string
  /** the payee account's kind ("支付宝") and holder */
  totype: string
  typeinfo: string
  /** the account the money goes to; never shown in the list */
  account: string
  checktime: number
  paytime: number
  refuse_reason: string
}

export type NewLedgerRow = Pick<LedgerRow, 'is_add' | 'num'> & Partial<Omit<LedgerRow, 'id' | 'member_id'>>

export const STATUS_NAMES: Record<number, string> = { 0: '待审核', 1: '已审核', 2: '已转账', '-1': '已拒绝' }

export function ledger(state: State): LedgerRow[] {
  return state.area<LedgerRow[]>('walletLedger', () => [])
}

/** Adds a movement at the head of the member's ledger and returns it. The balance is not touched. */
export function addLedgerRow(state: State, memberId: number, row: NewLedgerRow): LedgerRow {
  const status = row.status ?? 0
  const rows = ledger(state)
  // seeded rows carry their own ids, which the shared counter does not know
  const id = Math.max(state.nextId('walletLedger'), ...rows.map((r) => r.id + 1))
  const full: LedgerRow = {
    body: '',
    applytime: nowSeconds(),
    statusname: STATUS_NAMES[status] ?? '',
    actual_amount: row.num,
    commission: '0.00',
    totype: '',
    typeinfo: '',
    account: '',
    checktime: 0,
    paytime: 0,
    refuse_reason: '',
    ...row,
    status,
    id,
    member_id: memberId,
  }
  rows.unshift(full)
  return full
}

/** The member's rows, newest first. */
export function ledgerOf(state: State, memberId: number): LedgerRow[] {
  return ledger(state)
    .filter((r) => r.member_id === memberId)
    .sort((a, b) => b.applytime - a.applytime || b.id - a.id)
}

/** Whole cents of a plain decimal text with at most two decimals ("12", "12.3", "0.05"); NaN for anything else. */
export function exactCents(text: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Moves the member's balance by a number of cents (negative takes out); false when it would fall below 0. */
export function moveBalance(state: State, memberId: number, cents: number): boolean {
  const member = state.members.find((m) => m.id === memberId)
  if (!member) return false
  const now = exactCents(member.balance)
  const base = Number.isNaN(now) ? Math.round(Number(member.balance) * 100) || 0 : now
  if (base + cents < 0) return false
  member.balance = fromCents(base + cents)
  return true
}
