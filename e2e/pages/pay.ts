// The cashier and the pay result, as a member pays.
import type { Locator, Page } from 'playwright-core'
import { screenOf } from './app'

export const CASHIER_ROUTE = 'pages/pay/index/index'
export const POINTS_CASHIER_ROUTE = 'pages/pay/index/index1'
export const RESULT_ROUTE = 'pages/pay/result/result'
export const POINTS_RESULT_ROUTE = 'pages/pay/result/result1'

/**
 * The JSON is percent-encoded so that its quotes, and any & or # in it, cannot break the query.
 * For orderno "A1" and id 7 the result is
 * /pages/pay/index/index?code=%7B%22orderno%22%3A%22A1%22%2C%22orders_id%22%3A7%7D.
 */
export function cashierRoute(orderno: string, ordersId: number, route = CASHIER_ROUTE): string {
  return '/' + route + '?code=' + encodeURIComponent(JSON.stringify({ orderno, orders_id: ordersId }))
}

/** One screen of the route, while it is on top. */
class PayScreen {
  readonly screen: Locator
  constructor(
    readonly page: Page,
    route: string,
  ) {
    // `screenOf` matches visible screens only, so a cashier kept hidden under its result matches
    // nothing until the member goes back to it.
    this.screen = screenOf(page, route)
  }
}

export class CashierPage extends PayScreen {
  /**
   * Pass `POINTS_CASHIER_ROUTE` for the points cashier; with the default route the locators would
   * never match its screen.
   */
  constructor(page: Page, route = CASHIER_ROUTE) {
    super(page, route)
  }

  get payButton(): Locator {
    return this.screen.getByRole('button', { name: '立即支付' })
  }

  get state(): Locator {
    return this.screen.locator('[data-test="pay-state"]')
  }

  get amount(): Locator {
    return this.screen.locator('[data-test="pay-money"]')
  }

  async choose(name: string): Promise<void> {
    await this.screen.locator('[data-pay-type]', { hasText: name }).click()
  }

  /** The toast that the platform shows over every screen. */
  platformToast(text: string): Locator {
    // Searched on the whole page because the toast is not tied to one screen.
    return this.page.locator('.platform-toast', { hasText: text })
  }
}

export class ResultPage extends PayScreen {
  constructor(page: Page, route = RESULT_ROUTE) {
    super(page, route)
  }

  get text(): Locator {
    return this.screen.locator('[data-test="result-text"]')
  }

  get money(): Locator {
    return this.screen.locator('[data-test="result-money"]')
  }
}
