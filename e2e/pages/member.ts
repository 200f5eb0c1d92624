// The member centre screens as a member works them: the region picker's columns and the album
// picture the phone would offer.
import type { Page } from 'playwright-core'
import { generatedPicture } from '../../server/lib/art'

/** An album picture: the file chooser the app opens is answered with a real PNG. */
export async function pickAlbumPicture(page: Page, open: () => Promise<void>, name = 'album.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: generatedPicture('upload/goods/camera-3.png')! })
}

/** Opens the region picker on its text and turns the columns to the names, then confirms. */
export async function pickRegion(page: Page, opener: string, names: string[]): Promise<void> {
  await page.locator(opener).click()
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  for (const [i, name] of names.entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: name }).first().click()
    // the column settles before the next one is built from it
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm').click()
}
