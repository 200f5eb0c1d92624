// Sending on the chat screen. A text is stored first and sent only once the server kept it, so
// "发送" stays busy meanwhile and a double tap stores one message; goods cards, pictures and videos
// are shown and sent first and stored after, as the partner's app expects them.
import { ref } from 'vue'
import { platform, type LocalFile } from '@/platform'
import { sendRequest, isOk, replyText } from '@/common/request'
import { fileUpload } from '@/common/upload'
import { isRecord, toText } from '@/common/read'
import { showToast } from '@/common/util'
import { useBusy } from '@/common/composables/useBusy'
import { sendChatFrame } from '@/app/chatConnection'
import { buildFrame, writeFrame } from '@/app/chatFrames'
import type { ChatSendType } from '@/types/chat'
import { fileAddress, messageTime, type NewMessage } from './chatMessages'

export const MAX_PICTURES = 3

export interface ChatSendOptions {
  ids: () => { fromid: string; toid: string }
  flags: () => { isshow: number; dfisshow: number }
  online: () => unknown
  add: (m: NewMessage) => void
  afterText: () => void
}

export interface GoodsCard {
  id: unknown
  title: unknown
  thumb: unknown
}

function store(frame: Record<string, string>): Promise<unknown> {
  return sendRequest({ url: '/im/Chat/saveMessage', data: { ...frame }, async: false })
}

function toastFailure(reply: unknown): void {
  if (isOk(reply)) return
  const text = replyText(reply, 'msg')
  if (text) showToast({ title: text })
}

export function useChatSend(options: ChatSendOptions) {
  const sendContent = ref('')
  const textBusy = useBusy()

  /** The guards of every send, in order; false when the send must not go out. */
  function allowed(text?: string): boolean {
    const { isshow, dfisshow } = options.flags()
    if (isshow !== 0) {
      showToast({ title: '对方已加入黑名单' })
      return false
    }
    if (dfisshow !== 0) {
      showToast({ title: '对方已拒收' })
      return false
    }
    if (text !== undefined && text === '') {
      showToast({ title: '发送消息不能为空' })
      return false
    }
    return true
  }

  async function sendText(): Promise<void> {
    if (textBusy.busy.value) return
    const text = sendContent.value
    if (!allowed(text)) return
    await textBusy.run(async () => {
      const frame = buildFrame('text', { data: text, ...options.ids() })
      let reply: unknown
      try {
        reply = await store(frame)
      } catch {
        return // no answer: nothing is sent and the text stays
      }
      if (!isOk(reply)) {
        toastFailure(reply)
        return
      }
      sendChatFrame(writeFrame(frame))
      options.add({ isfrom: 1, type: 'text', msg: text, time: messageTime(frame.time) })
      if (sendContent.value === text) sendContent.value = ''
      options.afterText()
    })
  }

  /** A goods card: shown and sent at once, stored after. */
  function sendGoods(card: GoodsCard): boolean {
    if (!allowed()) return false
    const frame = buildFrame('sayGoods', { data: toText(card.title), thumb: toText(card.thumb), goodsid: card.id, ...options.ids() })
    sendChatFrame(writeFrame(frame))
    options.add({ isfrom: 1, type: 'sayGoods', msg: '', thumb: fileAddress(card.thumb), content: toText(card.title), goodsid: card.id, time: messageTime(frame.time) })
    store(frame).then(toastFailure, () => undefined)
    return true
  }

  function uploaded(type: ChatSendType, reply: unknown): void {
    if (!isRecord(reply) || 'raw' in reply) return // not JSON: nothing to show
    if (!isOk(reply)) {
      void platform.ui.modal({ content: replyText(reply, 'msg'), showCancel: false }).catch(() => undefined)
      return
    }
    const path = toText(reply.data)
    const frame = buildFrame(type, { data: path, ...options.ids() })
    options.add({ isfrom: 1, type, msg: fileAddress(path), time: messageTime(frame.time) })
    sendChatFrame(writeFrame(frame))
    store(frame).then(toastFailure, () => undefined)
  }

  function upload(type: 'sayImage' | 'sayVideo', file: LocalFile, index?: number): void {
    const { fromid, toid } = options.ids()
    void fileUpload({
      path: type === 'sayImage' ? '/im/Chat/chatimg' : '/im/Chat/chatvideo',
      file,
      formData: { fromid, toid, online: toText(options.online()), ...(index === undefined ? {} : { i: index }) },
      success: (reply) => uploaded(type, reply),
    })
  }

  /** Up to three pictures, uploaded side by side; each shows as its upload ends. */
  async function sendPictures(): Promise<void> {
    if (!allowed()) return
    let files: LocalFile[]
    try {
      files = await platform.media.chooseImage({ count: MAX_PICTURES, sourceType: ['album'] })
    } catch {
      return // cancelled
    }
    files.slice(0, MAX_PICTURES).forEach((f, i) => upload('sayImage', f, i))
  }

  async function sendVideo(): Promise<void> {
    if (!allowed()) return
    let file: LocalFile
    try {
      file = await platform.media.chooseVideo({ sourceType: ['album'] })
    } catch {
      return
    }
    upload('sayVideo', file)
  }

  return {
    sendContent,
    textBusy: textBusy.busy,
    release: textBusy.release,
    sendText,
    sendGoods,
    sendPictures,
    sendVideo,
  }
}
