/*
 * Drives a list of recommended goods against a fake server and checks which pages it asks for,
 * which rows it shows and what its exposed methods return. shelf() answers with slices of a
 * numbered stock, so the ids tell exactly which part was loaded. place() installs that server,
 * mounts the component and waits for its first load. The tests then call getLikeList and init
 * through api(), or emit the inner list's load event, and compare the outcome with the server's
 * request log.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KqGoodsRecommend from '@/components/KqGoodsRecommend.vue'
import { createFakeServer, type FakeServer } from '../harness/fakeServer'
import { fake } from '../harness/setup'
import { withoutViewport } from '../harness/mount'

const PATH = '/api/Goods/recommend'
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '好物' + (from + i), price: '10.00', thumb: 'g.jpg' }))

/** A finite shelf of `total` goods, paged as the server pages them. */
function shelf(total: number): FakeServer {
  return createFakeServer().on(PATH, (req) => {
    const page = Number(req.data.page)
    const size = Number(req.data.page_size)
    const start = (page - 1) * size
    // For shelf(12), page 2 of size 10 starts at 10 and min(10, 2) leaves two goods, ids 11 and
    // 12. Beyond the end the difference turns negative, and Math.max makes it an empty page.
    return { code: 0, data: goods(start + 1, Math.max(0, Math.min(size, total - start))) }
  })
}

async function place(server: FakeServer, props: Record<string, unknown> = {}) {
  // The server has to be in place before mounting, because with default props the first request
  // goes out as part of the mount.
  fake().useServer(server)
  const w = mount(KqGoodsRecommend, { props })
  await flushPromises()
  return w
}

type Exposed = { getLikeList(count: number): Promise<Array<{ id: number }>>; init(): void }
const api = (w: Awaited<ReturnType<typeof place>>) => w.vm as unknown as Exposed
const shownTitles = (w: Awaited<ReturnType<typeof place>>) => w.findAll('.goods-title').map((e) => e.text())

describe('kqGoodsRecommend', () => {
  it('placed with its defaults loads a first batch under "为你推荐"', async () => {
    const server = shelf(25)
    const w = await place(server)
    expect(server.requestsTo(PATH).map((r) => [r.data.page, r.data.page_size])).toEqual([[1, 10]])
    expect(w.text()).toContain('为你推荐')
    expect(shownTitles(w)).toHaveLength(10)
  })

  it('shows nothing while it has no rows', async () => {
    const w = await place(shelf(0))
    expect(w.html()).not.toContain('为你推荐')
  })

  it('with `load` false waits; getLikeList pages on, shows the rows and resolves with them; at the end it resolves empty', async () => {
    const server = shelf(12)
    const w = await place(server, { load: false, auto: false })
    expect(server.requestsTo(PATH)).toHaveLength(0)
    expect((await api(w).getLikeList(10)).map((g) => g.id)).toEqual(goods(1, 10).map((g) => g.id))
    expect((await api(w).getLikeList(10)).map((g) => g.id)).toEqual([11, 12])
    expect(await api(w).getLikeList(10)).toEqual([])
    // Three calls but two requests: page 2 brought 2 rows where 10 were asked for, which marks the
    // end, so the third call resolves empty without asking the server.
    expect(server.requestsTo(PATH).map((r) => r.data.page)).toEqual([1, 2])
    await flushPromises()
    expect(shownTitles(w)).toHaveLength(12)
  })

  it.each([
    ['a refusal', { reply: { code: -1, msg: 'busy' } }],
    ['no answer', { fail: true }],
    ['an unreadable reply', { raw: '<html>' }],
  ])('after %s getLikeList resolves with an empty list and a later call asks again', async (_name, how) => {
    const server = shelf(30)
    // `times: 1` uses up the bad answer on the first request; the next one reaches the shelf
    // handler again. That lets the second call below show that a failure is not taken for the end
    // of the list.
    if ('reply' in how) server.on(PATH, how.reply, { times: 1 })
    else server.on(PATH, {}, { ...how, times: 1 })
    const w = await place(server, { load: false, auto: false })
    await expect(api(w).getLikeList(10)).resolves.toEqual([])
    expect(await api(w).getLikeList(10)).toHaveLength(10)
  })

  it('runs one load at a time, and init starts afresh, dropping a load still out', async () => {
    let release!: (v: unknown) => void
    // The reply stays open until release() is called, and `release` is set only once the handler
    // runs, so a request must have gone out first.
    const server = shelf(30).on(PATH, () => new Promise((r) => (release = r)), { times: 1 })
    const w = await place(server, { load: false, auto: false })
    const first = api(w).getLikeList(10)
    // A call made while another load is out resolves empty at once; it neither queues nor shares
    // the running load's result.
    expect(await api(w).getLikeList(10)).toEqual([])
    api(w).init()
    // Ids from 900 cannot come from the shelf, so rows of the dropped load would stand out if the
    // late reply were still accepted.
    release({ code: 0, data: goods(900, 10) })
    expect(await first).toEqual([])
    expect(shownTitles(w)).toEqual([])
    expect((await api(w).getLikeList(5)).map((g) => g.id)).toEqual([1, 2, 3, 4, 5])
    // a batch of another size goes on from the rows shown
    expect((await api(w).getLikeList(3)).map((g) => g.id)).toEqual([6, 7, 8])
  })

  it('with `auto` false never loads by itself at its end; with `auto` it does', async () => {
    const server = shelf(30)
    const still = await place(server, { auto: false })
    still.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // The one request is the load on mount; the emitted event adds none.
    expect(server.requestsTo(PATH)).toHaveLength(1)
    still.unmount()
    // a page without layout would always seem scrolled to the end
    const restore = withoutViewport()
    const other = shelf(30)
    const moving = await place(other)
    moving.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(other.requestsTo(PATH).map((r) => r.data.page)).toEqual([1, 2])
    restore()
  })
})
