// What lies below a screen's first view is drawn a frame after that view: the first view is laid
// out and painted in a task of its own, and the member sees it without waiting for the rest,
// which follows at once after.
import { readonly, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'

/**
 * A flag that turns true once the first view has been painted with its content: `ready` tells when
 * that content is there (the screen's record has arrived); without it, from the first frame.
 */
export function useDrawnLater(ready: () => boolean = () => true): Readonly<Ref<boolean>> {
  const later = ref(false)
  let asked = false
  watch(
    ready,
    (now) => {
      if (!now || asked) return
      asked = true
      platform.ui.afterPaint(() => {
        later.value = true
      })
    },
    { immediate: true, flush: 'post' },
  )
  return readonly(later)
}
