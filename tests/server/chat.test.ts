// @vitest-environment node
// The chat's HTTP side on the stand-in: storing, paging newest first, read marks and black lists.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { generatedPicture } from '../../server/lib/art'
import type { ChatHistoryRow } from '@/types/chat'

/**
 * The page_count stands beside data in the reply, not inside it.
 */
type Reply = { code: number; msg: string; data?: unknown; page_count?: number }
let server: RunningServer
const tokens: Record<number, string> = {}

async function call(path: string, params: Record<string, string | number>): Promise<Reply> {
  // Form values are text, so ids and page numbers are turned into strings here and the tests can
  // pass plain numbers.
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body })
  return (await res.json()) as Reply
}
/**
 * Acts as one of the signed-in members 1, 2 and 5. The params are spread last, so a token among
 * them would replace the member's own.
 */
const as = (member: number, path: string, params: Record<string, string | number> = {}) => call(path, { token: tokens[member], ...params })

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', log: () => undefined })
  for (const id of [1, 2, 5]) {
    // The id is appended without padding, which gives eleven digits only for ids of one digit. The
    // token lies at the top of the reply, not under data.
    const r = (await call('/api/Member/mobilelogin', { mobile: '1380000000' + id, password: DEMO_PASSWORD })) as Reply & { token: string }
    tokens[id] = r.token
  }
})
afterAll(() => server.close())

