// The community feed in Chromium against the stand-in server: the attested seller posts a text
// with two pictures from "发现", a second member likes and comments on it, and the seller deletes
// it from my posts.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, screenOf } from './pages/app'
import { pickFromAlbum, reopen } from './pages/album'
import { HOME_ROUTE } from './pages/home'

const session = useBrowserSession()
const FEED = 'pages/dynamics/dynamics/index'
const COMPOSER = 'pages/dynamics/dynamics/adddynamics'
const MY_POSTS = 'otherpages/member/dynamics/dynamics'
/**
 * Identifies the post in the server state, the feed and my posts, so no seeded post may have the
 * same text.
 */
const TEXT = '浏览器里发的帖子'

describeInBrowser('community feed', () => {
  it('posts with two pictures, is liked and commented on, and is deleted from my posts', async () => {
    const { server } = session.get()
    const page = await session.open('/' + HOME_ROUTE, await session.signedIn('13800000002'))
    const app = new AppPage(page)
    await app.waitForRoute(HOME_ROUTE)
    await app.tabBar.items.filter({ hasText: '发现' }).click()
    await app.waitForRoute(FEED)
    const feed = screenOf(page, FEED)
    await feed.locator('[data-test="publish"]').click()
    await app.waitForRoute(COMPOSER)

    const composer = screenOf(page, COMPOSER)
    await composer.locator('[data-test="content"]').fill(TEXT)
    await pickFromAlbum(page, composer, ['upload/goods/bike-1.png', 'upload/goods/plant-2.png'])
    // The tiles are awaited before saving, so that both pictures are in the composer when the post
    // is sent.
    await expect.poll(() => composer.locator('[data-test="picture-tile"]').count()).toBe(2)
    // Measured with the composer on top. Saving must add a feed screen above it rather than go
    // back to the earlier one: a depth of 3 becomes 4. That is why `goBack` further down lands on
    // the composer.
    const depth = await app.depth()
    await composer.locator('[data-test="save"]').click()
    await app.waitForRoute(FEED)
    expect(await app.depth()).toBe(depth + 1)

    // A function rather than a value, so each call searches the server's current posts, both after
    // the save and after the deletion.
    const stored = () => server.state.posts.find((p) => p.content === TEXT)
    expect(stored()?.pictures).toHaveLength(2)
    const top = screenOf(page, FEED).locator('[data-test="post"]').first()
    await expect.poll(() => top.locator('[data-test="post-content"]').innerText()).toBe(TEXT)
    const pictures = top.locator('[data-test="post-swiper"] img')
    // Number and order of the pictures must match the stored ones, while `stringContaining` lets
    // the page put a host or prefix before each path.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(stored()!.pictures.map((p) => expect.stringContaining(p)))
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // checked as well.
    await expect.poll(() => pictures.first().evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await page.goBack()
    await app.waitForRoute(COMPOSER)

    // a second member finds it first, likes it and comments on it
    const other = await session.open('/' + FEED, await session.signedIn('13800000001'))
    const otherApp = new AppPage(other)
    await otherApp.waitForRoute(FEED)
    const theirs = screenOf(other, FEED).locator('[data-test="post"]').first()
    await expect.poll(() => theirs.locator('[data-test="post-content"]').innerText()).toBe(TEXT)
    await theirs.locator('[data-test="like"]').click()
    await theirs.locator('[data-test="liked"]').waitFor()
    await theirs.locator('[data-test="reply"]').click()
    // Looked up from the page rather than from the post, as the popup is not searched for inside
    // the feed's rows.
    const popup = other.locator('.comment-popup')
    await popup.locator('[data-test="comment-input"]').fill('好看，多少钱？')
    await popup.locator('[data-test="comment-send"]').click()
    await expect.poll(() => theirs.locator('[data-test="reply"]').innerText()).toBe('回复 1')

    // the seller's my posts shows the count and deletes the post
    await reopen(page, MY_POSTS)
    await app.waitForRoute(MY_POSTS)
    const mine = screenOf(page, MY_POSTS).locator('[data-test="post"]', { hasText: TEXT })
    await expect.poll(() => mine.locator('[data-test="reply"]').innerText()).toBe('回复 1')
    await mine.locator('[data-test="delete"]').click()
    await expect.poll(() => mine.count()).toBe(0)
    // Deleting keeps the post in the server's list and sets its status to 0. `stored()` must
    // therefore still find it; a removed post would give undefined and fail.
    expect(stored()?.status).toBe(0)

    // a tap outside closes the comment popup
    await other.mouse.click(10, 10)
    // Waits until the popup is gone, so that it cannot cover the tab bar tapped next.
    await popup.waitFor({ state: 'hidden' })
    await other.locator('.diy-bottom-nav__item', { hasText: '首页' }).click()
    await otherApp.waitForRoute(HOME_ROUTE)
    await otherApp.tabBar.items.filter({ hasText: '发现' }).click()
    await otherApp.waitForRoute(FEED)
    // The feed needs at least one other post, because `innerText` waits for an element to read.
    // Polling allows for the old list still showing at first.
    await expect.poll(() => screenOf(other, FEED).locator('[data-test="post-content"]').first().innerText()).not.toBe(TEXT)
  })
})
