// The notes block's records and operations: loading the notes, the like toggle and the openers.
import { ref } from 'vue'
import { sendRequest, isOk, anyReplyText } from '@/common/request'
import { hasToken } from '@/common/session'
import { getDefaultImage } from '@/common/img'
import { redirectTo, showToast } from '@/common/util'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import type { DiyNoteRecord } from '@/types/diy'
import { settings } from './diyRead'

export const NOTE_LIST_ROUTE = '/otherpages/store_notes/note_list/note_list'
export const NOTE_DETAIL_ROUTE = '/otherpages/store_notes/note_detail/note_detail'

/**
 * A missing or unreadable switch falls back to 0 and so counts as off.
 */
const is1 = (v: unknown) => toNumber(v, 0) === 1

/** The texts and switches a note card shows, from the block settings and the note. */
export function noteView(block: Record<string, unknown>, note: DiyNoteRecord) {
  // Block and note must both allow the read count, and the same holds for likes; the date depends
  // on the block alone.
  const showRead = is1(block.readNum) && is1(note.is_show_read_num)
  const showLike = is1(block.thumbsUpNum) && is1(note.is_show_dianzan_num)
  const showDate = is1(block.uploadTime)
  // With `cover_type` 1 `img` is a list of pictures, otherwise a single one wrapped in a list;
  // empty paths drop out, so the result may be an empty list.
  const pictures = is1(note.cover_type) ? asList(note.img).map(toText).filter(Boolean) : [toText(note.img)].filter(Boolean)
  return {
    tags: is1(block.notesLabel) && toText(note.goods_highlights) !== '' ? asList(note.label).map(toText).filter(Boolean) : [],
    label: note.note_type === 'goods_item' ? '#单品介绍#' : '#掌柜说#',
    pictures,
    cropped: !is1(note.cover_type),
    // The line is drawn for these two combinations only; inside it each item keeps its own switch.
    hasLine: showRead || (showDate && is1(note.is_show_dianzan_num)),
    date: showDate ? toText(note.update_time_day) : '',
    showDate,
    read: showRead ? '阅读 ' + (toNumber(note.initial_read_num, 0) + toNumber(note.read_num, 0)) : '',
    showLike,
    liked: is1(note.is_dianzan),
    likes: toNumber(note.initial_dianzan_num, 0) + toNumber(note.dianzan_num, 0),
  }
}

/**
 * `blockValue` is a function so that each `load` reads the block settings as they stand at that
 * moment.
 */
export function useNotes(blockValue: () => unknown, openLogin: () => void) {
  const notes = ref<DiyNoteRecord[]>([])
  const liking = ref(false)

  function load(): void {
    const block = settings(blockValue())
    // A missing count takes the fallback 10, and `|| 10` also turns a count of 0 into 10.
    const data: Record<string, unknown> = { page: 1, page_size: toNumber(block.notesCount, 10) || 10 }
    // Only the "diy" source names its notes: ids 3 and 5 go out as "3,5".
    if (block.sources === 'diy') data.note_id_arr = asList(block.noteId).map(toText).join(',')
    sendRequest({
      url: '/api/notes/lists',
      data,
      success: (reply) => {
        if (!isOk(reply)) return
        const body = reply.data
        // The reply may hold the notes under `list` or be the list itself. Later `index` arguments
        // count positions in this filtered list.
        notes.value = asList(isRecord(body) && 'list' in body ? body.list : body).filter(isRecord) as unknown as DiyNoteRecord[]
      },
    })
  }

  function more(): void {
    redirectTo(NOTE_LIST_ROUTE)
  }

  function openNote(noteId: unknown): void {
    redirectTo(NOTE_DETAIL_ROUTE, { note_id: toText(noteId) })
  }

  /** One like request at a time; a guest is invited to sign in first. */
  function like(noteId: unknown, index: number): void {
    if (liking.value) return
    if (!hasToken()) {
      openLogin()
      return
    }
    const note = notes.value[index]
    if (!note) return
    // Set only after the checks above, so an early return can't leave the toggle locked; both
    // reply handlers clear it.
    liking.value = true
    sendRequest({
      url: '/api/notes/dianzan',
      data: { note_id: noteId },
      success: (reply) => {
        liking.value = false
        if (!isOk(reply)) {
          showToast({ title: anyReplyText(reply) || '操作失败' })
          return
        }
        // The server's own `is_dianzan` decides; without one the current state is flipped.
        const liked = toNumber(asRecord(reply.data).is_dianzan, is1(note.is_dianzan) ? 0 : 1) === 1
        const was = is1(note.is_dianzan)
        note.is_dianzan = liked ? 1 : 0
        // The count moves only if the state really changed, and `was` must be read before the line
        // above overwrites it. 4 becomes 5 on a like; 0 stays 0 on an unlike.
        if (liked !== was) note.dianzan_num = Math.max(0, toNumber(note.dianzan_num, 0) + (liked ? 1 : -1))
      },
      fail: () => {
        liking.value = false
      },
    })
  }

  /** A broken cover gives way to the fallback goods picture. */
  function pictureFailed(index: number, pictureIndex: number): void {
    const note = notes.value[index]
    if (!note) return
    const fallback = getDefaultImage().default_goods_img
    if (is1(note.cover_type)) {
      const list = asList(note.img).map(toText)
      // If the fallback picture itself fails, stopping here avoids assigning it again and again.
      if (list[pictureIndex] === fallback) return
      list[pictureIndex] = fallback
      note.img = list
    } else if (note.img !== fallback) {
      note.img = fallback
    }
  }

  return { notes, liking, load, more, openNote, like, pictureFailed }
}
