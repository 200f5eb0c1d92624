/*
 * Loads pages through usePagedList from the fake server and checks the rows, the state, the empty
 * flag and the calls to the list control. setup() builds a list on one fixed route with spies for
 * the control and for onSettled. When several answers are registered for a route, the latest wins
 * until its `times` run out, so tests register the lasting failure first and the single success
 * after it. The current page is stubbed with id 3, which is the key under which the toasts are
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fake } from '../../harness/setup'
import { toastState } from '@/common/toast'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'

// Vitest moves this call above the imports, so the composable already gets the stub when it loads.
// onEntryClosed hands back a function that does nothing.
vi.mock('@/platform/pages', () => ({ pageStack: { current: () => ({ id: 3 }) }, onEntryClosed: () => () => undefined }))

afterEach(() => {
  // Runs even after a failed test, so fake timers cannot leak into the next one and stall its
  // requests.
  vi.useRealTimers()
})

const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function setup() {
  const control = { endSuccess: vi.fn(), endErr: vi.fn() }
  const settled = vi.fn()
  const list = usePagedList<{ id: number }>({
    load: () => ({ url: '/api/Goods/pagelists', data: { category_id: 4 } }),
    control: ref<ListControlLike>(control),
    onSettled: settled,
  })
  return { control, settled, list }
}

describe('usePagedList', () => {
  it('sends page and page_size beside the filters; page 1 replaces, later pages append', async () => {
    // Each request takes the next list. Two rows for a size of 2 are a full page and leave the
    // state idle; one row is short of the size and makes it done.
    const pages = [rowsOf(1, 2), rowsOf(3, 2), rowsOf(10, 1)]
    fake().server.on('/api/Goods/pagelists', () => ({ code: 0, data: pages.shift() }))
    const { control, settled, list } = setup()
    await list.loadPage({ num: 1, size: 2 })
    expect(list.state.value).toBe('idle')
    await list.loadPage({ num: 2, size: 2 })
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
    await list.loadPage({ num: 1, size: 2 }) // pull to refresh
    expect(list.rows.value.map((r) => r.id)).toEqual([10])
    expect(list.state.value).toBe('done')
    // The control gets the number of rows in the page just loaded, not the total: the second call
    // says 2 although four rows are held.
    expect(control.endSuccess.mock.calls).toEqual([[2], [2], [1]])
    expect(settled).toHaveBeenCalledTimes(3)
    expect(fake().server.requestsTo('/api/Goods/pagelists').map((r) => r.data)).toEqual([
      { app_type: 'h5', app_type_name: 'H5', category_id: 4, page: 1, page_size: 2 },
      { app_type: 'h5', app_type_name: 'H5', category_id: 4, page: 2, page_size: 2 },
      { app_type: 'h5', app_type_name: 'H5', category_id: 4, page: 1, page_size: 2 },
    ])
  })

  it('a failure reply keeps the rows, shows the server text and tells the control the load failed', async () => {
    // a later route wins until its `times` are used up
    fake().server.on('/api/Goods/pagelists', { code: -1, message: '服务器繁忙' })
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(1, 2) }, { times: 1 })
    const { control, list } = setup()
    await list.loadPage({ num: 1, size: 10 })
    await list.loadPage({ num: 1, size: 10 })
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(control.endSuccess.mock.calls).toEqual([[2]])
    expect(control.endErr).toHaveBeenCalledTimes(1)
    expect(toastState['3']).toMatchObject({ visible: true, title: '服务器繁忙' })
    expect(list.state.value).toBe('error')
    // The error state and the empty flag exclude each other, so a failed load is not shown as an
    // empty list.
    expect(list.empty.value).toBe(false)
  })

  it('a transport failure keeps the rows and tells the control the load failed', async () => {
    fake().server.on('/api/Goods/pagelists', {}, { fail: true })
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(1, 2) }, { times: 1 })
    const { control, settled, list } = setup()
    await list.loadPage({ num: 1, size: 2 })
    // Page 2 fails here, so the rows of page 1 must survive and onSettled must run for the failure
    // too.
    await list.loadPage({ num: 2, size: 2 })
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(control.endErr).toHaveBeenCalledTimes(1)
    expect(list.state.value).toBe('error')
    expect(settled).toHaveBeenCalledTimes(2)
  })

  // The first three answers carry the success code 0, yet without a list in `data` they count as
  // failures.
  it.each([
    ['data missing', { code: 0 }, ''],
    ['data null', { code: 0, msg: '查询成功', data: null }, '查询成功'],
    ['data not a list', { code: 0, data: 'x' }, ''],
    ['a non-JSON body', '<html>', '服务器返回数据异常'],
  ])('%s is a failed page, not an empty one', async (_label, reply, toast) => {
    // toastState is shared by all tests in this module; a toast left by an earlier one would be
    // read as this row's.
    delete toastState['3']
    fake().server.on('/api/Goods/pagelists', reply, typeof reply === 'string' ? { raw: reply } : {})
    const { control, list } = setup()
    await list.loadPage({ num: 1, size: 10 })
    expect(list.rows.value).toEqual([])
    expect(control.endSuccess).not.toHaveBeenCalled()
    expect(control.endErr).toHaveBeenCalledTimes(1)
    expect([list.state.value, list.empty.value]).toEqual(['error', false])
    expect(toastState['3']?.visible ? toastState['3'].title : '').toBe(toast)
  })

  // By default the rows are cleared and the control gets no error; with keepRowsOnFailure the rows
  // stay and endErr is called. onFailure runs once either way.
  it.each([
    ['empties page 1 for the screen\'s sign-in', {}, [], 0],
    ['keeps the rows where the list asks so', { keepRowsOnFailure: true }, [1, 2], 1],
  ])('the end of the login %s', async (_label, extra, ids, errs) => {
    fake().server.on('/api/Goods/pagelists', { code: -10010, msg: '请登录' })
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(1, 2) }, { times: 1 })
    const control = { endSuccess: vi.fn(), endErr: vi.fn() }
    const onFailure = vi.fn()
    const list = usePagedList<{ id: number }>({ load: () => ({ url: '/api/Goods/pagelists' }), control: ref(control), onFailure, ...extra })
    await list.loadPage({ num: 1, size: 10 })
    await list.loadPage({ num: 1, size: 10 })
    expect(list.rows.value.map((r) => r.id)).toEqual(ids)
    expect(control.endErr).toHaveBeenCalledTimes(errs)
    expect(onFailure).toHaveBeenCalledTimes(1)
  })

  it('only a successful page without rows is empty', async () => {
    fake().server.on('/api/Goods/pagelists', { code: 0, data: [] })
    const { list } = setup()
    expect(list.empty.value).toBe(false)
    // Not awaited at once, so that the flag can be read while the request is still under way.
    const loading = list.loadPage({ num: 1, size: 10 })
    expect(list.empty.value).toBe(false)
    await loading
    expect(list.empty.value).toBe(true)
  })

  it('a late reply of an older page does not land after a refresh', async () => {
    // Must come before the requests, so that the 500 ms delay is set on the fake clock.
    vi.useFakeTimers()
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(1, 2) })
    // the first request (page 2) gets this slow answer
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(3, 2) }, { delay: 500, times: 1 })
    const { list } = setup()
    const late = list.loadPage({ num: 2, size: 2 })
    const fresh = list.loadPage({ num: 1, size: 2 })
    // Page 1 answers first and page 2 at 500 ms, well within the 1000. If the late page were
    // appended, the ids would be 1, 2, 3, 4.
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([late, fresh])
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
  })
})
