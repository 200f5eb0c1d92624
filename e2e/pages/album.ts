// What the album picker and a fresh open do in the browser tests: pictures the stand-in draws,
// handed to the file chooser the app opens; a route opened anew in the same tab.
import type { Locator, Page } from 'playwright-core'
import { generatedPicture } from '../../server/lib/art'
import { routeHash } from './app'

/** A picture of the stand-in's own ("upload/goods/bike-1.png") as a file to pick. */
export function albumPicture(name: string) {
  return { name: name.split('/').pop()!, mimeType: 'image/png', buffer: generatedPicture(name)! }
}

/** Taps the add tile of the screen and picks the pictures from the album. */
export async function pickFromAlbum(page: Page, screen: Locator, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('[data-test="picture-add"]').click()
  await (await chooser).setFiles(names.map(albumPicture))
}

/** Opens a route as a fresh load of the app in the same tab (what the app stored stays). */
export async function reopen(page: Page, route: string): Promise<void> {
  const url = new URL(page.url())
  url.hash = routeHash(route)
  await page.goto(url.toString())
  await page.reload()
}
