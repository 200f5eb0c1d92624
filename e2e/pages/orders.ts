// The order lists and details, as a member works through their orders.
import type { Locator, Page } from 'playwright-core'
import { screenOf } from './app'

export const BUYER_LIST_ROUTE = 'pages/order/list/list'
export const SELLER_LIST_ROUTE = 'pages/order/list/mylist'
export const SEND_ROUTE = 'pages/order/logistics/ordersend'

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

/**
 * Opens the ship page of a sale from its row on the seller's list and fills in the express
 * number and the company; returns the page, for the seller to tap "确认发货".
 */
export async function openShipping(sales: OrderListPage, orderId: number, expresssn: string, company: { label: string } | { index: number }): Promise<Locator> {
  await sales.act(orderId, 'send')
  const send = screenOf(sales.page, SEND_ROUTE)
  await send.waitFor()
  await send.locator('[data-test="expresssn"]').fill(expresssn)
  await send.locator('[data-test="express-picker"]').selectOption(company)
  return send
}
