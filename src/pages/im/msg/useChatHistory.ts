// The stored history, ten messages a page, newest first, asked for as the member scrolls to the
// top or pulls down. The history is complete once the server's `page_count` is not above the page
// just loaded (0 included, an empty history) or a page comes back empty, so scrolling to the top
// of a short chat asks for nothing more. One page is out at a time.
import { ref } from 'vue'
import { stopPullDownRefresh } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, isRecord, toNumber } from '@/common/read'
import { showToast } from '@/common/util'
import { readRecord, useRecordLoad, type RecordFailure } from '@/common/composables/useRecordLoad'
import { fromHistory, type ChatMessage } from './chatMessages'

export const HISTORY_PAGE_SIZE = 10

export interface ChatHistoryOptions {
  ids: () => { fromid: string; toid: string }
  add: (rows: ChatMessage[]) => void
  /** after page 1 */
  firstPage: () => void
  /** page 1 could not be loaded: its failure is to be seen, not a cover */
  firstPageFailed?: () => void
}

export function useChatHistory(options: ChatHistoryOptions) {
  const page = ref(1)
  const isCompleted = ref(false)
  const loading = ref(false)
  // Page 1 is what the screen is drawn from: a page 1 that failed shows why and "重试" in place of
  // an empty chat. Later pages that fail only toast, the rows shown stay.
  const pageOne = useRecordLoad(['page1'])

  function firstFailed(failure?: RecordFailure): void {
    pageOne.fail(failure)
    options.firstPageFailed?.()
  }

  function completeAfter(reply: unknown, loaded: number): boolean {
    if (!isRecord(reply) || reply.page_count === undefined || reply.page_count === null || reply.page_count === '') return false
    const count = toNumber(reply.page_count, NaN)
    return Number.isFinite(count) && count <= loaded
  }

  async function load(): Promise<void> {
    if (isCompleted.value || loading.value) {
      stopPullDownRefresh()
      return
    }
    loading.value = true
    const asked = page.value
    const { fromid, toid } = options.ids()
    try {
      const reply = await sendRequest({
        url: '/im/Chat/messageLoad',
        data: { page: asked, page_size: HISTORY_PAGE_SIZE, toid, fromid },
        async: false,
      })
      const list = isOk(reply) && isRecord(reply) && reply.data !== undefined && reply.data !== null ? asList(reply.data) : null
      if (list) {
        const rows = list.map((r) => fromHistory(r, fromid)).filter((m): m is ChatMessage => m !== null)
        options.add(rows)
        if (asked === 1) pageOne.arrive()
      } else {
        const text = replyText(reply, 'msg')
        if (text) showToast({ title: text })
        if (asked === 1) {
          const reading = readRecord(reply)
          firstFailed('failure' in reading ? reading.failure : undefined)
        }
      }
      if (completeAfter(reply, asked) || (list !== null && list.length === 0)) isCompleted.value = true
      else page.value = asked + 1
      if (asked === 1) options.firstPage()
    } catch {
      // no answer: the list stays as it is and the same page is asked for next time
      if (asked === 1) firstFailed()
    } finally {
      loading.value = false
      stopPullDownRefresh()
    }
  }

  function retry(): void {
    pageOne.restart()
    // a failed page 1 may have moved the page on: the retry asks for page 1 itself
    page.value = 1
    void load()
  }

  return { page, isCompleted, load, pageOne, retry }
}
