// The community feed in Chromium against the stand-in server: how soon the first post card is
// drawn after navigation (median of several fresh loads).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { createServer } from '../server/app'
import { findChromium, launchChromium } from '../e2e/chromium'
import { freshPage, median } from './home'
import type { Measurement } from './measure'

const FEED = '/#/pages/dynamics/dynamics/index'
const RUNS = 5

/**
 * Each call gets its own context from freshPage, whose init script records in `__firstCard` when
 * the first element matching the selector was drawn; here that is a post, despite the field's
 * name.
 */
async function firstPostTime(browser: Browser, url: string): Promise<number> {
  const page = await freshPage(browser, '[data-test="post"]')
  try {
    await page.goto(url)
    // Wait for the recorded time, not for the post itself: the script sets it one frame and one
    // timeout after the post is inserted, so it can still be undefined when the element exists.
    await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, { timeout: 20000 })
    return await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  } finally {
    // freshPage returns only the page, so its context is reached through it; closing the context
    // ends both.
    await page.context().close()
  }
}

export const feedPage: Measurement = {
  name: 'community feed in Chromium',
  async run({ dist }) {
    const executablePath = findChromium()
    // Thrown before the server, profile directory or browser exist, so there is nothing to clean
    // up yet.
    if (!executablePath) throw new Error('no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)')
    const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist, log: () => undefined })
    const profile = mkdtempSync(join(tmpdir(), 'quorbel-bench-'))
    const browser = await launchChromium(executablePath, profile)
    try {
      const times: number[] = []
      // One load at a time, so that the runs don't compete for the processor and stretch each
      // other's times.
      for (let i = 0; i < RUNS; i++) times.push(await firstPostTime(browser, server.url + FEED))
      return [
        {
          name: 'first post card',
          value: median(times).toFixed(0),
          unit: 'ms',
          note: `median of ${RUNS} fresh loads (${times.map((t) => t.toFixed(0)).join(', ')}), navigation start to the first post drawn`,
        },
      ]
    } finally {
      // A failed browser close is swallowed so that the server still stops and the profile is
      // still deleted; the directory goes last because the browser uses it while running.
      await browser.close().catch(() => undefined)
      await server.close()
      rmSync(profile, { recursive: true, force: true })
    }
  },
}
