// My goods: four status tabs over one paged list; the tab's position goes as `style`.
import { ref, type Ref } from 'vue'
import { asList, isRecord } from '@/common/read'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useStatusTabs, type StatusLayer } from '@/common/composables/useStatusTabs'
import type { MygoodsRecord } from '@/types/own-goods'
import { MY_GOODS_ROUTE } from '@/components/useMygoodsItemRow'

export function useMyGoodsList(control: Ref<ListControlLike | null | undefined>, layer: () => StatusLayer | null | undefined) {
  const statusList = ref<Array<{ key: string; text: string }>>([])
  const tabs = useStatusTabs({
    route: MY_GOODS_ROUTE,
    control,
    layer,
    // The list is declared further down, so it is reached through an arrow: a call made before
    // that declaration has run would throw.
    reload: () => list.refresh(),
    // Labels are built anew at each call, in tab order. A key's digit is not its place: 'status1'
    // stands at index 1, but 'status0' at index 2.
    shown: () => (statusList.value = ['all', 'status1', 'status0', 'status2'].map((key) => ({ key, text: tabs.t(key) }))),
  })

  const list = usePagedList<MygoodsRecord>({
    // The tab id is read when a page is asked for, so a reload after a tab change sends the new
    // one.
    load: () => ({ url: '/api/Goods/mygoodslists', data: { style: tabs.orderStatus_id.value } }),
    rows: (reply) => asList(reply.data).filter(isRecord) as MygoodsRecord[],
    textField: 'msg',
    control,
    onSettled: tabs.hideLayer,
  })

  return { statusList, orderStatus: tabs.orderStatus, orderStatus_id: tabs.orderStatus_id, list, chooseTab: tabs.chooseTab }
}
