// The order details share one view: each route's file makes its screen here, with the detail
// composable in the screen's own setup so its hooks are in place before the first show.
import { defineComponent, h, ref, type Component } from 'vue'
import { useGlobalConfig } from '@/common/composables/useGlobalConfig'
import { deviceIsIPhoneX } from '@/common/util'
import LoadingCover from '@/components/LoadingCover.vue'
import KqShowToast from '@/components/KqShowToast.vue'
import KqLoadFailed from '@/components/KqLoadFailed.vue'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import OrderDetailView from './OrderDetailView.vue'
import { useOrderDetail, type DetailMode } from './useOrderDetail'
import { openChat } from './useOrderList'

export interface DetailScreenOptions {
  mode: DetailMode
  /** the screen's own route, the `back` of its sign-in */
  route: string
  /** the order type's line under the status ("自提订单") */
  typeLine?: string
  /** virtual goods: the contact number in place of the address */
  contactOnly?: boolean
}

export function orderDetailScreen(options: DetailScreenOptions): Component {
  return defineComponent({
    name: 'OrderDetail',
    setup() {
      const { themeStyle } = useGlobalConfig()
      const cover = ref<InstanceType<typeof LoadingCover> | null>(null)
      const d = useOrderDetail(options.mode, options.route, () => cover.value?.hide())
      const isIphoneX = deviceIsIPhoneX()
      const chat = () => openChat(d.side.value === 'seller' ? d.orderData.value.member_id : d.orderData.value.shop_id)
      return () =>
        h('div', { class: ['order-detail-screen', themeStyle.value] }, [
          d.loadFailed.value
            ? h(KqLoadFailed, { text: NETWORK_ERROR_TEXT, onRetry: d.retry })
            : h(OrderDetailView, {
            orderData: d.orderData.value,
            side: d.side.value,
            hasMember: d.hasMember.value,
            isIphoneX,
            typeLine: options.typeLine ?? '',
            contactOnly: options.contactOnly ?? false,
            onChat: chat,
          }),
          h(LoadingCover, { ref: cover }),
          h(KqShowToast),
        ])
    },
  })
}
