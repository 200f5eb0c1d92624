// @vitest-environment node
// The stand-in's conversations and notices as the messages tab and the message centre read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'

type Reply = { code: number; msg: string; data?: unknown; token?: string }
type Conversation = { friend_id: number; member_id: number; isshow: number; updatetime: string; friendinfo: { nickname: string }; cinfo: Record<string, unknown> }

/**
 * One server serves the whole file and its state is never reset, so what one test changes is what
 * the next one finds. Keep that in mind when moving a test or adding one that writes.
 */
let server: RunningServer
/**
 * Login tokens by member id, filled in beforeAll for members 1, 2 and 5. Calling as another member
 * needs that id added to the login loop first.
 */
const tokens: Record<number, string> = {}

/**
 * Sends the token along with the other parameters, in the query string for GET and as a form body
 * for POST. Values are turned into strings because URLSearchParams carries text. A `token` inside
 * params would replace the argument, since params are spread after it. Only the JSON reply is
 * returned, so refusals are seen through `code` and `msg`, not through the HTTP status.
 */
async function call(path: string, token: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Reply> {
  const body = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  const url = server.url + '/index.php' + path + (method === 'GET' ? '?' + body : '')
  return (await (await fetch(url, { method, body: method === 'POST' ? body : undefined })).json()) as Reply
}

const conversations = async (id: number) => (await call('/im/Friends/pagelists', tokens[id], { page: 1, page_size: 20 })).data as Conversation[]
const counts = async (id: number) => (await call('/api/MemberSystem/getcount', tokens[id], {}, 'GET')).data as Record<string, number>

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', log: () => undefined })
  // The id is appended as the last digit of the mobile number, so 2 gives 13800000002. This works
  // for single-digit ids only.
  for (const id of [1, 2, 5]) {
    const body = new URLSearchParams({ mobile: '1380000000' + id, password: DEMO_PASSWORD })
    tokens[id] = ((await (await fetch(server.url + '/index.php/api/Member/mobilelogin', { method: 'POST', body })).json()) as Reply).token!
  }
})
afterAll(() => server.close())

