// Own goods in Chromium against the stand-in server: the attested seller posts an item with two
// pictures from the bar, finds it in my goods, edits its pictures, sees them on goods detail, and
// takes it off the shelf.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, screenOf } from './pages/app'
import { pickFromAlbum, reopen } from './pages/album'
import { HOME_ROUTE } from './pages/home'
import { SHOP_ROUTE, ShopPage } from './pages/shop'

/**
 * A single case follows one item, found by its title, from the posting form through my goods, the
 * edit form and goods detail to the shop page. The picture paths in the server's record link these
 * screens: the thumbnail, the edit and the detail are all checked against them. Each step needs
 * the state the previous one left, so the order is fixed.
 */
const session = useBrowserSession()
const POSTING = 'pages/goods/addgoods/addgoods'
const MY_GOODS = 'otherpages/member/goods/lists'
const EDIT = 'otherpages/member/goods/edit'

describeInBrowser('own goods', () => {
  it('posts, finds, edits and takes an item off the shelf', async () => {
    const { server } = session.get()
    const page = await session.open('/' + HOME_ROUTE, await session.signedIn('13800000002'))
    const app = new AppPage(page)
    await app.waitForRoute(HOME_ROUTE)
    await app.tabBar.items.filter({ hasText: '发闲置' }).click()
    await app.waitForRoute(POSTING)

    const form = screenOf(page, POSTING)
    await expect.poll(() => form.locator('[data-test="category"] option').count()).toBeGreaterThan(1)
    await form.locator('[data-test="title"]').fill('浏览器里发的耳机')
    await form.locator('[data-test="category"]').selectOption({ label: '手机数码' })
    await form.locator('[data-test="body"]').fill('九成新')
    await pickFromAlbum(page, form, ['upload/goods/headphones-1.png', 'upload/goods/headphones-2.png'])
    await expect.poll(() => form.locator('[data-test="picture-tile"]').count()).toBe(2)
    await form.locator('[data-test="endprice"]').fill('100')
    // The form works out the final price itself: 100 entered here must come out as 105.00.
    await expect.poll(() => form.locator('[data-test="final-price"]').inputValue()).toBe('105.00')
    await form.locator('[data-test="save"]').click()
    // The emptied title is the sign that the save went through and the form was reset.
    await expect.poll(() => form.locator('[data-test="title"]').inputValue()).toBe('')
    // Looks the record up anew on each call and gives undefined until the item is stored, which
    // lets the poll below wait for it.
    const item = () => server.state.goods.find((g) => g.title === '浏览器里发的耳机')
    await expect.poll(() => item()?.pictures.length).toBe(2)
    // Kept from before the edit: first is the picture to be deleted, second the one that must
    // remain.
    const [first, second] = item()!.pictures

    await reopen(page, MY_GOODS)
    await app.waitForRoute(MY_GOODS)
    const list = screenOf(page, MY_GOODS)
    const row = list.locator('[data-test="mygoods-row"]', { hasText: '浏览器里发的耳机' })
    const thumb = row.locator('[data-test="mygoods-body"] img')
    // complete is also true for an image that failed to load; a naturalWidth above 0 shows that
    // there is a picture.
    await expect.poll(() => thumb.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(await thumb.getAttribute('src')).toContain(first)

    await row.locator('[data-action="edit"]').click()
    await app.waitForRoute(EDIT)
    const edit = screenOf(page, EDIT)
    await expect.poll(() => edit.locator('[data-test="picture-tile"]').count()).toBe(2)
    await edit.locator('[data-test="picture-delete"]').first().click()
    await expect.poll(() => edit.locator('[data-test="picture-tile"]').count()).toBe(1)
    // Checked before save is clicked: deleting a tile changes the stored item at once.
    expect(item()!.pictures).toEqual([second])
    await pickFromAlbum(page, edit, ['upload/goods/camera-1.png'])
    await expect.poll(() => edit.locator('[data-test="picture-tile"]').count()).toBe(2)
    await edit.locator('[data-test="save"]').click()
    await app.waitForRoute(MY_GOODS)
    await expect.poll(() => item()?.pictures.length).toBe(2)
    const pictures = item()!.pictures
    // The new picture goes behind the remaining one: [first, second] became [second], and is now
    // second followed by the camera picture.
    expect(pictures[0]).toBe(second)

    await row.locator('[data-test="mygoods-body"]').click()
    await app.waitForRoute('pages/goods/detail/detail')
    const shown = screenOf(page, 'pages/goods/detail/detail').locator('.pictures__img')
    await expect.poll(() => shown.count()).toBe(2)
    // Compares the order as well as the paths; stringContaining leaves room for whatever the src
    // puts around the stored path.
    expect(await shown.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(pictures.map((p) => expect.stringContaining(p)))

    await page.goBack()
    await app.waitForRoute(MY_GOODS)
    // A locator is resolved again at each use, so the row defined before the edit still finds the
    // item on this list.
    await row.locator('[data-action="off"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => row.locator('[data-test="mygoods-label"]').innerText()).toBe('已下架')
    expect(item()!.status).toBe(-1)

    await reopen(page, SHOP_ROUTE + '?store_id=2')
    await app.waitForRoute(SHOP_ROUTE)
    const shop = new ShopPage(page)
    // Waits for other goods to appear first, because a shop page still empty would pass the check
    // below without showing anything.
    await expect.poll(() => shop.goodsCards.count()).toBeGreaterThan(0)
    expect(await shop.screen.innerText()).not.toContain('浏览器里发的耳机')
  })
})
