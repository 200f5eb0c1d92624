// The order lists and details, as a member works through their orders.
import type { Locator, Page } from 'playwright-core'
import { screenOf } from './app'

export const BUYER_LIST_ROUTE = 'pages/order/list/list'
export const SELLER_LIST_ROUTE = 'pages/order/list/mylist'

export class OrderListPage {
  readonly screen: Locator
  constructor(
    readonly page: Page,
    route = BUYER_LIST_ROUTE,
  ) {
    // A locator is resolved anew at each use, so this object can be built before the route is on
    // top and stays valid after leaving and coming back.
    this.screen = screenOf(page, route)
  }

  row(orderId: number): Locator {
    return this.screen.locator(`[data-test="order-row"][data-order="${orderId}"]`)
  }

  /**
   * Reads the rows present at this moment, in document order, without waiting: a list still
   * loading gives []. Poll it when rows are expected.
   */
  rowIds(): Promise<number[]> {
    return this.screen.locator('[data-test="order-row"]').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.order)))
  }

  async tab(key: string): Promise<void> {
    await this.screen.locator(`[data-tab="${key}"]`).click()
  }

  status(orderId: number): Locator {
    return this.row(orderId).locator('[data-test="row-status"]')
  }

  async act(orderId: number, action: string): Promise<void> {
    await this.row(orderId).locator(`[data-action="${action}"]`).click()
  }

  /** Confirms the platform's question. */
  async confirm(): Promise<void> {
    // Looked up from the page, not from `screen`, so it is found wherever the dialog is mounted.
    await this.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  }
}
