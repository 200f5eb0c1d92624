// @vitest-environment node
// The wallet on the stand-in: the application's checks, the balance and the ledger it changes,
// each member's own rows only, and a points log that adds up to the total.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { feeOf, WALLET_RULES } from '../../server/api/wallet'
import { moveBalance } from '../../server/lib/wallet'
import type { PointRecord, WithdrawRecord } from '@/types/wallet'

type Reply = { code: number; msg: string; data?: unknown; count?: number }
let server: RunningServer
/**
 * Filled by the logins in `beforeAll`, keyed by member id. `as` looks the token up at call time,
 * so it must not be used before then.
 */
const tokens: Record<number, string> = {}

async function call(path: string, params: Record<string, string | number>): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(server.url + '/index.php' + path, { method: 'POST', body })).json()) as Reply
}
const as = (member: number, path: string, params: Record<string, string | number> = {}) => call(path, { token: tokens[member], ...params })
/**
 * Reads the running server's own state, without a request. The balance is a decimal string such as
 * '5.00', so sums need converting to cents first.
 */
const balanceOf = (id: number) => server.state.members.find((m) => m.id === id)!.balance
/**
 * A valid application except for amount and account. `params` is spread last, so a test can
 * replace a default, as the missing name case does with an empty `typeinfo`.
 */
const apply = (params: Record<string, string | number>) => as(1, '/api/MemberWithdraw/withdrawal', { type_name: 'balance', totype: 2, typeinfo: '林小满', ...params })

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', log: () => undefined })
  for (const id of [1, 2]) {
    // The seeded numbers end in the member's id, 13800000001 and 13800000002. The token stands
    // beside `code` in the reply, not inside `data`, hence the widened type.
    const r = (await call('/api/Member/mobilelogin', { mobile: '1380000000' + id, password: DEMO_PASSWORD })) as Reply & { token: string }
    tokens[id] = r.token
  }
})
afterAll(() => server.close())

describe('a withdrawal application', () => {
  it.each<[string, Record<string, string | number>, string]>([
    ['no name', { typeinfo: '', mobile: '13800000001', num: '20' }, '请输入支付宝姓名'],
    ['an account that is no mobile number', { mobile: '12800000001', num: '20' }, '请输入正确的手机号码'],
    ['three decimals', { mobile: '13800000001', num: '0.001' }, '请输入正确的提现金额'],
    ['two points', { mobile: '13800000001', num: '12.3.4' }, '请输入正确的提现金额'],
    ['an exponent', { mobile: '13800000001', num: '1e3' }, '请输入正确的提现金额'],
    ['zero', { mobile: '13800000001', num: '0.00' }, '请输入正确的提现金额'],
    ['more than the balance', { mobile: '13800000001', num: '999999' }, '提现金额超出可提现金额'],
    ['below the minimum of form A', { mobile: '13800000001', num: '9.99' }, '提现金额小于最低提现金额'],
  ])('refuses %s', async (_case, params, msg) => {
    const before = balanceOf(1)
    const reply = await apply(params)
    expect([reply.code, reply.msg]).toEqual([-1, msg])
    // A refusal must come before any money moves, so the balance string stays exactly as it was.
    expect(balanceOf(1)).toBe(before)
  })

  it('never takes more than the balance: at the application and where the balance moves', async () => {
    // This is the live object in the server's state: setting its balance takes effect at once for
    // requests and for `moveBalance`. The other tests share it, so `finally` puts the old balance
    // back even when a check fails.
    const member = server.state.members.find((m) => m.id === 2)!
    const kept = member.balance
    member.balance = '5.00'
    try {
      // over the balance is told before the minimum that the amount also misses
      const reply = await as(2, '/api/MemberWithdraw/withdrawal', { type_name: 'balance', totype: 2, typeinfo: '林小满', mobile: '13800000002', num: '9.00' })
      expect([reply.code, reply.msg, member.balance]).toEqual([-1, '提现金额超出可提现金额', '5.00'])
      // Cents to move, whether the move is accepted, and the balance afterwards, run in this order
      // from 5.00. 501 cents is one too many and changes nothing, 500 empties the balance exactly,
      // and then even one cent is refused.
      const moves: Array<[number, boolean, string]> = [
        [-501, false, '5.00'],
        [-500, true, '0.00'],
        [-1, false, '0.00'],
      ]
      // Array elements are evaluated left to right, so the balance is read after the move has run.
      // Swapping the two would record the balance before it.
      expect(moves.map(([cents]) => [cents, moveBalance(server.state, 2, cents), member.balance])).toEqual(moves)
    } finally {
      member.balance = kept
    }
  })

  it('takes the amount from the balance in whole cents and heads the ledger with a row waiting for review', async () => {
    const before = balanceOf(1)
    const reply = await apply({ mobile: '13800000001', num: '300.1' })
    expect(reply.code).toBe(0)
    // Compared in rounded cents, because a decimal times 100 can land just beside the whole
    // number. The input '300.1' has to count as 300.10, that is 30010 cents.
    expect(Math.round(Number(before) * 100) - Math.round(Number(balanceOf(1)) * 100)).toBe(30010)
    const list = await as(1, '/api/MemberWithdraw/pagelists', { page: 1, page_size: 10, style: 2 })
    const head = (list.data as WithdrawRecord[])[0]
    // The fee comes out of the amount, not on top of it: 1.80 and 298.30 make up 300.10. At 0.6
    // percent, 30010 cents give 180.06, kept as 180.
    expect(head).toMatchObject({ is_add: 2, num: '300.10', statusname: '待审核', status: 0, commission: '1.80', actual_amount: '298.30', totype: '支付宝', typeinfo: '林小满' })
    const info = await as(1, '/api/MemberWithdraw/info', { id: head.id })
    // the list and the detail give the same second
    expect(typeof (info.data as WithdrawRecord).applytime).toBe('number')
    expect(head.applytime).toBe((info.data as WithdrawRecord).applytime)
    // form B sends no account: the commission rules, minimum 1 and no fee
    expect((await apply({ num: '5' })).code).toBe(0)
    const b = ((await as(1, '/api/MemberWithdraw/pagelists', { style: 2 })).data as WithdrawRecord[])[0]
    expect([b.num, b.commission]).toEqual(['5.00', '0.00'])
  })

  it('reckons the fee outside the free band only', () => {
    // Amounts and fees are in cents, and both ends of the band, 10000 and 20000, are free. Above
    // it the fee is on the whole amount, not on the excess: 0.6 percent of 20001 is 120.006, so
    // 120.
    expect([feeOf(WALLET_RULES, 5000), feeOf(WALLET_RULES, 10000), feeOf(WALLET_RULES, 20000), feeOf(WALLET_RULES, 20001)]).toEqual([30, 0, 0, 120])
  })
})

