/*
 * Checks the notice list and the notice detail: paging, pinned marking, sharing, rendering of the
 * body and the way out when an answer is unusable. The two screens are linked in both directions,
 * since a tapped row opens the detail on top, while a detail that cannot be shown is replaced by
 * the list. For that reason the failure tests of the detail also script the list route. Sharing is
 * asked of the page host with the id of the page on top of the stack.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, type RouteOptions } from '../../harness/fakeServer'
import { pageHost, pageStack } from '@/platform/pages'

const LIST = '/otherpages/notice/list/list'
const DETAIL = '/otherpages/notice/detail/detail'
const PAGES = '/api/notice/pagelists'
const INFO = '/api/notice/info'

beforeAll(async () => {
  await import('@/otherpages/notice/list/list.vue')
  await import('@/otherpages/notice/detail/detail.vue')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Overrides are spread last, so they win over the defaults; the title and body derive from the id,
 * which lets a row be found by its text.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({ id, title: '公告' + id, body: '<p>正文' + id + '</p>', is_top: 0, addtime: 1_800_000_000, ...over })
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null
const titles = (d: Driver) => d.findAll('[data-test="notice-row"] .notice-list__title').map((e) => e.textContent)

describe('the notice list', () => {
  it('pages the notices, marks only a pinned first row, replaces the rows on a pull and opens a notice on top', async () => {
    // Page 1 holds ten rows, ids 1 and 10 to 18, and page 2 holds one, id 30. Rows 1 and 30 are
    // both flagged as pinned, so the test can show that only a flagged row in first place gets the
    // mark.
    const server = createFakeServer().on(PAGES, (req) => {
      const page = Number(req.data.page)
      if (page === 1) return { code: 0, data: [notice(1, { is_top: 1 }), ...Array.from({ length: 9 }, (_, i) => notice(10 + i))] }
      return { code: 0, data: [notice(30, { is_top: 1 })] }
    })
    const d = await openRoute(LIST, { server })
    expect(d.title()).toBe('帮助中心')
    expect(coverShown(d)).toBe(false)
    await d.loadMore()
    expect(server.requestsTo(PAGES).map((r) => [r.data.page, r.data.page_size])).toEqual([
      [1, 10],
      [2, 10],
    ])
    // Ten rows plus one: the second page is appended to the first.
    expect(titles(d)).toHaveLength(11)
    expect(d.findAll('[data-test="notice-pinned"]')).toHaveLength(1)
    expect(d.findAll('[data-test="notice-row"]')[0].classList.contains('new')).toBe(true)
    // Index 10 is notice 30, flagged as pinned but not first, so it stays unmarked.
    expect(d.findAll('[data-test="notice-row"]')[10].classList.contains('new')).toBe(false)

    // The refresh event is emitted directly on the component, which spares the test from imitating
    // the touch gesture.
    d.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await d.flush()
    // The count drops from 11 to 10, so the pull starts again at page 1 and discards the rows
    // loaded before.
    expect(titles(d)).toHaveLength(10)

    await d.tap('公告12')
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/notice/detail/detail', query: { notice_id: '12' } })
    expect(d.routes()).toHaveLength(2)
  })

  it.each<[string, unknown, RouteOptions, string[], string]>([
    ['an empty first page', { code: 0, data: [] }, {}, [], '当前暂无更多信息'],
    ['a failure code', { code: -1, msg: '系统维护中' }, {}, ['系统维护中'], '加载失败，点击重试'],
    ['no envelope', {}, { raw: '<html>502</html>' }, ['服务器返回数据异常'], '加载失败，点击重试'],
    ['data that is not a list', { code: 0, data: 'oops' }, {}, [], '加载失败，点击重试'],
  ])('%s shows its state alone and lifts the cover', async (_name, reply, options, toasts, text) => {
    const d = await openRoute(LIST, { server: createFakeServer().on(PAGES, reply, options) })
    expect(d.text()).toContain(text)
    // Comparing both sides checks the absence as well: the wording for an empty list must not
    // appear in the failure cases.
    expect(d.text().includes('当前暂无更多信息')).toBe(text === '当前暂无更多信息')
    expect(coverShown(d)).toBe(false)
    expect(d.toasts).toEqual(toasts)
  })

  it('no answer puts the list into its failed state and lifts the cover', async () => {
    const d = await openRoute(LIST, { server: createFakeServer().on(PAGES, {}, { fail: true }) })
    expect(d.text()).toContain('加载失败，点击重试')
    expect(coverShown(d)).toBe(false)
  })

  it('shares "公告" with its own route', async () => {
    const d = await openRoute(LIST, { server: createFakeServer().on(PAGES, { code: 0, data: [] }) })
    expect(pageHost.share(pageStack.current()!.id)).toEqual({ title: '公告', path: '/otherpages/notice/list/list' })
    expect(d.routes()).toEqual(['otherpages/notice/list/list'])
  })
})

describe('the notice detail', () => {
  it('shows the title and the body without anything that runs, and shares the notice', async () => {
    // The image handler and the script would set the same global to 1 and 2, so a failure tells
    // which of them ran.
    const body = '<p>发布说明</p><img src="/static/img/default.jpg" onerror="window.__ran = 1"><script>window.__ran = 2</script>'
    const server = createFakeServer().on(INFO, { code: 0, data: notice(6, { title: '如何发布一件闲置', body }) })
    const d = await openRoute(DETAIL + '?notice_id=6', { server })
    // The body may appear some rounds after the title. The loop flushes until it is there, at most
    // 20 times, and if it never comes the text check below fails.
    for (let i = 0; i < 20 && !d.text().includes('发布说明'); i++) await d.flush()
    expect(server.lastRequest(INFO)?.data).toMatchObject({ id: '6' })
    expect(d.title()).toBe('帮助信息')
    expect(d.find('.notice-detail__title')?.textContent).toBe('如何发布一件闲置')
    expect(d.text()).toContain('发布说明')
    expect(d.find('.notice-detail [onerror], .notice-detail script')).toBeNull()
    // This complements the markup check: it would also catch code that ran and was removed
    // afterwards.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    expect(coverShown(d)).toBe(false)
    expect(pageHost.share(pageStack.current()!.id)).toEqual({ title: '[公告]如何发布一件闲置', path: '/otherpages/notice/detail/detail?notice_id=6' })
  })

  // These cases bring no message to read, so the list takes over without a delay. An array does
  // not count as a notice even when it contains one.
  it.each<[string, string, unknown, RouteOptions]>([
    ['no notice_id', '', { code: 0, data: notice(1) }, {}],
    ['code 0 without data', '?notice_id=3', { code: 0 }, {}],
    ['data that is not a record', '?notice_id=3', { code: 0, data: [notice(3)] }, {}],
    ['no answer', '?notice_id=3', {}, { fail: true }],
  ])('%s: the list replaces the detail at once, without a message', async (_name, query, reply, options) => {
    const d = await openRoute(DETAIL + query, { server: createFakeServer().on(INFO, reply, options).on(PAGES, { code: 0, data: [] }) })
    expect(d.routes()).toEqual(['otherpages/notice/list/list'])
    expect(d.toasts).toEqual([])
  })

  // The first row sends both `message` and `msg`, and the toast must show `message`. Unlike the
  // silent cases, the detail stays for 2000 ms so that the text can be read.
  it.each<[string, unknown, RouteOptions, string]>([
    ['a failure code', { code: -1, message: '公告不存在', msg: 'x' }, {}, '公告不存在'],
    ['no envelope', {}, { raw: '<html>502</html>' }, '服务器返回数据异常'],
  ])('%s shows the message and gives way to the list 2000 ms later', async (_name, reply, options, toast) => {
    // Only the timeout functions are faked; dates and other scheduling keep running for real while
    // the page loads.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const d = await openRoute(DETAIL + '?notice_id=99', { server: createFakeServer().on(INFO, reply, options).on(PAGES, { code: 0, data: [] }) })
    expect(d.toasts).toEqual([toast])
    expect(coverShown(d)).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    expect(d.routes()).toEqual(['otherpages/notice/detail/detail'])
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    expect(d.routes()).toEqual(['otherpages/notice/list/list'])
  })
})
