/*
 * Checks the table of emoji codes and pictures, then how a text is cut into codes and plain
 * pieces. The lookup for the second part is built from the same table, so the order of the codes
 * matters to both: the expected '<0>' and '<89>' are indexes into it.
 */
import { describe, expect, it } from 'vitest'
import { emojiMap, emotions } from '@/pages/im/msg/emoji/emotions'
import { EMOJI_CODES } from '@/pages/im/msg/emoji/codes'
import { emojiLookupFrom, splitEmoji } from '@/common/c2c'

const lookup = emojiLookupFrom(emotions, emojiMap)

describe('the emoji table', () => {
  it('holds the 90 codes in order, each mapping back to its own index', () => {
    expect(EMOJI_CODES).toHaveLength(90)
    expect([EMOJI_CODES[0], EMOJI_CODES[43], EMOJI_CODES[89]]).toEqual(['[微笑]', '[糗大了]', '[ok]'])
    EMOJI_CODES.forEach((code, i) => {
      expect(emotions[i][0]).toBe(code)
      expect(emojiMap[code]).toBe(i)
      // Brackets around one to three characters that are no brackets themselves, so a code cannot
      // contain another.
      expect(code).toMatch(/^\[[^[\]]{1,3}\]$/)
    })
    expect(new Set(Object.values(emojiMap)).size).toBe(90)
  })

  it('gives each code its own 56 × 56 GIF89a picture with a 64-colour table', () => {
    const pictures = new Set<string>()
    for (let i = 0; i < 90; i++) {
      const src = emotions[i][1]
      expect(src.startsWith('data:image/gif;base64,')).toBe(true)
      const bytes = Buffer.from(src.slice('data:image/gif;base64,'.length), 'base64')
      expect(bytes.toString('ascii', 0, 6)).toBe('GIF89a')
      expect([bytes.readUInt16LE(6), bytes.readUInt16LE(8)]).toEqual([56, 56])
      const packed = bytes[10]
      expect(packed & 0x80).toBe(0x80) // a global colour table…
      // The low three bits hold n for a table of 2^(n+1) colours, so 64 needs n = 5.
      expect(2 ** ((packed & 0x07) + 1)).toBe(64) // …of 64 colours
      pictures.add(src)
    }
    expect(pictures.size).toBe(90)
  })
})

describe('showing codes in a text', () => {
  // Writes an emoji as its index in angle brackets and joins the pieces with a bar, so '[[微笑]'
  // reads '[|<0>'.
  const shown = (text: string) => splitEmoji(text, lookup).map((s) => (s.type === 'emoji' ? `<${emojiMap[s.code]}>` : s.text)).join('|')
  it.each([
    ['two codes without a space', '[微笑][ok]', '<0>|<89>'],
    ['a bracketed word that is no code', '[你好]', '[你好]'],
    ['a code in other letter case', '[OK]', '[OK]'],
    ['a lone bracket before a code', '[[微笑]', '[|<0>'],
    ['a closing bracket alone', '好]的', '好]的'],
    ['markup characters', '<b>[色]</b>', '<b>|<2>|</b>'],
  ])('%s', (_case, text, expected) => {
    expect(shown(text)).toBe(expected)
  })
})
