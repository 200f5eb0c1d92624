// The member's conversations and the three message-centre entries, for the messages screen and
// its plainer variant. What differs between the two is the `variant` table below; the rows,
// their actions and the requests are one.
import { reactive, ref } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { endLogin, getMemberInfo, hasToken, replyEndsLogin } from '@/common/session'
import { redirectTo, showToast, switchTab } from '@/common/util'
import { img } from '@/common/img'
import { noticeIfRisen } from '@/common/messageCount'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { getChatConnection, onChatMessage } from '@/app/chatConnection'
import { onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/platform/pages'
import { useLang } from '@/lang'
import { useStore } from '@/store'
import { HOME_ROUTE, LOGIN_ROUTE } from '@/pages/login/signIn'
import type { MessageCount } from '@/types/member'
import type { FriendRecord } from '@/types/messages'

export const CONVERSATIONS_PATH = '/im/Friends/pagelists'
export const COUNT_PATH = '/api/MemberSystem/getcount'
export const CHAT_ROUTE = '/pages/im/msg/msgc2c'
const DEFAULT_AVATAR = '/upload/kivor/default_headimg.png'

/** The three entries into the message centre, with the count behind each red dot. */
export const ENTRIES = [
  { key: 'systemcount', title: '系统消息', picture: '/static/img/pink/xiaoxi1.png', route: '/otherpages/message/system/lists' },
  { key: 'interactioncount', title: '互动消息', picture: '/static/img/pink/xiaoxi2.png', route: '/otherpages/message/interaction/lists' },
  { key: 'ordercount', title: '订单通知', picture: '/static/img/pink/xiaoxi3.png', route: '/otherpages/message/order/lists' },
] as const

export type Variant = 'lists' | 'index'

/** Where the messages screen and its variant differ. */
export const VARIANTS = {
  lists: { socket: true, swipeWidth: 160, blackList: true, defaultAvatar: true, videoPreview: true, endsLogin: true, storeCounts: false },
  index: { socket: false, swipeWidth: 80, blackList: false, defaultAvatar: false, videoPreview: false, endsLogin: false, storeCounts: true },
} as const

/** A conversation row with its swipe offset (pixels, 0 closed). */
export type ConversationRow = FriendRecord & { left?: number }

const same = (a: unknown, b: unknown) => toText(a) !== '' && toText(a) === toText(b)

/** The preview of the last message: "[图片]", "[视频]" (not on the variant), else its text as it is. */
export function previewOf(row: ConversationRow, variant: Variant): string {
  const c = asRecord(row.cinfo)
  const type = toNumber(c.type, 1)
  if (type === 2) return '[图片]'
  if (type === 4 && VARIANTS[variant].videoPreview) return '[视频]'
  return toText(c.content)
}

/** The unread dot: the last message is unread and was sent to the member. */
export function unreadToMe(row: ConversationRow): boolean {
  const c = asRecord(row.cinfo)
  return toNumber(c.isread, 1) === 0 && same(c.to_member_id, row.member_id)
}

export function avatarOf(row: ConversationRow, variant: Variant): string {
  const avatar = toText(asRecord(row.friendinfo).avatar)
  if (!avatar && VARIANTS[variant].defaultAvatar) return img(DEFAULT_AVATAR)
  return img(avatar)
}

/** Opens the chat with a member: the signed-in member's id as `fromid`, the partner's as `toid`. */
export function openChat(friendId: unknown): void {
  redirectTo(CHAT_ROUTE, { fromid: getMemberInfo()?.id ?? '', toid: friendId })
}

export const blackListed = (row: ConversationRow) => toNumber(row.isshow, 0) === 2

/**
 * The screen's state and actions. Called by the route's own screen (its load and show hooks
 * belong to the screen); the view that draws it hands back its list control and loading cover
 * through `setControl` and `setCover`.
 */
export function useConversations(variant: Variant) {
  const control = ref<ListControlLike | null>(null)
  let cover: { hide(): void } | null = null
  const hideCover = () => cover?.hide()
  const v = VARIANTS[variant]
  const t = useLang()
  const store = useStore()
  const counts = reactive({ systemcount: 0, interactioncount: 0, ordercount: 0 })
  /** the rows whose delete or black-list request is out, by `friend_id` */
  const busy = ref(new Set<string>())

  const list = usePagedList<ConversationRow>({
    load: () => ({ url: CONVERSATIONS_PATH }),
    rows: (reply) => asList(reply.data).filter(isRecord) as unknown as ConversationRow[],
    toastOnFailure: false,
    // -10010 empties neither variant's list: one ends the login and leaves for the home tab, the
    // other keeps its login, and with it its rows and its retry as on any failure
    keepRowsOnFailure: true,
    control,
    onFailure: (reply) => {
      if (v.endsLogin && replyEndsLogin(reply)) endLogin(replyText(reply), () => switchTab(HOME_ROUTE))
    },
    onSettled: () => {
      try {
        hideCover()
      } catch (e) {
        console.error('loading cover', e)
      }
    },
  })

  /** Page 1 again, through the control so that it pages on from there. */
  function reload(): void {
    list.refresh()
  }

  async function getCounts(): Promise<void> {
    let reply
    try {
      reply = await sendRequest<MessageCount>({ url: COUNT_PATH, async: false })
    } catch {
      return
    }
    if (!isOk(reply, true)) return
    const data = asRecord<MessageCount>(reply.data)
    for (const key of ['systemcount', 'interactioncount', 'ordercount'] as const) counts[key] = toNumber(data[key], 0)
    if (v.storeCounts) {
      await store.getMessageNumber()
      return
    }
    const total = toNumber(data.all, NaN)
    if (Number.isFinite(total)) noticeIfRisen(total)
  }

  let stopListening: (() => void) | null = null
  onLoad(() => {
    if (!v.socket || !hasToken()) return
    getChatConnection()
    // any message at all, of whichever conversation, brings the list back to page 1
    stopListening = onChatMessage(() => reload())
  })
  onUnload(() => {
    stopListening?.()
    stopListening = null
  })

  onShow(() => {
    t.refresh()
    busy.value = new Set()
    if (!hasToken()) {
      if (v.storeCounts) void getCounts()
      redirectTo(LOGIN_ROUTE)
      return
    }
    reload()
    void getCounts()
  })

  if (!v.socket) {
    onPullDownRefresh(async () => {
      const counted = getCounts()
      reload()
      await counted
      stopPullDownRefresh()
    })
  }

  /** The row of a partner as the list holds it now: a frame may have reloaded the list meanwhile. */
  const rowOf = (friendId: unknown) => list.rows.value.find((r) => same(r.friend_id, friendId))

  async function rowAction(row: ConversationRow, url: string, data: Record<string, unknown>, done: (fresh: ConversationRow) => void): Promise<void> {
    const id = toText(row.friend_id)
    if (busy.value.has(id)) return
    busy.value.add(id)
    let reply
    try {
      reply = await sendRequest({ url, data: { friend_id: row.friend_id, ...data }, async: false })
    } catch {
      busy.value.delete(id)
      return
    }
    busy.value.delete(id)
    const text = replyText(reply)
    if (text) showToast({ title: text })
    if (!isOk(reply)) return
    const fresh = rowOf(id)
    if (fresh) done(fresh)
  }

  function delFriend(row: ConversationRow): Promise<void> {
    return rowAction(row, '/im/Friends/delfriend', {}, (fresh) => {
      list.rows.value = list.rows.value.filter((r) => r !== fresh)
    })
  }

  function blackFriend(row: ConversationRow): Promise<void> {
    const isshow = blackListed(row) ? 0 : 2
    return rowAction(row, '/im/Friends/blackfriend', { isshow }, (fresh) => {
      fresh.isshow = isshow
    })
  }

  function openEntry(route: string): void {
    redirectTo(route)
  }

  return {
    variant,
    dataList: list.rows,
    counts,
    loadPage: list.loadPage,
    reload,
    getCounts,
    delFriend,
    blackFriend,
    toChat: openChat,
    openEntry,
    swipeWidth: v.swipeWidth,
    blackList: v.blackList,
    setControl: (el: unknown) => (control.value = (el as ListControlLike | null) ?? null),
    setCover: (el: unknown) => (cover = (el as { hide(): void } | null) ?? null),
  }
}

export type Conversations = ReturnType<typeof useConversations>
