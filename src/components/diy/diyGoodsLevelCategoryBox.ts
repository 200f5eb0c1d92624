// Sizes and pictures shared by the views of the category block.
import { computed, type ComputedRef } from 'vue'
import { img } from '@/common/img'
import { toNumber } from '@/common/read'
import { getDefaultImage } from '@/common/util'
import type { GoodsLevelBlock } from './useDiyGoodsLevelCategory'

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

export interface LevelViewProps {
  block: GoodsLevelBlock
  bottom?: number | string
  autoHeight?: boolean
}

/** What every view reads: the block's state, its box, and the height left under the picture strip. */
export function useLevelView(props: LevelViewProps): {
  state: ComputedRef<GoodsLevelBlock['state']>
  box: ComputedRef<Record<string, string>>
  below: ComputedRef<{ height: string }>
} {
  const state = computed(() => props.block.state)
  return {
    state,
    box: computed(() => boxStyle(props.bottom)),
    below: computed(() => ({ height: `calc(100% - ${state.value.newheight}px)` })),
  }
}

/** A category cell's picture: its own path on the picture host, else the default goods picture. */
export function cellPicture(path: string): string {
  return path ? img(path) : getDefaultImage().default_goods_img
}
