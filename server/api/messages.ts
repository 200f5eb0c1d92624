// The conversation list and the message centre: a member's conversations with their last
// message, deleting and black-listing one, and the three kinds of notices (system, interaction,
// order), each paged newest first, marked read all at once and (but system ones) deleted singly.
import type { ConversationLastMessage, FriendRecord, InteractionMessage, OrderMessage, SystemMessage } from '../../src/types/messages'
import { fail, ok } from '../envelope'
import type { ChatMessageRow, FriendRow } from '../model'
import { id, int, pageOf, paging } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { findMember } from '../views/member'
import { formatTime, newestFirst } from '../lib/time'

/**
 * The `Record` type makes the compiler demand a code for every message type, so a new type cannot
 * be added without one.
 */
const TYPE_CODES: Record<ChatMessageRow['type'], number> = { text: 1, sayImage: 2, sayGoods: 3, sayVideo: 4 }

/** What a conversation without any message shows: read, nobody's, an empty text. */
export const NO_MESSAGE: ConversationLastMessage = { isread: 1, to_member_id: 0, type: 1, content: '' }

/**
 * Covers both directions, so swapping `a` and `b` gives the same messages.
 */
function between(state: State, a: number, b: number): ChatMessageRow[] {
  return state.chatMessages.filter((m) => (m.fromid === a && m.toid === b) || (m.fromid === b && m.toid === a))
}

/**
 * Messages need not be in time order. Of two with the same time the higher id wins: ids 7 and 8 at
 * time 100 give 8. An empty list gives undefined.
 */
function lastOf(messages: ChatMessageRow[]): ChatMessageRow | undefined {
  let last: ChatMessageRow | undefined
  for (const m of messages) if (!last || m.time > last.time || (m.time === last.time && m.id > last.id)) last = m
  return last
}

/** Whether the member's side of the conversation is shown: not deleted, or a message came since. */
function shown(state: State, f: FriendRow): boolean {
  if (f.deleted_upto === undefined) return true
  // Relies on later messages having higher ids. With a mark of 12, message 13 brings the
  // conversation back, whichever side sent it.
  return between(state, f.member_id, f.friend_id).some((m) => m.id > f.deleted_upto!)
}

function conversation(state: State, f: FriendRow): { row: FriendRecord; changed: number } {
  const last = lastOf(between(state, f.member_id, f.friend_id))
  const partner = findMember(state, f.friend_id)
  // A conversation without messages is ranked by the time it was added. The value stays unrounded
  // for sorting; only the displayed `updatetime` is floored to whole seconds.
  const changed = last ? Math.max(last.time, f.addtime) : f.addtime
  return {
    changed,
    row: {
      friend_id: f.friend_id,
      member_id: f.member_id,
      isshow: f.black === 1 ? 2 : 0,
      updatetime: formatTime(Math.floor(changed)),
      friendinfo: { avatar: partner?.avatar ?? '', nickname: partner ? partner.nickname || partner.username : '' },
      cinfo: last ? { isread: last.isread, to_member_id: last.toid, type: TYPE_CODES[last.type] ?? 1, content: last.data } : { ...NO_MESSAGE },
    },
  }
}

/**
 * Rows are directional: each holds one member's view of a partner, so black-listing or deleting
 * through it leaves the partner's own row alone.
 */
function friendOf(state: State, me: number, friendId: number): FriendRow | undefined {
  return state.friends.find((f) => f.member_id === me && f.friend_id === friendId)
}

/** The interaction notices that the list and the count cover: comments on the member's posts. */
export function interactionsOf(state: State, me: number) {
  // The filter makes a new array of the same row objects. Sorting the result therefore leaves the
  // state's order alone, while `markRead` on it still changes the stored rows.
  return state.interactions.filter((m) => m.member_id === me && m.type === 1)
}

/**
 * Rows of other members are passed over, so a whole state list may be handed in. The reply is a
 * success even if nothing was unread.
 */
function markRead(rows: Array<{ member_id: number; isread: number }>, me: number) {
  for (const r of rows) if (r.member_id === me) r.isread = 1
  return ok(undefined, '操作成功')
}

/**
 * Needs the state's own array, not a filtered copy, because `splice` has to remove the row from
 * the stored list. Another member's notice gets the same answer as a missing one.
 */
function deleteOwn<T extends { id: number; member_id: number }>(rows: T[], me: number, rowId: number) {
  const at = rows.findIndex((r) => r.id === rowId && r.member_id === me)
  if (at < 0) return fail('消息不存在')
  rows.splice(at, 1)
  return ok(undefined, '删除成功')
}

