// The tabs of a member's own list (my goods, my posts): the chosen tab's position goes as
// `style`; every show after the first reloads the list from page 1 on the tab the member chose;
// without a login token the login screen takes the screen's place.
import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/pages'
import { hasToken } from '@/common/session'
import { redirectTo } from '@/common/util'
import { useLang } from '@/lang'
import type { ListControlLike } from './usePagedList'

const LOGIN_ROUTE = '/pages/login/login/login'

export interface StatusLayer {
  show(): void
  hide(): void
}

export interface StatusTabsOptions {
  /** the screen's route, the way back after sign-in */
  route: string
  control: Ref<ListControlLike | null | undefined>
  layer: () => StatusLayer | null | undefined
  /** restarts the list at page 1 */
  reload: () => void
  /** runs on every show with a token, before the list reloads (the tabs are rebuilt here) */
  shown?: () => void
}

export function useStatusTabs(options: StatusTabsOptions) {
  const t = useLang()
  const orderStatus = ref(0)
  const orderStatus_id = ref(0)
  let seen = false

  const onLayer = (fn: (l: StatusLayer) => void) => {
    const l = options.layer()
    if (!l) return
    try {
      fn(l)
    } catch (e) {
      console.error('loading cover', e)
    }
  }

  onShow(() => {
    if (!hasToken()) {
      redirectTo(LOGIN_ROUTE, { back: options.route }, 'redirectTo')
      return
    }
    t.refresh()
    options.shown?.()
    // On the first show the list control asks for page 1 by itself.
    if (seen && options.control.value) options.reload()
    seen = true
  })

  function chooseTab(position: number): void {
    orderStatus.value = position
    orderStatus_id.value = position
    onLayer((l) => l.show())
    options.reload()
  }

  return { t, orderStatus, orderStatus_id, chooseTab, hideLayer: () => onLayer((l) => l.hide()) }
}
