// Chat records: the socket's frames, the stored history rows and the partner's values, shared by
// the chat screen, the stand-in server and the tests.

export type ChatSendType = 'text' | 'sayGoods' | 'sayImage' | 'sayVideo'
export type ChatFrameType = ChatSendType | 'save' | 'online'

/** One socket frame as received: every field may come in any JSON type. */
export interface ChatFrame {
  time?: unknown
  type?: unknown
  data?: unknown
  thumb?: unknown
  goodsid?: unknown
  fromid?: unknown
  toid?: unknown
  isread?: unknown
  status?: unknown
}

/** A stored message as "/im/Chat/messageLoad" lists it: `type` 1 text, 2 picture, 3 goods card, 4 video. */
export interface ChatHistoryRow {
  id: number
  type: number
  content: string
  thumb: string
  goodsid: number
  /** the time in seconds, shown as the local date and time; a text is shown as it comes */
  time: string | number
  member_id: number
}

export const HISTORY_TYPES: Record<number, ChatSendType> = { 1: 'text', 2: 'sayImage', 3: 'sayGoods', 4: 'sayVideo' }

/** `data` of "/im/Chat/getHeadImg". */
export interface ChatHeadImg {
  memberavatar: string
  tomemberavatar: string
  /** the member shop a tap on the partner's picture opens; 0 none */
  shopid: number
  /** the member shop whose goods the goods picker offers; 0 none */
  tshopid: number
}

/** `data` of "/im/Chat/getNickName". */
export interface ChatNickName {
  nickname: string
  /** not 0: the member has black-listed the partner */
  isshow: number
  /** not 0: the partner refuses the member's messages */
  dfisshow: number
}

/** A goods row of the picker ("/api/Goods/storegoodslists"). */
export interface ChatPickerGoods {
  id: number
  title: string
  thumb: string
}
