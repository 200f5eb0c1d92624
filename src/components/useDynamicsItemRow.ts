// The actions of the post card. The card changes the parent's post records in place and tells
// the parent nothing. Follow, like and delete ignore a second tap on the same post while its
// request is out, so a double tap sends one request and ends in the state of its reply. Comment
// pages are kept per post, so each page is appended to its own post once.
import { ref, toRaw } from 'vue'
import { platform } from '@/platform'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { useBusy } from '@/common/composables/useBusy'
import { useFollowEach } from '@/common/composables/useFollow'
import type { DynamicsComment, DynamicsRecord } from '@/types/dynamics'

export const SHOP_ROUTE = '/otherpages/index/storedetail/storedetail'
export const FEEDBACK_ROUTE = '/otherpages/feedback/feedback/index'
export const COMMENT_PAGE_SIZE = 5
export const COMMENT_MAX_LENGTH = 25

export interface DynamicsCardControls {
  /** the popup's transparent loading layer */
  loading: (shown: boolean) => void
}

type Action = 'like' | 'del' | 'comments'

const platformToast = (title: string) => platform.ui.toast({ title, icon: 'none' })
const appToast = (title: string) => {
  if (title) showToast({ title })
}

/** The author's account exists. */
export const authorActive = (post: DynamicsRecord) => toNumber(post.mainfo, NaN) === 1
/** The author's account is known to be gone. */
const authorGone = (post: DynamicsRecord) => toNumber(post.mainfo, NaN) === 0

