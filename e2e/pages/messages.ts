// The messages tab and the message centre, as a member uses them.
import type { Locator, Page } from 'playwright-core'
import { screenOf } from './app'

export const MESSAGES_ROUTE = 'pages/im/lists/lists'
export const SYSTEM_ROUTE = 'otherpages/message/system/lists'

export class MessagesPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return screenOf(this.page, MESSAGES_ROUTE)
  }

  /**
   * Matches by contained text, so `title` has to single out one entry; the dot itself may be
   * absent from it.
   */
  entryDot(title: string): Locator {
    return this.screen.locator('.im-entry', { hasText: title }).locator('[data-test="entry-dot"]')
  }

  row(name: string): Locator {
    return this.screen.locator('[data-test="conversation"]', { has: this.page.locator('.im-row__name', { hasText: name }) })
  }

  /** Drags the row to the left by `distance` pixels with one finger (touch events, as on a phone). */
  async swipe(name: string, distance: number): Promise<void> {
    // All three events are dispatched in one call inside the page, so no time passes between them.
    // The finger starts 20 pixels inside the right edge: with an edge at 390 and a distance of 80
    // it goes from x 370 to 290.
    await this.row(name).locator('.kq-swipe-row__body').evaluate((el, d) => {
      const box = el.getBoundingClientRect()
      const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: box.top + 10 })]
      const start = box.right - 20
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(start), changedTouches: at(start) }))
      el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: at(start - d), changedTouches: at(start - d) }))
      // A lifted finger is no longer in `touches`; its last position is carried by
      // `changedTouches` alone.
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: at(start - d) }))
    }, distance)
  }

  /**
   * Reads the inline style, so a row without an inline transform gives ''.
   */
  async offset(name: string): Promise<string> {
    return this.row(name).locator('.kq-swipe-row__body').evaluate((el) => (el as HTMLElement).style.transform)
  }
}
