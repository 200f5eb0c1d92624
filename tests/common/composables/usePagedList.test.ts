/*
 * Runs usePagedList against the fake server and checks its rows and state together with what it
 * reports to the list control and the settled callback. A test registers its replies, builds a
 * list through setup(), then calls loadPage with a page number and a size. Which reply a page gets
 * depends on the order of registration and on the order of the calls, so both belong to the
 * scenario.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fake } from '../../harness/setup'
import { toastState } from '@/common/toast'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'

// Fixes the current page id at 3, which is why the tests look for toasts under toastState['3'].
vi.mock('@/platform/pages', () => ({ pageStack: { current: () => ({ id: 3 }) }, onEntryClosed: () => () => undefined }))

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds rows with consecutive ids: rowsOf(3, 2) gives ids 3 and 4, so the ids in an assertion
 * tell which page a row came from.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function setup() {
  const control = { endSuccess: vi.fn(), endErr: vi.fn() }
  const settled = vi.fn()
  const list = usePagedList<{ id: number }>({
    // The filters name no page or size here; loadPage has to add both to the data it sends.
    load: () => ({ url: '/api/Goods/pagelists', data: { category_id: 4 } }),
    control: ref<ListControlLike>(control),
    onSettled: settled,
  })
  return { control, settled, list }
}

describe('usePagedList', () => {
  it('sends page and page_size beside the filters; page 1 replaces, later pages append', async () => {
    const pages = [rowsOf(1, 2), rowsOf(3, 2), rowsOf(10, 1)]
    // The reply is a function, so each request shifts the next page off the array: ids 1 and 2,
    // then 3 and 4, then 10.
    fake().server.on('/api/Goods/pagelists', () => ({ code: 0, data: pages.shift() }))
    const { control, settled, list } = setup()
    await list.loadPage({ num: 1, size: 2 })
    expect(list.state.value).toBe('idle')
    await list.loadPage({ num: 2, size: 2 })
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
    await list.loadPage({ num: 1, size: 2 }) // pull to refresh
    expect(list.rows.value.map((r) => r.id)).toEqual([10])
    // One row for a page size of 2 is a short page and means the end; the full first page above
    // left the state at idle.
    expect(list.state.value).toBe('done')
    // The control is told the row count of the page just loaded, not the running total, so the
    // second call carries 2 although four rows are held.
    expect(control.endSuccess.mock.calls).toEqual([[2], [2], [1]])
    expect(settled).toHaveBeenCalledTimes(3)
    expect(fake().server.requestsTo('/api/Goods/pagelists').map((r) => r.data)).toEqual([
      { app_type: 'h5', app_type_name: 'H5', category_id: 4, page: 1, page_size: 2 },
      { app_type: 'h5', app_type_name: 'H5', category_id: 4, page: 2, page_size: 2 },
      { app_type: 'h5', app_type_name: 'H5', category_id: 4, page: 1, page_size: 2 },
    ])
  })

  it('a failure reply to page 1 empties the rows, shows the server text and reports 0 rows', async () => {
    // a later route wins until its `times` are used up
    fake().server.on('/api/Goods/pagelists', { code: -1, message: '暂无数据' })
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(1, 2) }, { times: 1 })
    const { control, list } = setup()
    // This first load fills two rows, so the empty list after the second one shows that rows were
    // cleared, not that none ever arrived.
    await list.loadPage({ num: 1, size: 10 })
    await list.loadPage({ num: 1, size: 10 })
    expect(list.rows.value).toEqual([])
    expect(control.endSuccess.mock.calls).toEqual([[2], [0]])
    expect(toastState['3']).toMatchObject({ visible: true, title: '暂无数据' })
    expect(list.state.value).toBe('error')
  })

  it('a transport failure keeps the rows and tells the control the load failed', async () => {
    fake().server.on('/api/Goods/pagelists', {}, { fail: true })
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(1, 2) }, { times: 1 })
    const { control, settled, list } = setup()
    await list.loadPage({ num: 1, size: 2 })
    await list.loadPage({ num: 2, size: 2 })
    // Page 2 never got an answer, so the rows of page 1 stay on screen, unlike the failure reply
    // to page 1 above, which empties them.
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(control.endErr).toHaveBeenCalledTimes(1)
    expect(list.state.value).toBe('error')
    expect(settled).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['data missing', { code: 0 }],
    ['data not a list', { code: 0, data: 'x' }],
    ['a non-JSON body', '<html>'],
  ])('%s gives no rows without throwing', async (_label, reply) => {
    // A text reply goes out as the raw body, so that the markup reaches the client as something
    // that is not JSON.
    fake().server.on('/api/Goods/pagelists', reply, typeof reply === 'string' ? { raw: reply } : {})
    const { control, list } = setup()
    await list.loadPage({ num: 1, size: 10 })
    expect(list.rows.value).toEqual([])
    expect(control.endSuccess).toHaveBeenCalledWith(0)
  })

  it.each([
    ['data null', { code: 0, msg: '查询成功', data: null }, {}, 'done', undefined],
    ['data null, where the list takes it for a failure', { code: 0, msg: '查询成功', data: null }, { emptyDataFails: true }, 'error', '查询成功'],
  ])('a success code with %s', async (_label, reply, extra, state, toast) => {
    // The toast record outlives a single test; a toast left under this id would break the first
    // case, which expects none.
    delete toastState['3']
    fake().server.on('/api/Goods/pagelists', reply)
    // Neither a control nor onSettled is passed here, so the list has to work without them.
    const list = usePagedList({ load: () => ({ url: '/api/Goods/pagelists' }), ...extra })
    await list.loadPage({ num: 1, size: 10 })
    expect(list.rows.value).toEqual([])
    expect(list.state.value).toBe(state)
    expect(toastState['3']?.visible ? toastState['3'].title : undefined).toBe(toast)
  })

  it('a late reply of an older page does not land after a refresh', async () => {
    vi.useFakeTimers()
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(1, 2) })
    // the first request (page 2) gets this slow answer
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rowsOf(3, 2) }, { delay: 500, times: 1 })
    const { list } = setup()
    const late = list.loadPage({ num: 2, size: 2 })
    const fresh = list.loadPage({ num: 1, size: 2 })
    // 1000 ms is well past the 500 ms delay, so the old page 2 reply has arrived by the time the
    // rows are read.
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([late, fresh])
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
  })
})
