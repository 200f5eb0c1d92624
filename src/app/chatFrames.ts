// The chat socket's frames: one flat JSON object per text message. What the app sends has every
// value as a JSON string and its keys in a fixed order per type (the partner's app and the server
// read them as they stand); what the chat screen receives is cut, parsed and checked here.
import { isRecord } from '@/common/read'
import type { ChatFrame, ChatFrameType, ChatSendType } from '@/types/chat'

/** Keys of each sent type, in the order they are written. */
export const FRAME_KEYS: Record<ChatSendType, readonly string[]> = {
  text: ['time', 'type', 'data', 'fromid', 'toid'],
  sayGoods: ['time', 'type', 'thumb', 'data', 'goodsid', 'fromid', 'toid'],
  sayImage: ['data', 'type', 'fromid', 'toid', 'time'],
  sayVideo: ['data', 'type', 'fromid', 'toid', 'time'],
}

/** Unix seconds of a clock reading in ms, milliseconds as up to three decimals without trailing zeros. */
export function frameTime(ms: number): string {
  const whole = Math.floor(ms)
  const seconds = Math.floor(whole / 1000)
  const rest = whole - seconds * 1000
  if (rest === 0) return String(seconds)
  return seconds + '.' + String(rest).padStart(3, '0').replace(/0+$/, '')
}

export interface FrameFields {
  data: string
  fromid: unknown
  toid: unknown
  thumb?: unknown
  goodsid?: unknown
  /** clock reading in ms; now when absent */
  now?: number
}

function asFrameText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

/** The frame's fields as strings, keys in the type's order: the same record is sent and stored. */
export function buildFrame(type: ChatSendType, f: FrameFields): Record<string, string> {
  const values: Record<string, string> = {
    time: frameTime(f.now ?? Date.now()),
    type,
    data: asFrameText(f.data),
    thumb: asFrameText(f.thumb),
    goodsid: asFrameText(f.goodsid),
    fromid: asFrameText(f.fromid),
    toid: asFrameText(f.toid),
  }
  const out: Record<string, string> = {}
  for (const key of FRAME_KEYS[type]) out[key] = values[key]
  return out
}

/** JSON text of a built frame; JSON.stringify keeps insertion order and escapes every text. */
export function writeFrame(frame: Record<string, string>): string {
  return JSON.stringify(frame)
}

/**
 * The frame held in a socket message, or null. The text is cut from one character before its
 * last "{" (the character in front is kept, as the partner's app has always cut it), so a frame
 * whose text holds a "{" does not parse here and waits for the next history load.
 */
export function readFrame(message: unknown): ChatFrame | null {
  if (typeof message !== 'string') return null
  const at = message.lastIndexOf('{')
  if (at < 0) return null
  const cut = message.slice(Math.max(0, at - 1))
  let v: unknown
  try {
    v = JSON.parse(cut)
  } catch {
    return null
  }
  return isRecord(v) ? (v as ChatFrame) : null
}

/** Ids compare by value: "12" and 12 are the same member; anything that is not a number is no id. */
export function sameChatId(a: unknown, b: unknown): boolean {
  const n = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
  const x = n(a)
  return Number.isFinite(x) && x === n(b)
}

/** A frame from the partner to this member (the screen's `toid` is the partner, its `fromid` the member). */
export function frameForChat(frame: ChatFrame, chat: { fromid: unknown; toid: unknown }): boolean {
  return sameChatId(frame.fromid, chat.toid) && sameChatId(frame.toid, chat.fromid)
}

/** Presence reported by a save or online frame: 1 only for the number 1. */
export function presenceOf(frame: ChatFrame): 0 | 1 | null {
  if (frame.type === 'save') return frame.isread === 1 ? 1 : 0
  if (frame.type === 'online') return frame.status === 1 ? 1 : 0
  return null
}

export const MESSAGE_TYPES: readonly ChatFrameType[] = ['text', 'sayGoods', 'sayImage', 'sayVideo']
