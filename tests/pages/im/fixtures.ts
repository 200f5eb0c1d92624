// Conversations as "/im/Friends/pagelists" sends them, for the messages screen and its variant.
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import type { FriendRecord } from '@/types/messages'

export const ME = 1
export const SIGNED_IN = { token: 'tok-1', userInfo: { id: ME, nickname: '阿木' } }

export function friend(friendId: number, over: Partial<FriendRecord> = {}, cinfo: Partial<FriendRecord['cinfo']> = {}): FriendRecord {
  return {
    friend_id: friendId,
    member_id: ME,
    isshow: 0,
    updatetime: '2026-12-20 10:0' + (friendId % 10),
    friendinfo: { avatar: `upload/avatar/${friendId}.png`, nickname: '会员' + friendId },
    cinfo: { isread: 1, to_member_id: ME, type: 1, content: '你好' + friendId, ...cinfo },
    ...over,
  }
}

export interface ImServer {
  server: FakeServer
  /** the conversations the server holds; change them between requests */
  rows: FriendRecord[]
  counts: { all: number; systemcount: number; interactioncount: number; ordercount: number }
}

/** A server with `rows` (page size from the request), the counts, and the row actions succeeding. */
export function imServer(rows: FriendRecord[] = [friend(2), friend(3)], counts: Partial<ImServer['counts']> = {}): ImServer {
  const state: ImServer = { server: createFakeServer(), rows, counts: { all: 0, systemcount: 0, interactioncount: 0, ordercount: 0, ...counts } }
  state.server
    .on('/im/Friends/pagelists', (req) => {
      const page = Number(req.data.page)
      const size = Number(req.data.page_size)
      return { code: 0, data: state.rows.slice((page - 1) * size, page * size) }
    })
    .on('/api/MemberSystem/getcount', () => ({ code: 0, data: { ...state.counts } }))
    .on('/im/Friends/delfriend', { code: 0, msg: '删除成功' })
    .on('/im/Friends/blackfriend', { code: 0, msg: '操作成功' })
    .on('/api/Diy/bottomNav', { code: -1, msg: 'none' })
  return state
}
