// Reading decoration block settings. Every setting is outside input: a block may lack any field,
// or carry one of the wrong type; these readers turn that into an empty or default value.
import type { CSSProperties } from 'vue'
import { rpx } from '@/common/rpx'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import type { DiyBlock } from '@/types/diy'

export type Settings = Record<string, unknown>

/** The block record, or an empty one. */
export function settings(value: unknown): Settings {
  return isRecord(value) ? value : {}
}

/** The record items of a list setting; anything that is not a record is dropped. */
export function items<T extends object = Settings>(value: unknown): T[] {
  return asList(value).filter(isRecord) as T[]
}

/** A colour setting, or the fallback when it is missing. */
export function colour(v: unknown, fallback = ''): string {
  const t = toText(v).trim()
  return t || fallback
}

/** A decoration size: the editor's value doubled, in rpx. */
export function doubled(v: unknown): string {
  return rpx(toNumber(v, 0) * 2)
}

/** Whether the editor gave a size setting at all (an absent one leaves the block's own spacing). */
function given(v: unknown): boolean {
  return toText(v).trim() !== ''
}

/**
 * Inner spacing, outer spacing and corner radii of a block, each doubled, in rpx. Only the
 * settings the block carries are written, so a block without them keeps its own default spacing.
 */
export function boxStyle(value: Settings): CSSProperties {
  const style: CSSProperties = {}
  const put = (setting: string, ...props: Array<keyof CSSProperties>) => {
    if (!given(value[setting])) return
    const size = doubled(value[setting])
    for (const p of props) (style as Record<string, string>)[p as string] = size
  }
  put('paddingTopBottom', 'paddingTop', 'paddingBottom')
  put('paddingLeftRight', 'paddingLeft', 'paddingRight')
  put('marginTopBottom', 'marginTop', 'marginBottom')
  put('marginLeftRight', 'marginLeft', 'marginRight')
  put('borderTopLeftRadius', 'borderTopLeftRadius')
  put('borderTopRightRadius', 'borderTopRightRadius')
  put('borderBottomLeftRadius', 'borderBottomLeftRadius')
  put('borderBottomRightRadius', 'borderBottomRightRadius')
  const bg = colour(value.backgroundColor)
  if (bg) style.backgroundColor = bg
  return style
}

/** A block element of the decoration's `value` list: a record with a text `type`. */
export function isBlock(v: unknown): v is DiyBlock {
  return isRecord(v) && typeof v.type === 'string'
}
