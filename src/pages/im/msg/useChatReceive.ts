// The partner's frames on the shared connection. Only frames from the partner to this member are
// taken; each plays the notice sound and, once it plays, marks the conversation read. The screen
// listens from the moment its connection opens until it is closed: a chat still in the stack keeps
// listening, a closed one plays nothing and marks nothing the member never sees.
import { ref } from 'vue'
import { platform } from '@/platform'
import { config } from '@/common/config'
import { sendRequest } from '@/common/request'
import { NOTICE_SOUND_PATH } from '@/store'
import { onChatMessage } from '@/app/chatConnection'
import { frameForChat, presenceOf, readFrame } from '@/app/chatFrames'
import { toNumber, toText } from '@/common/read'
import { fileAddress, messageTime, type NewMessage } from './chatMessages'

export interface ChatReceiveOptions {
  ids: () => { fromid: string; toid: string }
  add: (m: NewMessage) => void
}

export function markRead(ids: { fromid: string; toid: string }): void {
  sendRequest({ url: '/im/Chat/isRead', data: { fromid: ids.fromid, toid: ids.toid } })
}

export function useChatReceive(options: ChatReceiveOptions) {
  /** the partner's presence: '' until a save or online frame reports it */
  const online = ref<'' | 0 | 1>('')
  let stop: (() => void) | undefined

  function receive(text: string): void {
    const frame = readFrame(text)
    if (!frame) return
    const ids = options.ids()
    if (!frameForChat(frame, ids)) return
    if (toNumber(frame.fromid, 0) > 0 && toNumber(ids.toid, 0) > 0) {
      try {
        platform.media.playSound(config.imgDomain + NOTICE_SOUND_PATH, { onStart: () => markRead(options.ids()) })
      } catch (e) {
        console.error('notice sound failed', e)
      }
    }
    const time = messageTime(frame.time)
    switch (frame.type) {
      case 'text':
        options.add({ isfrom: 2, type: 'text', msg: toText(frame.data), time })
        break
      case 'sayImage':
      case 'sayVideo':
        options.add({ isfrom: 2, type: frame.type, msg: fileAddress(frame.data), time })
        break
      case 'sayGoods':
        options.add({ isfrom: 2, type: 'sayGoods', msg: '', content: toText(frame.data), thumb: fileAddress(frame.thumb), goodsid: frame.goodsid, time })
        break
      default: {
        const presence = presenceOf(frame)
        if (presence !== null) online.value = presence
      }
    }
  }

  return {
    online,
    listen(): void {
      if (!stop) stop = onChatMessage(receive)
    },
    stop(): void {
      stop?.()
      stop = undefined
    },
    receive,
  }
}
