// The to-top button: offered once the screen has been scrolled down past one phone screen or so.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onPageScroll } from '@/platform/pages'

/** px scrolled before the button shows */
export const TO_TOP_OFFSET = 400

export function useToTop() {
  const showTop = ref(false)
  onPageScroll((top: number) => {
    showTop.value = top > TO_TOP_OFFSET
  })
  function scrollToTopNative(): void {
    platform.device.scrollTo(0, 300)
  }
  return { showTop, scrollToTopNative }
}