export function useDynamicsItemRow(list: () => DynamicsRecord[], controls: DynamicsCardControls) {
  /** rows of the comment popup */
  const commentlists = ref<DynamicsComment[]>([])
  const content = ref('')
  /** the post whose popup is open */
  const dynamics_id = ref<number | string>(0)
  const indexid = ref(0)
  const popupShown = ref(false)
  const videolist = ref('')
  const videoshowFal = ref(0)
  const sending = useBusy()
  /** busy flag of the comment send */
  const flag = sending.busy

  // Per post: the next comment page to ask for (page 1 came with the post) and the actions out.
  const nextPage = new WeakMap<object, number>()
  const toggleFollow = useFollowEach()
  const pending = new Set<string>()
  const keyOf = (post: DynamicsRecord, action: Action) => action + ':' + toText(post.id)

  const loading = (shown: boolean) => {
    try {
      controls.loading(shown)
    } catch (e) {
      console.error('comment loading layer', e)
    }
  }

  /** Runs one request of an action on a post unless that action is already out for it. */
  async function once(post: DynamicsRecord, action: Action, url: string, data: Record<string, unknown>) {
    const key = keyOf(post, action)
    if (pending.has(key)) return undefined
    pending.add(key)
    try {
      return await sendRequest({ url, data, async: false })
    } catch {
      return undefined
    } finally {
      pending.delete(key)
    }
  }

  function toStoreDetail(post: DynamicsRecord): void {
    if (!authorActive(post)) return platformToast('用户已注销')
    redirectTo(SHOP_ROUTE, { store_id: post.member_id })
  }

  function videoshow(post: DynamicsRecord): void {
    if (authorGone(post)) return platformToast('用户已注销')
    videolist.value = isRecord(post.attestation) ? toText(post.attestation.video) : ''
    videoshowFal.value = 1
  }

  async function memberFollow(post: DynamicsRecord): Promise<void> {
    if (!hasToken()) return appToast('请先登录')
    if (!authorActive(post)) return platformToast('用户已注销')
    const state = await toggleFollow(post, post.is_follow, post.member_id)
    if (state !== undefined) post.is_follow = state
  }

  async function getcommentlists(post: DynamicsRecord, index: number): Promise<void> {
    const raw = toRaw(post)
    const num = nextPage.get(raw) ?? 2
    dynamics_id.value = post.id
    indexid.value = index
    const reply = await once(post, 'comments', '/api/MemberDynamics/commentlists', {
      dynamics_id: post.id,
      page: num,
      page_size: COMMENT_PAGE_SIZE,
    })
    if (!reply) return
    if (!isOk(reply, true)) return appToast(replyText(reply, 'message'))
    // Past the last page: the same page is asked again next time, so later comments still come.
    if (toNumber(reply.page_count, 0) < num) return appToast('没有更多了')
    let rows: DynamicsComment[] = []
    if (isOk(reply) && reply.data !== undefined && reply.data !== null) rows = asList<unknown>(reply.data).filter(isRecord)
    else appToast(replyText(reply, 'msg'))
    post.commentlists = asList<DynamicsComment>(post.commentlists).concat(rows)
    nextPage.set(raw, num + 1)
  }

  function toFeedback(post: DynamicsRecord): void {
    if (!hasToken()) return platformToast('请先登录')
    redirectTo(FEEDBACK_ROUTE, { nickname: post.nickname, content: post.content })
  }

  async function dianzan(post: DynamicsRecord): Promise<void> {
    if (!hasToken()) return platformToast('请先登录')
    if (!authorActive(post)) return platformToast('用户已注销')
    if (toNumber(post.is_zan, 0) === 1) return
    const reply = await once(post, 'like', '/api/MemberDynamics/dynamicslike', { dynamics_id: post.id })
    if (!reply) return
    if (!isOk(reply, true)) return appToast(replyText(reply, 'message'))
    appToast('点赞成功')
    post.zancount = toNumber(post.zancount, 0) + 1
    post.is_zan = 1
  }

  async function del(post: DynamicsRecord): Promise<void> {
    if (!hasToken()) return platformToast('请先登录')
    if (!authorActive(post)) return platformToast('用户已注销')
    const reply = await once(post, 'del', '/api/MemberDynamics/dynamicsdel', { dynamics_id: post.id })
    if (!reply) return
    if (!isOk(reply, true)) return appToast(replyText(reply, 'message'))
    appToast('删除成功')
    // By the record, not its position: the list may have changed while the request was out.
    const rows = list()
    const at = rows.findIndex((p) => toRaw(p) === toRaw(post))
    if (at >= 0) rows.splice(at, 1)
  }

  /** The popup's rows of the open post; a late answer for another post is dropped. */
  async function loadAllComments(id: number | string): Promise<void> {
    let reply
    try {
      reply = await sendRequest({ url: '/api/MemberDynamics/commentlistsall', data: { dynamics_id: id }, async: false })
    } catch {
      return
    }
    if (dynamics_id.value !== id) return
    if (isOk(reply, true)) commentlists.value = asList<unknown>(reply.data).filter(isRecord)
    else appToast(replyText(reply, 'message'))
  }

  async function membershow(post: DynamicsRecord, index: number): Promise<void> {
    if (!hasToken()) return appToast('请先登录')
    popupShown.value = true
    loading(true)
    dynamics_id.value = post.id
    indexid.value = index
    try {
      await loadAllComments(post.id)
    } finally {
      loading(false)
    }
  }

  function setContent(value: unknown): void {
    content.value = toText(value).slice(0, COMMENT_MAX_LENGTH)
  }

  async function send(): Promise<void> {
    if (flag.value) return
    if (!hasToken()) return platformToast('请先登录')
    if (content.value === '') return appToast('请填写评价内容')
    const id = dynamics_id.value
    await sending.run(async () => {
      loading(true)
      let reply
      try {
        reply = await sendRequest({ url: '/api/MemberDynamics/commentadd', data: { content: content.value, dynamics_id: id }, async: false })
      } catch {
        loading(false)
        return
      }
      if (isOk(reply, true)) {
        appToast('发送成功')
        content.value = ''
        // The post by its id: a delete since the popup opened may have moved it.
        const post = list().find((p) => p.id === id) ?? list()[indexid.value]
        if (post) post.commcount = toNumber(post.commcount, 0) + 1
        void loadAllComments(id)
      } else {
        appToast(replyText(reply, 'msg'))
      }
      loading(false)
    })
  }

  return {
    commentlists,
    content,
    dynamics_id,
    indexid,
    popupShown,
    videolist,
    videoshowFal,
    flag,
    toStoreDetail,
    videoshow,
    memberFollow,
    getcommentlists,
    toFeedback,
    dianzan,
    del,
    membershow,
    setContent,
    send,
  }
}
