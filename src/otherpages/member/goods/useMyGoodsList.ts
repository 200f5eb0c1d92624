// My goods: four status tabs over one paged list. The tab's position goes as `style`; the list
// reloads from page 1 on every show after the first, on the tab the member chose.
import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/pages'
import { hasToken } from '@/common/session'
import { redirectTo } from '@/common/util'
import { asList, isRecord } from '@/common/read'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useLang } from '@/lang'
import type { MygoodsRecord } from '@/types/own-goods'
import { MY_GOODS_ROUTE } from '@/components/useMygoodsItemRow'

const LOGIN_ROUTE = '/pages/login/login/login'

export interface MyGoodsLayer {
  show(): void
  hide(): void
}

export function useMyGoodsList(control: Ref<ListControlLike | null | undefined>, layer: () => MyGoodsLayer | null | undefined) {
  const t = useLang()
  const statusList = ref<Array<{ key: string; text: string }>>([])
  const orderStatus = ref(0)
  const orderStatus_id = ref(0)
  let shown = false

  const safely = (fn: (l: MyGoodsLayer) => void) => {
    const l = layer()
    if (!l) return
    try {
      fn(l)
    } catch (e) {
      console.error('loading cover', e)
    }
  }

  const list = usePagedList<MygoodsRecord>({
    load: () => ({ url: '/api/Goods/mygoodslists', data: { style: orderStatus_id.value } }),
    rows: (reply) => asList(reply.data).filter(isRecord) as MygoodsRecord[],
    textField: 'msg',
    control,
    onSettled: () => safely((l) => l.hide()),
  })

  function buildTabs(): void {
    statusList.value = ['all', 'status1', 'status0', 'status2'].map((key) => ({ key, text: t(key) }))
  }

  onShow(() => {
    if (!hasToken()) {
      redirectTo(LOGIN_ROUTE, { back: MY_GOODS_ROUTE }, 'redirectTo')
      return
    }
    t.refresh()
    buildTabs()
    // On the first show the list control asks for page 1 by itself.
    if (shown && control.value) list.refresh()
    shown = true
  })

  function chooseTab(position: number): void {
    orderStatus.value = position
    orderStatus_id.value = position
    safely((l) => l.show())
    list.refresh()
  }

  return { statusList, orderStatus, orderStatus_id, list, chooseTab }
}
