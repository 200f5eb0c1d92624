// The stored history, ten messages a page, newest first, asked for as the member scrolls to the
// top or pulls down. The history is complete once the server's `page_count` is not above the page
// just loaded (0 included, an empty history) or a page comes back empty, so scrolling to the top
// of a short chat asks for nothing more. One page is out at a time.
import { ref } from 'vue'
import { stopPullDownRefresh } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, isRecord, toNumber } from '@/common/read'
import { showToast } from '@/common/util'
import { fromHistory, type ChatMessage } from './chatMessages'

export const HISTORY_PAGE_SIZE = 10

export interface ChatHistoryOptions {
  ids: () => { fromid: string; toid: string }
  add: (rows: ChatMessage[]) => void
  /** after page 1 */
  firstPage: () => void
}

export function useChatHistory(options: ChatHistoryOptions) {
  const page = ref(1)
  const isCompleted = ref(false)
  const loading = ref(false)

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
      } else {
        const text = replyText(reply, 'msg')
        if (text) showToast({ title: text })
      }
      if (completeAfter(reply, asked) || (list !== null && list.length === 0)) isCompleted.value = true
      else page.value = asked + 1
      if (asked === 1) options.firstPage()
    } catch {
      // no answer: the list stays as it is and the same page is asked for next time
    } finally {
      loading.value = false
      stopPullDownRefresh()
    }
  }

  return { page, isCompleted, load }
}
