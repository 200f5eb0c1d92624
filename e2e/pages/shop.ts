// The member shop page as a member uses it: its head, tabs, goods filters and the post card.
import type { Locator, Page } from 'playwright-core'
import { routeQuery, screenOf, textsOf } from './app'

export const SHOP_ROUTE = 'otherpages/index/storedetail/storedetail'

export class ShopPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return screenOf(this.page, SHOP_ROUTE)
  }

  /** The shop's member id, from the address. */
  storeId(): number {
    return Number(routeQuery(this.page).get('store_id'))
  }

  get head(): Locator {
    return this.screen.locator('.store-head')
  }

  get followButton(): Locator {
    return this.screen.locator('[data-test="store-follow"]')
  }

  async tabTexts(): Promise<string[]> {
    return textsOf(this.screen.locator('.store-tabs__item'))
  }

  /** Taps the tab whose label starts with the text ("评论", "动态", "她的"…). */
  async tab(label: string): Promise<void> {
    await this.screen.locator('.store-tabs__item', { hasText: label }).click()
  }

  async filter(label: string): Promise<void> {
    await this.screen.locator('.goods-filters__item', { hasText: label }).click()
  }

  get goodsCards(): Locator {
    return this.screen.locator('.kq-goods .goods-card')
  }

  get evaluations(): Locator {
    return this.screen.locator('[data-test="evaluation"]')
  }

  get posts(): Locator {
    return this.screen.locator('[data-test="post"]')
  }

  get followers(): Locator {
    return this.screen.locator('[data-test="follower"]')
  }
}
