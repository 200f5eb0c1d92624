// My posts: the tabs come from the server; the chosen tab's position goes as `style`, whatever
// the tab's record holds. Tabs and list reload on every show, on the tab the member chose.
import { ref, type Ref } from 'vue'
import { sendRequest, isOk } from '@/common/request'
import { asList, asRecord, isRecord, toText } from '@/common/read'
import type { ListControlLike } from '@/common/composables/usePagedList'
import { useStatusTabs, type StatusLayer } from '@/common/composables/useStatusTabs'
import { usePostList } from '@/pages/dynamics/dynamics/useDynamicsFeed'

export const MY_POSTS_ROUTE = '/otherpages/member/dynamics/dynamics'

export interface PostTab {
  short_name?: string
  title?: string
  [field: string]: unknown
}

/** A tab's label: its short name, else its title. */
export function tabLabel(tab: PostTab): string {
  return toText(tab.short_name) || toText(tab.title)
}

export function useMyDynamics(control: Ref<ListControlLike | null | undefined>, layer: () => StatusLayer | null | undefined) {
  const statusList = ref<PostTab[]>([])

  function loadMenu(): void {
    sendRequest<{ list?: PostTab[] }>({
      url: '/api/MemberDynamics/mymenu',
      data: {},
      success(reply) {
        if (isOk(reply, true)) statusList.value = asList<PostTab>(asRecord<{ list?: PostTab[] }>(reply.data).list).filter(isRecord)
      },
    })
  }

  const tabs = useStatusTabs({ route: MY_POSTS_ROUTE, control, layer, reload: () => list.refresh(), shown: loadMenu })
  const list = usePostList('/api/MemberDynamics/memberdynamicslists', control, () => tabs.orderStatus_id.value, tabs.hideLayer)

  return { statusList, orderStatus: tabs.orderStatus, orderStatus_id: tabs.orderStatus_id, list, chooseTab: tabs.chooseTab }
}
