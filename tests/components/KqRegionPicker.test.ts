/*
 * Drives the region picker as a member would, by taps on the wrapped text, the column items and
 * the two buttons, and reads back what it emits. openPicker mounts and opens it, choose and
 * selectedTexts work on the columns, and confirm returns the last reported pick. The popup is
 * looked up in the whole document and not inside the wrapper, so each test unmounts its picker at
 * the end; one left behind would be found first by the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KqRegionPicker from '@/components/KqRegionPicker.vue'
import { loadsPending } from '@/common/lazyLoad'
import type { RegionPick } from '@/types/area'

async function openPicker(defaultRegions?: Array<number | string>) {
  const w = mount(KqRegionPicker, { props: { defaultRegions }, slots: { default: '<span class="shown">请选择省市区县</span>' }, attachTo: document.body })
  // The load begins only with this tap, so the waiting below must come after it.
  await w.find('.shown').trigger('click')
  // the table is a module of its own, loaded at the first tap: wait until that load is over
  await vi.waitFor(() => expect(loadsPending()).toBe(0), { timeout: 15_000 })
  // The load being over does not mean the columns are drawn; this lets the pending promises and
  // the render finish.
  await flushPromises()
  return w
}

const columns = () => [...document.querySelectorAll('.van-picker-column')]
const selectedTexts = () => columns().map((c) => {
  const items = [...c.querySelectorAll('.van-picker-column__item')]
  // Gives one entry per column, in column order; a column without a selected item gives undefined,
  // which the tests on cities without districts rely on.
  return items.find((i) => i.classList.contains('van-picker-column__item--selected'))?.textContent?.trim()
})
async function choose(column: number, text: string) {
  // The match is on the whole trimmed text. The first match wins, and a text that is not in the
  // column fails at the click.
  const item = [...columns()[column].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === text)!
  item.click()
  await flushPromises()
}
async function confirm(w: ReturnType<typeof mount>) {
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
  // Takes the latest getRegions event and its first argument, or undefined if none was emitted.
  return w.emitted<[RegionPick[]]>('getRegions')?.at(-1)?.[0]
}

describe('KqRegionPicker', () => {
  it('opens on the wrapped text at the first options and reports three levels, province first', async () => {
    const w = await openPicker()
    expect(selectedTexts()).toEqual(['北京市', '北京市', '昌平区'])
    const beijingOrder = [...columns()[2].querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())
    expect(beijingOrder.at(-1)).toBe('延庆县')
    expect(beijingOrder).toContain('密云县')
    await choose(2, '密云县')
    expect(await confirm(w)).toEqual([
      { label: '北京市', value: 110000 }, { label: '北京市', value: 110100 }, { label: '密云县', value: 110228 },
    ])
    w.unmount()
  })

  it('preselects three ids, and a new province resets the levels below it', async () => {
    // Ids come as strings here and as numbers in the next test; both forms must preselect, while
    // the reported values are numbers.
    const w = await openPicker(['130000', '130700', '130721'])
    expect(selectedTexts()).toEqual(['河北省', '张家口市', '宣化县'])
    await choose(0, '天津市')
    // The district may be whichever comes first, but it must be there: undefined is not a String
    // and would fail.
    expect(selectedTexts()).toEqual(['天津市', '天津市', expect.any(String)])
    expect((await confirm(w))!.map((r) => r.value).slice(0, 2)).toEqual([120000, 120100])
    w.unmount()
  })

  it('gives a pick of two for a city without districts', async () => {
    const w = await openPicker([440000, 441900])
    // the third column stands empty
    expect(selectedTexts()).toEqual(['广东省', '东莞市', undefined])
    expect(columns()[2].querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    expect(await confirm(w)).toEqual([{ label: '广东省', value: 440000 }, { label: '东莞市', value: 441900 }])
    w.unmount()
  })

  it('goes from a city without districts to one with them and back without losing a level', async () => {
    const w = await openPicker([440000, 441900])
    await choose(1, '广州市')
    expect(selectedTexts()[2]).toBeTruthy()
    await choose(1, '中山市')
    // Two labels and not three: the district that stood selected under 广州市 must not survive the
    // move to 中山市.
    expect((await confirm(w))!.map((r) => r.label)).toEqual(['广东省', '中山市'])
    w.unmount()
  })

  it('reports nothing when cancelled', async () => {
    const w = await openPicker([130000])
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    expect(w.emitted('getRegions')).toBeUndefined()
    w.unmount()
  })
})
