// A long page is drawn an entry a task: no task holds the page for long, and a frame that is due,
// or a tap, comes between two entries instead of after all of them.
import { readonly, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'

/**
 * How many entries are drawn: once `ready()`, it grows by one a task up to `limit()`, and goes on
 * when the limit is raised.
 */
export function useDrawnInSteps(limit: () => number, ready: () => boolean): Readonly<Ref<number>> {
  const count = ref(0)
  let queued = false
  const step = () => {
    if (queued || !ready() || count.value >= limit()) return
    queued = true
    platform.ui.nextTask(() => {
      queued = false
      count.value = Math.min(count.value + 1, limit())
    })
  }
  watch([count, limit, ready], step, { immediate: true, flush: 'post' })
  return readonly(count)
}
