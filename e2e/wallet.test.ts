// The wallet in Chromium against the stand-in server: from the member home to a withdrawal on
// form A, the new row in the ledger and its detail, the lowered balance; and member 1's points
// and referrals.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'

/**
 * The first case walks one withdrawal through five screens, holding the server's balance from the
 * start as the figure to compare with at the end. A refused amount comes first and must leave that
 * balance alone; the accepted one must then show in the ledger, the detail and the wallet. The
 * second case only reads, and takes its expected figures from the server's state.
 */
const session = useBrowserSession()

describeInBrowser('wallet', () => {
  it('member 1 withdraws on form A after a malformed amount, sees the row and its detail, and the lowered balance', async () => {
    const { server } = session.get()
    const page = await session.open('/pages/member/index/index', await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute('pages/member/index/index')
    // Kept as the server's text, because the wallet's text is compared with it exactly. It must be
    // read before the withdrawal changes it.
    const before = server.state.members.find((m) => m.id === 1)!.balance

    await app.screen.getByText('我的钱包', { exact: true }).click()
    await app.waitForRoute('otherpages/member/balance/balance')
    await expect.poll(() => app.screen.locator('[data-test="balance"]').innerText()).toBe(before)
    await app.screen.getByText('零钱提现', { exact: true }).click()
    await app.waitForRoute('otherpages/member/apply_withdrawal/recharge')

    await app.screen.locator('[data-test="name"]').fill('林小满')
    await app.screen.locator('[data-test="account"]').fill('13800000001')
    // inputmode only suggests a keypad and does not restrict the text, so the malformed amount can
    // still be typed.
    await expect.poll(() => app.screen.locator('[data-test="amount"]').getAttribute('inputmode')).toBe('decimal')
    // Two points make this no number, though parseFloat alone would read it as 12.3.
    await app.screen.locator('[data-test="amount"]').fill('12.3.4')
    await app.screen.locator('[data-test="submit"]').click()
    await expect.poll(() => app.screen.innerText()).toContain('请输入正确的提现金额')
    // Checked after the message has appeared, when the app has already dealt with the submit.
    expect(server.state.members.find((m) => m.id === 1)!.balance).toBe(before)

    await app.screen.locator('[data-test="amount"]').fill('50.5')
    await app.screen.locator('[data-test="submit"]').click()
    await app.waitForRoute('otherpages/member/withdrawal/withdrawal')
    const first = app.screen.locator('[data-test="ledger-row"]').first()
    await expect.poll(() => first.innerText()).toContain('钱包提现')
    // The ledger puts a space after the minus sign and the detail does not. Both pad 50.5 to two
    // decimals.
    expect(await first.innerText()).toContain('- 50.50')

    await first.click()
    await app.waitForRoute('otherpages/member/withdrawal_detail/withdrawal_detail')
    await expect.poll(() => app.screen.innerText()).toContain('待审核')
    expect(await app.screen.locator('[data-test="amount"]').innerText()).toBe('-50.50')

    // back over the ledger and form A to the wallet, which shows the lowered balance
    for (let i = 0; i < 3; i++) await page.goBack()
    await app.waitForRoute('otherpages/member/balance/balance')
    // Counted in whole cents to avoid binary fractions: '1234.56' becomes 123456, less 5050 is
    // 118406, so 1184.06. Rounding matters because 1.15 * 100 gives 114.99999999999999.
    const after = (Math.round(Number(before) * 100) - 5050) / 100
    await expect.poll(() => app.screen.locator('[data-test="balance"]').innerText()).toBe(after.toFixed(2))
  })

  it('member 1 sees the seeded points and referrals', async () => {
    const { server } = session.get()
    const page = await session.open('/otherpages/member/point/point', await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute('otherpages/member/point/point')
    const point = server.state.members.find((m) => m.id === 1)!.point
    await expect.poll(() => app.screen.locator('[data-test="total"]').innerText()).toBe(String(point))
    await expect.poll(() => app.screen.locator('[data-test="point-row"]').count()).toBeGreaterThan(0)

    const referrals = new AppPage(await session.open('/otherpages/member/mydownlist/mydownlist', await session.signedIn('13800000001')))
    await referrals.waitForRoute('otherpages/member/mydownlist/mydownlist')
    // A member with an agent counts for that agent alone: agent_id 3 with source_member 1 is left
    // out, agent_id 0 with source_member 1 is in.
    const referred = server.state.members.filter((m) => !m.deleted && (m.agent_id === 1 || (m.agent_id === 0 && m.source_member === 1)))
    // Without this an empty list would match a count of 0 and prove nothing.
    expect(referred.length).toBeGreaterThan(0)
    await expect.poll(() => referrals.screen.locator('[data-test="down-row"]').count()).toBe(Math.min(10, referred.length))
  })
})
