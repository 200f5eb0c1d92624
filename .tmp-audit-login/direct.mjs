/*
 * Opens the hash route given as the first argument at phone size and prints the visible screen's
 * route and first 80 characters at four moments.
 */
import { chromium } from 'playwright-core'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
const p = await ctx.newPage()
await p.goto('http://localhost:18931/#' + process.argv[2])
// The waits add up: samples fall about 300, 1300, 3800 and 7800 ms after loading, while the
// printed number is the latest wait alone.
for (const t of [300, 1000, 2500, 4000]) { await p.waitForTimeout(t === 300 ? 300 : t - 0); console.log(t, await p.locator('.screen:visible').getAttribute('data-route'), JSON.stringify((await p.locator('body').innerText()).slice(0, 80))) }
await browser.close()
