// Following a member (a shop is a member): follow and unfollow, keyed by `follow_id`.
import { fail, ok } from '../envelope'
import { id } from '../params'
import { memberRoute, type RouteTable } from '../router'
import { findMember } from '../views/member'
import { nowSeconds } from '../lib/time'

/**
 * Both routes work on `state.follows`, where `member_id` follows `follow_id` and a pair occurs at
 * most once.
 */
export const routes: RouteTable = {
  '/api/MemberFollow/saveinfo': memberRoute(({ state, params, member }) => {
    const followId = id(params, 'follow_id')
    if (followId === member.id) return fail('不能关注自己')
    if (!findMember(state, followId)) return fail('该用户不存在或已注销')
    // Following again succeeds without a second row, and the first `addtime` stays.
    if (!state.follows.some((f) => f.member_id === member.id && f.follow_id === followId)) {
      state.follows.push({ member_id: member.id, follow_id: followId, addtime: nowSeconds() })
    }
    return ok(undefined, '关注成功')
  }),

  '/api/MemberFollow/del': memberRoute(({ state, params, member }) => {
    const followId = id(params, 'follow_id')
    // Only the member's own row goes. Having no such row still counts as success, and the followed
    // account need not exist any more.
    state.follows = state.follows.filter((f) => !(f.member_id === member.id && f.follow_id === followId))
    return ok(undefined, '取消关注')
  }),
}
