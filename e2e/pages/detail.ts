// Goods detail and its SKU sheet, as a member uses them.
import type { Locator, Page } from 'playwright-core'
import { routeQuery, screenOf } from './app'

const DETAIL_ROUTE = 'pages/goods/detail/detail'

export class DetailPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return screenOf(this.page, DETAIL_ROUTE)
  }

  get sheet(): Locator {
    return this.screen.locator('.kq-goods-sku')
  }

  /** The goods id of the shown detail, from the address. */
  goodsId(): number {
    return Number(routeQuery(this.page).get('id'))
  }

  async buy(): Promise<void> {
    await this.screen.getByText('立即购买', { exact: true }).click()
    await this.sheet.waitFor()
  }

  /** Taps one item per group, by its title, in group order. */
  async choose(titles: string[]): Promise<void> {
    for (const [i, title] of titles.entries()) {
      await this.sheet.locator('.kq-goods-sku__group').nth(i).locator('.kq-goods-sku__item', { hasText: title }).first().click()
    }
  }

  async chosenText(): Promise<string> {
    return (await this.sheet.locator('.kq-goods-sku__chosen').innerText()).trim()
  }

  async confirm(): Promise<void> {
    await this.sheet.locator('.kq-goods-sku__footer').click()
  }
}