export const routes: RouteTable = {
  '/im/Friends/pagelists': memberRoute(({ state, member, params }) => {
    // Conversations are sorted on the raw `changed` value, which is dropped afterwards so that it
    // does not reach the reply.
    const rows = state.friends
      .filter((f) => f.member_id === member.id && shown(state, f))
      .map((f) => conversation(state, f))
      .sort((a, b) => b.changed - a.changed)
      .map((c) => c.row)
    return ok(pageOf(rows, paging(params)), '获取成功', { count: rows.length })
  }),

  '/im/Friends/delfriend': memberRoute(({ state, member, params }) => {
    const f = friendOf(state, member.id, id(params, 'friend_id'))
    // A conversation that is already hidden counts as missing, so deleting it twice in a row fails
    // the second time.
    if (!f || !shown(state, f)) return fail('会话不存在')
    // No message is removed; the row only remembers the highest id so far, and the partner still
    // sees everything. The leading 0 covers a conversation without messages, where `Math.max`
    // would otherwise give -Infinity.
    f.deleted_upto = Math.max(0, ...between(state, f.member_id, f.friend_id).map((m) => m.id))
    return ok(undefined, '删除成功')
  }),

  '/im/Friends/blackfriend': memberRoute(({ state, member, params }) => {
    const f = friendOf(state, member.id, id(params, 'friend_id'))
    // A request without `isshow` lifts the black-listing, as 0 is the fallback. The values match
    // what the conversation list returns: 2 for black-listed, 0 for not.
    const isshow = int(params, 'isshow', { fallback: 0 })
    if (isshow !== 0 && isshow !== 2) return fail('参数 isshow 超出范围')
    // Unlike deletion, this does not ask whether the conversation is shown, so a hidden one can be
    // black-listed as well.
    if (!f) return fail('会话不存在')
    f.black = isshow === 2 ? 1 : 0
    return ok(undefined, isshow === 2 ? '已加入黑名单' : '已取消黑名单')
  }),

  '/api/MemberSystem/pagelists': memberRoute(({ state, member, params }) => {
    const rows = state.systemMessages.filter((m) => m.member_id === member.id).sort(newestFirst)
    const page = pageOf(rows, paging(params)).map((m): SystemMessage => ({ id: m.id, title: m.title, content: m.content, addtime: formatTime(m.addtime) }))
    return ok(page, '获取成功', { count: rows.length })
  }),
  '/api/MemberSystem/isread': memberRoute(({ state, member }) => markRead(state.systemMessages, member.id)),

  '/api/MemberInteraction/pagelists': memberRoute(({ state, member, params }) => {
    const rows = interactionsOf(state, member.id).sort(newestFirst)
    const page = pageOf(rows, paging(params)).map((m): InteractionMessage => ({
      id: m.id,
      avatar: findMember(state, m.from_id)?.avatar ?? '',
      content: m.content,
      addtime: formatTime(m.addtime),
      friend_id: m.from_id,
    }))
    return ok(page, '获取成功', { count: rows.length })
  }),
  '/api/MemberInteraction/isread': memberRoute(({ state, member }) => markRead(interactionsOf(state, member.id), member.id)),
  '/api/MemberInteraction/del': memberRoute(({ state, member, params }) => deleteOwn(state.interactions, member.id, id(params, 'id'))),

  '/api/MemberOrder/pagelists': memberRoute(({ state, member, params }) => {
    const rows = state.orderMessages.filter((m) => m.member_id === member.id).sort(newestFirst)
    const page = pageOf(rows, paging(params)).map((m): OrderMessage => {
      const order = state.orders.find((o) => o.id === m.order_id)
      // The other party depends on the reader's side: the buyer gets the shop, anyone else the
      // buyer. Without a matching order it is 0, and `friend_id` is then left out of the reply.
      const other = order ? (order.member_id === member.id ? order.shop_id : order.member_id) : 0
      return { id: m.id, avatar: order?.goods[0]?.thumb ?? '', title: m.title, content: m.content, addtime: formatTime(m.addtime), ...(other ? { friend_id: other } : {}) }
    })
    return ok(page, '获取成功', { count: rows.length })
  }),
  '/api/MemberOrder/isread': memberRoute(({ state, member }) => markRead(state.orderMessages, member.id)),
  '/api/MemberOrder/del': memberRoute(({ state, member, params }) => deleteOwn(state.orderMessages, member.id, id(params, 'id'))),
}
