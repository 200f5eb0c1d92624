// Posts for the feed, my posts and the composer, and a fake server answering their paths.
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import type { DynamicsRecord } from '@/types/dynamics'

export const FEED = '/pages/dynamics/dynamics/index'
export const MY_POSTS = '/otherpages/member/dynamics/dynamics'
export const COMPOSER = '/pages/dynamics/dynamics/adddynamics'
/**
 * The composer and goods tests expect this token, 'tok-2', in the data of each upload.
 */
export const SIGNED_IN = { token: 'tok-2', userInfo: { id: 2, nickname: '陈一鸣' } }

/**
 * Overrides are spread last, so `post(1, { is_del: 1 })` changes one field and keeps the rest.
 */
export function post(id: number, over: Partial<DynamicsRecord> = {}): DynamicsRecord {
  return {
    id,
    member_id: 5,
    avatar: '',
    nickname: '苏婉',
    sex: 2,
    age: 26,
    updatetime: '1小时前',
    city: '杭州',
    openday: 30,
    attestation: { level: 1, video: '' },
    is_follow: 0,
    content: '帖子' + id,
    ispic: 0,
    piclists: [],
    addtime: '2026-12-26 10:00',
    commentlists: [],
    commcount: 0,
    zancount: 0,
    is_zan: 0,
    is_del: 0,
    mainfo: 1,
    ...over,
  }
}

/**
 * Ids count up from `from`: posts(11, 3) gives 11, 12 and 13, which follow posts(1, 10) without
 * duplicates.
 */
export const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))

/**
 * `mainfo` is left untyped so that a test can pass a record or the value of a member without one.
 */
export function memberReply(mainfo: unknown) {
  return { code: 0, data: { id: 2, nickname: '陈一鸣', mainfo } }
}

/**
 * Each call builds a new server, so replies a test overrides do not reach the next one. The feed
 * answers by page, with 10 posts for page 1 and 3 for any other.
 */
export function postServer(): FakeServer {
  return createFakeServer()
    .on('/api/Member/info', memberReply({ id: 2, status: 3, rejectstatus: 0 }))
    .on('/api/MemberSystem/getcount', { code: 0, data: { all: 0 } })
    .on('/api/MemberDynamics/dynamicslists', (req) => ({ code: 0, msg: '获取成功', data: Number(req.data.page) === 1 ? posts(1, 10) : posts(11, 3) }))
    .on('/api/MemberDynamics/mymenu', { code: 0, data: { list: [{ short_name: '全部', title: '全部帖子' }, { short_name: '图文', title: '图文帖子' }, { short_name: '', title: '视频' }] } })
    .on('/api/MemberDynamics/memberdynamicslists', { code: 0, data: [post(1, { is_del: 1, member_id: 2 })] })
    .on('/api/MemberDynamics/dynamicssave', { code: 0, msg: '发布成功', data: 40 })
    .onUpload('/api/MemberDynamics/dynamicsimg', { code: 0, msg: '上传成功' })
}
