// Following a member (a shop is a member). While a request is out, further calls send nothing,
// so a double tap ends in the state of the one reply.
import { ref } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { toNumber } from '@/common/read'
import { hasToken } from '@/common/session'
import { showToast } from '@/common/util'
import type { ReplyEnvelope } from '@/types/common'

export const FOLLOW_PATH = '/api/MemberFollow/saveinfo'
export const UNFOLLOW_PATH = '/api/MemberFollow/del'

export function useFollow() {
  const busy = ref(false)

  /** The reply, or undefined when a request was already out or no answer came. */
  async function send(url: string, followId: unknown): Promise<ReplyEnvelope | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await sendRequest({ url, data: { follow_id: followId }, async: false })
    } catch {
      return undefined
    } finally {
      busy.value = false
    }
  }

  /**
   * The follow toggle of a record: without a login "请先登录"; else follow when `isFollow` is not 1,
   * unfollow when it is. Resolves with the new `is_follow` (after the toast "关注成功" or "取消关注"),
   * or undefined when nothing changed (refused, ignored, no answer, or the server's `message` shown).
   */
  async function toggle(isFollow: unknown, followId: unknown): Promise<0 | 1 | undefined> {
    if (!hasToken()) {
      showToast({ title: '请先登录' })
      return undefined
    }
    if (busy.value) return undefined
    const following = toNumber(isFollow, 0) === 1
    const reply = await send(following ? UNFOLLOW_PATH : FOLLOW_PATH, followId)
    if (!reply) return undefined
    if (!isOk(reply, true)) {
      const text = replyText(reply, 'message')
      if (text) showToast({ title: text })
      return undefined
    }
    showToast({ title: following ? '取消关注' : '关注成功' })
    return following ? 0 : 1
  }

  return {
    busy,
    follow: (followId: unknown) => send(FOLLOW_PATH, followId),
    unfollow: (followId: unknown) => send(UNFOLLOW_PATH, followId),
    toggle,
  }
}
