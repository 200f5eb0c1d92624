/*
 * Loads each hash given on the command line in the built app and prints its layout shifts and
 * largest-contentful-paint candidates, with a screenshot for each. An injected script collects the
 * entries in two window arrays, which are read back once the page has settled.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/app'
import { findChromium, launchChromium, PHONE } from '../e2e/chromium'
const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist: 'dist', log: () => undefined })
const browser = await launchChromium(findChromium()!, mkdtempSync(join(tmpdir(), 'sh-')))
for (const hash of process.argv.slice(2)) {
  // A new context per hash keeps storage and cache from an earlier load out of the next
  // measurement.
  const ctx = await browser.newContext(PHONE)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Injected ahead of the page's own scripts, so observation starts before the app renders. Each
  // shift also stores up to 40 elements that have children, are over 20 px high and start above
  // 844 px, positioned as they are when the observer's callback runs.
  await page.addInitScript({ content: `(function(){
    var w = window
    w.__shifts = []; w.__lcp = []
    const desc = (n) => { if (!n) return '?'; const e = n.nodeType === 1 ? n : n.parentElement; if (!e) return '#text'; return e.tagName.toLowerCase() + (e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : '') + ' < ' + (e.parentElement?.className || e.parentElement?.tagName) }
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__shifts.push({ v: e.value.toFixed(4), t: Math.round(e.startTime), tall: Array.from(document.querySelectorAll('.screen:not([style*=none]) *')).filter(function(x){var r=x.getBoundingClientRect();return r.height>20&&r.top<844&&x.children.length>0}).slice(0,40).map(function(x){var r=x.getBoundingClientRect();return (x.className||x.tagName)+':'+Math.round(r.top)+'+'+Math.round(r.height)}).join(' | '), src: (e.sources || []).map((s) => desc(s.node) + \` \${JSON.stringify(s.previousRect)}->\${JSON.stringify(s.currentRect)}\`) }) }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp.push({ t: Math.round(e.startTime), size: e.size, el: desc(e.element), url: e.url }) }).observe({ type: 'largest-contentful-paint', buffered: true })
})()` })
  await page.goto(server.url + '/' + hash, { waitUntil: 'networkidle' })
  // Leaves time for late shifts after the network has gone quiet.
  await page.waitForTimeout(1500)
  console.log('==', hash)
  console.log(JSON.stringify(await page.evaluate(() => ({ s: (window as any).__shifts, l: (window as any).__lcp })), null, 1))
  // Runs of non-word characters become one underscore: "#/pages/a" is saved as
  // l3-shot-_pages_a.png.
  await page.screenshot({ path: `/tmp/l3-shot-${hash.replace(/\W+/g, '_')}.png` })
  await ctx.close()
}
await browser.close(); await server.close()
