// One notice: loaded once; every way that cannot show it ends on the notice list, replacing this
// screen (after a failure code only once its message has been read).
import { ref } from 'vue'
import { sendRequest, isOk, isRecord, toText } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'
import { onLoad, onShare, onShow, onUnload } from '@/platform/pages'
import { useLang } from '@/lang'
import type { NoticeRecord } from '@/types/notice'

export const NOTICE_LIST_ROUTE = '/otherpages/notice/list/list'
export const DETAIL_ROUTE = '/otherpages/notice/detail/detail'
/** how long a failure message stays before the list takes the screen's place */
export const LEAVE_AFTER_MS = 2000

export function useNoticeDetail(hideCover: () => void) {
  const t = useLang()
  const noticeId = ref<number | string>(0)
  const detail = ref<NoticeRecord>({ id: 0 })
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const toList = () => redirectTo(NOTICE_LIST_ROUTE, null, 'redirectTo')

  async function load(): Promise<void> {
    let reply
    try {
      reply = await sendRequest<NoticeRecord>({ url: '/api/notice/info', data: { id: noticeId.value }, async: false })
    } catch {
      hideCover()
      toList()
      return
    }
    if (isOk(reply)) {
      if (isRecord(reply.data)) {
        detail.value = reply.data
        hideCover()
      } else toList()
      return
    }
    const text = toText(reply.message) || toText(reply.msg)
    if (text) showToast({ title: text })
    hideCover()
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      toList()
    }, LEAVE_AFTER_MS)
  }

  onLoad((query) => {
    const id = toText(query.notice_id).trim()
    if (!id) {
      toList()
      return
    }
    noticeId.value = id
    void load()
  })

  onShow(() => t.refresh())
  onUnload(() => {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
  })
  onShare(() => ({ title: '[公告]' + toText(detail.value.title), path: DETAIL_ROUTE + '?notice_id=' + toText(noticeId.value) }))

  return { noticeId, detail }
}
