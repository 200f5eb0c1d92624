// Posts as the post card reads them: a shop's posts, likes, deleting one's own post, and the
// comments (paged under a post, all of them in the comment popup, and a new one).
import type { DynamicsComment, DynamicsRecord } from '../../src/types/dynamics'
import { fail, ok } from '../envelope'
import type { MemberRow, PostRow } from '../model'
import { id, limited, pageOf, paging, text } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { findMember } from '../views/member'
import { formatTime, newestFirst, nowSeconds } from '../lib/time'
import { attestationVideos, extraComments, extraPosts } from '../fixtures/dynamics'
import { attestationOf, shopHead } from '../views/shop'

/** Comments that come with a post: the first page of the card's comment paging. */
export const FIRST_COMMENTS = 5
/**
 * In characters as `limited` counts them; the refusal text in `commentadd` is built from the same
 * number.
 */
export const COMMENT_MAX = 200

/**
 * Adds the demo posts and comments to those already in the state, taking ids from the same
 * counters as rows made at run time, so the two cannot collide. Posts are cloned deeply because a
 * like is pushed into the post's own `likes` array, which would otherwise be the fixture's.
 */
export function seed(state: State): void {
  for (const [memberId, video] of Object.entries(attestationVideos)) {
    const m = state.members.find((x) => x.id === Number(memberId))
    // A member without a `mainfo` is passed over; no record is made just to hold the video.
    if (m?.mainfo) m.mainfo.video = video
  }
  for (const p of extraPosts) state.posts.push({ ...structuredClone(p), id: state.nextId('posts') })
  for (const c of extraComments) state.postComments.push({ ...c, id: state.nextId('postComments') })
}

/**
 * Oldest first, with the id deciding between comments of the same second, so pages keep a steady
 * order. The filter makes a new array, so sorting leaves `state.postComments` as it was.
 */
function commentsOf(state: State, postId: number) {
  return state.postComments.filter((c) => c.post_id === postId).sort((a, b) => a.addtime - b.addtime || a.id - b.id)
}

function commentRow(state: State, c: { member_id: number; content: string }, withAvatar = false): DynamicsComment {
  const m = findMember(state, c.member_id)
  const row: DynamicsComment = { nickname: m ? m.nickname : '已注销用户', content: c.content }
  if (withAvatar) row.avatar = m ? m.avatar : ''
  return row
}

/** One post as the viewer sees it. */
export function dynamicsRecord(state: State, p: PostRow, viewer: MemberRow | null): DynamicsRecord {
  // Looked up in `state.members` directly so that a deleted author's row is still found. Such a
  // post keeps the author's head fields but has `mainfo` 0; the fixed head fields serve only when
  // there is no row at all.
  const author = state.members.find((m) => m.id === p.member_id)
  const active = !!author && !author.deleted
  const comments = commentsOf(state, p.id)
  // A video outranks pictures. This also decides the shape of `piclists`: with a video it is one
  // string, the first picture or '', otherwise an array of `{ pic_s }`. Three pictures and no
  // video give `ispic` 1 and three entries.
  const media = p.video ? 2 : p.pictures.length ? 1 : 0
  return {
    id: p.id,
    member_id: p.member_id,
    ...(author ? shopHead(state, author, viewer) : { avatar: '', nickname: '已注销用户', sex: 0, age: '', updatetime: '', city: '', openday: 0, is_follow: 0 }),
    attestation: attestationOf(author),
    content: p.content,
    ispic: media,
    piclists: media === 2 ? (p.pictures[0] ?? '') : p.pictures.map((pic_s) => ({ pic_s })),
    addtime: formatTime(p.addtime),
    commentlists: comments.slice(0, FIRST_COMMENTS).map((c) => commentRow(state, c)),
    commcount: comments.length,
    zancount: p.likes.length,
    is_zan: viewer && p.likes.includes(viewer.id) ? 1 : 0,
    is_del: viewer && viewer.id === p.member_id ? 1 : 0,
    mainfo: active ? 1 : 0,
  }
}

