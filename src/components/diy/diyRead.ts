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

/** Inner spacing, outer spacing and corner radii of a block, each doubled, in rpx. */
export function boxStyle(value: Settings): CSSProperties {
  return {
    paddingTop: doubled(value.paddingTopBottom),
    paddingBottom: doubled(value.paddingTopBottom),
    paddingLeft: doubled(value.paddingLeftRight),
    paddingRight: doubled(value.paddingLeftRight),
    marginTop: doubled(value.marginTopBottom),
    marginBottom: doubled(value.marginTopBottom),
    marginLeft: doubled(value.marginLeftRight),
    marginRight: doubled(value.marginLeftRight),
    borderTopLeftRadius: doubled(value.borderTopLeftRadius),
    borderTopRightRadius: doubled(value.borderTopRightRadius),
    borderBottomLeftRadius: doubled(value.borderBottomLeftRadius),
    borderBottomRightRadius: doubled(value.borderBottomRightRadius),
    backgroundColor: colour(value.backgroundColor) || undefined,
  }
}

/** A block element of the decoration's `value` list: a record with a text `type`. */
export function isBlock(v: unknown): v is DiyBlock {
  return isRecord(v) && typeof v.type === 'string'
}
