// What the Chromium measurements start alike: a stand-in server on free ports serving the built
// app, and Debian's Chromium on a fresh profile; `close` ends both and removes the profile.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { createServer, type RunningServer } from '../server/app'
import { findChromium, launchChromium } from '../e2e/chromium'

export interface BrowserBench {
  server: RunningServer
  browser: Browser
  close(): Promise<void>
}

/** `extraArgs` adds browser switches (Lighthouse's debugging port). */
export async function openBrowserBench(dist: string, extraArgs: string[] = []): Promise<BrowserBench> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)')
  const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist, log: () => undefined })
  const profile = mkdtempSync(join(tmpdir(), 'quorbel-bench-'))
  let browser: Browser
  try {
    browser = await launchChromium(executablePath, profile, extraArgs)
  } catch (e) {
    await server.close()
    rmSync(profile, { recursive: true, force: true })
    throw e
  }
  return {
    server,
    browser,
    async close() {
      await browser.close().catch(() => undefined)
      await server.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
