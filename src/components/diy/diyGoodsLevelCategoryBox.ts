// Sizes shared by the views of the category block.
import { toNumber } from '@/common/read'

/** The box of a view: `bottom` px high (a number or a digit text); no height when it gives none. */
export function boxStyle(bottom: unknown): Record<string, string> {
  const h = toNumber(bottom, 0)
  return h > 0 ? { height: h + 'px' } : {}
}

/** px before the end at which a scrolling goods area asks for its next page */
export const END_THRESHOLD_PX = 50

/** The scrolled element has reached (nearly) its end. */
export function atEnd(target: EventTarget | null): boolean {
  if (!target || !('scrollTop' in target)) return false
  const el = target as HTMLElement
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_THRESHOLD_PX
}
