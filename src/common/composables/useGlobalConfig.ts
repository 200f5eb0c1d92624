// The theme, the feature flags and the wallet switch of the store, for every screen.
import { computed } from 'vue'
import { useStore } from '@/store'

export function useGlobalConfig() {
  const store = useStore()
  return {
    /** theme attribute of the screen root: "theme-" until the theme is set, then "theme-pink" */
    themeStyle: computed(() => 'theme-' + store.themeStyle),
    addonIsExit: computed(() => store.addonIsExit),
    Development: computed(() => store.Development),
  }
}
