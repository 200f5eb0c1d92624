// The decoration's pop-up window. Its marker in storage, `index_popwindow_count`: a window with
// count 1 opens while the marker is empty or 1 (and sets it to 1); a window with count 0 opens
// after every load (and sets 0); closing sets -1, which keeps a count-1 window shut from then on.
import { ref } from 'vue'
import { platform } from '@/platform'
import { INDEX_POPWINDOW_COUNT } from '@/common/storageKeys'
import { asRecord, toNumber, toText } from '@/common/read'
import { diyRedirectTo } from '@/common/util'
import type { DiyData, DiyLink } from '@/types/diy'

export const POP_WINDOW_DELAY_MS = 500

export function usePopWindow() {
  const visible = ref(false)
  const imageUrl = ref('')
  const link = ref<DiyLink>({})
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Called after each decoration load: decides, 500 ms later, whether the window opens. */
  function decorationLoaded(data: DiyData | null): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    const pop = asRecord(asRecord(data?.global).popWindow)
    const picture = toText(pop.imageUrl).trim()
    if (!picture) return
    const count = toNumber(pop.count, NaN)
    timer = setTimeout(() => {
      timer = undefined
      const stored = toText(platform.storage.get(INDEX_POPWINDOW_COUNT))
      if (count === 1 && (stored === '' || stored === '1')) {
        open(picture, pop.link)
        platform.storage.set(INDEX_POPWINDOW_COUNT, 1)
      } else if (count === 0) {
        open(picture, pop.link)
        platform.storage.set(INDEX_POPWINDOW_COUNT, 0)
      }
    }, POP_WINDOW_DELAY_MS)
  }

  function open(picture: string, target: unknown): void {
    imageUrl.value = picture
    link.value = asRecord<DiyLink>(target) as DiyLink
    visible.value = true
  }

  function close(): void {
    visible.value = false
    platform.storage.set(INDEX_POPWINDOW_COUNT, -1)
  }

  /** A tap on the picture follows its link; the window is closed like any other close. */
  function follow(): void {
    const target = link.value
    close()
    diyRedirectTo(target)
  }

  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { visible, imageUrl, decorationLoaded, close, follow, dispose }
}
