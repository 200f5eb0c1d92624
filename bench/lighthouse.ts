// What a phone user on a slow network feels: Lighthouse's mobile preset (simulated slow 4G,
// 4x slower CPU) on home, a goods detail and the category page, each the median of three
// fresh loads against the stand-in server with its seeded data. The browser is the same Debian
// Chromium as the browser tests, refusing every host but 127.0.0.1.
import { createServer as createNetServer } from 'node:net'
import lighthouse from 'lighthouse'
import { openBrowserBench } from './browser'
import { median } from './home'
import type { Figure, Measurement } from './measure'

const RUNS = 3

export const SCREENS: Array<{ name: string; hash: string }> = [
  { name: 'home', hash: '#/pages/index/index/index' },
  { name: 'goods detail', hash: '#/pages/goods/detail/detail?id=1' },
  { name: 'category', hash: '#/pages/goods/category/category' },
]

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  requests: number
  bytes: number
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in close's
 * callback, when the port has been released and Chromium can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/**
 * `port` is the remote debugging port of the Chromium already running: Lighthouse attaches to it
 * instead of starting a browser of its own.
 */
async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error('Lighthouse returned nothing for ' + url)
  const { lhr } = result
  // Lighthouse can report a failed page load inside its result without throwing; unchecked, such a
  // run would enter the medians with missing figures.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  // An absent audit gives NaN, not 0, so a missing figure can't pass for a perfect one.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN
  // Lighthouse scores run from 0 to 1, so 0.87 becomes 87. The timings stay in milliseconds and
  // the size in bytes until they are printed.
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    requests,
    bytes: value('total-byte-weight'),
  }
}

/** The run whose score is the median, so that its figures belong together. */
function medianRun(runs: Run[]): Run {
  const m = median(runs.map((r) => r.score))
  // Picks the run nearest the median score, and the lower LCP among equals. Scores 70, 90, 90 have
  // median 90: both 90s are at distance 0, so the one that painted its largest content sooner
  // wins. The copy keeps the caller's array in run order.
  return [...runs].sort((a, b) => Math.abs(a.score - m) - Math.abs(b.score - m) || a.lcp - b.lcp)[0]
}

function seconds(ms: number): string {
  return (ms / 1000).toFixed(2)
}

export const lighthouseScreens: Measurement = {
  name: 'Lighthouse, mobile preset (slow 4G, 4x CPU)',
  async run({ dist }) {
    // The port has to be known before the browser starts, because it is passed as a launch flag
    // and then handed to every audit.
    const port = await freePort()
    const bench = await openBrowserBench(dist, [`--remote-debugging-port=${port}`])
    const { server } = bench
    const figures: Figure[] = []
    try {
      for (const screen of SCREENS) {
        const runs: Run[] = []
        // Audits run strictly one after another, since they share one browser and one debugging
        // port, and parallel loads would distort each other's timings.
        for (let i = 0; i < RUNS; i++) runs.push(await audit(`${server.url}/${screen.hash}`, port))
        // Only requests and bytes are taken from this run. The score and each timing below are
        // medians of their own, so they may stem from different runs: LCPs of 2000, 2600 and 2300
        // ms print as 2.30 whichever run `r` is.
        const r = medianRun(runs)
        // Scores in the order the runs were made, to show their spread beside the median.
        const each = runs.map((x) => x.score).join(', ')
        figures.push(
          { name: `${screen.name}: score`, value: median(runs.map((x) => x.score)), note: `median of ${RUNS} (${each})` },
          { name: `${screen.name}: FCP`, value: seconds(median(runs.map((x) => x.fcp))), unit: 's' },
          { name: `${screen.name}: LCP`, value: seconds(median(runs.map((x) => x.lcp))), unit: 's' },
          { name: `${screen.name}: TBT`, value: median(runs.map((x) => x.tbt)).toFixed(0), unit: 'ms' },
          { name: `${screen.name}: CLS`, value: median(runs.map((x) => x.cls)).toFixed(3) },
          { name: `${screen.name}: Speed Index`, value: seconds(median(runs.map((x) => x.si))), unit: 's' },
          { name: `${screen.name}: requests`, value: r.requests, note: 'of the median run' },
          { name: `${screen.name}: bytes`, value: (r.bytes / 1024).toFixed(1), unit: 'kB', note: 'transferred, of the median run' },
        )
      }
      return figures
    } finally {
      // Also reached when an audit throws. The figures of screens already measured are then lost,
      // as the whole measurement rejects; bench/run.ts prints the failure and goes on with the
      // next one.
      await bench.close()
    }
  },
}
