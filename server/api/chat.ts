// One-to-one chat over HTTP: the stored history, storing a message, read marks, the partner's
// picture, name and black-list flags, and the chat's picture and video uploads. The socket
// (server/chat.ts) only carries new messages; everything a member sees later comes from here.
// Every path names the member in `fromid` (or implies it): a `fromid` other than the token's
// member is refused, so nobody reads or writes another member's conversations.
import { ApiError, fail, ok } from '../envelope'
import { memberRoute, type MemberCtx, type RouteTable } from '../router'
import { id, int, limited, paging, pageOf, sameId, text, type Params } from '../params'
import type { ChatMessageRow, ChatMessageType, MemberRow } from '../model'
import type { State } from '../state'
import type { ChatHeadImg, ChatHistoryRow, ChatNickName } from '../../src/types/chat'
import { findMember } from '../views/member'
import { onSale } from '../views/goods'
import { nowSeconds } from '../lib/time'
import { takeUpload } from './upload'

const TYPE_NUMBER: Record<ChatMessageType, number> = { text: 1, sayImage: 2, sayGoods: 3, sayVideo: 4 }
const MAX_TEXT = 2000

/** Whether `memberId` has black-listed `otherId`. */
export function blocks(state: State, memberId: number, otherId: number): boolean {
  return state.friends.some((f) => f.member_id === memberId && f.friend_id === otherId && f.black === 1)
}

/** A path on the picture host as the app may spell it, with or without a leading slash. */
const hostPath = (v: unknown): string => (typeof v === 'string' ? v.trim().replace(/^\/+/, '') : '')

/**
 * Why a message may be neither stored nor relayed, or null when it may. A picture or video names
 * one of this server's uploads, and a goods card a goods that exists with that goods' own picture,
 * so that no message makes the partner's screen load an address from elsewhere.
 */
export function messageRefusal(state: State, m: { type?: unknown; data?: unknown; thumb?: unknown; goodsid?: unknown }): string | null {
  if (m.type === 'sayImage' || m.type === 'sayVideo') {
    const path = hostPath(m.data)
    if (path && state.uploads.get(path)) return null
    return m.type === 'sayImage' ? '只能发送本站上传的图片' : '只能发送本站上传的视频'
  }
  if (m.type === 'sayGoods') {
    const goods = state.goods.find((g) => sameId(m.goodsid, g.id))
    if (!goods) return '商品不存在'
    if (hostPath(m.thumb) !== hostPath(goods.thumb)) return '商品图片与商品不符'
  }
  return null
}

/** The members a member has a conversation with. */
export function partnersOf(state: State, memberId: number): number[] {
  return state.friends.filter((f) => f.member_id === memberId).map((f) => f.friend_id)
}

/** `fromid` must be the member of the token. */
function ownId(ctx: MemberCtx): number {
  const from = int(ctx.params, 'fromid', { fallback: ctx.member.id })
  if (from !== ctx.member.id) throw new ApiError('只能以自己的身份聊天')
  return from
}

function partner(state: State, p: Params, me: number): MemberRow {
  const to = id(p, 'toid')
  const m = findMember(state, to)
  if (!m || m.deleted) throw new ApiError('该用户不存在')
  if (to === me) throw new ApiError('不能和自己聊天')
  return m
}

/**
 * Both conversation rows exist and head the lists. A row its member deleted (`deleted_upto`)
 * comes back by itself: the new message lies past the point it was deleted at.
 */
function touchConversation(state: State, a: number, b: number, now: number): void {
  for (const [x, y] of [
    [a, b],
    [b, a],
  ]) {
    const row = state.friends.find((f) => f.member_id === x && f.friend_id === y)
    if (row) row.addtime = now
    else state.friends.push({ member_id: x, friend_id: y, addtime: now, black: 0 })
  }
}

/** How far the frame's own time may lie from the server's and still be kept as the message's. */
const CLOCK_SLACK_S = 300

/**
 * The message's time: the second its frame carries (what the partner was shown live), unless it
 * lies far from the server's clock; then the server's.
 */
function sentAt(p: Params, now: number): number {
  const sent = Math.floor(Number(text(p, 'time')))
  return Number.isFinite(sent) && Math.abs(sent - now) <= CLOCK_SLACK_S ? sent : now
}

