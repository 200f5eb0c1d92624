// The community feed, my posts and the post composer: every live post newest first, a member's
// own posts by tab, and a new post stored in two steps (the text, then one upload per picture).
import { ApiError, ok } from '../envelope'
import type { PostRow } from '../model'
import { id, int, limited, pageOf, paging, text } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { takeUpload } from './upload'
import { dynamicsRecord } from './dynamics'
import { newestFirst, nowSeconds } from '../lib/time'
import { checkRoom, heldPictures, placePicture } from '../lib/places'

export const CONTENT_MAX = 50
export const POST_PICTURES = 3

/** The tabs of my posts; the app sends a tab's position as `style`. */
export const MY_POST_TABS = [
  { id: 0, short_name: '全部', title: '全部帖子' },
  { id: 1, short_name: '图文', title: '图文帖子' },
  // no short name: the tab shows its title
  { id: 2, short_name: '', title: '视频' },
]

/** A member's posts by tab: 0 all, 1 text and pictures, 2 videos. */
function byTab(rows: PostRow[], style: number): PostRow[] {
  if (style === 1) return rows.filter((p) => !p.video)
  if (style === 2) return rows.filter((p) => !!p.video)
  return rows
}

function live(state: State): PostRow[] {
  return state.posts.filter((p) => p.status === 1).sort(newestFirst)
}

/** post id → the place each picture was uploaded to, parallel to `pictures` */
function places(state: State): Map<number, number[]> {
  return state.area<Map<number, number[]>>('postPictures', () => new Map())
}

export const routes: RouteTable = {
  '/api/MemberDynamics/dynamicslists'({ state, params, member }) {
    const rows = live(state)
    return ok(pageOf(rows, paging(params)).map((p) => dynamicsRecord(state, p, member)), rows.length ? '获取成功' : '暂无帖子', { count: rows.length })
  },

  '/api/MemberDynamics/mymenu': memberRoute(() => ok({ list: MY_POST_TABS }, '获取成功')),

  '/api/MemberDynamics/memberdynamicslists': memberRoute(({ state, params, member }) => {
    const style = int(params, 'style', { fallback: 0, min: 0, max: MY_POST_TABS.length - 1 })
    const rows = byTab(live(state).filter((p) => p.member_id === member.id), style)
    return ok(pageOf(rows, paging(params)).map((p) => dynamicsRecord(state, p, member)), rows.length ? '获取成功' : '暂无帖子', { count: rows.length })
  }),

  // Only a member whose attestation passed may post (a rejection is not looked at, as the feed's icon).
  '/api/MemberDynamics/dynamicssave': memberRoute(({ state, params, member }) => {
    if (member.mainfo?.status !== 3) throw new ApiError('发布帖子必须认证')
    const content = text(params, 'content').trim()
    if (content === '') throw new ApiError('请输入内容')
    limited(content, CONTENT_MAX, `内容不能超过${CONTENT_MAX}个字`)
    const postId = state.nextId('posts')
    state.posts.push({ id: postId, member_id: member.id, content, pictures: [], video: '', likes: [], addtime: nowSeconds(), status: 1 })
    return ok(postId, '发布成功')
  }),

  '/api/MemberDynamics/dynamicsimg': memberRoute((ctx) => {
    const { state, params, member } = ctx
    const post = state.posts.find((p) => p.id === id(params, 'dynamics_id') && p.status === 1)
    if (!post || post.member_id !== member.id) throw new ApiError('帖子不存在')
    if (text(params, 'type') !== 'image') throw new ApiError('只能上传图片')
    const place = int(params, 'data', { min: 0, max: POST_PICTURES - 1 })
    const held = heldPictures(post.pictures, places(state).get(post.id))
    checkRoom(held, place, POST_PICTURES)
    const path = takeUpload(ctx)
    const next = placePicture(held, place, path)
    post.pictures = next.pictures
    places(state).set(post.id, next.places)
    return ok(path, '上传成功')
  }),
}