/**
 * Status 1 is a post still shown. Routes that act on a single post go through here, so a deleted
 * one answers like one that never existed.
 */
function livePost(state: State, postId: number): PostRow | undefined {
  return state.posts.find((p) => p.id === postId && p.status === 1)
}

/**
 * Type 1 is a comment and 2 a like. Members get no notice of what they do on their own posts.
 */
function notify(state: State, post: PostRow, from: MemberRow, type: 1 | 2, content: string): void {
  if (post.member_id === from.id) return
  state.interactions.push({ id: state.nextId('interactions'), member_id: post.member_id, from_id: from.id, type, post_id: post.id, content, isread: 0, addtime: nowSeconds() })
}

export const routes: RouteTable = {
  '/api/MemberDynamics/storedynamicslists'({ state, params, member }) {
    const shopId = id(params, 'storeid')
    // The filter returns a new array, so the sort does not reorder `state.posts`.
    const rows = state.posts.filter((p) => p.member_id === shopId && p.status === 1).sort(newestFirst)
    return ok(pageOf(rows, paging(params)).map((p) => dynamicsRecord(state, p, member)), '获取成功', { count: rows.length })
  },

  '/api/MemberDynamics/dynamicslike': memberRoute(({ state, params, member }) => {
    const post = livePost(state, id(params, 'dynamics_id'))
    if (!post) return fail('动态不存在或已删除')
    if (!findMember(state, post.member_id)) return fail('用户已注销')
    // `likes` holds a member at most once, which lets `dynamicsRecord` use its length as the
    // count. A second like is refused here, not taken back.
    if (post.likes.includes(member.id)) return fail('已经赞过了')
    post.likes.push(member.id)
    notify(state, post, member, 2, '')
    return ok(undefined, '点赞成功')
  }),

  '/api/MemberDynamics/dynamicsdel': memberRoute(({ state, params, member }) => {
    const post = livePost(state, id(params, 'dynamics_id'))
    if (!post) return fail('动态不存在或已删除')
    if (post.member_id !== member.id) return fail('只能删除自己的动态')
    // The row stays with its likes and comments; the status alone hides it from `livePost` and the
    // shop's list.
    post.status = 0
    return ok(undefined, '删除成功')
  }),

  '/api/MemberDynamics/commentlists'({ state, params }) {
    const post = livePost(state, id(params, 'dynamics_id'))
    if (!post) return fail('动态不存在或已删除')
    // The same size as the comments sent with the post, so page 1 repeats those and page 2 goes on
    // from the sixth.
    const page = paging(params, FIRST_COMMENTS)
    const all = commentsOf(state, post.id)
    // `page_count` rounds up: 12 comments at 5 a page are 3 pages, and no comments are 0.
    return ok(pageOf(all, page).map((c) => commentRow(state, c)), '获取成功', { count: all.length, page_count: Math.ceil(all.length / page.pageSize) })
  },

  '/api/MemberDynamics/commentlistsall'({ state, params }) {
    const post = livePost(state, id(params, 'dynamics_id'))
    if (!post) return fail('动态不存在或已删除')
    // No paging here: the popup gets the whole list at once, with avatars.
    return ok(commentsOf(state, post.id).map((c) => commentRow(state, c, true)), '获取成功')
  },

  '/api/MemberDynamics/commentadd': memberRoute(({ state, params, member }) => {
    const post = livePost(state, id(params, 'dynamics_id'))
    if (!post) return fail('动态不存在或已删除')
    // Spaces are a comment like any other; only an empty text is refused.
    const content = limited(text(params, 'content'), COMMENT_MAX, `评论不能超过${COMMENT_MAX}字`)
    if (content === '') return fail('请填写评价内容')
    state.postComments.push({ id: state.nextId('postComments'), post_id: post.id, member_id: member.id, content, addtime: nowSeconds() })
    // Runs after the comment is stored and passes its text along, so the notice can show it.
    notify(state, post, member, 1, content)
    return ok(undefined, '评论成功')
  }),
}
