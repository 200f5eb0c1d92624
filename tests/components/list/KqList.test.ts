/*
 * Runs the paged list control with the usePagedList composable against a fake server. A small
 * screen passes the composable's load function to the control and draws the rows it collects; the
 * tests then scroll, refresh, pull or tap the retry through the control and read the row names and
 * the requested page numbers. The main rule is that a failed page and an empty page are different:
 * a failure keeps the rows and offers a retry, while only a successful empty reply shows the empty
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import KqList from '@/components/list/KqList.vue'
import KqListBody from '@/components/list/KqListBody.vue'
import KqEmpty from '@/components/KqEmpty.vue'
import IndexEmpty from '@/components/IndexEmpty.vue'
import { usePagedList } from '@/common/composables/usePagedList'
import type { PageRequest } from '@/types/common'
import { fake } from '../../harness/setup'
import { withoutViewport } from '../../harness/mount'

type Control = InstanceType<typeof KqList>
interface Row {
  id: number
  name: string
}

/**
 * Ids run on from the start value, so goods(11, 3) follows goods(1, 10) without a gap and a lost
 * or repeated page shows in the names.
 */
const goods = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `闲置${from + i}` }))

/**
 * Goes round several times because a reply sets off further steps: the rows are stored, the
 * control is told, and the screen is drawn again.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** A screen that pages "/api/Goods/pagelists" through the control, as screens do. */
function mountScreen(list = KqList as typeof KqList, empty?: typeof KqEmpty | typeof IndexEmpty) {
  // The same ref goes to the composable and to the rendered control: the composable reports the
  // end of a load through it, and the tests call loadMore and refresh on it.
  const control = ref<Control | null>(null)
  const Screen = defineComponent({
    setup() {
      const paged = usePagedList<Row>({ load: () => ({ url: '/api/Goods/pagelists', data: { category_id: 3 } }), control })
      // The slot offers the empty component whenever there are no rows, after a failure too. The
      // screen does not tell the two apart, so the tests below show that the empty text still
      // stays away.
      return () =>
        h(list, { ref: control, load: paged.loadPage }, () =>
          paged.rows.value.length || !empty ? paged.rows.value.map((r) => h('div', { class: 'row' }, r.name)) : h(empty),
        )
    },
  })
  const wrapper = mount(Screen)
  const names = () => wrapper.findAll('.row').map((r) => r.text())
  // Read from the server's request log, so failed and repeated requests count as well.
  const pages = () => fake().server.requestsTo('/api/Goods/pagelists').map((r) => r.data.page)
  return { wrapper, control, names, pages }
}

let restoreViewport: () => void
// The returned function undoes the change and is kept for afterEach; leaving it out would carry
// the changed environment into the next test.
beforeEach(() => (restoreViewport = withoutViewport()))
afterEach(() => restoreViewport())

