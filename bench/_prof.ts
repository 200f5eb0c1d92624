/*
 * Records a CPU profile of one page load of the built app and prints where the time went. The
 * samples are first summed per call-tree node, then grouped by script, by function and, for the
 * function named in the second argument, by calling stack. The first argument is the address to
 * load.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/app'
import { findChromium, launchChromium, PHONE } from '../e2e/chromium'
const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist: 'dist', log: () => undefined })
const browser = await launchChromium(findChromium()!, mkdtempSync(join(tmpdir(), 'pr-')))
const ctx = await browser.newContext(PHONE)
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
// Slows the CPU fourfold, so the printed times are larger than on the unthrottled machine.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
// Profiling starts before navigation so that script start-up is included.
await cdp.send('Profiler.start')
await page.goto(server.url + '/' + (process.argv[2] ?? ''), { waitUntil: 'networkidle' })
await page.waitForTimeout(1000)
const { profile } = await cdp.send('Profiler.stop') as any
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const self = new Map<number, number>()
const dt = profile.timeDeltas
// Each interval, in microseconds, is charged to the node sampled with it: samples 5, 5, 7 with
// deltas 100, 200, 300 give 300 to node 5 and 300 to node 7.
for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (dt[i] ?? 0))
const agg = new Map<string, number>()
const aggUrl = new Map<string, number>()
for (const [id, t] of self) {
  const n: any = byId.get(id)
  const cf = n.callFrame
  const key = `${cf.functionName || '(anon)'} ${cf.url.replace(/.*\//, '')}:${cf.lineNumber}:${cf.columnNumber}`
  // One function has a separate node for each call path, so nodes with the same name and position
  // are added together here.
  agg.set(key, (agg.get(key) ?? 0) + t)
  const u = cf.url.replace(/.*\//, '') || cf.functionName
  aggUrl.set(u, (aggUrl.get(u) ?? 0) + t)
}
console.log([...aggUrl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'))
console.log('---')
const parent = new Map<number, number>()
// Profile nodes list only their children, so this reverse map is needed to walk from a function up
// to its callers.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const stacks = new Map<string, number>()
for (const [id, t] of self) {
  const n: any = byId.get(id)
  if (n.callFrame.functionName !== process.argv[3]) continue
  const chain: string[] = []
  let cur = parent.get(id)
  // Collects up to seven callers, nearest first.
  while (cur !== undefined && chain.length < 7) { const c: any = (byId.get(cur) as any).callFrame; chain.push(`${c.functionName || 'anon'}@${c.url.replace(/.*\//, '')}:${c.lineNumber}:${c.columnNumber}`); cur = parent.get(cur) }
  const k = chain.join(' < ')
  stacks.set(k, (stacks.get(k) ?? 0) + t)
}
console.log([...stacks].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'))
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'))
await browser.close(); await server.close()
