/*
 * Checks how chat text is cut into text and emoji runs, and how showC2C applies that cut to a chat
 * record. Both take the lookup that emojiLookupFrom builds from the emotion pairs and the code
 * map.
 */
import { describe, expect, it } from 'vitest'
import { emojiLookupFrom, showC2C, splitEmoji } from '@/common/c2c'

const emotions = [['[微笑]', 'data:smile'], ['[ok]', 'data:ok'], ['[大哭]', 'data:cry']]
/**
 * Each number is the position of the code in emotions: [ok] is 1, which leads to data:ok.
 */
const emojiMap: Record<string, number> = { '[微笑]': 0, '[ok]': 1, '[大哭]': 2 }
const lookup = emojiLookupFrom(emotions, emojiMap)

describe('showC2C', () => {
  // Codes match by exact case. Unknown brackets and markup stay in the surrounding text run, and
  // empty text gives no runs.
  it.each([
    ['你好[微笑]', [{ type: 'text', text: '你好' }, { type: 'emoji', code: '[微笑]', src: 'data:smile' }]],
    ['[微笑][大哭]', [{ type: 'emoji', code: '[微笑]', src: 'data:smile' }, { type: 'emoji', code: '[大哭]', src: 'data:cry' }]],
    ['[OK] [abc] [ ] ]', [{ type: 'text', text: '[OK] [abc] [ ] ]' }]],
    ['[[ok]', [{ type: 'text', text: '[' }, { type: 'emoji', code: '[ok]', src: 'data:ok' }]],
    ['<b>粗</b>[ok]', [{ type: 'text', text: '<b>粗</b>' }, { type: 'emoji', code: '[ok]', src: 'data:ok' }]],
    ['', []],
  ])('cuts %j into runs', (text, runs) => {
    expect(splitEmoji(text, lookup)).toEqual(runs)
  })

  it('changes only msg of text records', () => {
    const text = { isfrom: 1, type: 'text', msg: 'hi[ok]', time: '10:00' }
    expect(showC2C(text, lookup)).toEqual({ isfrom: 1, type: 'text', msg: [{ type: 'text', text: 'hi' }, { type: 'emoji', code: '[ok]', src: 'data:ok' }], time: '10:00' })
    expect(text.msg).toBe('hi[ok]')
    const goods = { isfrom: 1, type: 'sayGoods', content: '[ok]', thumb: 'x' }
    // toBe asks for the same object: a record of another type is passed through, not copied.
    expect(showC2C(goods, lookup)).toBe(goods)
  })
})
