/*
 * Mounts the decoration list with block records of different types and checks which control each
 * one turns into. A block's appearance can depend on its type, on an add-on flag in the store and
 * on the store id given to the list. The group helper builds a fresh store and mounts the list,
 * while broken records are passed in to prove that they do not stop the other blocks from being
 * drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import DiyGroup from '@/components/diy/DiyGroup.vue'
import type { DiyBlock } from '@/types/diy'
import { setupBlocks, settle } from './helpers'

// The helper attaches blocks to the document body, so without this they would pile up there from
// test to test.
enableAutoUnmount(afterEach)

// The category block is another area's control; here only what the list hands it matters.
vi.mock('@/components/diy/DiyGoodsLevelCategory.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { value: { type: Object, default: () => ({}) }, bottom: { type: [Number, String], default: 0 } },
    // Writes the received props into attributes, where a test can read back exactly what the list
    // handed over.
    setup: (props) => () => h('div', { class: 'category-block', 'data-bottom': String(props.bottom), 'data-level': String(props.value.level) }),
  }),
}))

// The root class each control draws, and a block record with enough settings to draw something.
const SHOWN: Array<[type: string, selector: string, block?: Partial<DiyBlock>]> = [
  ['Text', '.diy-text'],
  ['NOTICE', '.diy-notice'],
  ['GRAPHIC_NAV', '.diy-graphic-nav'],
  ['IMAGE_ADS', '.diy-img-ads'],
  ['SEARCH', '.diy-search'],
  ['Title', '.diy-title'],
  ['TEXT', '.diy-centred-title', { title: '猜你喜欢' }],
  ['HorzLine', '.diy-horz-line'],
  ['HorzBlank', '.diy-horz-blank'],
  ['Coupon', '.diy-coupon'],
  ['GOODS_LIST', '.diy-goods-list'],
  ['RUBIK_CUBE', '.diy-rubik-cube'],
  ['Video', '.diy-video'],
  ['Seckill', '.diy-activity--seckill'],
  ['Pintuan', '.diy-activity--pintuan'],
  ['Groupbuy', '.diy-activity--groupbuy'],
  ['Bargain', '.diy-activity--bargain'],
  ['Notes', '.diy-notes'],
  ['FloatBtn', '.diy-float-btn', { list: [{ imageUrl: 'upload/diy/float.png', link: { wap_url: '/pages/goods/cart/cart' } }] }],
]
/**
 * The last part matches any direct child of the list, so "shows nothing" also covers a control
 * whose root class is not named here.
 */
const EVERY_SELECTOR = [...SHOWN.map((s) => s[1]), '.kq-store', '.kq-store-info', '.diy-group > *'].join(', ')

/**
 * The add-on flags start switched on, and flags overrides single ones, for example { seckill: 0 }.
 * Props in extra are laid over the defaults and may replace diyData as well.
 */
function group(value: unknown[], extra: Record<string, unknown> = {}, flags: Record<string, number> = {}) {
  const { mountBlock } = setupBlocks(flags)
  return mountBlock(DiyGroup, { diyData: { global: { title: '首页' }, value }, ...extra })
}

