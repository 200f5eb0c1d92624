// The two order lists are twins: each route's file makes its screen here, with the list composable
// in the screen's own setup so its hooks are in place before the first show.
import { defineComponent, h, ref, type Component } from 'vue'
import { useGlobalConfig } from '@/common/composables/useGlobalConfig'
import KqList from '@/components/list/KqList.vue'
import LoadingCover from '@/components/LoadingCover.vue'
import KqShowToast from '@/components/KqShowToast.vue'
import OrderListRows from './OrderListRows.vue'
import { useOrderList, type OrderSide } from './useOrderList'
import './orderList.css'

/**
 * The side picks more than the component name: passed to useOrderList it also selects the
 * endpoint, so 'seller' loads from "/api/Orders/mypagelists", and OrderListRows receives the same
 * value.
 */
export function orderListScreen(side: OrderSide): Component {
  return defineComponent({
    name: side === 'seller' ? 'OrderMyList' : 'OrderList',
    setup() {
      const { themeStyle } = useGlobalConfig()
      const list = ref<InstanceType<typeof KqList> | null>(null)
      const cover = ref<InstanceType<typeof LoadingCover> | null>(null)
      // Both refs are still null here, since the controls exist only after the first render. The
      // list is therefore passed as the ref itself and the cover through closures that look it up
      // on each call; handing over their current values would leave the composable holding null.
      const o = useOrderList(side, { list, showLoading: () => cover.value?.show(), hideLoading: () => cover.value?.hide() })
      // The composable's refs are unwrapped inside this function so that a tab tap or a newly
      // loaded page renders again; unwrapped in setup, they would stay at their first values.
      return () =>
        h('div', { class: ['order-list', themeStyle.value] }, [
          h(
            'div',
            { class: 'order-list__tabs' },
            o.statusList.value.map((tab) =>
              h(
                'div',
                { key: tab.status, id: tab.id, class: ['order-list__tab', { 'is-active': tab.status === o.status.value }], 'data-tab': tab.status, onClick: () => o.chooseTab(tab.status) },
                tab.name,
              ),
            ),
          ),
          h(KqList, { ref: list, top: 88, auto: false, pullDown: false, onUp: o.loadPage }, () =>
            h(OrderListRows, { side, orderList: o.orderList.value, empty: o.empty.value, isBusy: o.isBusy, onDetail: o.openDetail, onAct: o.act }),
          ),
          h(LoadingCover, { ref: cover }),
          h(KqShowToast),
        ])
    },
  })
}
