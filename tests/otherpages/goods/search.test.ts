/*
 * Checks the search screen and the history it keeps under the storage key `search`. A confirmed
 * text is trimmed, stored and passed on as the keyword of the goods list, whether it comes from
 * the box, the icon or a history entry. Storage runs from oldest to newest while the screen shows
 * the newest first, so expected lists for the two are in opposite order.
 */
import { describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer } from '../../harness/fakeServer'
import { buildUrl } from '@/router/url'

async function openSearch(storage: Record<string, unknown> = {}, query: Record<string, unknown> = {}): Promise<Driver> {
  const server = createFakeServer().on('/api/Goods/pagelists', { code: 0, data: [] })
  const d = await openRoute(buildUrl('/otherpages/goods/search/search', query), { server, storage })
  // Flushes until the page is there, giving up after 100 turns without an error of its own; the
  // check that follows in the case then fails. One more flush lets the mounted page settle.
  for (let i = 0; i < 100 && !d.find('.search-page'); i++) await d.flush()
  await d.flush()
  return d
}

const shownHistory = (d: Driver) => d.findAll('.history__text').map((e) => e.textContent)

async function searchFor(d: Driver, text: string): Promise<void> {
  await d.type('[data-test="search-input"]', text)
  d.find('[data-test="search-input"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await d.flush()
}

describe('search', () => {
  it('on the first start stores an empty history and shows "暂无搜索记录"', async () => {
    const d = await openSearch()
    expect(d.storage.get('search')).toEqual([])
    expect(d.text()).toContain('暂无搜索记录')
    expect(d.title()).toBe('搜索')
  })

  it('stores the text without its blanks, opens the keyword list with it, and shows it first on coming back', async () => {
    const d = await openSearch({ search: ['手机', '耳机'] })
    expect(shownHistory(d)).toEqual(['耳机', '手机'])
    await searchFor(d, '  手机  ')
    // A repeated text is moved, not added twice: "手机" leaves the first place and goes to the end,
    // which is the newest.
    expect(d.storage.get('search')).toEqual(['耳机', '手机'])
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/goods/list2/list2', query: { keyword: '手机' } })
    await d.back()
    expect(shownHistory(d)).toEqual(['手机', '耳机'])
  })

  it('a tap on the oldest entry searches it and makes it the newest; the box stays as it is', async () => {
    const d = await openSearch({ search: ['相机', '手机', '耳机'] })
    await d.type('[data-test="search-input"]', '草稿')
    const entries = d.findAll('.history__text')
    // The last entry on screen is the oldest, "相机", which stands first in storage.
    entries[entries.length - 1].click()
    await d.flush()
    expect(d.storage.get('search')).toEqual(['手机', '耳机', '相机'])
    expect(d.stack().at(-1)?.query.keyword).toBe('相机')
    await d.back()
    expect((d.find('[data-test="search-input"]') as HTMLInputElement).value).toBe('草稿')
  })

  it('refuses a blank text with a toast, storing and opening nothing', async () => {
    const d = await openSearch({ search: ['手机'] })
    await searchFor(d, '   ')
    expect(d.text()).toContain('搜索内容不能为空哦')
    expect(d.storage.get('search')).toEqual(['手机'])
    expect(d.routes()).toEqual(['otherpages/goods/search/search'])
  })

  it('a keyword of the route fills the box and opens nothing until confirmed', async () => {
    const d = await openSearch({}, { keyword: '自行车' })
    expect((d.find('[data-test="search-input"]') as HTMLInputElement).value).toBe('自行车')
    expect(d.routes()).toEqual(['otherpages/goods/search/search'])
    await d.tap('[data-test="search-icon"]')
    expect(d.stack().at(-1)?.query.keyword).toBe('自行车')
  })

  it.each([
    ['one entry', '[data-test="history-delete"]', '确认删除该条历史记录？', ['手机'], ['相机', '手机']],
    ['the whole history', '清空历史', '确认删除全部历史记录？', [], ['相机', '手机']],
  ])('deletes %s only when confirmed', async (_case, control, question, afterConfirm, afterCancel) => {
    const d = await openSearch({ search: ['手机', '相机'] })
    // The answer is queued before the tap that asks for it. Refusing first leaves the history
    // whole, so the same screen can then try the confirmed delete. With "手机", "相机" stored, the
    // first delete control belongs to "相机", the newest.
    d.platform.ui.modalAnswers.push(false)
    await d.tap(control)
    expect(d.modals.at(-1)?.options).toMatchObject({ title: '提示', content: question })
    expect(d.storage.get('search')).toEqual(['手机', '相机'])
    expect(shownHistory(d)).toEqual(afterCancel)
    d.platform.ui.modalAnswers.push(true)
    await d.tap(control)
    expect(d.storage.get('search')).toEqual(afterConfirm)
    // Copied first, because `reverse` changes an array in place and would alter the table's own
    // row.
    expect(shownHistory(d)).toEqual([...afterConfirm].reverse())
  })
})
