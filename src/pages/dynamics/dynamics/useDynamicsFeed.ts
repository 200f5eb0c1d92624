// The community feed: every member's posts through the post card, the member record kept fresh
// on every show, and the publish icon for a member whose attestation passed.
import { computed, ref, type Ref } from 'vue'
import { onShow } from '@/platform/pages'
import { sendRequest, isOk } from '@/common/request'
import { asList, isRecord, toNumber } from '@/common/read'
import { hasToken, saveMemberInfo } from '@/common/session'
import { redirectTo } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useStore } from '@/store'
import { useLang } from '@/lang'
import type { DynamicsRecord } from '@/types/dynamics'
import type { MemberInfo } from '@/types/member'

export const FEED_ROUTE = '/pages/dynamics/dynamics/index'
export const COMPOSER_ROUTE = '/pages/dynamics/dynamics/adddynamics'
const LOGIN_ROUTE = '/pages/login/login/login'

/** The list of posts of both post screens: the rows of `data`, the layer hidden after each page. */
export function usePostList(url: string, control: Ref<ListControlLike | null | undefined>, style: () => number | string, hideLayer: () => void) {
  return usePagedList<DynamicsRecord>({
    load: () => ({ url, data: { style: style() } }),
    rows: (reply) => asList(reply.data).filter(isRecord) as DynamicsRecord[],
    textField: 'msg',
    control,
    onSettled: () => {
      try {
        hideLayer()
      } catch (e) {
        console.error('loading cover', e)
      }
    },
  })
}

export function useDynamicsFeed(control: Ref<ListControlLike | null | undefined>, hideLayer: () => void) {
  const t = useLang()
  const store = useStore()
  const mainfoid = ref(0)
  const status = ref(0)
  let shown = false

  const list = usePostList('/api/MemberDynamics/dynamicslists', control, () => '', hideLayer)
  const canPublish = computed(() => mainfoid.value > 0 && status.value === 3)

  function loadMember(): void {
    sendRequest<MemberInfo>({
      url: '/api/Member/info',
      success(reply) {
        if (!isOk(reply, true) || !isRecord(reply.data)) return
        saveMemberInfo(reply.data)
        // only the status is looked at here: a rejection is the bar's posting gate's business
        const mainfo = isRecord(reply.data.mainfo) ? reply.data.mainfo : {}
        mainfoid.value = toNumber(mainfo.id, 0)
        status.value = toNumber(mainfo.status, 0)
      },
    })
  }

  function loadCounts(): void {
    sendRequest({
      url: '/api/MemberSystem/getcount',
      success(reply) {
        if (isOk(reply, true)) void store.getMessageNumber()
      },
    })
  }

  onShow(() => {
    t.refresh()
    // On the first show the list control asks for page 1 by itself.
    if (shown && control.value) list.refresh()
    shown = true
    loadCounts()
    loadMember()
  })

  function publish(): void {
    if (hasToken()) redirectTo(COMPOSER_ROUTE)
    else redirectTo(LOGIN_ROUTE, { back: FEED_ROUTE })
  }

  return { list, mainfoid, status, canPublish, publish }
}
