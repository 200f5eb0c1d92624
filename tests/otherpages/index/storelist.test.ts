/*
 * Runs the shop list and the newest-shop list through the same checks, because they differ only in
 * route, endpoint and the line with the joining date. The shared tests cover paging, the loading
 * cover, the empty block and failing replies. A second group, on the shop list alone, changes the
 * server's answers between pulls to see which rows and follow states survive.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import { SIGNED_IN, storeItem } from './fixtures'

const LIST = '/otherpages/index/storelist/storelist'
const NEWEST = '/otherpages/index/storelist/newstorelist'

beforeAll(async () => {
  // Loading both screens here keeps that one-time cost out of the first tests; later imports reuse
  // the loaded modules.
  await import('@/otherpages/index/storelist/storelist.vue')
  await import('@/otherpages/index/storelist/newstorelist.vue')
})

/** Ten shops on page 1, two on page 2. */
function shopsServer(path: string): FakeServer {
  return createFakeServer()
    .on(path, (req) => {
      // Ids are page times 100 plus the index, so page 2 gives 200 and 201. From page 3 on the
      // list is empty.
      const page = Number(req.data.page)
      const count = page === 1 ? 10 : page === 2 ? 2 : 0
      return { code: 0, data: Array.from({ length: count }, (_, i) => storeItem(page * 100 + i)) }
    })
    .on('/api/MemberFollow/saveinfo', { code: 0 })
}

const cards = (d: Driver) => d.findAll('[data-test="member-card"]')
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null
async function scrollToEnd(d: Driver) {
  // Raises the list's load event directly, as there is no real scrolling in the test DOM.
  d.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
  await d.flush()
}
async function pullDown(d: Driver) {
  d.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
  await d.flush()
}

// The last column says whether the cards carry the joining date.
describe.each([
  ['the shop list', LIST, '/api/Member/storelist', false],
  ['the newest-shop list', NEWEST, '/api/Member/newsstorelist', true],
])('%s', (_name, route, path, joinLine) => {
  it('loads pages as the member scrolls, with the join line only on the newest shops', async () => {
    const d = await openRoute(route, { server: shopsServer(path), storage: SIGNED_IN })
    expect(coverShown(d)).toBe(false)
    expect(d.title()).toBe('')
    await scrollToEnd(d)
    expect(d.server.requestsTo(path).map((r) => [r.data.page, r.data.page_size])).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(cards(d)).toHaveLength(12)
    // All 12 cards, ten and two, have the line on the newest list; the other list has none.
    expect(d.findAll('[data-test="join-time"]')).toHaveLength(joinLine ? 12 : 0)
    if (joinLine) expect(d.find('[data-test="join-time"]')!.textContent).toBe('加入时间：2025-01-05')
  })

  it('holds the loading cover until the first page answers', async () => {
    // Assigned inside the promise's executor, which runs immediately, so it can be called further
    // down.
    let release!: (value: unknown) => void
    const reply = new Promise((resolve) => (release = resolve))
    const d = await openRoute(route, { server: createFakeServer().on(path, () => reply) })
    expect(coverShown(d)).toBe(true)
    // Even an empty page counts as an answer and lifts the cover.
    release({ code: 0, data: [] })
    await d.flush()
    expect(coverShown(d)).toBe(false)
  })

  it('shows the empty block for an empty first page, and the server\'s `msg` with the retry for a failing one', async () => {
    const d = await openRoute(route, { server: createFakeServer().on(path, { code: 0, data: [] }) })
    expect(d.find('.kq-empty')).not.toBeNull()
    const e = await openRoute(route, { server: createFakeServer().on(path, { code: -1, msg: '服务繁忙', message: 'x' }) })
    // The toast takes `msg`; `message` is set to 'x' to show that it is not used.
    expect(e.toasts).toContain('服务繁忙')
    expect(e.find('.kq-empty')).toBeNull()
    expect(e.text()).toContain('加载失败，点击重试')
    expect(coverShown(e)).toBe(false)
  })
})

describe('failures and reloads', () => {
  it('keeps the rows and offers a retry when a page gets no answer; the cover goes either way', async () => {
    const server = shopsServer('/api/Member/storelist')
    server.on('/api/Member/storelist', {}, { fail: true })
    const d = await openRoute(LIST, { server })
    expect(coverShown(d)).toBe(false)
    expect(d.text()).toContain('加载失败，点击重试')
    // The failing reply is removed before a working one is registered, so the pull can recover the
    // list.
    server.off('/api/Member/storelist')
    server.on('/api/Member/storelist', { code: 0, data: [storeItem(1)] })
    await pullDown(d)
    expect(cards(d)).toHaveLength(1)
    server.on('/api/Member/storelist', {}, { fail: true })
    await pullDown(d)
    // A failed pull must not clear the list: the single card from the previous pull is still
    // there.
    expect(cards(d)).toHaveLength(1)
  })

  // The follow lives only in the screen's own rows. The server keeps sending the shop as not
  // followed, so the pull turns the label back.
  it('keeps a follow while the screen lives; a pull brings back the server\'s `is_follow`', async () => {
    const d = await openRoute(LIST, { server: shopsServer('/api/Member/storelist'), storage: SIGNED_IN })
    await d.tap('[data-test="member-follow"]')
    expect(cards(d)[0].querySelector('[data-test="member-follow"]')!.textContent?.trim()).toBe('已关注')
    await pullDown(d)
    expect(cards(d)[0].querySelector('[data-test="member-follow"]')!.textContent?.trim()).toBe('关注')
  })
})
