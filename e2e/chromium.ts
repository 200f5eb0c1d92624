// Debian's Chromium as the browser tests and the bench drive it: CHROMIUM_PATH, else `chromium`
// or `chromium-browser` on PATH, never a downloaded browser; headless, in a phone-sized window.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core'

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  return null
}

/** A browser context of the phone the app is laid out for. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * Every host name but 127.0.0.1 is refused by the browser's own resolver, so that a page, a
 * font or a browser service can never reach past this machine.
 */
export const LOCAL_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'

/**
 * Headless Chromium with `profile` as its home, so that no run sees another's profile.
 * `extraArgs` adds switches (the bench opens a debugging port for Lighthouse).
 */
export function launchChromium(executablePath: string, profile: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // the sandbox needs an unprivileged user; root (containers, CI) runs without it
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', LOCAL_ONLY, ...extraArgs],
    env: { ...process.env, HOME: profile },
  })
}
