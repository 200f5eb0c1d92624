// Display form of chat records: a text becomes plain-text runs and emoji pictures. Nothing in a
// text is ever read as markup; the chat control draws the runs as text nodes and <img> elements.
import { isRecord } from './read'

export type C2CSegment = { type: 'text'; text: string } | { type: 'emoji'; code: string; src: string }

/** Picture address of an emoji code, or undefined when the code is not one of the table. */
export type EmojiLookup = (code: string) => string | undefined

let defaultLookup: EmojiLookup = () => undefined

/** The emoji table installs its lookup here; showC2C uses it when it is given none. */
export function setEmojiLookup(lookup: EmojiLookup): void {
  defaultLookup = lookup
}

/** A lookup from the table's two parts: `emotions` (index → [code, picture] or {code, src}) and `emojiMap` (code → index). */
export function emojiLookupFrom(
  emotions: ArrayLike<unknown> | Record<number, unknown>,
  emojiMap: Record<string, number>,
): EmojiLookup {
  return (code) => {
    if (!Object.prototype.hasOwnProperty.call(emojiMap, code)) return undefined
    const entry = (emotions as Record<number, unknown>)[emojiMap[code]]
    if (Array.isArray(entry)) return typeof entry[1] === 'string' ? entry[1] : undefined
    if (isRecord(entry)) {
      const src = entry.src ?? entry.url ?? entry.img
      return typeof src === 'string' ? src : undefined
    }
    return typeof entry === 'string' ? entry : undefined
  }
}

/** Cuts a text into runs: at each "[" the text up to the next "]" is a picture when it is a known code. */
export function splitEmoji(text: string, lookup: EmojiLookup = defaultLookup): C2CSegment[] {
  const out: C2CSegment[] = []
  let plain = ''
  let i = 0
  while (i < text.length) {
    if (text[i] === '[') {
      const end = text.indexOf(']', i + 1)
      if (end > i) {
        const code = text.slice(i, end + 1)
        const src = lookup(code)
        if (src !== undefined) {
          if (plain) out.push({ type: 'text', text: plain })
          plain = ''
          out.push({ type: 'emoji', code, src })
          i = end + 1
          continue
        }
      }
    }
    plain += text[i]
    i++
  }
  if (plain) out.push({ type: 'text', text: plain })
  return out
}

export interface ChatRecordLike {
  type?: unknown
  msg?: unknown
  [field: string]: unknown
}

/**
 * The record to show. A text record ("text") gets `msg` as runs; every other field, and every
 * record of another type, stays unchanged. A record already converted is returned as it is.
 */
export function showC2C<R extends ChatRecordLike>(record: R, lookup?: EmojiLookup): R | (Omit<R, 'msg'> & { msg: C2CSegment[] }) {
  if (!isRecord(record) || record.type !== 'text' || Array.isArray(record.msg)) return record
  const text = typeof record.msg === 'string' ? record.msg : typeof record.msg === 'number' ? String(record.msg) : ''
  return { ...record, msg: splitEmoji(text, lookup ?? defaultLookup) }
}
