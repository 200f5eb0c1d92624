// Browser tests: Debian's Chromium (on PATH as chromium / chromium-browser, or CHROMIUM_PATH),
// never a downloaded browser, driven by playwright-core against a stand-in server that each test
// file starts on free ports from the one build in dist/ (`npm run e2e` builds it first).
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer, type RunningServer, type ServerOptions } from '../server/app'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { STORAGE_PREFIX } from '../src/platform/storage'
import { findChromium, launchChromium, PHONE } from './chromium'
import { routeHash } from './pages/app'

export const DIST = fileURLToPath(new URL('../dist', import.meta.url))

export const CHROMIUM = findChromium()

if (!CHROMIUM) {
  const banner = [
    '',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '!!  No Chromium found: the browser tests are SKIPPED.            !!',
    '!!  Install it (apt-get install chromium) or set CHROMIUM_PATH.  !!',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '',
  ].join('\n')
  // in CI a missing browser must not pass as a green run
  if (process.env.CI === 'true') throw new Error('No Chromium found (CI=true): ' + banner)
  console.warn(banner)
}

/** A describe block that runs only with a Chromium (see the banner above when it has none). */
export const describeInBrowser = CHROMIUM ? describe : describe.skip

export interface Session {
  server: RunningServer
  browser: Browser
  /** log lines of the server (SMS codes among them) */
  serverLog: string[]
}

export interface BrowserSession {
  get(): Session
  /**
   * A phone-sized page in a fresh context (a fresh profile), opened at `route`
   * ("/pages/login/login/login?back=…"; none: the entry route), with `storage` already stored
   * the way the app keeps it.
   */
  open(route?: string, storage?: Record<string, unknown>): Promise<Page>
  /** Signs a demo member in against the server and gives what the app would have stored. */
  signedIn(mobile: string): Promise<Record<string, unknown>>
}

/**
 * Starts a server and a browser for the calling test file and closes both after it; a test
 * fails on any uncaught error or unhandled rejection in its pages.
 */
export function useBrowserSession(options: ServerOptions = {}): BrowserSession {
  let session: Session | undefined
  const contexts: BrowserContext[] = []
  const pageErrors: string[] = []
  let profile = ''

  beforeAll(async () => {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run e2e`, which builds the app first')
    const serverLog: string[] = []
    const server = await createServer({
      port: 0,
      chatPort: 0,
      host: '127.0.0.1',
      dist: DIST,
      demo: true,
      log: (l) => serverLog.push(l),
      error: (l) => {
        serverLog.push(l)
        console.error(l)
      },
      ...options,
    })
    profile = mkdtempSync(join(tmpdir(), 'quorbel-e2e-'))
    const browser = await launchChromium(CHROMIUM!, profile)
    session = { server, browser, serverLog }
  })

  afterEach(async () => {
    const errors = pageErrors.splice(0)
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)))
    if (errors.length) throw new Error('uncaught errors in the page:\n' + errors.join('\n'))
  })

  afterAll(async () => {
    await session?.browser.close().catch(() => undefined)
    await session?.server.close()
    if (profile) rmSync(profile, { recursive: true, force: true })
  })

  const get = (): Session => {
    if (!session) throw new Error('the session starts in beforeAll')
    return session
  }

  return {
    get,
    async signedIn(mobile) {
      const body = new URLSearchParams({ mobile, password: DEMO_PASSWORD, app_type: 'h5' })
      const res = await fetch(get().server.url + '/index.php/api/Member/mobilelogin', { method: 'POST', body })
      const reply = (await res.json()) as { token: string; data: Record<string, unknown> }
      return { token: reply.token, userInfo: reply.data }
    },
    async open(route = '', storage = {}) {
      const { server, browser } = get()
      // a new context is a new, empty profile: no storage, no cache, no cookies
      const context = await browser.newContext(PHONE)
      contexts.push(context)
      const entries = Object.entries(storage).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)] as [string, string])
      if (entries.length) {
        // once per tab: a reload keeps what the app has stored since
        await context.addInitScript((list: Array<[string, string]>) => {
          if (sessionStorage.getItem('e2e:seeded')) return
          for (const [k, v] of list) localStorage.setItem(k, v)
          sessionStorage.setItem('e2e:seeded', '1')
        }, entries)
      }
      const page = await context.newPage()
      page.on('pageerror', (e) => pageErrors.push(e.stack ?? e.message))
      await page.goto(server.url + '/' + (route ? routeHash(route) : ''))
      return page
    },
  }
}