/** A file as member 1 uploaded it through the chat: the path that its messages name. */
function uploaded(data: Buffer): string {
  // Writes straight into the upload store with member 1 as the owner, without a request. The video
  // option is set for pictures too, so one helper serves both kinds.
  return server.state.uploads.save({ field: 'file', filename: 'f', type: '', data }, 1, { video: true })
}
/**
 * Only the opening of an MP4: a four-byte length, the box type ftyp with the brand isom, and 16
 * zero bytes. That makes 28 bytes with nothing to play.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(16)])

it('stores each kind of message, moves the conversation up and pages it newest first', async () => {
  // This is the receiver's row about the sender, so it shows that a message moves the conversation
  // in the partner's list.
  const before = server.state.friends.find((f) => f.member_id === 2 && f.friend_id === 1)!.addtime
  const picture = uploaded(generatedPicture('upload/goods/phone-1.png')!)
  const video = uploaded(MP4)
  // Taken from the goods themselves, because a card whose picture differs from that of its goods
  // is refused, as the next test shows.
  const thumb = server.state.goods.find((g) => g.id === 5)!.thumb
  for (const [type, data, extra] of [
    ['text', '还在吗？<b>九五新</b>', {}],
    ['sayImage', picture, {}],
    ['sayGoods', '二手手机', { thumb, goodsid: 5 }],
    ['sayVideo', video, {}],
  ] as const) {
    // Each message is awaited before the next goes out, which fixes their order; the page checked
    // below depends on it.
    expect((await as(1, '/im/Chat/saveMessage', { fromid: 1, toid: 2, type, data, time: '1767225600.5', ...extra })).code).toBe(0)
  }
  expect(server.state.friends.find((f) => f.member_id === 2 && f.friend_id === 1)!.addtime).toBeGreaterThanOrEqual(before)

  const page1 = await as(2, '/im/Chat/messageLoad', { fromid: 2, toid: 1, page: 1, page_size: 10 })
  const rows = page1.data as ChatHistoryRow[]
  // Only the first four rows are compared, so older messages of the pair do not matter. The kinds
  // come back as numbers, sayImage as 2 and sayVideo as 4, and the markup in the text returns
  // unchanged.
  expect(rows.slice(0, 4).map((r) => [r.type, r.content, r.member_id])).toEqual([
    [4, video, 1],
    [3, '二手手机', 1],
    [2, picture, 1],
    [1, '还在吗？<b>九五新</b>', 1],
  ])
  expect(rows[1]).toMatchObject({ thumb, goodsid: 5 })
  // The ids are sorted in a copy, since sort works in place and would otherwise reorder the very
  // list under test.
  expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
  expect(page1.page_count).toBe(1)
  // A page past the last one is an empty list, not an error.
  const empty = await as(2, '/im/Chat/messageLoad', { fromid: 2, toid: 1, page: 2, page_size: 10 })
  expect(empty.data).toEqual([])
})

it('stores a picture, video or goods card only when it points at what the stand-in holds', async () => {
  const goods = server.state.goods.find((g) => g.id === 5)!
  const card = { type: 'sayGoods', data: goods.title, goodsid: goods.id }
  // Each case gives a name, the message fields and the expected reply. Only the last one is
  // accepted: a leading slash before the goods' own picture path makes no difference.
  const cases: Array<[string, Record<string, string | number>, string]> = [
    ['a picture from elsewhere', { type: 'sayImage', data: 'http://elsewhere.example/pixel.png' }, '只能发送本站上传的图片'],
    ['a video that was never uploaded', { type: 'sayVideo', data: 'upload/2026/01/none.mp4' }, '只能发送本站上传的视频'],
    ['a goods card with another picture', { ...card, thumb: 'http://elsewhere.example/pixel.png' }, '商品图片与商品不符'],
    ['a goods card of no goods', { ...card, goodsid: 999999, thumb: goods.thumb }, '商品不存在'],
    ['a goods card with its picture as an absolute path', { ...card, thumb: '/' + goods.thumb }, '发送成功'],
  ]
  const count = server.state.chatMessages.length
  // The requests run at the same time, but Promise.all keeps the order of its input, so replies[i]
  // still belongs to cases[i].
  const replies = await Promise.all(cases.map(([, params]) => as(1, '/im/Chat/saveMessage', { fromid: 1, toid: 2, ...params })))
  // Names are paired with messages so that a failure shows which case went wrong.
  expect(cases.map(([name], i) => [name, replies[i].msg])).toEqual(cases.map(([name, , msg]) => [name, msg]))
  // Five messages are sent and four refused, so exactly one row may be added.
  expect(server.state.chatMessages.length).toBe(count + 1)
})

it('keeps the second a message\'s frame carries, and the server\'s own when that lies far off, and pages it in seconds', async () => {
  const now = Math.floor(Date.now() / 1000)
  // The first time is 30 seconds ago with a half second on it; the second is one second after the
  // start of 1970, far enough off to be replaced by the server's clock.
  for (const time of [String(now - 30) + '.5', '1']) {
    expect((await as(1, '/im/Chat/saveMessage', { fromid: 1, toid: 2, type: 'text', data: '几点到？', time })).code).toBe(0)
  }
  // Newest first, so the message sent last, the one with the far time, is the first row.
  const [far, near] = (await as(2, '/im/Chat/messageLoad', { fromid: 2, toid: 1, page: 1, page_size: 10 })).data as ChatHistoryRow[]
  // The fraction is dropped and not rounded up: the half second leaves now - 30.
  expect(near.time).toBe(now - 30)
  expect(Math.abs(Number(far.time) - now)).toBeLessThan(5)
})

it('marks the partner messages read, so the unread count falls', async () => {
  // Makes sure that at least one message is unread, whatever the fixtures hold.
  await as(5, '/im/Chat/saveMessage', { fromid: 5, toid: 2, type: 'text', data: '耳机还有吗' })
  const count = async () => ((await as(2, '/api/MemberSystem/getcount')).data as { chatcount: number }).chatcount
  const unread = await count()
  expect(unread).toBeGreaterThan(0)
  // The reader goes in fromid and the partner whose messages become read in toid. Other
  // conversations may keep their unread messages, hence a lower count is expected and not zero.
  await as(2, '/im/Chat/isRead', { fromid: 2, toid: 5 })
  expect(await count()).toBeLessThan(unread)
})

it('names the black lists both ways and refuses a message to a member who black-listed the sender', async () => {
  // Sets the mark on member 2's row about member 5, so the block runs one way only.
  server.state.friends.find((f) => f.member_id === 2 && f.friend_id === 5)!.black = 1
  const seenBy5 = (await as(5, '/im/Chat/getNickName', { toid: 2 })).data as { isshow: number; dfisshow: number }
  const seenBy2 = (await as(2, '/im/Chat/getNickName', { toid: 5 })).data as { isshow: number; dfisshow: number }
  // isshow tells whether the asker has black-listed the partner, dfisshow whether the partner has
  // black-listed the asker. Member 5 therefore gets 0 and 1, and member 2 the reverse.
  expect([seenBy5.isshow, seenBy5.dfisshow, seenBy2.isshow, seenBy2.dfisshow]).toEqual([0, 1, 1, 0])
  const refused = await as(5, '/im/Chat/saveMessage', { fromid: 5, toid: 2, type: 'text', data: '在吗' })
  expect([refused.code, refused.msg]).toEqual([-1, '对方已拒收'])
  // The server is shared by the whole file, so the mark is taken off again for the tests that
  // follow.
  server.state.friends.find((f) => f.member_id === 2 && f.friend_id === 5)!.black = 0
})

it('gives the partner pictures and the shops of the chat', async () => {
  const head = (await as(1, '/im/Chat/getHeadImg', { fromid: 1, toid: 2 })).data as Record<string, unknown>
  expect(head).toMatchObject({ shopid: 2, tshopid: 2 })
  // Only the type is checked, which leaves the fixtures free to change the picture.
  expect(typeof head.memberavatar).toBe('string')
})
