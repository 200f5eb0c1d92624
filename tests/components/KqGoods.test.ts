/*
 * Mounts the two goods lists, KqGoods (cards in two columns) and KqGoodsItemRow (one row per
 * goods), and checks what they draw and which page a tap opens. The first block runs the same
 * cases against both, since they share the shipping, sold-out and detail rules; the later blocks
 * cover what differs, such as the price block. Rows come from a factory with harmless defaults
 * that each case overrides, and navigation is read from the shared page stack, which is reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { pageStack } from '@/platform/pages'
import { config } from '@/common/config'
import KqGoods from '@/components/KqGoods.vue'
import KqGoodsItemRow from '@/components/KqGoodsItemRow.vue'
import type { GoodsItem } from '@/types/goods'

/**
 * Drops one leading slash, so that a path given with or without it leads to the same address.
 */
const host = (path: string) => config.imgDomain + '/' + path.replace(/^\//, '')

/**
 * The zero market, discount and member prices leave a plain price, so a case switches on just the
 * price it names. A new object is built on each call, which matters because KqGoodsItemRow writes
 * to the thumb of the rows it is given.
 */
function row(over: Partial<GoodsItem> = {}): GoodsItem {
  return {
    id: 11,
    title: '九成新 佳能 EOS M50 微单',
    thumb: 'upload/goods/m50.jpg',
    price: '2380.00',
    market_price: '0.00',
    discount_price: '0.00',
    member_price: '0.00',
    promotion_type: 0,
    sale_num: 12,
    total: 3,
    city: '杭州',
    is_look_total: 1,
    express_money: '10.00',
    express_id: 2,
    avatar: 'upload/avatar/a1.jpg',
    nickname: '阿青',
    level: 0,
    ...over,
  }
}

// The page stack is a shared module object: without the reset, details opened by one test would be
// counted in the next.
beforeEach(() => {
  pageStack.reset()
  pageStack.push('/pages/index/index/index')
})

/**
 * The route is matched in full, so the points detail (detail1) is not counted. Ids come back as
 * texts because they pass through the page query: id 5 is read as '5'.
 */
const openedIds = () => pageStack.entries.filter((e) => e.route === 'pages/goods/detail/detail').map((e) => e.query.id)

// Both controls must pass the same cases; only the selector of the tapped element differs.
describe.each([
  ['kqGoods', KqGoods, '.goods-card'],
  ['kqGoodsItemRow', KqGoodsItemRow, '.goods-row'],
] as const)('%s', (_name, Control, cardSel) => {
  // Free shipping needs both a fee of "0.00" or the number 0 and a setting of 0, as number or
  // text. The text "0" as a fee does not count as free, and the whole box depends on is_look_total
  // being 1 in either form.
  it.each([
    ['"0.00" fee with setting "0"', { express_money: '0.00', express_id: '0' }, true, true],
    ['number 0 fee with setting 0', { express_money: 0, express_id: 0 }, true, true],
    ['text "0" fee is not free', { express_money: '0', express_id: '0' }, true, false],
    ['free fee but another setting', { express_money: '0.00', express_id: 3 }, true, false],
    ['a fee', { express_money: '8.00', express_id: 0 }, true, false],
    ['no shipping box unless is_look_total is 1', { express_money: '0.00', express_id: 0, is_look_total: 0 }, false, false],
    ['is_look_total as text "1"', { express_money: '0.00', express_id: 0, is_look_total: '1' }, true, true],
  ])('shipping: %s', (_case, over, box, free) => {
    const w = mount(Control, { props: { value: [row(over)] } })
    expect(w.find('.shipping-box').exists()).toBe(box)
    expect(w.text().includes('免运费')).toBe(free)
  })

  it('a sold-out row shows the sold-out picture over its picture and still opens goods detail', async () => {
    const w = mount(Control, { props: { value: [row({ id: 5, total: '0' }), row({ id: 6, total: 2 })] } })
    const cards = w.findAll(cardSel)
    // The stock arrives as the text '0' here, which is truthy in JavaScript, so a plain truth test
    // on total would miss this sold-out row.
    expect(cards[0].find('img.sold-out').attributes('src')).toBe(host('upload/kivor/shouqing.png'))
    expect(cards[1].find('img.sold-out').exists()).toBe(false)
    await cards[0].trigger('click')
    expect(openedIds()).toEqual(['5'])
  })

  it('a points goods opens the points goods detail', async () => {
    const w = mount(Control, { props: { value: [row({ id: 40, point: 80 })] } })
    await w.find(cardSel).trigger('click')
    // The default row has no point field; with point 80 the same tap has to lead to detail1
    // instead of detail.
    expect(pageStack.current()).toMatchObject({ route: 'pages/goods/detail/detail1', query: { id: '40' } })
  })
})

describe('kqGoods', () => {
  // The column follows from the index: 0, 2 and 4 (A, C, E) go left, 1 and 3 (B, D) go right. With
  // a single row the right column is still drawn, only empty.
  it('places even rows in the left column and odd rows in the right, in order', () => {
    const one = mount(KqGoods, { props: { value: [row({ id: 1, title: 'A' })] } })
    const cols1 = one.findAll('.kq-goods-column')
    expect(cols1[0].findAll('.goods-card')).toHaveLength(1)
    expect(cols1[1].findAll('.goods-card')).toHaveLength(0)

    const w = mount(KqGoods, { props: { value: ['A', 'B', 'C', 'D', 'E'].map((title, i) => row({ id: i, title })) } })
    const [left, right] = w.findAll('.kq-goods-column')
    expect(left.findAll('.goods-title').map((t) => t.text())).toEqual(['A', 'C', 'E'])
    expect(right.findAll('.goods-title').map((t) => t.text())).toEqual(['B', 'D'])
  })

  it('shows "￥" and the price as sent, the seller, and the badge only above level 0', () => {
    const w = mount(KqGoods, { props: { value: [row({ price: '99.9', level: 2 }), row({ level: '0' })] } })
    const [first, second] = w.findAll('.goods-card')
    // '99.9' stays '￥99.9': the price text is not padded to two decimals.
    expect(first.find('.price-line').text()).toBe('￥99.9')
    expect(first.find('.seller-nickname').text()).toBe('阿青')
    expect(first.find('.seller-badge img').attributes('src')).toBe(host('upload/kivor/vip/vip2.png'))
    // Level is the text '0' here, so the badge has to depend on its numeric value and not on
    // whether it is truthy.
    expect(second.find('.seller-badge img').exists()).toBe(false)
  })

  it('asks the picture host for the whole thumb text and leaves the row as it was', () => {
    // Unlike KqGoodsItemRow, which cuts thumb to its first path, this control uses the text with
    // its comma as it stands and must not write to the caller's row.
    const r = row({ thumb: 'upload/a.jpg,upload/b.jpg' })
    const w = mount(KqGoods, { props: { value: [r] } })
    expect(w.find('img.goods-img').attributes('src')).toBe(host('upload/a.jpg,upload/b.jpg'))
    expect(w.find('img.goods-img').attributes('loading')).toBe('lazy')
    expect(r.thumb).toBe('upload/a.jpg,upload/b.jpg')
  })

  it('shows the default goods picture for a goods without pictures and for one whose picture failed', async () => {
    const w = mount(KqGoods, { props: { value: [row({ thumb: '' }), row({ id: 2 })] } })
    const [none, broken] = w.findAll('img.goods-img')
    expect(none.attributes('src')).toBe(host('static/img/default_goods.png'))
    // The DOM of the tests loads no pictures, so the failure is triggered by hand; only then does
    // the source change to the default picture.
    await broken.trigger('error')
    expect(broken.attributes('src')).toBe(host('static/img/default_goods.png'))
  })
})

describe('kqGoodsItemRow', () => {
  const VIP = host('upload/kivor/index/VIP.png')
  // Reduces each price line to its place, its joined span texts, its mark and whether it is struck
  // through, so that a whole price block can be compared in one step. A line without a mark gives
  // undefined, which the expected rows spell out.
  const lines = (w: ReturnType<typeof mount>) =>
    w.findAll('.price-line').map((l) => ({
      line: l.classes().includes('upper') ? 'upper' : 'lower',
      text: l.findAll('span').map((s) => s.text()).join(' '),
      mark: l.find('img.price-mark').exists() ? l.find('img.price-mark').attributes('src') : undefined,
      struck: l.find('.struck').exists(),
    }))

  // The cases fix which price goes where. With a sale and a member price, 90.00 is above and 88.00
  // below; with a sale alone, 100.00 is above and 90.00 below; with a member price alone, 95.00 is
  // above and 100.00 below. Otherwise the list price is struck through above the price, or left
  // out when it is zero. The paid count appears only in the first three.
  it.each([
    [
      'discount over a member price',
      { promotion_type: 1, member_price: '88.00', discount_price: '90.00', price: '100.00', sale_num: 7 },
      [
        { line: 'upper', text: '￥90.00', mark: host('upload/kivor/discount.png'), struck: false },
        { line: 'lower', text: '￥88.00 7人付款', mark: VIP, struck: false },
      ],
    ],
    [
      'discount without a member price',
      { promotion_type: '1', member_price: 0, discount_price: '90.00', price: '100.00', sale_num: 7 },
      [
        { line: 'upper', text: '￥100.00', mark: undefined, struck: false },
        { line: 'lower', text: '￥90.00 7人付款', mark: host('upload/kivor/index/discount.png'), struck: false },
      ],
    ],
    [
      'member price without a discount',
      { promotion_type: 0, member_price: '95.00', price: '100.00', sale_num: 7 },
      [
        { line: 'upper', text: '￥95.00', mark: undefined, struck: false },
        { line: 'lower', text: '￥100.00 7人付款', mark: VIP, struck: false },
      ],
    ],
    [
      'plain price with a list price',
      { promotion_type: 0, member_price: '0.00', market_price: '150.00', price: '100.00', sale_num: 7 },
      [
        { line: 'upper', text: '￥150.00', mark: undefined, struck: true },
        { line: 'lower', text: '￥100.00', mark: undefined, struck: false },
      ],
    ],
    ['plain price without a list price', { promotion_type: 0, member_price: '', market_price: '0.00', price: '100.00' }, [{ line: 'lower', text: '￥100.00', mark: undefined, struck: false }]],
  ])('price block: %s', (_case, over, expected) => {
    expect(lines(mount(KqGoodsItemRow, { props: { value: [row(over)] } }))).toEqual(expected)
  })

  it('hides the list price and the paid count when the options say so, and moves the count up with the add control', () => {
    // Each mount sets a single option, so the other options keep their defaults and an effect can
    // be put down to the option named.
    const plain = mount(KqGoodsItemRow, { props: { value: [row({ market_price: '150.00' })], showInfor: { isShowMarketPrice: 0 } } })
    expect(plain.find('.struck').exists()).toBe(false)
    const noCount = mount(KqGoodsItemRow, { props: { value: [row({ member_price: '95.00', sale_num: 3 })], showInfor: { isShowGoodSaleNum: 0 } } })
    expect(noCount.text()).not.toContain('人付款')
    const cart = mount(KqGoodsItemRow, { props: { value: [row({ member_price: '95.00', sale_num: 3 })], showInfor: { isShowCart: 1 } } })
    expect(cart.find('.price-line.upper').text()).toContain('3人付款')
    expect(cart.find('.price-line.lower .add-cart').exists()).toBe(true)
  })

  // The cut is made on the caller's own objects and not on a copy, so the test reads the result
  // from the rows it passed in. Screens sharing these rows see the shortened thumb as well.
  it('cuts the caller\'s thumb to its first path, also in rows of a replaced or appended list', async () => {
    const first = row({ thumb: 'upload/a.jpg,upload/b.jpg' })
    const list = reactive<GoodsItem[]>([first])
    const w = mount(KqGoodsItemRow, { props: { value: list } })
    expect(first.thumb).toBe('upload/a.jpg')
    expect(w.find('img.goods-img').attributes('src')).toBe(host('upload/a.jpg'))

    // The push changes the same array and does not replace the prop, so the control must also
    // notice growth within the list; nextTick lets its watchers run before the row is read.
    list.push(row({ id: 12, thumb: 'upload/c.jpg,upload/d.jpg' }))
    await nextTick()
    expect(list[1].thumb).toBe('upload/c.jpg')

    // Here the prop itself changes to a new array, the other way in which a screen can deliver
    // rows.
    const replaced = [row({ id: 13, thumb: 'upload/e.jpg,upload/f.jpg' })]
    await w.setProps({ value: replaced })
    expect(replaced[0].thumb).toBe('upload/e.jpg')
  })

  it('a row without thumb has an empty picture box; a failed picture gives way to the fallback', async () => {
    const w = mount(KqGoodsItemRow, { props: { value: [row({ thumb: '', total: 0 }), row({ id: 2 })] } })
    const [empty, full] = w.findAll('.goods-row')
    // An empty thumb leaves no img at all, so neither the default picture nor the sold-out picture
    // appears, although total is 0.
    expect(empty.find('.row-pic img').exists()).toBe(false)
    await full.find('img.goods-img').trigger('error')
    expect(full.find('img.goods-img').attributes('src')).toBe(host('static/img/default_goods.png'))
  })

  it('topicsList shows the list price, the price and "立即购买", and a tap on the button opens goods detail once', async () => {
    const w = mount(KqGoodsItemRow, { props: { type: 'topicsList', value: [row({ id: 9, market_price: '150.00', price: '100.00' })] } })
    expect(w.find('.market-price').text()).toBe('￥150.00')
    expect(w.find('.market-price').classes()).toContain('struck')
    expect(w.find('.sale-price').text()).toBe('￥100.00')
    expect(w.find('.price-block').exists()).toBe(false)
    // The button lies inside a row that opens the detail itself; if the click were handled by
    // both, the id would be listed twice.
    await w.find('.buy-now').trigger('click')
    expect(openedIds()).toEqual(['9'])
  })
})
