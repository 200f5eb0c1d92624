// The home page as a member uses it: its top menu, the decoration blocks and the goods feeds.
import type { Locator, Page, Request } from 'playwright-core'
import { apiParams, isApi, screenOf } from './app'

export const HOME_ROUTE = 'pages/index/index/index'

export class HomePage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return screenOf(this.page, HOME_ROUTE)
  }

  /** The goods cards of the feed shown. */
  get cards(): Locator {
    return this.screen.locator('.kq-goods .goods-card')
  }

  block(selector: string): Locator {
    return this.screen.locator(selector)
  }

  async choose(label: string): Promise<void> {
    await this.screen.locator('.top-menu-item', { hasText: label }).click()
  }

  /** Scrolls to the end of the page, where the feed asks for its next page. */
  async scrollToEnd(): Promise<void> {
    await this.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  }

  /** Waits for the request of a feed page (by its path, case-insensitive, and page number). */
  feedPage(path: string, page: number): Promise<Request> {
    const want = path.toLowerCase()
    return this.page.waitForRequest((r) => isApi(r) && new URL(r.url()).pathname.toLowerCase().endsWith(want) && apiParams(r).page === String(page))
  }
}
