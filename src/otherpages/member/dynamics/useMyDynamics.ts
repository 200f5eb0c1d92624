// My posts: the tabs come from the server; the chosen tab's position goes as `style`. Tabs and
// list reload on every show, on the tab the member chose.
import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/pages'
import { sendRequest, isOk } from '@/common/request'
import { asList, asRecord, isRecord, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { redirectTo } from '@/common/util'
import type { ListControlLike } from '@/common/composables/usePagedList'
import { usePostList } from '@/pages/dynamics/dynamics/useDynamicsFeed'
import { useLang } from '@/lang'

export const MY_POSTS_ROUTE = '/otherpages/member/dynamics/dynamics'
const LOGIN_ROUTE = '/pages/login/login/login'

export interface PostTab {
  short_name?: string
  title?: string
  [field: string]: unknown
}

export interface MyPostsLayer {
  show(): void
  hide(): void
}

/** A tab's label: its short name, else its title. */
export function tabLabel(tab: PostTab): string {
  return toText(tab.short_name) || toText(tab.title)
}

export function useMyDynamics(control: Ref<ListControlLike | null | undefined>, layer: () => MyPostsLayer | null | undefined) {
  const t = useLang()
  const statusList = ref<PostTab[]>([])
  const orderStatus = ref(0)
  const orderStatus_id = ref(0)
  let shown = false

  const list = usePostList('/api/MemberDynamics/memberdynamicslists', control, () => orderStatus_id.value, () => layer()?.hide())

  function loadMenu(): void {
    sendRequest<{ list?: PostTab[] }>({
      url: '/api/MemberDynamics/mymenu',
      data: {},
      success(reply) {
        if (isOk(reply, true)) statusList.value = asList<PostTab>(asRecord<{ list?: PostTab[] }>(reply.data).list).filter(isRecord)
      },
    })
  }

  onShow(() => {
    if (!hasToken()) {
      redirectTo(LOGIN_ROUTE, { back: MY_POSTS_ROUTE }, 'redirectTo')
      return
    }
    t.refresh()
    loadMenu()
    if (shown && control.value) list.refresh()
    shown = true
  })

  function chooseTab(position: number): void {
    orderStatus.value = position
    orderStatus_id.value = position
    try {
      layer()?.show()
    } catch (e) {
      console.error('loading cover', e)
    }
    list.refresh()
  }

  return { statusList, orderStatus, orderStatus_id, list, chooseTab }
}
