// Which of home's entries can fill its first view: those are drawn at once, the rest a frame after
// that view is painted. It is read from the decoration alone, never measured: measuring would lay
// out the whole page, the very work the first frame is spared.
import type { DiyBlock } from '@/types/diy'

/** Home's own entries: the page draws them itself, after the block list, in decoration order. */
export const OWN_TYPES: ReadonlySet<string> = new Set(['GOODS_LIST_C', 'TEXT_NAV'])

/** Lists that fill a phone's view by themselves: what follows the first of them is below it. */
const LARGE_TYPES: ReadonlySet<string> = new Set(['GOODS_LIST', 'Seckill', 'Pintuan', 'Groupbuy', 'Bargain', 'Notes', 'GoodsCategory', 'GOODS_LIST_C'])

/** More entries than fit in a first view when none of them is a large list. */
export const FIRST_VIEW_ENTRIES = 8

export interface FirstView {
  /** how many elements of the block list (in its own order, home's own entries among them) are drawn at once */
  blocks: number
  /** how many of home's own entries are drawn at once */
  own: number
}

/**
 * The first view, in the order the page draws the entries (the block list, then home's own
 * entries): every entry up to and including the first large list, at most FIRST_VIEW_ENTRIES.
 */
export function firstView(elements: readonly DiyBlock[]): FirstView {
  const listed: number[] = []
  const own: DiyBlock[] = []
  elements.forEach((e, i) => (OWN_TYPES.has(e.type) ? own.push(e) : listed.push(i)))
  const drawn = [...listed.map((i) => elements[i]), ...own]
  let count = 0
  while (count < drawn.length && count < FIRST_VIEW_ENTRIES && !LARGE_TYPES.has(drawn[count].type)) count++
  if (count < drawn.length && count < FIRST_VIEW_ENTRIES) count++ // the large list itself
  if (count >= listed.length) return { blocks: elements.length, own: count - listed.length }
  return { blocks: listed[count - 1] + 1, own: 0 }
}