describe('paged list control', () => {
  // Page 1 brings 10 rows for a size of 10, so more may follow; page 2 brings 3, which is below
  // the size and ends the list.
  it('asks for page 1 when placed, appends later pages, and ends when a page brings fewer rows than its size', async () => {
    fake().server.on('/api/Goods/pagelists', (req) => {
      const page = Number(req.data.page)
      return { code: 0, data: page === 1 ? goods(1, 10) : goods(11, 3) }
    })
    const { wrapper, control, names, pages } = mountScreen()
    await settle()
    expect(names()).toHaveLength(10)
    expect(fake().server.lastRequest('/api/Goods/pagelists')?.data).toMatchObject({ page: 1, page_size: 10, category_id: 3 })
    control.value!.loadMore()
    await settle()
    expect(names()).toHaveLength(13)
    expect(names()[12]).toBe('闲置13')
    expect(wrapper.text()).toContain('没有更多了')
    // The end of the list asks for nothing further.
    control.value!.loadMore()
    await settle()
    expect(pages()).toEqual([1, 2])
  })

  it('keeps the rows of a failed page, offers the retry, and asks for that page again on tap', async () => {
    // A later route of the same path wins while it lasts: page 1, then one transport failure, then page 2.
    fake().server.on('/api/Goods/pagelists', { code: 0, data: goods(11, 2) })
    fake().server.on('/api/Goods/pagelists', {}, { fail: true, times: 1 })
    fake().server.on('/api/Goods/pagelists', { code: 0, data: goods(1, 10) }, { times: 1 })
    const { wrapper, control, names, pages } = mountScreen()
    await settle()
    control.value!.loadMore()
    await settle()
    expect(names()).toHaveLength(10)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    await wrapper.find('.kq-list__retry').trigger('click')
    await settle()
    // The retry asks for page 2 again. Moving on to page 3 would lose rows 11 and 12, and starting
    // over at page 1 would repeat the first ten.
    expect(pages()).toEqual([1, 2, 2])
    expect(names()).toHaveLength(12)
  })

  it.each([
    ['kqEmpty', KqEmpty],
    ['indexEmpty', IndexEmpty],
  ])('a first page that failed shows the retry without %s, and a retry that finds nothing shows it', async (_name, empty) => {
    // Registered first, this reply is the lasting one; the failure below wins for one request, so
    // the first load fails and the retry finds an empty list.
    fake().server.on('/api/Goods/pagelists', { code: 0, data: [] })
    fake().server.on('/api/Goods/pagelists', {}, { fail: true, times: 1 })
    const { wrapper } = mountScreen(KqList, empty)
    await settle()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.find('.kq-list__retry').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('加载失败，点击重试')
  })

  // Each entry holds a name, the reply and the route options. A reply with code 0 but data null
  // counts as a failure here, unlike an empty array, which is a true answer of "no rows".
  const faults: [string, object | string, object][] = [
    ['an HTTP 500 error page', '<html><body>500 Internal Server Error</body></html>', { status: 500, raw: '<html><body>500 Internal Server Error</body></html>' }],
    ['a body that is not JSON', 'Bad Gateway', { raw: 'Bad Gateway' }],
    ['a failure code', { code: -1, msg: '服务器繁忙' }, {}],
    ['data null', { code: 0, msg: '查询成功', data: null }, {}],
    ['no answer', {}, { fail: true }],
  ]

  it.each(faults)('a first page that got %s offers the retry, never the empty text, and the retry shows the rows', async (_kind, reply, options) => {
    // The good reply is registered before the fault, which holds for one request only, so the
    // retry gets the three rows.
    fake().server.on('/api/Goods/pagelists', { code: 0, data: goods(1, 3) })
    fake().server.on('/api/Goods/pagelists', reply, { ...options, times: 1 })
    const { wrapper, names } = mountScreen(KqList, KqEmpty)
    await settle()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.find('.kq-list__retry').trigger('click')
    await settle()
    expect(names()).toEqual(['闲置1', '闲置2', '闲置3'])
    expect(wrapper.text()).not.toContain('加载失败，点击重试')
  })

  it.each(faults)('rows already shown stay when a reload gets %s', async (_kind, reply, options) => {
    // The other way round from the test above: the fault lasts and the good reply serves only the
    // first request, so the reload is the one that fails.
    fake().server.on('/api/Goods/pagelists', reply, options)
    fake().server.on('/api/Goods/pagelists', { code: 0, data: goods(1, 3) }, { times: 1 })
    const { wrapper, control, names } = mountScreen(KqList, KqEmpty)
    await settle()
    control.value!.refresh()
    await settle()
    expect(names()).toEqual(['闲置1', '闲置2', '闲置3'])
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })

  it('a successful empty first page shows the empty text alone', async () => {
    fake().server.on('/api/Goods/pagelists', { code: 0, data: [] })
    const { wrapper } = mountScreen(KqList, KqEmpty)
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('加载失败，点击重试')
  })

  it('restarts at page 1 on refresh by reference and on a pull, replacing the rows', async () => {
    // The counter rises only when page 1 is asked for, so each restart has names of its own: 100
    // at first, 200 after refresh, 300 after the pull. Old rows left behind would show at once.
    let round = 0
    fake().server.on('/api/Goods/pagelists', (req) => ({
      code: 0,
      data: Number(req.data.page) === 1 ? goods(100 * ++round, 10) : goods(50, 10),
    }))
    const { wrapper, control, names, pages } = mountScreen(KqListBody as typeof KqList)
    await settle()
    control.value!.loadMore()
    await settle()
    expect(names()).toHaveLength(20)
    control.value!.refresh()
    await settle()
    // The whole list is compared: the 20 rows from before must be gone, not followed by the new
    // ones.
    expect(names()).toEqual(goods(200, 10).map((r) => r.name))
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(names()[0]).toBe('闲置300')
    expect(pages()).toEqual([1, 2, 1, 1])
  })

  it('in the event form reports start and pulls and asks for pages only when restarted', async () => {
    const events: string[] = []
    const control = ref<Control | null>(null)
    const wrapper = mount(
      defineComponent({
        // No load function is passed, so the control fetches nothing by itself. The test plays the
        // screen's part by answering each "up" with endSuccess and the number of rows received.
        setup: () => () =>
          h(KqList, {
            ref: control,
            auto: false,
            size: 5,
            onInit: () => events.push('init'),
            onDown: () => events.push('down'),
            onUp: (p: PageRequest) => events.push(`up ${p.num}/${p.size}`),
          }),
      }),
    )
    await settle()
    // With auto off, placing the list reports init and down but asks for no page until refresh is
    // called.
    expect(events).toEqual(['init', 'down'])
    control.value!.refresh()
    // Five rows fill a page of size 5, so loadMore may ask for page 2; the two rows reported next
    // end the list.
    control.value!.endSuccess(5)
    control.value!.loadMore()
    control.value!.endSuccess(2)
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    // The pull is only reported: the screen restarts the list itself.
    expect(events).toEqual(['init', 'down', 'up 1/5', 'up 2/5', 'down'])
  })
})

describe('list offsets', () => {
  // A bare number, or a text holding one, is measured on a design 750 wide: 88 / 750 is
  // 11.73333vw. A value with its own unit is used as it is, and both are added to the window's top
  // offset.
  it.each([
    [88, 'calc(var(--window-top, 0px) + 11.73333vw)'],
    ['88', 'calc(var(--window-top, 0px) + 11.73333vw)'],
    ['44px', 'calc(var(--window-top, 0px) + 44px)'],
  ])('places a list with top %j at %s', (top, expected) => {
    // With auto off no page is loaded, so the style can be read without a server route.
    const wrapper = mount(KqList, { props: { top, auto: false } })
    expect((wrapper.element as HTMLElement).style.top).toBe(expected)
  })
})