describe('the ledger', () => {
  it('lists by kind, pages more than one page for member 1, and keeps each member to their own rows', async () => {
    const all = await as(1, '/api/MemberWithdraw/pagelists', { page: 1, page_size: 10, style: 0 })
    expect((all.data as unknown[]).length).toBe(10)
    // `count` is the total over all pages, so it exceeds the ten rows of this page.
    expect(all.count).toBeGreaterThan(10)
    const income = (await as(1, '/api/MemberWithdraw/pagelists', { style: 1 })).data as WithdrawRecord[]
    expect(income.every((r) => r.is_add === 1)).toBe(true)
    const own = (all.data as WithdrawRecord[])[0]
    // Another member's row is answered as not existing, so the reply does not reveal that the id
    // is in use.
    expect((await as(2, '/api/MemberWithdraw/info', { id: own.id })).msg).toBe('记录不存在')
    const theirs = (await as(2, '/api/MemberWithdraw/pagelists', { style: 0 })).data as WithdrawRecord[]
    expect(theirs.some((r) => r.id === own.id)).toBe(false)
  })

  it('holds the reviewed, transferred and refused withdrawals, with and without a reason', async () => {
    const rows = (await as(1, '/api/MemberWithdraw/pagelists', { style: 2, page_size: 50 })).data as WithdrawRecord[]
    // Sets ignore order and repeats: each of the four statuses must occur at least once, and no
    // other may.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, -1]))
    const refused = rows.filter((r) => r.status === -1).map((r) => r.refuse_reason !== '')
    // Sorting puts false before true, so this asks for exactly two refused rows, one without a
    // reason and one with.
    expect(refused.sort()).toEqual([false, true])
  })
})

it('keeps a points log that adds up to the member\'s points', async () => {
  const rows = (await as(1, '/api/MemberAccount/pointpagelists', { page: 1, page_size: 50 })).data as PointRecord[]
  // In the points log `is_add` 2 adds and other values subtract, the reverse of the withdrawal
  // ledger, where 1 is income and 2 is money going out. The sum needs the whole log, so it has to
  // fit in the one page of 50.
  const sum = rows.reduce((n, r) => n + (r.is_add === 2 ? 1 : -1) * Number(r.num), 0)
  expect(sum).toBe(server.state.members.find((m) => m.id === 1)!.point)
})
