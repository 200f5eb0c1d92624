// The buyer's evaluation and the seller's answer share one composable and one view: each route's
// file makes its screen here, with the composable in the screen's own setup.
import { defineComponent, h, ref, type Component } from 'vue'
import { useGlobalConfig } from '@/common/composables/useGlobalConfig'
import LoadingCover from '@/components/LoadingCover.vue'
import KqShowToast from '@/components/KqShowToast.vue'
import KqLoadFailed from '@/components/KqLoadFailed.vue'
import OrderEvaluationView from './OrderEvaluationView.vue'
import { useOrderEvaluation } from './useOrderEvaluation'
import type { OrderSide } from './useOrderList'

export function evaluationScreen(side: OrderSide): Component {
  return defineComponent({
    name: side === 'seller' ? 'OrderMyEvaluate' : 'OrderEvaluate',
    setup() {
      const { themeStyle } = useGlobalConfig()
      const cover = ref<InstanceType<typeof LoadingCover> | null>(null)
      const e = useOrderEvaluation(side, () => cover.value?.hide())
      const retry = () => {
        e.loadFailed.value = false
        void e.getOrderInfo()
      }
      return () =>
        h('div', { class: themeStyle.value }, [
          e.loadFailed.value ? h(KqLoadFailed, { text: e.failedText.value, onRetry: retry }) : h(OrderEvaluationView, { side, e }),
          h(LoadingCover, { ref: cover }),
          h(KqShowToast),
        ])
    },
  })
}
