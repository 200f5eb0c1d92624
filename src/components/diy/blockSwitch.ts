// The block switch of the decoration: which controls an element of the block list shows. An
// element may match more than one row (a "Text" element whose `list` is also "Text" shows two
// text blocks). Types that the table does not name, and the home page's own types
// (TOP_CATEGORY, GOODS_LIST_C, TEXT_NAV), show nothing here.
import { toNumber, toText } from '@/common/read'
import type { AddonFlags } from '@/types/settings'
import type { DiyBlock } from '@/types/diy'

export type BlockControl =
  | 'kqStore'
  | 'kqStoreInfo'
  | 'diyText'
  | 'diyNotice'
  | 'diyGraphicNav'
  | 'diyImgAds'
  | 'diySearch'
  | 'diyTitle'
  | 'centredTitle'
  | 'diyHorzLine'
  | 'diyHorzBlank'
  | 'diyCoupon'
  | 'diyGoodsList'
  | 'diyRubikCube'
  | 'diyVideo'
  | 'diySeckill'
  | 'diyPintuan'
  | 'diyGroupbuy'
  | 'diyBargain'
  | 'diyNotes'
  | 'diyGoodsLevelCategory'
  | 'diyFloatBtn'

export interface BlockMatch {
  control: BlockControl
  props: Record<string, unknown>
}

export interface SwitchContext {
  flags: Partial<AddonFlags>
  storeId: number | string
  height: unknown
  /** the list's own background: the decoration's page background picture and colour */
  bgUrl?: unknown
  bgColor?: unknown
}

const on = (flags: Partial<AddonFlags>, name: string) => toNumber(flags[name], 0) === 1

/**
 * The store block shows on a shop's own page only: the list knows it stands on one when it is
 * given a store id above 0.
 */
function onShopPage(ctx: SwitchContext): boolean {
  return toNumber(ctx.storeId, 0) > 0
}

/** Over a background picture or a colour other than white the store block is drawn light on transparent. */
function storeColours(ctx: SwitchContext): { textColor: string; bgColor: string } {
  const colour = toText(ctx.bgColor).trim().toLowerCase()
  const coloured = toText(ctx.bgUrl).trim() !== '' || (colour !== '' && colour !== '#ffffff')
  return coloured ? { textColor: '#ffffff', bgColor: 'rgba(0,0,0,0)' } : { textColor: '#000000', bgColor: '#ffffff' }
}

/** Simple rows: the type, the add-on flag it needs (if any) and the control. */
const BY_TYPE: Array<[type: string, flag: string | null, control: BlockControl]> = [
  ['Text', null, 'diyText'],
  ['NOTICE', null, 'diyNotice'],
  ['GRAPHIC_NAV', null, 'diyGraphicNav'],
  ['IMAGE_ADS', null, 'diyImgAds'],
  ['SEARCH', null, 'diySearch'],
  ['Title', null, 'diyTitle'],
  ['TEXT', null, 'centredTitle'],
  ['HorzLine', null, 'diyHorzLine'],
  ['HorzBlank', null, 'diyHorzBlank'],
  ['Coupon', 'coupon', 'diyCoupon'],
  ['GOODS_LIST', null, 'diyGoodsList'],
  ['RUBIK_CUBE', null, 'diyRubikCube'],
  ['Video', null, 'diyVideo'],
  ['Seckill', 'seckill', 'diySeckill'],
  ['Pintuan', 'pintuan', 'diyPintuan'],
  ['Groupbuy', 'groupbuy', 'diyGroupbuy'],
  ['Bargain', 'bargain', 'diyBargain'],
  ['Notes', 'notes', 'diyNotes'],
  ['FloatBtn', null, 'diyFloatBtn'],
]

export function matchBlock(element: DiyBlock, ctx: SwitchContext): BlockMatch[] {
  const out: BlockMatch[] = []
  const type = element.type
  if (type === 'StoreShow' && on(ctx.flags, 'store') && onShopPage(ctx)) {
    out.push({ control: 'kqStore', props: { storeId: ctx.storeId, value: element, ...storeColours(ctx) } })
  }
  if (type === 'StoreInfo' && on(ctx.flags, 'store')) out.push({ control: 'kqStoreInfo', props: { storeId: ctx.storeId } })
  if (element.list === 'Text') out.push({ control: 'diyText', props: { value: element } })
  for (const [t, flag, control] of BY_TYPE) {
    if (type === t && (flag === null || on(ctx.flags, flag))) out.push({ control, props: { value: element } })
  }
  if (type === 'GoodsCategory') out.push({ control: 'diyGoodsLevelCategory', props: { value: element, bottom: ctx.height } })
  return out
}