describe('diyGroup: the block switch', () => {
  it.each(SHOWN)('type %s draws %s', (type, selector, block) => {
    const w = group([{ type, ...block }])
    // Exactly one match, so a type drawn by two branches of the switch would fail too.
    expect(w.findAll(selector)).toHaveLength(1)
  })

  it.each([
    ['Coupon', 'coupon'],
    ['Seckill', 'seckill'],
    ['Pintuan', 'pintuan'],
    ['Groupbuy', 'groupbuy'],
    ['Bargain', 'bargain'],
    ['Notes', 'notes'],
    ['StoreShow', 'store'],
    ['StoreInfo', 'store'],
  ])('type %s shows nothing while the flag %s is off', (type, flag) => {
    // The store id is given so that StoreShow and StoreInfo would otherwise be drawn; only the
    // flag can be what hides them.
    const w = group([{ type }], { storeId: 5 }, { [flag]: 0 })
    expect(w.find(EVERY_SELECTOR).exists()).toBe(false)
  })

  it.each(['TOP_CATEGORY', 'GOODS_LIST_C', 'TEXT_NAV', 'LiveInfo', 'SomethingNew'])('type %s shows nothing inside the list', (type) => {
    expect(group([{ type }]).find(EVERY_SELECTOR).exists()).toBe(false)
  })

  // The height 540 given to the list must arrive as the block's bottom, and the whole element as
  // its value.
  it('a GoodsCategory element gets the category block with the list\'s height as its bottom', async () => {
    const w = group([{ type: 'GoodsCategory', level: 1, template: 2 }], { height: 540 })
    await settle()
    const el = w.find('.category-block')
    expect(el.attributes('data-bottom')).toBe('540')
    expect(el.attributes('data-level')).toBe('1')
  })

  // Type and list are matched separately, so an element that satisfies both is drawn twice.
  it('an element of type "Text" whose list is also "Text" shows two text blocks', () => {
    expect(group([{ type: 'Text', list: 'Text', title: '店铺公告' }]).findAll('.diy-text')).toHaveLength(2)
  })

  it('an empty decoration shows no blocks', () => {
    expect(group([]).find('.diy-group').element.children).toHaveLength(0)
  })

  // Black text on white applies only to a plain white list, in either letter case. A background
  // picture wins over the white colour and gives white text on a transparent block, the same as a
  // coloured list.
  it.each([
    ['a white list', { bgColor: '#ffffff' }, '#000000', '#ffffff'],
    ['a white list in capitals', { bgColor: '#FFFFFF' }, '#000000', '#ffffff'],
    ['a coloured list', { bgColor: '#ff547b' }, '#ffffff', 'rgba(0,0,0,0)'],
    ['a list with a background picture', { bgColor: '#ffffff', bgUrl: 'upload/diy/bg.jpg' }, '#ffffff', 'rgba(0,0,0,0)'],
  ])('the store block under %s', (_case, global, color, background) => {
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyGroup, { diyData: { global: { title: '', ...global }, value: [{ type: 'StoreShow', title: '阿青的小店' }] }, storeId: 5 })
    const store = w.find('.kq-store').element as HTMLElement
    // Spaces are dropped because a DOM may write the same colour as "rgba(0, 0, 0, 0)" or without
    // them.
    const norm = (c: string) => c.replace(/\s/g, '')
    expect(norm(store.style.color)).toBe(color)
    expect(norm(store.style.backgroundColor)).toBe(background)
  })

  it('the store block shows only on a shop page (a store id above 0)', () => {
    expect(group([{ type: 'StoreShow' }], { storeId: 0 }).find('.kq-store').exists()).toBe(false)
    expect(group([{ type: 'StoreInfo' }], { storeId: 8 }).find('.kq-store-info').exists()).toBe(true)
  })

  it('skips malformed elements and shows the rest; blocks without their settings still draw', async () => {
    // The valid Title stands last on purpose: it appears only if none of the broken elements
    // before it ended the drawing.
    const w = group([null, 'Text', 7, { title: 'no type' }, { type: 3 }, { type: 'GRAPHIC_NAV', list: 'not a list' }, { type: 'Notes', list: 5 }, { type: 'Title', title: '新品上架' }])
    await settle()
    expect(w.find('.diy-graphic-nav').exists()).toBe(true)
    expect(w.find('.diy-notes').exists()).toBe(true)
    expect(w.find('.diy-title').text()).toContain('新品上架')
  })

  it('a decoration that is no record at all shows nothing', () => {
    const { mountBlock } = setupBlocks()
    // The cast gets a plain string past the type check, as saved data could hold one at run time.
    expect(mountBlock(DiyGroup, { diyData: 'oops' as unknown as object }).find('.diy-group').element.children).toHaveLength(0)
  })
})
