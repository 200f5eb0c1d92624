// A paged list: the list control asks for page `num` of `size` rows; page 1 replaces the rows,
// later pages append. Only a success code with a list (or a record of rows) in `data` is a page;
// an empty list is an empty page. Anything else - a failure code, an unreadable reply, a success
// without a list, no answer - keeps the rows and the page, ends in the `error` state with the
// reply's text (toasted unless the screen says not to) or the platform's, and tells the control
// the load failed, so a list that never loaded offers its retry and never reads as `empty`. The
// one exception is the end of the login (-10010), unless the screen keeps its rows: the control
// is told of a page without rows (page 1 is emptied) and the screen's own sign-in handling takes
// over.
// The control is reached only through the small interface below (a ref or callbacks), so this
// composable does not depend on the control itself.
import { computed, ref, type Ref } from 'vue'
import type { PlatformError } from '@/platform'
import type { PageRequest, ReplyEnvelope } from '@/types/common'
import { sendRequest, isOk, isLoginExpired, anyReplyText, replyText } from '@/common/request'
import { asList, isRecord } from '@/common/read'
import { showToast } from '@/common/util'

export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

/** What the composable calls on the list control. */
export interface ListControlLike {
  endSuccess(count: number): void
  endErr(): void
  refresh?(): void
}

export interface PagedListRequest {
  url: string
  /** the screen's own filters; `page` and `page_size` are added */
  data?: Record<string, unknown>
}

export interface PagedListOptions<Row> {
  /** the request of one page (its path and filters) */
  load: (page: PageRequest) => PagedListRequest
  /** rows per page when the control gives no size; 10 */
  pageSize?: number
  /** the success test; `code` == 0 by default */
  isSuccess?: (reply: ReplyEnvelope) => boolean
  /** the rows of a successful reply (its `data` is a list or a record); the list in `data` by default */
  rows?: (reply: ReplyEnvelope) => Row[]
  /** which text of a failure reply is shown; `msg`, else `message` by default */
  textField?: 'msg' | 'message'
  /** false: a failure reply shows no toast */
  toastOnFailure?: boolean
  /** true: the end of the login too leaves the rows as they were and ends in the error state */
  keepRowsOnFailure?: boolean
  /** told of every failure reply (the screen's own handling, such as the end of the login) */
  onFailure?: (reply: ReplyEnvelope, page: PageRequest) => void
  /** the list control (its ref), told the row count or the failure */
  control?: Ref<ListControlLike | null | undefined>
  /** told the row count of each answered page (0 after a failure reply) */
  onPage?: (count: number, page: PageRequest, reply: ReplyEnvelope) => void
  /** told that a page got no answer */
  onError?: (error: PlatformError, page: PageRequest) => void
  /** after every page, answered or not (screens hide their loading layer here) */
  onSettled?: () => void
}

export function usePagedList<Row = unknown>(options: PagedListOptions<Row>) {
  const rows = ref([]) as Ref<Row[]>
  const state = ref<PagedListState>('idle')
  const page = ref(0)
  /** the server's text of a failure reply, or the platform's error text */
  const error = ref('')
  // A page-1 load supersedes every load still out, so a late page 2 cannot land on fresh rows.
  let generation = 0

  const settle = () => {
    try {
      options.onSettled?.()
    } catch (e) {
      console.error('paged list settle failed', e)
    }
  }

  /** The list control's page operation: load page `num` of `size` rows. */
  async function loadPage(request: Partial<PageRequest> = {}): Promise<void> {
    const num = Number.isInteger(request.num) && (request.num as number) > 0 ? (request.num as number) : 1
    const size = Number.isInteger(request.size) && (request.size as number) > 0 ? (request.size as number) : options.pageSize ?? 10
    const paging: PageRequest = { num, size }
    if (num === 1) generation++
    const mine = generation
    state.value = 'loading'
    let reply: ReplyEnvelope
    try {
      const req = options.load(paging)
      reply = await sendRequest({ url: req.url, data: { ...(req.data ?? {}), page: num, page_size: size }, async: false })
    } catch (e) {
      if (mine !== generation) return
      const err: PlatformError = typeof (e as PlatformError)?.errMsg === 'string' ? (e as PlatformError) : { errMsg: String(e) }
      state.value = 'error'
      error.value = err.errMsg
      try {
        options.control?.value?.endErr()
        options.onError?.(err, paging)
      } catch (cbErr) {
        console.error('paged list error handler failed', cbErr)
      }
      settle()
      return
    }
    if (mine !== generation) return
    // `data` must be a list (or a record of rows, as some servers send lists) for a page to count
    const listed = Array.isArray(reply.data) || isRecord(reply.data)
    const ok = (options.isSuccess ?? ((r: ReplyEnvelope) => isOk(r)))(reply) && listed
    let fresh: Row[] = []
    if (ok) {
      try {
        fresh = options.rows ? options.rows(reply) : asList<Row>(reply.data)
        if (!Array.isArray(fresh)) fresh = []
      } catch (e) {
        console.error('paged list rows failed', e)
        fresh = []
      }
    }
    if (!ok) {
      const text = options.textField ? replyText(reply, options.textField) : anyReplyText(reply)
      error.value = text
      state.value = 'error'
      if (text && options.toastOnFailure !== false) showToast({ title: text })
    }
    if (!ok && (options.keepRowsOnFailure || !isLoginExpired(reply))) {
      try {
        options.control?.value?.endErr()
        options.onFailure?.(reply, paging)
      } catch (e) {
        console.error('paged list failure handler failed', e)
      }
      settle()
      return
    }
    if (num === 1) rows.value = []
    rows.value = rows.value.concat(fresh)
    page.value = num
    if (ok) {
      error.value = ''
      state.value = fresh.length < size ? 'done' : 'idle'
    } else {
      try {
        options.onFailure?.(reply, paging)
      } catch (e) {
        console.error('paged list failure handler failed', e)
      }
    }
    try {
      options.control?.value?.endSuccess(fresh.length)
      options.onPage?.(fresh.length, paging, reply)
    } catch (e) {
      console.error('paged list page handler failed', e)
    }
    settle()
  }

  /** Restarts from page 1: through the control when it can, else directly. */
  function refresh(): void {
    const control = options.control?.value
    if (control?.refresh) control.refresh()
    else void loadPage({ num: 1, size: options.pageSize ?? 10 })
  }

  /** the list loaded and holds no rows: the only state in which its empty text shows */
  const empty = computed(() => rows.value.length === 0 && page.value > 0 && (state.value === 'done' || state.value === 'idle'))

  return { rows, state, page, error, empty, loadPage, refresh }
}
