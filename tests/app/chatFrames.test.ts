/*
 * Checks chat frames in both directions as plain functions, with no socket involved. Outgoing
 * frames are built from typed values and written as JSON whose key order and string values are
 * fixed for each type. Incoming text is read leniently into a frame or null, then matched against
 * the open chat or turned into a presence value.
 */
import { describe, expect, it } from 'vitest'
import { buildFrame, frameForChat, frameTime, presenceOf, readFrame, writeFrame } from '@/app/chatFrames'

describe('writing frames', () => {
  // Milliseconds become seconds with trailing zeros dropped: 120 ms gives .12, while 5 ms keeps
  // its leading zeros as .005. A fraction of a millisecond is cut off, so 50.9 ms gives .05.
  it.each([
    [1767225600000, '1767225600'],
    [1767225600100, '1767225600.1'],
    [1767225600120, '1767225600.12'],
    [1767225600123, '1767225600.123'],
    [1767225600005, '1767225600.005'],
    [1767225600050.9, '1767225600.05'],
  ])('time of %d ms is "%s"', (ms, text) => {
    expect(frameTime(ms)).toBe(text)
  })

  it('writes every value as a string, keys in the order of each type', () => {
    const ids = { fromid: 1, toid: 22, now: 1767225600500 }
    // Parsing keeps the order in which the keys were written, so the key list shows the order on
    // the wire.
    const keys = (type: Parameters<typeof buildFrame>[0], extra = {}) => Object.keys(JSON.parse(writeFrame(buildFrame(type, { data: 'x', ...ids, ...extra }))))
    expect(keys('text')).toEqual(['time', 'type', 'data', 'fromid', 'toid'])
    expect(keys('sayGoods', { thumb: 'a.png', goodsid: 5 })).toEqual(['time', 'type', 'thumb', 'data', 'goodsid', 'fromid', 'toid'])
    expect(keys('sayImage')).toEqual(['data', 'type', 'fromid', 'toid', 'time'])
    expect(keys('sayVideo')).toEqual(['data', 'type', 'fromid', 'toid', 'time'])
    const goods = JSON.parse(writeFrame(buildFrame('sayGoods', { data: '手机', thumb: 'a.png', goodsid: 5, ...ids })))
    expect(Object.values(goods).every((v) => typeof v === 'string')).toBe(true)
    expect(goods).toEqual({ time: '1767225600.5', type: 'sayGoods', thumb: 'a.png', data: '手机', goodsid: '5', fromid: '1', toid: '22' })
  })

  it('keeps quotes, backslashes and control characters of a text through the JSON', () => {
    const text = '他说"九五新"\\ 路径 C:\\a\n\t完'
    const parsed = JSON.parse(writeFrame(buildFrame('text', { data: text, fromid: '1', toid: '2' })))
    expect(parsed.data).toBe(text)
  })
})

describe('receiving frames on the chat screen', () => {
  const chat = { fromid: '1', toid: '2' }
  const frame = { type: 'text', data: 'hi', fromid: '2', toid: '1', time: '1' }
  // Reading starts one character before the last opening brace. After "prefix: " that character is
  // a space, which JSON ignores, but a lone "x" stays and breaks the parse. A brace inside the
  // text moves the cut into the middle of the frame, and a list or number parses but is no frame.
  it.each<[string, string, boolean]>([
    ['the greeting', '发送一条消息', false],
    ['a frame', JSON.stringify(frame), true],
    ['a frame after a letter (kept in front of the brace, so it no longer parses)', 'x' + JSON.stringify(frame), false],
    ['a frame after a longer prefix', 'prefix: ' + JSON.stringify(frame), true],
    ['a brace in the text', JSON.stringify({ ...frame, data: '价格{可谈}' }), false],
    ['a non-object', '{', false],
    ['a list', '[{"fromid":"2"}]', false],
    ['a number', '1', false],
  ])('%s', (_case, text, parses) => {
    const got = readFrame(text)
    if (!parses) expect(got).toBeNull()
    else expect(got).not.toBeNull()
  })

  it('cuts one character before the last brace: a prefix of one character still parses', () => {
    expect(readFrame(' ' + JSON.stringify(frame))).toEqual(frame)
  })

  // The chat is seen from the member (1) towards the partner (2), so an accepted frame has the ids
  // the other way round. Numbers and texts compare alike.
  it.each<[string, object, boolean]>([
    ['ids as texts', { fromid: '2', toid: '1' }, true],
    ['ids as numbers', { fromid: 2, toid: 1 }, true],
    ['another sender', { fromid: '3', toid: '1' }, false],
    ['to another member', { fromid: '2', toid: '5' }, false],
    ['the member\'s own frame', { fromid: '1', toid: '2' }, false],
    ['ids missing', {}, false],
  ])('accepts %s: %s', (_case, ids, ok) => {
    expect(frameForChat(ids, chat)).toBe(ok)
  })

  // Only the number 1 counts as present; the text "1" gives 0. Null marks a frame that says
  // nothing about presence, which differs from 0.
  it.each<[object, 0 | 1 | null]>([
    [{ type: 'save', isread: 1 }, 1],
    [{ type: 'save', isread: '1' }, 0],
    [{ type: 'save', isread: 0 }, 0],
    [{ type: 'online', status: 1 }, 1],
    [{ type: 'online', status: '1' }, 0],
    [{ type: 'online' }, 0],
    [{ type: 'text', status: 1 }, null],
  ])('presence of %j is %s', (f, presence) => {
    expect(presenceOf(f)).toBe(presence)
  })
})
