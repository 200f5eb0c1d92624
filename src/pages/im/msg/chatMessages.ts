// The chat screen's message list: stored history rows in ascending id above the messages sent and
// received on this screen, which keep their order of arrival. Both halves are kept apart so an
// older history page lands above everything, whenever it arrives.
import { computed, ref } from 'vue'
import { showC2C, type C2CSegment } from '@/common/c2c'
import { img } from '@/common/img'
import { isRecord, toNumber, toText } from '@/common/read'
import { serverTimeText, timeStampTurnTime } from '@/common/time'
import { sameChatId } from '@/app/chatFrames'
import { HISTORY_TYPES, type ChatSendType } from '@/types/chat'

export interface ChatMessage {
  /** a key of this screen for the list, never sent */
  key: number
  /** 1 the member's own, 2 the partner's */
  isfrom: 1 | 2
  type: ChatSendType
  /** text: its runs; picture and video: the file's address */
  msg: string | C2CSegment[]
  content?: string
  thumb?: string
  goodsid?: unknown
  time: string
  id?: number
  member_id?: unknown
  /** what the message said as stored: its sender, kind and text or file, for matching a history row */
  said?: string
}

let nextKey = 1

export type NewMessage = Omit<ChatMessage, 'key'>

/** The file name of a path or address: a frame carries the path, a shown record the full address. */
const fileName = (v: unknown): string => toText(v).split(/[?#]/)[0].split('/').pop() ?? ''

function saidOf(m: NewMessage): string {
  const body = m.type === 'sayGoods' ? toText(m.content) + '|' + toText(m.goodsid) : m.type === 'text' ? toText(m.msg) : fileName(m.msg)
  return [m.isfrom, m.type, body].join('|')
}

/** The record to show: texts and goods cards pass through showC2C (only texts change there). */
export function shown(m: NewMessage): ChatMessage {
  const record = { ...m, said: saidOf(m), key: nextKey++ }
  return record.type === 'text' || record.type === 'sayGoods' ? (showC2C(record) as ChatMessage) : record
}

/** A history row as the screen shows it, or null for a row it cannot read. */
export function fromHistory(row: unknown, ownId: unknown): ChatMessage | null {
  if (!isRecord(row)) return null
  const type = HISTORY_TYPES[toNumber(row.type, 0)]
  const id = toNumber(row.id, NaN)
  if (!type || !Number.isFinite(id)) return null
  const isfrom = sameChatId(row.member_id, ownId) ? 1 : 2
  const base = { id, member_id: row.member_id, isfrom, type, time: serverTimeText(row.time) } as const
  if (type === 'sayGoods') return shown({ ...base, msg: '', content: toText(row.content), thumb: toText(row.thumb), goodsid: row.goodsid })
  return shown({ ...base, msg: toText(row.content) })
}

/**
 * The time under a message, from its time in seconds (the frame's, which the server stores): the
 * same text live and in the history, in the phone's own zone.
 */
export const messageTime = (seconds: unknown): string => timeStampTurnTime(seconds)

/** A picture path of a frame or reply as an address on the picture host; no path gives none. */
export const fileAddress = (path: unknown): string => (toText(path).trim() ? img(path) : '')

export function useChatMessages() {
  const history = ref<ChatMessage[]>([])
  const live = ref<ChatMessage[]>([])
  const msglist = computed(() => [...history.value, ...live.value])
  let firstPageIn = false

  /**
   * Messages sent or received while the first page was on its way may have been stored before the
   * server read that page: then they are its newest rows as well as the first live messages. The
   * longest run that is both the page's end and the live list's start is dropped from the live list.
   */
  function dropStoredLive(page: ChatMessage[]): void {
    const ordered = [...page].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
    for (let k = Math.min(ordered.length, live.value.length); k > 0; k--) {
      const tail = ordered.slice(ordered.length - k)
      if (tail.every((row, i) => row.said === live.value[i].said)) {
        live.value = live.value.slice(k)
        return
      }
    }
  }

  /** Adds history rows in ascending id; a row whose id is shown already is skipped. */
  function addHistory(rows: ChatMessage[]): number {
    if (!firstPageIn) {
      firstPageIn = true
      dropStoredLive(rows)
    }
    const seen = new Set(history.value.map((m) => m.id))
    const fresh = rows.filter((m) => {
      if (seen.has(m.id)) return false
      seen.add(m.id)
      return true
    })
    if (fresh.length) history.value = [...history.value, ...fresh].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
    return fresh.length
  }

  function addLive(m: NewMessage): void {
    live.value = [...live.value, shown(m)]
  }

  return { history, live, msglist, addHistory, addLive }
}
