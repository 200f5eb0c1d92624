// The catalogue screens as a member uses them: search, the goods lists with their sort tabs and
// filter drawer, and the category page with the quick cart on its goods rows.
import type { Locator, Page, Response } from 'playwright-core'
import { routeHash, screenOf, textsOf } from './app'

export const SEARCH_ROUTE = 'otherpages/goods/search/search'
export const KEYWORD_LIST_ROUTE = 'pages/goods/list2/list2'
export const GOODS_LIST_ROUTE = 'pages/goods/list/list'
export const CATEGORY_ROUTE = 'pages/goods/category/category'

/**
 * Opens a route as a fresh load of the app in the same tab (a new address, so the browser loads
 * the page again rather than only changing its hash).
 */
export async function loadRoute(page: Page, route: string): Promise<void> {
  const url = new URL(page.url())
  url.search = '?load=' + Date.now()
  url.hash = routeHash(route)
  await page.goto(url.toString())
}

/** The next goods page the app asks for, as the server answered it. */
export async function nextGoodsPage(page: Page, act: () => Promise<void>): Promise<Array<Record<string, unknown>>> {
  const reply = page.waitForResponse((r: Response) => /\/api\/goods\/pagelists/i.test(r.url()))
  await act()
  const body = (await (await reply).json()) as { data?: Array<Record<string, unknown>> }
  return body.data ?? []
}

export class SearchPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return screenOf(this.page, SEARCH_ROUTE)
  }

  async search(text: string): Promise<void> {
    const input = this.screen.locator('[data-test="search-input"]')
    await input.fill(text)
    await input.press('Enter')
  }

  async history(): Promise<string[]> {
    return textsOf(this.screen.locator('.history__text'))
  }
}

export class KeywordListPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return screenOf(this.page, KEYWORD_LIST_ROUTE)
  }

  get cards(): Locator {
    return this.screen.locator('.goods-card')
  }
}

export class GoodsListPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return screenOf(this.page, GOODS_LIST_ROUTE)
  }

  get rows(): Locator {
    return this.screen.locator('.goods-row')
  }

  async titles(): Promise<string[]> {
    return textsOf(this.rows.locator('.goods-title'))
  }

  async search(text: string): Promise<void> {
    const input = this.screen.locator('[data-test="keyword"]')
    await input.fill(text)
    await input.press('Enter')
  }

  async sortByPrice(): Promise<void> {
    await this.screen.locator('[data-test="sort-price"]').click()
  }

  get drawer(): Locator {
    return this.screen.locator('[data-test="filter"]')
  }

  async openFilter(): Promise<void> {
    await this.screen.locator('[data-test="open-filter"]').click()
    await this.drawer.waitFor()
  }

  async freeShipping(): Promise<void> {
    await this.drawer.locator('[data-test="free-shipping"]').click()
  }

  async priceRange(min: string, max: string): Promise<void> {
    await this.drawer.getByPlaceholder('最低价').fill(min)
    await this.drawer.getByPlaceholder('最高价').fill(max)
  }

  async confirmFilter(): Promise<void> {
    await this.drawer.getByRole('button', { name: '确定' }).click()
  }
}

export class CategoryPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return screenOf(this.page, CATEGORY_ROUTE)
  }

  get rows(): Locator {
    return this.screen.locator('[data-test="goods-row"]')
  }

  /** The rows with a stepper (goods without a choice of options). */
  get stepperRows(): Locator {
    return this.rows.filter({ has: this.page.locator('[data-test="cart-plus"]') })
  }

  get specRows(): Locator {
    return this.rows.filter({ has: this.page.locator('[data-test="choose-sku"]') })
  }

  async plus(row: Locator): Promise<void> {
    await row.locator('[data-test="cart-plus"]').click()
  }

  /** The quantity a row shows (0 without a box). */
  async shown(row: Locator): Promise<number> {
    const box = row.locator('[data-test="cart-num"]')
    return (await box.count()) ? Number(await box.innerText()) : 0
  }

  get sheet(): Locator {
    return this.screen.locator('.kq-goods-sku')
  }

  async chooseSpecs(row: Locator): Promise<void> {
    await row.locator('[data-test="choose-sku"]').click()
    await this.sheet.waitFor()
  }

  async confirmSpecs(): Promise<void> {
    await this.sheet.locator('.kq-goods-sku__footer').click()
  }
}
