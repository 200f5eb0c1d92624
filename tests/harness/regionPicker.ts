// Drives the region picker as a member does: tap the region text, turn each column to a name,
// confirm. The region table loads with the first tap, so the popup is awaited.
import type { Driver } from './mount'

const realSetTimeout = globalThis.setTimeout

export async function pickRegion(d: Driver, names: string[], opener = '[data-test="region-picker"]'): Promise<void> {
  await d.tap(opener)
  for (let i = 0; i < 100 && !document.querySelector('.van-picker'); i++) {
    await new Promise((r) => realSetTimeout(r, 20))
    await d.flush()
  }
  for (const [column, name] of names.entries()) {
    const col = document.querySelectorAll('.van-picker-column')[column]
    const item = [...(col?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((el) => el.textContent?.trim() === name)
    if (!item) throw new Error(`no region "${name}" in column ${column}`)
    item.click()
    await d.flush()
  }
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await d.flush()
}
