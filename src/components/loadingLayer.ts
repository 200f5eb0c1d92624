// The operations both loading layers offer, so a screen holds either under the reference
// "loadingCover" without knowing which. A layer shows from the moment it is placed.
import { ref } from 'vue'

export function useLoadingLayer() {
  const visible = ref(true)
  return {
    visible,
    show(): void {
      visible.value = true
    },
    hide(): void {
      visible.value = false
    },
  }
}
