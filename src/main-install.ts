// What every screen and control reaches without importing it: the state store, the services on
// the template globals, and the shared controls registered once. The main entry and the test
// mount helper both install the app through here, so screens see the same world in both.
import { defineAsyncComponent, type App } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { config } from '@/common/config'
import { api } from '@/common/request'
import { util } from '@/common/util'
import { lang, langConfig } from '@/lang'
import { useStore } from '@/store'
import KqShowToast from '@/components/KqShowToast.vue'
import LoadingCover from '@/components/LoadingCover.vue'
import LoadingShow from '@/components/LoadingShow.vue'
import KqLoading from '@/components/KqLoading.vue'
import KqEmpty from '@/components/KqEmpty.vue'
import IndexEmpty from '@/components/IndexEmpty.vue'
import ToTop from '@/components/ToTop.vue'
import KqCopyRight from '@/components/KqCopyRight.vue'
import SellerBadge from '@/components/SellerBadge.vue'
import DiyBottomNav from '@/components/diy/DiyBottomNav.vue'
import KqList from '@/components/list/KqList.vue'
import KqListBody from '@/components/list/KqListBody.vue'
import KqListHome from '@/components/list/KqListHome.vue'

// The login popup comes with its own files the first time a screen places it: the entry, which
// every first screen waits on, need not carry it, nor Vant's popup and overlay that it draws with.
const KqLogin = defineAsyncComponent(() => import('@/components/KqLogin.vue'))

export const sharedControls = {
  'kq-show-toast': KqShowToast,
  'loading-cover': LoadingCover,
  'loading-show': LoadingShow,
  'kq-loading': KqLoading,
  'kq-empty': KqEmpty,
  'index-empty': IndexEmpty,
  'to-top': ToTop,
  'kq-copy-right': KqCopyRight,
  'kq-login': KqLogin,
  'seller-badge': SellerBadge,
  'diy-bottom-nav': DiyBottomNav,
  // the paged list control: plain list, list in a screen body, home-page list
  'kq-list': KqList,
  'kq-list-body': KqListBody,
  'kq-list-home': KqListHome,
} as const

/**
 * Installs the store, the template globals and the shared controls on an app. Gives the Pinia
 * it installed (a fresh one unless one is passed).
 */
export function installApp(app: App, pinia: Pinia = createPinia()): Pinia {
  app.use(pinia)
  const store = useStore(pinia)
  const globals = app.config.globalProperties
  globals.$store = store
  globals.$util = util
  globals.$api = api
  globals.$langConfig = langConfig
  globals.$lang = lang
  globals.$config = config
  for (const [name, control] of Object.entries(sharedControls)) app.component(name, control)
  return pinia
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useStore>
    $util: typeof util
    $api: typeof api
    $langConfig: typeof langConfig
    $lang: typeof lang
    $config: typeof config
  }
  interface GlobalComponents {
    KqShowToast: typeof KqShowToast
    LoadingCover: typeof LoadingCover
    LoadingShow: typeof LoadingShow
    KqLoading: typeof KqLoading
    KqEmpty: typeof KqEmpty
    IndexEmpty: typeof IndexEmpty
    ToTop: typeof ToTop
    KqCopyRight: typeof KqCopyRight
    KqLogin: typeof KqLogin
    SellerBadge: typeof SellerBadge
    DiyBottomNav: typeof DiyBottomNav
    KqList: typeof KqList
    KqListBody: typeof KqListBody
    KqListHome: typeof KqListHome
  }
}
