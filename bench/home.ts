// The home page in Chromium against the stand-in server: how soon the first goods card is drawn
// after navigation (median of several fresh loads), what the page transfers until it is quiet,
// and the DOM and JS heap after the goods feed has been scrolled through 20 pages.
import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../e2e/chromium'
import { openBrowserBench } from './browser'
import type { Figure, Measurement } from './measure'

const HOME = '/#/pages/index/index/index'
const RUNS = 5
const FEED_PAGES = 20
const PAGE_SIZE = 10

/** A page in a fresh context that notes in `__firstCard` when the first element of `selector` was drawn. */
export async function freshPage(browser: Browser, selector = '.goods-card, .goods-row'): Promise<Page> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  // The moment the first goods card (or goods row) has been through a frame: inserted, laid out
  // and handed to the compositor. performance.now() counts from the navigation's start. (No named
  // inner functions: the script is sent as text, without the helpers the TypeScript runner adds.)
  await page.addInitScript((wanted: string) => {
    const w = window as unknown as { __firstCard?: number }
    const observer = new MutationObserver(() => {
      if (w.__firstCard !== undefined || !document.querySelector(wanted)) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => (w.__firstCard = performance.now()), 0))
    })
    observer.observe(document, { childList: true, subtree: true })
  }, selector)
  return page
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

async function firstCardTimes(browser: Browser, url: string): Promise<{ times: number[]; bytes: number; requests: number }> {
  const times: number[] = []
  let bytes = 0
  let requests = 0
  for (let i = 0; i < RUNS; i++) {
    const page = await freshPage(browser)
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, { timeout: 20000 })
    times.push(await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard))
    if (i === 0) {
      // A fresh profile: nothing comes from a cache, so the transfer sizes are what the network carried.
      const t = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        return { bytes: [...nav, ...res].reduce((n, e) => n + (e.transferSize || 0), 0), requests: nav.length + res.length }
      })
      bytes = t.bytes
      requests = t.requests
    }
    await page.context().close()
  }
  return { times, bytes, requests }
}

interface FeedFigures {
  pages: number
  cards: number
  nodes: number
  elements: number
  heap: number
  /** growth from the first page to the last, per card added */
  nodesPerCard: number
  heapPerCard: number
}

async function scrolledFeed(browser: Browser, url: string): Promise<FeedFigures> {
  const page = await freshPage(browser)
  await page.goto(url, { waitUntil: 'networkidle' })
  const screen = page.locator('.screen[data-route="pages/index/index/index"]:visible')
  await screen.locator('.top-menu-item', { hasText: '最新发布' }).click()
  const cards = screen.locator('.kq-goods .goods-card')
  await page.waitForFunction(() => document.querySelectorAll('.kq-goods .goods-card').length > 0)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
    return { cards: await cards.count(), nodes: metric('Nodes'), heap: metric('JSHeapUsedSize') }
  }
  const first = await sample()
  for (let round = 0; round < FEED_PAGES * 3 && (await cards.count()) < FEED_PAGES * PAGE_SIZE; round++) {
    const before = await cards.count()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForFunction((n) => document.querySelectorAll('.kq-goods .goods-card').length > n, before, { timeout: 5000 }).catch(() => undefined)
  }
  const last = await sample()
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  await page.context().close()
  const added = Math.max(1, last.cards - first.cards)
  return {
    pages: Math.ceil(last.cards / PAGE_SIZE),
    cards: last.cards,
    nodes: last.nodes,
    elements,
    heap: last.heap,
    nodesPerCard: (last.nodes - first.nodes) / added,
    heapPerCard: (last.heap - first.heap) / added,
  }
}

export const homePage: Measurement = {
  name: 'home page in Chromium',
  async run({ dist }) {
    const bench = await openBrowserBench(dist)
    const { server, browser } = bench
    try {
      const url = server.url + HOME
      const first = await firstCardTimes(browser, url)
      const feed = await scrolledFeed(browser, url)
      const figures: Figure[] = [
        { name: 'first goods card', value: median(first.times).toFixed(0), unit: 'ms', note: `median of ${RUNS} fresh loads (${first.times.map((t) => t.toFixed(0)).join(', ')}), navigation start to the first card drawn` },
        { name: 'home page transfer', value: (first.bytes / 1024).toFixed(1), unit: 'kB', note: `${first.requests} requests until the network is quiet (pictures below the fold load later)` },
        { name: 'feed pages scrolled', value: feed.pages, note: `${feed.cards} goods cards of the newest-goods feed` },
        { name: 'DOM nodes after', value: feed.nodes, note: `${feed.elements} elements` },
        { name: 'JS heap after', value: (feed.heap / 1024 / 1024).toFixed(1), unit: 'MB', note: 'used, after a garbage collection' },
        { name: 'DOM nodes per card', value: feed.nodesPerCard.toFixed(1), note: 'growth from the first feed page to the last' },
        { name: 'JS heap per card', value: (feed.heapPerCard / 1024).toFixed(1), unit: 'kB', note: 'growth from the first feed page to the last' },
      ]
      return figures
    } finally {
      await bench.close()
    }
  },
}
