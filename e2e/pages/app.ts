// The app host as a member sees it: the screen on top of the stack, the title bar, the bottom
// tab bar, and (for checks) what the app keeps in storage.
import type { Locator, Page, Request } from 'playwright-core'
import { STORAGE_PREFIX } from '../../src/platform/storage'

/** The address hash of a route ("pages/a/b/c?x=1" or "/pages/a/b/c?x=1" → "#/pages/a/b/c?x=1"). */
export function routeHash(route: string): string {
  return '#/' + route.replace(/^\//, '')
}

/** The screen of `route` while it is on top (the others are kept but hidden). */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`.screen[data-route="${route.replace(/^\//, '')}"]:visible`)
}

/** The query of the route in the address ("#/pages/…?id=5" → id 5). */
export function routeQuery(page: Page): URLSearchParams {
  const hash = new URL(page.url()).hash
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
}

/** The texts of the matched elements, trimmed. */
export async function textsOf(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map((t) => t.trim())
}

export class AppPage {
  constructor(readonly page: Page) {}

  /** The screen on top of the stack (the others are kept but hidden). */
  get screen(): Locator {
    return this.page.locator('.screen:visible')
  }

  get title(): Locator {
    return this.page.locator('.title-bar__title')
  }

  get tabBar(): TabBar {
    return new TabBar(this.screen.locator('.diy-bottom-nav'))
  }

  /** The route of the top screen ("pages/index/index/index"). */
  async route(): Promise<string> {
    return (await this.screen.getAttribute('data-route')) ?? ''
  }

  /** Waits until `route` is on top. */
  async waitForRoute(route: string, timeout = 15000): Promise<void> {
    await screenOf(this.page, route).waitFor({ timeout })
  }

  /**
   * Waits until the top screen has settled: for a moment after a screen is placed the page takes
   * no pointer events (a double tap's second tap must not reach it), and a wheel made then moves
   * nothing (a finger's drag frees the page at once and scrolls).
   */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.body.style.pointerEvents !== 'none')
  }

  /** How many screens the stack holds. */
  async depth(): Promise<number> {
    return this.page.locator('.screen').count()
  }

  /** A stored value as the app reads it ('' for a key never written). */
  async stored(key: string): Promise<unknown> {
    const text = await this.page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key)
    if (text === null) return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }

  /** Opens a route as a fresh load of the page (as a member opening a link). */
  async load(route: string): Promise<void> {
    const url = new URL(this.page.url())
    url.hash = routeHash(route)
    await this.page.goto('about:blank')
    await this.page.goto(url.toString())
  }
}

export class TabBar {
  constructor(readonly root: Locator) {}

  get items(): Locator {
    return this.root.locator('.diy-bottom-nav__item')
  }

  async texts(): Promise<string[]> {
    return textsOf(this.root.locator('.diy-bottom-nav__text'))
  }

  async flags(): Promise<Array<{ text: string; selected: boolean; raised: boolean }>> {
    return this.items.evaluateAll((els) =>
      els.map((el) => ({
        text: (el.querySelector('.diy-bottom-nav__text')?.textContent ?? '').trim(),
        selected: el.classList.contains('is-selected'),
        raised: el.classList.contains('is-raised'),
      })),
    )
  }

  /** Whether every icon picture has loaded (a real picture, not a broken one). */
  async iconsLoaded(): Promise<boolean> {
    return this.items.locator('img').evaluateAll((imgs) =>
      imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    )
  }
}

/** The form parameters of an API request (query for a GET, form body for a POST). */
export function apiParams(req: Request): Record<string, string> {
  const url = new URL(req.url())
  const out: Record<string, string> = Object.fromEntries(url.searchParams)
  const body = req.postData()
  if (body && !/multipart/i.test(req.headers()['content-type'] ?? '')) Object.assign(out, Object.fromEntries(new URLSearchParams(body)))
  return out
}

export function isApi(req: Request): boolean {
  return new URL(req.url()).pathname.toLowerCase().startsWith('/index.php/')
}
