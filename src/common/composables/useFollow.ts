// Following a member (a shop is a member). While a request is out, further calls send nothing,
// so a double tap ends in the state of the one reply.
import { toRaw } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { toNumber } from '@/common/read'
import { hasToken } from '@/common/session'
import { showToast } from '@/common/util'
import type { ReplyEnvelope } from '@/types/common'
import { useBusy } from './useBusy'

export const FOLLOW_PATH = '/api/MemberFollow/saveinfo'
export const UNFOLLOW_PATH = '/api/MemberFollow/del'

export function useFollow() {
  const { busy, run } = useBusy()

  /** The reply, or undefined when a request was already out or no answer came. */
  const send = (url: string, followId: unknown): Promise<ReplyEnvelope | undefined> =>
    run(() => sendRequest({ url, data: { follow_id: followId }, async: false }).catch(() => undefined))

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

  return { busy, toggle }
}

/**
 * One follow toggle per record of a list: a second tap on a record while its request is out
 * sends nothing, and other records (even of the same member) stay free.
 */
export function useFollowEach() {
  const follows = new WeakMap<object, ReturnType<typeof useFollow>>()
  return (record: object, isFollow: unknown, followId: unknown): Promise<0 | 1 | undefined> => {
    const raw = toRaw(record)
    let follow = follows.get(raw)
    if (!follow) follows.set(raw, (follow = useFollow()))
    return follow.toggle(isFollow, followId)
  }
}
