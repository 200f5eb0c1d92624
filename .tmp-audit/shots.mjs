/*
 * Photographs the login, registration and share pages one after another in a phone-sized Chromium
 * and records their browser errors. Each call opens its own page in the shared context, and the
 * shared log is printed once, after the last shot. An exception in any step therefore ends the run
 * before the log is printed. A server must already be listening at the base address.
 */
import { chromium } from 'playwright-core'
const base = 'http://localhost:18931/'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const logs = []
async function shot(route, name, act) {
  const page = await ctx.newPage()
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') logs.push(`${name} console.${m.type()}: ${m.text()}`) })
  page.on('pageerror', (e) => logs.push(`${name} pageerror: ${e.message}`))
  page.on('requestfailed', (r) => logs.push(`${name} requestfailed: ${r.url()} ${r.failure()?.errorText}`))
  page.on('response', (r) => { if (r.status() >= 400) logs.push(`${name} http ${r.status()} ${r.url()}`) })
  await page.goto(base + '#' + route)
  await page.waitForTimeout(1500)
  // The optional step runs after the page has settled, so the screenshot and the text check both
  // see its result, such as an opened popup.
  if (act) await act(page)
  await page.screenshot({ path: `/tmp/audit-${name}.png` })
  const text = await page.locator('body').innerText()
  // Looks for values that leaked into the visible text, such as a missing field rendered as
  // "undefined".
  if (/undefined|NaN|\[object Object\]/.test(text)) logs.push(`${name}: suspicious text`)
  await page.close()
}
await shot('/pages/login/login/login', 'login')
await shot('/pages/login/register/register', 'register')
await shot('/otherpages/login/find/find', 'find')
await shot('/otherpages/share/share/index', 'share')
await shot('/otherpages/share/register/register?member_id=2', 'shareregister')
await shot('/otherpages/share/register/register?member_id=2', 'shareregister-popup', async (p) => { await p.getByText('《注册协议》').click(); await p.waitForTimeout(600) })
await shot('/otherpages/share/download/download', 'download')
// The count check skips the click when no element has exactly this text, so the shot is still
// taken.
await shot('/pages/login/register/register', 'register-sms', async (p) => { await p.getByPlaceholder('请输入手机号').fill('13912345678'); const l = p.getByText('验证码', { exact: true }); if (await l.count()) { await l.click(); await p.waitForTimeout(2500) } })
console.log(logs.join('\n'))
await browser.close()
