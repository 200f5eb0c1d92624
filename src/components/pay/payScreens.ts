// The four pay screens are two pairs that differ only in their variant: each route's file makes
// its screen here. The screen's own setup calls the composable, so its load and show hooks are in
// place before the screen first shows.
import { defineComponent, h, ref, type Component } from 'vue'
import { useGlobalConfig } from '@/common/composables/useGlobalConfig'
import LoadingCover from '@/components/LoadingCover.vue'
import KqShowToast from '@/components/KqShowToast.vue'
import KqLoadFailed from '@/components/KqLoadFailed.vue'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import PayCashier from './PayCashier.vue'
import PayResult from './PayResult.vue'
import { useCashier, type CashierVariant } from './useCashier'
import { usePayResult } from './usePayResult'

/** The screen root: the theme, the content, the loading cover (ref "loadingCover") and the toast. */
function payScreen(name: string, content: (hideLoading: () => void) => () => ReturnType<typeof h>): Component {
  return defineComponent({
    name,
    setup() {
      const { themeStyle } = useGlobalConfig()
      const loadingCover = ref<{ hide(): void } | null>(null)
      const render = content(() => loadingCover.value?.hide())
      return () => h('div', { class: themeStyle.value }, [render(), h(LoadingCover, { ref: loadingCover }), h(KqShowToast)])
    },
  })
}

export function cashierScreen(variant: CashierVariant): Component {
  return payScreen(variant === 'points' ? 'PayIndex1' : 'PayIndex', (hideLoading) => {
    const { payInfo, isIphoneX, loadFailed, retry } = useCashier(variant, hideLoading)
    return () =>
      loadFailed.value ? h(KqLoadFailed, { text: NETWORK_ERROR_TEXT, onRetry: retry }) : h(PayCashier, { variant, payInfo: payInfo.value, isIphoneX: isIphoneX.value })
  })
}

export function payResultScreen(variant: CashierVariant): Component {
  return payScreen(variant === 'points' ? 'PayResult1' : 'PayResult', (hideLoading) => {
    const { payInfo, token, success, loadFailed, retry } = usePayResult(variant, hideLoading)
    return () =>
      loadFailed.value ? h(KqLoadFailed, { text: NETWORK_ERROR_TEXT, onRetry: retry }) : h(PayResult, { variant, payInfo: payInfo.value, token: token.value, success: success.value })
  })
}