describe('conversations', () => {
  it('lists the member\'s conversations latest first, with the partner and the last message', async () => {
    const rows = await conversations(1)
    // An exact list, so it fixes both the order and the number of member 1's conversations at this
    // point of the run.
    expect(rows.map((r) => r.friend_id)).toEqual([2, 3])
    expect(rows[0]).toMatchObject({ member_id: 1, isshow: 0, friendinfo: { nickname: expect.any(String) }, cinfo: { isread: 0, to_member_id: 1, type: 2 } })
    expect(rows[0].updatetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('gives a conversation without messages a read, empty last message', async () => {
    // Adding the partner opens the conversation without sending anything, which is how a row with
    // no last message comes about.
    await call('/im/Friends/addfriend', tokens[5], { friend_id: 1 })
    const rows = await conversations(5)
    // toEqual fixes the whole placeholder: it counts as read and is addressed to nobody
    // (`to_member_id` 0), so a partner just added does not look like an unread message.
    expect(rows.find((r) => r.friend_id === 1)?.cinfo).toEqual({ isread: 1, to_member_id: 0, type: 1, content: '' })
  })

  it('black-lists and releases a partner; the unread count leaves out a black-listed partner', async () => {
    // The strict drop checked below needs at least one unread message from partner 2; the first
    // test has shown that conversation with `isread` 0.
    const before = (await counts(1)).chatcount
    expect(await call('/im/Friends/blackfriend', tokens[1], { friend_id: 2, isshow: 2 })).toMatchObject({ code: 0, msg: '已加入黑名单' })
    expect((await conversations(1)).find((r) => r.friend_id === 2)?.isshow).toBe(2)
    expect((await counts(1)).chatcount).toBeLessThan(before)
    // The same endpoint does both: `isshow` 2 black-lists and 0 releases. Releasing also leaves
    // the conversation open again for the tests that follow.
    expect(await call('/im/Friends/blackfriend', tokens[1], { friend_id: 2, isshow: 0 })).toMatchObject({ code: 0, msg: '已取消黑名单' })
    expect((await conversations(1)).find((r) => r.friend_id === 2)?.isshow).toBe(0)
  })

  it('hides a deleted conversation from that member only, until a new message comes', async () => {
    expect(await call('/im/Friends/delfriend', tokens[2], { friend_id: 5 })).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await conversations(2)).map((r) => r.friend_id)).not.toContain(5)
    // The deletion belongs to member 2's side; member 5 must still see the same conversation.
    expect((await conversations(5)).map((r) => r.friend_id)).toContain(2)
    // The message is put straight into the server's state instead of going through the chat
    // connection. `time` is in seconds, hence the division by 1000. The stored type `sayVideo`
    // comes back as number 4 in the list.
    server.state.chatMessages.push({ id: server.state.nextId('chatMessages'), fromid: 5, toid: 2, type: 'sayVideo', data: 'upload/v.mp4', thumb: '', goodsid: 0, time: Date.now() / 1000, isread: 0 })
    const back = (await conversations(2)).find((r) => r.friend_id === 5)
    expect(back?.cinfo).toMatchObject({ type: 4, content: 'upload/v.mp4', to_member_id: 2 })
  })

  it('brings back a deleted conversation with a black-listed partner when the member adds the partner again', async () => {
    await call('/im/Friends/addfriend', tokens[5], { friend_id: 1 })
    expect((await call('/im/Friends/blackfriend', tokens[5], { friend_id: 1, isshow: 2 })).code).toBe(0)
    expect((await call('/im/Friends/delfriend', tokens[5], { friend_id: 1 })).code).toBe(0)
    expect((await conversations(5)).map((r) => r.friend_id)).not.toContain(1)
    expect((await call('/im/Friends/addfriend', tokens[5], { friend_id: 1 })).code).toBe(0)
    // Adding the partner again undoes the deletion but not the black-listing: `isshow` is still 2,
    // so a member cannot release a partner by accident this way.
    expect((await conversations(5)).find((r) => r.friend_id === 1)).toMatchObject({ isshow: 2 })
  })
})

describe('message centre', () => {
  it.each([
    ['system', 'systemcount', '/api/MemberSystem'],
    ['interaction', 'interactioncount', '/api/MemberInteraction'],
    ['order', 'ordercount', '/api/MemberOrder'],
  ])('%s: lists newest first what the count counts, and marking read clears the count', async (_kind, count, base) => {
    const rows = (await call(base + '/pagelists', tokens[1], { page: 1, page_size: 20 })).data as Array<{ addtime: string }>
    const unread = (await counts(1))[count]
    // Without an unread row at the start, the zero expected at the end would prove nothing.
    expect(unread).toBeGreaterThan(0)
    // The list also holds rows already read, so it may be longer than the unread count but not
    // shorter.
    expect(rows.length).toBeGreaterThanOrEqual(unread)
    // The times are compared as text, and rows with equal times pass in either order.
    expect(rows.map((r) => r.addtime)).toEqual([...rows.map((r) => r.addtime)].sort().reverse())
    expect((await call(base + '/isread', tokens[1], {}, 'GET')).code).toBe(0)
    expect((await counts(1))[count]).toBe(0)
  })

  it('gives interaction and order rows a picture and the member to chat with, and deletes own rows', async () => {
    // The rows were marked read by the tests above and are still expected here: marking read
    // clears the count, not the list.
    const interaction = ((await call('/api/MemberInteraction/pagelists', tokens[1])).data as Array<Record<string, unknown>>)[0]
    expect(interaction).toMatchObject({ friend_id: 2, avatar: expect.any(String), content: expect.any(String) })
    const order = ((await call('/api/MemberOrder/pagelists', tokens[1])).data as Array<Record<string, unknown>>)[0]
    expect(order).toMatchObject({ friend_id: expect.any(Number), avatar: expect.stringMatching(/^upload\//) })
    expect(await call('/api/MemberOrder/del', tokens[1], { id: Number(order.id) })).toMatchObject({ code: 0 })
    // Deleting the same id again must fail, which shows that the first call really removed the
    // row.
    expect(await call('/api/MemberOrder/del', tokens[1], { id: Number(order.id) })).toMatchObject({ code: -1, msg: '消息不存在' })
  })
})
