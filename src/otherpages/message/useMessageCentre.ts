// One screen of the message centre: the member's notices of one kind, page by page, marked read
// at every show; system messages open in place one at a time, interaction and order notices are
// deleted singly with a swipe.
import { ref } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { showToast } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { onShow } from '@/platform/pages'
import { useLang } from '@/lang'
import { openChat } from '@/pages/im/lists/useConversations'
import type { InteractionMessage, OrderMessage, SystemMessage } from '@/types/messages'
import { coverSafely } from '@/common/coverSafely'

export type MessageKind = 'system' | 'interaction' | 'order'

export const KINDS: Record<MessageKind, { list: string; read: string; del: string }> = {
  system: { list: '/api/MemberSystem/pagelists', read: '/api/MemberSystem/isread', del: '' },
  interaction: { list: '/api/MemberInteraction/pagelists', read: '/api/MemberInteraction/isread', del: '/api/MemberInteraction/del' },
  order: { list: '/api/MemberOrder/pagelists', read: '/api/MemberOrder/isread', del: '/api/MemberOrder/del' },
}

/** Width of the "删除" button behind a row, in pixels. */
export const DELETE_WIDTH = 80

/** A notice row with what the screen adds: the panel's open state, the swipe offset. */
export type MessageRow = Partial<SystemMessage & InteractionMessage & OrderMessage> & { open?: boolean; left?: number }

/** Called by the route's own screen; the view hands back its list control and loading cover. */
export function useMessageCentre(kind: MessageKind) {
  const control = ref<ListControlLike | null>(null)
  let cover: { hide(): void } | null = null
  const hideCover = () => cover?.hide()
  const paths = KINDS[kind]
  const t = useLang()
  /** the place of the system message tapped last; it survives reloads */
  let lastTapped: number | null = null
  /** rows whose delete is out, by `id` */
  const busy = ref(new Set<string>())

  const list = usePagedList<MessageRow>({
    load: () => ({ url: paths.list }),
    rows: (reply) => asList(reply.data).filter(isRecord) as MessageRow[],
    textField: 'msg',
    control,
    onSettled: coverSafely(hideCover),
  })

  onShow(() => {
    t.refresh()
    busy.value = new Set()
    list.refresh()
    // the kind is marked read as it is shown; the reply is not looked at
    sendRequest({ url: paths.read })
  })

  /** Accordion: a tap closes the row tapped before (when another and still there), then turns this one over. */
  function tapSystem(index: number): void {
    const rows = list.rows.value
    if (lastTapped !== null && lastTapped !== index && lastTapped < rows.length) rows[lastTapped].open = false
    const row = rows[index]
    if (row) row.open = !row.open
    lastTapped = index
  }

  /** A notice that names a member opens the chat with them, as the conversation list does; others do nothing. */
  function tapRow(row: MessageRow): void {
    if (toNumber(row.friend_id, 0) > 0) openChat(row.friend_id)
  }

  async function delMessage(row: MessageRow): Promise<void> {
    const key = toText(row.id)
    if (!paths.del || busy.value.has(key)) return
    busy.value.add(key)
    let reply
    try {
      reply = await sendRequest({ url: paths.del, data: { id: row.id }, async: false })
    } catch {
      busy.value.delete(key)
      return
    }
    busy.value.delete(key)
    const text = replyText(reply)
    if (text) showToast({ title: text })
    if (isOk(reply)) list.rows.value = list.rows.value.filter((r) => toText(r.id) !== key)
  }

  return {
    kind,
    dataList: list.rows,
    loadPage: list.loadPage,
    tapSystem,
    tapRow,
    delMessage,
    setControl: (el: unknown) => (control.value = (el as ListControlLike | null) ?? null),
    setCover: (el: unknown) => (cover = (el as { hide(): void } | null) ?? null),
  }
}

export type MessageCentre = ReturnType<typeof useMessageCentre>
