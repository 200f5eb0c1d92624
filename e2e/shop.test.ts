// The member shop in Chromium against the stand-in server: from a goods card over goods detail
// into the seller's shop and through its tabs, and the owner's own shop with its followers and
// the post card's comments.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'
import { HOME_ROUTE, HomePage } from './pages/home'
import { SHOP_ROUTE, ShopPage } from './pages/shop'

/**
 * The first walk visits another member's shop and takes its expected numbers from the labels the
 * shop shows, comparing each list with at most ten rows. The second opens member 2's own shop and
 * relies on the seeded thread having exactly twelve comments, then adds one. Lists fill after a
 * tab is chosen, so counts are polled and not read once.
 */
const session = useBrowserSession()

describeInBrowser('member shop', () => {
  it('goes from a goods card over goods detail into the seller\'s shop and through its tabs', async () => {
    const { server } = session.get()
    const page = await session.open('/' + HOME_ROUTE, await session.signedIn('13800000001'))
    const app = new AppPage(page)
    const home = new HomePage(page)
    await app.waitForRoute(HOME_ROUTE)
    await home.choose('最新发布')
    await home.cards.first().waitFor()
    await home.cards.first().click()
    await app.waitForRoute('pages/goods/detail/detail')

    await page.locator('.screen:visible [data-test="seller-avatar"]').click()
    await app.waitForRoute(SHOP_ROUTE)
    const shop = new ShopPage(page)
    // The seller is looked up in the server's state by the id the shop was opened with, so the
    // expected name does not come from the page.
    const seller = server.state.members.find((m) => m.id === shop.storeId())!
    await expect.poll(() => shop.head.innerText()).toContain(seller.nickname)
    // Home, goods detail and shop lie on the stack.
    expect(await app.depth()).toBe(3)
    const [goodsTab, commentTab, postTab] = await shop.tabTexts()
    // Takes the number after the space: '评论 12' gives 12. A label without a number gives NaN,
    // which no list length equals.
    const count = (label: string) => Number(label.split(' ')[1])

    // With 23 goods the list should show 10, with 4 it should show 4.
    await expect.poll(() => shop.goodsCards.count()).toBe(Math.min(10, count(goodsTab)))
    // Trimmed because a leading space would shift the parts that count splits.
    const sold = (await shop.screen.locator('.goods-filters__item').nth(2).innerText()).trim()
    await shop.filter('已售')
    await expect.poll(() => shop.goodsCards.count()).toBe(Math.min(10, count(sold)))

    await shop.tab('评论')
    await expect.poll(() => shop.evaluations.count()).toBe(Math.min(10, count(commentTab)))
    await shop.tab('动态')
    // With no posts, a count of 0 would already hold before the list has loaded, so the empty
    // notice is awaited instead.
    if (count(postTab) > 0) await expect.poll(() => shop.posts.count()).toBe(Math.min(10, count(postTab)))
    else await shop.screen.locator('.index-empty').waitFor()
    // a member's own tab only on the own shop
    expect(await shop.tabTexts()).toHaveLength(3)

    // The first two characters are the tab's name without its number.
    await shop.tab(goodsTab.slice(0, 2))
    await expect.poll(() => shop.goodsCards.count()).toBeGreaterThan(0)
  })

  it('shows the owner the followers and lets a post\'s thread be read and answered', async () => {
    const page = await session.open('/' + SHOP_ROUTE + '?store_id=2', await session.signedIn('13800000002'))
    const app = new AppPage(page)
    await app.waitForRoute(SHOP_ROUTE)
    const shop = new ShopPage(page)
    // The fourth tab must be there before index 3 is read below.
    await expect.poll(() => shop.tabTexts()).toHaveLength(4)
    const followersTab = (await shop.tabTexts())[3]
    expect(followersTab).toMatch(/^关注我 \d+$/)
    await shop.tab('关注我')
    await expect.poll(() => shop.followers.count()).toBe(Number(followersTab.split(' ')[1]))

    await shop.tab('动态')
    // A locator is looked up afresh at each use, so it still finds the post after the card is
    // redrawn.
    const thread = shop.posts.filter({ hasText: '今天新收了一台 iPhone 13' })
    await expect.poll(() => thread.locator('[data-test="post-comment"]').count()).toBe(5)
    await thread.locator('[data-test="more-comments"]').click()
    await expect.poll(() => thread.locator('[data-test="post-comment"]').count()).toBe(10)

    await thread.locator('[data-test="reply"]').click()
    const popup = page.locator('.comment-popup')
    await expect.poll(() => popup.locator('[data-test="popup-comment"]').count()).toBe(12)
    await popup.locator('[data-test="comment-input"]').fill('周末可以面交吗')
    await popup.locator('[data-test="comment-send"]').click()
    await expect.poll(() => popup.locator('[data-test="popup-comment"]').count()).toBe(13)
    // The card behind the popup has to follow too: 12 comments and the new one make 13.
    await expect.poll(() => thread.locator('[data-test="reply"]').innerText()).toBe('回复 13')
  })
})
