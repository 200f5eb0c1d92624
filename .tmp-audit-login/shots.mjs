/*
 * Takes a screenshot of each login and share page in a phone-sized Chromium and gathers the errors
 * seen on the way. Every listed route gets a fresh page in a shared context, and its findings go
 * into one array that is printed after the last page. A server must already be running at the base
 * address.
 */
import { chromium } from 'playwright-core'
const base = 'http://localhost:18931/'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const logs = []
/**
 * Listeners are attached before navigation so that errors during loading are caught; the optional
 * act runs after the settling wait and before the picture.
 */
async function shot(route, name, act) {
  const page = await ctx.newPage()
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') logs.push(`${name} console.${m.type()}: ${m.text()}`) })
  page.on('pageerror', (e) => logs.push(`${name} pageerror: ${e.message}`))
  page.on('requestfailed', (r) => logs.push(`${name} requestfailed: ${r.url()} ${r.failure()?.errorText}`))
  page.on('response', (r) => { if (r.status() >= 400) logs.push(`${name} http ${r.status()} ${r.url()}`) })
  await page.goto(base + '#' + route)
  await page.waitForTimeout(1500)
  if (act) await act(page)
  await page.screenshot({ path: `/tmp/al-${name}.png` })
  const text = await page.locator('.screen:visible').innerText().catch(() => '')
  logs.push(`== ${name}: ${JSON.stringify(text.slice(0, 200))}`)
  if (/undefined|NaN|\[object Object\]/.test(text)) logs.push(`!! ${name}: suspicious text`)
  await page.close()
}
/**
 * An optional name limits the run to one entry of the list: "find" takes that shot alone, and an
 * unknown name takes none.
 */
const only = process.argv[2]
const list = [
  ['/pages/login/login/login', 'login'],
  ['/otherpages/login/find/find', 'find'],
  ['/otherpages/share/share/index', 'share'],
  ['/otherpages/share/register/register?member_id=2', 'shareregister'],
  ['/otherpages/share/register/register?member_id=2', 'shareregister-popup', async (p) => { await p.getByText('《注册协议》').click(); await p.waitForTimeout(600) }],
  ['/otherpages/share/download/download', 'download'],
]
for (const [r, n, a] of list) if (!only || only === n) await shot(r, n, a)
console.log(logs.join('\n'))
await browser.close()
