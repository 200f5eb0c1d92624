/*
 * Checks the keyword variant of the goods list against the same fake catalogue: the keyword comes
 * from the route, goes into the search box and out with the request. Tests open the page, act on
 * it and read the recorded requests or the drawn cards. Unlike the plain goods list, this page
 * takes its error texts from the reply's `message` and not from `msg`.
 */
import { describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../../harness/mount'
import type { FakeServer } from '../../../harness/fakeServer'
import { buildUrl } from '@/router/url'
import { catalogueServer } from '../category/fixtures'

const GOODS = '/api/Goods/pagelists'

/**
 * Waits for the list for at most 100 flushes, so a page that never draws fails in the test and
 * does not hang it.
 */
async function openKeywordList(query: Record<string, unknown>, server: FakeServer = catalogueServer()): Promise<Driver> {
  const d = await openRoute(buildUrl('/pages/goods/list2/list2', query), { server, storage: {} })
  for (let i = 0; i < 100 && !d.find('.keyword-list'); i++) await d.flush()
  await d.flush()
  return d
}

const pages = (d: Driver) => d.server.requestsTo(GOODS).map((r) => r.data)

describe('the keyword goods list', () => {
  it('shows the keyword in its box, asks for it, and shows the cards', async () => {
    const d = await openKeywordList({ keyword: '耳机' })
    expect((d.find('[data-test="keyword"]') as HTMLInputElement).value).toBe('耳机')
    expect(pages(d)).toEqual([expect.objectContaining({ page: 1, page_size: 10, keyword: '耳机', category_id: 0 })])
    expect(d.findAll('.goods-card')).toHaveLength(10)
    // the route has no language pack: the title stays empty
    expect(d.title()).toBe('')
  })

  // The request must carry the typed text, not the keyword still standing in the route.
  it('searches again from page 1 with what was typed', async () => {
    const d = await openKeywordList({ keyword: '耳机' })
    await d.type('[data-test="keyword"]', '音箱')
    await d.tap('[data-test="search-icon"]')
    expect(pages(d).at(-1)).toMatchObject({ page: 1, keyword: '音箱' })
  })

  it('a first page without rows shows the empty state', async () => {
    const d = await openKeywordList({ keyword: '不存在的东西' }, catalogueServer({ page: () => [] }))
    expect(d.text()).toContain('暂无数据')
  })

  // Both text fields are filled with different words, so the toast proves which one is read. The
  // bad reply is served once; the retry gets ten cards.
  it('a success without `data` shows the server’s `message`, then the retry, which brings the cards', async () => {
    const server = catalogueServer().on(GOODS, { code: 0, msg: 'msg 文本', message: '查询失败', data: null }, { times: 1 })
    const d = await openKeywordList({ keyword: '耳机' }, server)
    expect(d.toasts).toEqual(['查询失败'])
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.text()).not.toContain('暂无数据')
    await d.tap('加载失败，点击重试')
    expect(d.findAll('.goods-card')).toHaveLength(10)
  })

  it('a failure reply shows the server’s `message`', async () => {
    const server = catalogueServer().on(GOODS, { code: -1, msg: 'msg 文本', message: '搜索失败' })
    const d = await openKeywordList({ keyword: '耳机' }, server)
    expect(d.text()).toContain('搜索失败')
    expect(d.text()).not.toContain('msg 文本')
  })
})