function historyRow(m: ChatMessageRow): ChatHistoryRow {
  return {
    id: m.id,
    type: TYPE_NUMBER[m.type],
    content: m.data,
    thumb: m.thumb,
    goodsid: m.goodsid,
    // in seconds, as frames carry it: the app writes it in the phone's zone, live and here alike
    time: m.time,
    member_id: m.fromid,
  }
}

export function conversation(state: State, a: number, b: number): ChatMessageRow[] {
  return state.chatMessages.filter((m) => (m.fromid === a && m.toid === b) || (m.fromid === b && m.toid === a))
}

function upload(video: boolean) {
  return memberRoute((ctx) => {
    const me = ownId(ctx)
    partner(ctx.state, ctx.params, me)
    return ok(takeUpload(ctx, { video }), '上传成功')
  })
}

export const routes: RouteTable = {
  '/im/Chat/getHeadImg': memberRoute((ctx) => {
    const me = ownId(ctx)
    const other = partner(ctx.state, ctx.params, me)
    // The picker offers the partner's goods on sale: a buyer asks about one of the seller's items.
    const partnerSells = onSale(ctx.state).some((g) => g.shop_id === other.id && g.total > 0)
    const data: ChatHeadImg = {
      memberavatar: ctx.member.avatar,
      tomemberavatar: other.avatar,
      shopid: other.id,
      tshopid: partnerSells ? other.id : 0,
    }
    return ok(data, '获取成功')
  }),

  '/im/Chat/getNickName': memberRoute(({ state, params, member }) => {
    const other = partner(state, params, member.id)
    const data: ChatNickName = {
      nickname: other.nickname || other.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2'),
      isshow: blocks(state, member.id, other.id) ? 1 : 0,
      dfisshow: blocks(state, other.id, member.id) ? 1 : 0,
    }
    return ok(data, '获取成功')
  }),

  '/im/Chat/messageLoad': memberRoute((ctx) => {
    const me = ownId(ctx)
    const other = partner(ctx.state, ctx.params, me)
    const page = paging(ctx.params, 10)
    const rows = conversation(ctx.state, me, other.id).sort((x, y) => y.id - x.id)
    const page_count = Math.ceil(rows.length / page.pageSize)
    return ok(pageOf(rows, page).map(historyRow), '获取成功', { page_count, count: rows.length })
  }),

  '/im/Chat/saveMessage': memberRoute((ctx) => {
    const { state, params } = ctx
    const me = ownId(ctx)
    const other = partner(state, params, me)
    const type = text(params, 'type') as ChatMessageType
    if (!(type in TYPE_NUMBER)) return fail('消息类型错误')
    const data = limited(text(params, 'data'), MAX_TEXT, '消息过长')
    if (data.trim() === '') return fail('发送消息不能为空')
    const refusal = messageRefusal(state, { ...params, type })
    if (refusal) return fail(refusal)
    if (blocks(state, other.id, me)) return fail('对方已拒收')
    const now = nowSeconds()
    const row: ChatMessageRow = {
      id: state.nextId('chatMessages'),
      fromid: me,
      toid: other.id,
      type,
      data,
      thumb: type === 'sayGoods' ? limited(text(params, 'thumb'), 500, '图片地址过长') : '',
      goodsid: type === 'sayGoods' ? int(params, 'goodsid', { fallback: 0, min: 0 }) : 0,
      time: sentAt(params, now),
      isread: 0,
    }
    state.chatMessages.push(row)
    touchConversation(state, me, other.id, now)
    return ok({ id: row.id }, '发送成功')
  }),

  '/im/Chat/isRead': memberRoute((ctx) => {
    const me = ownId(ctx)
    const other = partner(ctx.state, ctx.params, me)
    let n = 0
    for (const m of ctx.state.chatMessages) {
      if (m.fromid === other.id && m.toid === me && !m.isread) {
        m.isread = 1
        n++
      }
    }
    return ok({ count: n }, '操作成功')
  }),

  '/im/Chat/chatimg': upload(false),
  '/im/Chat/chatvideo': upload(true),
}
