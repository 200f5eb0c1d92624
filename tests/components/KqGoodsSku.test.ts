/*
 * Drives the SKU sheet as a goods page does: mounts it, calls its show method, taps items, the
 * quantity buttons and the footer, then reads the drawn texts, the emitted events, the toasts, the
 * fake storage and the page stack. A purchase writes cart_info, then orderCreateData, and opens
 * the checkout; in cart mode the sheet only emits the choice. The tests share one fixture with two
 * groups and three SKUs, in which red with size M is chosen at first, and a fresh store for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createApp } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { fake } from '../harness/setup'
import { pageStack } from '@/platform/pages'
import { installApp } from '@/main-install'
import { onScreenToast } from '@/common/toast'
import KqGoodsSku from '@/components/KqGoodsSku.vue'
import type { GoodsSkuDetail } from '@/types/goods-detail'

// Two groups (colour, size); SKU 101 = 红色+M, 102 = 红色+L (sold out), 103 = 蓝色+M (own price).
function goods(over: Partial<GoodsSkuDetail> = {}): GoodsSkuDetail {
  // The specs of a SKU are the chosen item ids joined by "_" in group order: items 11 and 21 give
  // '11_21', which is SKU 101. A case that changes item ids must change skulist with them, or
  // nothing matches.
  return {
    id: 7,
    title: '九成新 复古皮质双肩包',
    thumb: 'upload/goods/bag.jpg',
    price: '128.00',
    selectprice: 0,
    is_selected: 1,
    unit: '件',
    total: 20,
    specs: [
      {
        title: '颜色',
        items: [
          { id: 11, specs_id: 1, title: '红色', selected: 1 },
          { id: 12, specs_id: 1, title: '蓝色', selected: 0 },
        ],
      },
      {
        title: '尺寸',
        items: [
          { id: 21, specs_id: 2, title: 'M', selected: 1 },
          { id: 22, specs_id: 2, title: 'L', selected: 0 },
        ],
      },
    ],
    skulist: [
      { id: 101, goods_id: 7, specs: '11_21', total: 5, title: '红色 M' },
      { id: 102, goods_id: 7, specs: '11_22', total: 0, title: '红色 L' },
      { id: 103, goods_id: 7, specs: '12_21', total: 3, title: '蓝色 M', price: '99.00' },
    ],
    ...over,
  }
}

let pinia: Pinia
let toasts: string[]
let stopToasts: () => void
/**
 * Collects each sheet that open() mounts, so that afterEach can remove it even when a test fails
 * halfway.
 */
const mounted: VueWrapper[] = []

beforeEach(() => {
  pinia = createPinia()
  pageStack.reset()
  // The sheet is opened from the goods detail, so a test can tell "no checkout opened" from the
  // current route still being this one.
  pageStack.push('/pages/goods/detail/detail?id=7')
  toasts = []
  stopToasts = onScreenToast((_id, t) => toasts.push(t.title))
})
// The toast listener would otherwise stay registered and go on filling the list in later tests.
// splice(0) empties the array while handing over its wrappers, so no sheet is unmounted twice.
afterEach(() => {
  stopToasts()
  mounted.splice(0).forEach((w) => w.unmount())
})

/**
 * Several timer turns are awaited because one step may start another, such as a storage write
 * whose completion starts the next write and then the navigation. A single turn could end in the
 * middle of that chain.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}

type Props = InstanceType<typeof KqGoodsSku>['$props']

/**
 * By default 5 pieces are loaded and both limits are 0, meaning no limit. The sheet is attached to
 * the document so that visibility can be checked, and show is called through a cast because it is
 * an exposed method the wrapper's type does not list.
 */
async function open(props: Partial<Props> = {}, type = 'buy_now') {
  const w = mount(KqGoodsSku, {
    props: { goodsDetail: goods(), kuCunTotal: 5, maxBuy: 0, minBuy: 0, ...props } as Props,
    global: {
      plugins: [{ install: (app: ReturnType<typeof createApp>) => void installApp(app, pinia) }],
    },
    attachTo: document.body,
  })
  mounted.push(w)
  ;(w.vm as unknown as { show(t: string, cb: () => void): void }).show(type, () => {})
  await flush()
  return w
}

const text = (w: VueWrapper, sel: string) => w.find(sel).text()
/**
 * Finds an item by its exact title. The trailing "!" only quiets the type check: a wrong title
 * gives undefined and the test fails at the next use.
 */
const chip = (w: VueWrapper, title: string) => w.findAll('.kq-goods-sku__item').find((c) => c.text() === title)!
/**
 * Reads the value property of the element, which holds what the user sees, and not the value
 * attribute.
 */
const numberValue = (w: VueWrapper) => (w.find('[data-test="sku-number"]').element as HTMLInputElement).value

describe('the sheet header and the limits it announces', () => {
  it.each([
    // specs without `selected` flags: no SKU chosen, the loaded stock or the goods total shows
    { kuCunTotal: 0, total: 8, stock: '库存 8  件' },
    { kuCunTotal: 3, total: 8, stock: '库存 3 件' },
  ])('stock line with kuCunTotal $kuCunTotal and total $total', async ({ kuCunTotal, total, stock }) => {
    // Rebuilds each item without its selected key. Setting it to 0 would be another case: that
    // stands for a group in which nothing is chosen.
    const unflagged = goods({ total }).specs!.map((g) => ({ ...g, items: g.items.map(({ selected: _s, ...it }) => it) }))
    const w = await open({ goodsDetail: goods({ total, specs: unflagged }), kuCunTotal })
    expect(text(w, '.kq-goods-sku__stock')).toBe(stock)
    // Although no item is flagged, the line shows the title of the first SKU in skulist.
    expect(text(w, '.kq-goods-sku__chosen')).toBe('已选规格：红色 M')
  })

  // A minimum of 1 is what any purchase needs, so it is not announced; 0 stands for no limit on
  // either side.
  it.each([
    { minBuy: 2, maxBuy: 5, limit: '(2件起售，限购5件)' },
    { minBuy: 0, maxBuy: 5, limit: '(限购5件)' },
    { minBuy: 3, maxBuy: 0, limit: '(3件起售)' },
    { minBuy: 1, maxBuy: 0, limit: '' },
  ])('min $minBuy / max $maxBuy announces "$limit"', async ({ minBuy, maxBuy, limit }) => {
    const w = await open({ minBuy, maxBuy })
    const found = w.find('.kq-goods-sku__limit')
    expect(found.exists() ? found.text() : '').toBe(limit)
  })

  it('shows the repurchase price, hides the quantity block for is_selected 0, and no chosen line without skulist', async () => {
    const w = await open({ goodsDetail: goods({ selectprice: '100.00' }) })
    // The price and the repurchase price are separate pieces of markup, so the white space between
    // them is removed before comparing.
    expect(text(w, '.kq-goods-sku__price').replace(/\s+/g, '')).toBe('￥128.00复购价￥100.00')

    const plain = await open({ goodsDetail: goods({ is_selected: 0, skulist: undefined, specs: [] }) })
    expect(plain.find('.kq-goods-sku__number').exists()).toBe(false)
    expect(plain.find('.kq-goods-sku__chosen').exists()).toBe(false)
  })
})

describe('the price of the chosen SKU for this member', () => {
  // A sale needs promotion_type 1; the last case below keeps the discount price but sets the type
  // to 0, and the price goes back to 115.00.
  const sale = { promotion_type: 1, discountTimeMachine: { day: '00', hour: '02', min: '15', sec: '00' } }
  // the first SKU (红色 M) is chosen
  const withSku = (sku: Record<string, unknown>) => [{ id: 101, goods_id: 7, specs: '11_21', total: 5, title: '红色 M', ...sku }]
  // The goods' sale or member price holds for a SKU only when the SKU sells at the goods' list
  // price or names no price. A SKU at 115.00 like its goods gets 92.00, or 88.00 when the member
  // price is lower. A SKU at 124.00 stays at 124.00 unless it has a discount of its own, here
  // 99.20.
  it.each([
    { name: 'a running sale, SKU at the list price', over: { ...sale, price: '115.00', discount_price: '92.00' }, sku: { price: '115.00' }, shown: '￥92.00' },
    { name: 'a running sale with a lower member price', over: { ...sale, price: '115.00', discount_price: '92.00', member_price: '88.00' }, sku: { price: '115.00' }, shown: '￥88.00' },
    { name: 'a member price without a sale', over: { price: '115.00', member_price: '103.50' }, sku: {}, shown: '￥103.50' },
    { name: 'a SKU of its own list price, no prices of its own', over: { ...sale, price: '115.00', discount_price: '92.00' }, sku: { price: '124.00' }, shown: '￥124.00' },
    { name: 'a SKU with its own sale price', over: { ...sale, price: '115.00', discount_price: '92.00' }, sku: { price: '124.00', discount_price: '99.20' }, shown: '￥99.20' },
    { name: 'a sale that has ended', over: { promotion_type: 0, price: '115.00', discount_price: '92.00' }, sku: { price: '115.00' }, shown: '￥115.00' },
  ])('$name: $shown', async ({ over, sku, shown }) => {
    const w = await open({ goodsDetail: goods({ ...over, skulist: withSku(sku) } as Partial<GoodsSkuDetail>) })
    expect(text(w, '[data-test="sku-price"]').replace(/\s+/g, '')).toBe(shown)
  })

  it('the points sheet shows the exchange value', async () => {
    const w = await open({ goodsDetail: goods({ price: '39.90', point: 80 }), points: true })
    expect(text(w, '[data-test="sku-price"]')).toBe('80兑换金')
  })
})

describe('choosing a SKU', () => {
  it('keeps one chosen item per group and shows the matching SKU, its price and its stock', async () => {
    const w = await open()
    // Item 12 replaces 11 while 21 stays, which gives '12_21' and so SKU 103 with its stock of 3
    // and its own price of 99.00.
    await chip(w, '蓝色').trigger('click')
    const chosen = w.findAll('.kq-goods-sku__item.is-selected').map((c) => c.text())
    expect(chosen).toEqual(['蓝色', 'M'])
    expect(text(w, '.kq-goods-sku__chosen')).toBe('已选规格：蓝色 M')
    expect(text(w, '.kq-goods-sku__stock')).toBe('库存 3 件')
    expect(text(w, '.kq-goods-sku__price')).toBe('￥99.00')

    // The sheet reports the goods with updated flags through refresh: red went to 0 and blue to 1.
    // One tap must give one event.
    const refresh = w.emitted('refresh')!
    expect(refresh).toHaveLength(1)
    const specs = (refresh[0][0] as GoodsSkuDetail).specs!
    expect(specs[0].items.map((i) => i.selected)).toEqual([0, 1])
  })

  it('ignores a tap on a disabled item', async () => {
    const g = goods()
    // The flag is set before mounting. Without the guard the tap would choose SKU 103, which does
    // exist and has stock.
    g.specs![0].items[1].disabled = true
    const w = await open({ goodsDetail: g })
    await chip(w, '蓝色').trigger('click')
    expect(chip(w, '蓝色').classes()).toContain('is-disabled')
    expect(chip(w, '红色').classes()).toContain('is-selected')
    expect(w.emitted('refresh')).toBeUndefined()
  })
})

describe('the quantity', () => {
  // SKU 101 (red M) has 5 in stock.
  it.each([
    { name: 'starts at the minimum', minBuy: 2, maxBuy: 0, steps: [], typed: null, value: '2' },
    { name: 'does not go below the minimum', minBuy: 2, maxBuy: 0, steps: ['-', '-'], typed: null, value: '2' },
    { name: 'stops at the purchase limit', minBuy: 0, maxBuy: 3, steps: ['+', '+', '+', '+'], typed: null, value: '3' },
    { name: 'stops at the stock', minBuy: 0, maxBuy: 0, steps: ['+', '+', '+', '+', '+', '+'], typed: null, value: '5' },
    { name: 'a typed amount above the stock falls back on blur', minBuy: 0, maxBuy: 0, steps: [], typed: '50', value: '5' },
    { name: 'a typed amount under the minimum rises on blur', minBuy: 2, maxBuy: 4, steps: [], typed: '1', value: '2' },
    { name: 'an emptied input becomes the minimum on blur', minBuy: 0, maxBuy: 0, steps: [], typed: '', value: '1' },
    { name: 'letters are dropped as they are typed', minBuy: 0, maxBuy: 0, steps: [], typed: '2a', value: '2' },
  ])('$name', async ({ minBuy, maxBuy, steps, typed, value }) => {
    const w = await open({ minBuy, maxBuy })
    // The steps are tapped one after another, each awaited, so that the next tap starts from the
    // updated quantity.
    for (const s of steps) await w.find(s === '+' ? '[data-test="sku-plus"]' : '[data-test="sku-minus"]').trigger('click')
    // Compared with null because '' is a case of its own: an emptied input, which must become 1 on
    // blur.
    if (typed !== null) {
      const input = w.find('[data-test="sku-number"]')
      await input.setValue(typed)
      await input.trigger('blur')
    }
    expect(numberValue(w)).toBe(value)
  })

  // With a limit of 1 the first tap is already refused. In the second part blue has 3 in stock:
  // two taps go from 1 to 3 and the third is refused with the stock text.
  it('says why "+" stops: the limit or the stock', async () => {
    const limited = await open({ maxBuy: 1 })
    await limited.find('[data-test="sku-plus"]').trigger('click')
    expect(toasts).toContain('限购1件')

    const w = await open({ goodsDetail: goods() })
    await chip(w, '蓝色').trigger('click')
    for (let i = 0; i < 3; i++) await w.find('[data-test="sku-plus"]').trigger('click')
    expect(numberValue(w)).toBe('3')
    expect(toasts).toContain('库存不足')
  })

  it('brings the quantity within a newly chosen SKU\'s stock', async () => {
    const w = await open()
    // Four taps go from 1 to 5, all the stock of SKU 101. Blue has only 3, so without the
    // correction the sheet would offer more than can be sold.
    for (let i = 0; i < 4; i++) await w.find('[data-test="sku-plus"]').trigger('click')
    expect(numberValue(w)).toBe('5')
    await chip(w, '蓝色').trigger('click')
    expect(numberValue(w)).toBe('3')
  })
})

describe('confirming', () => {
  it('hands a cart choice over once, however quickly the footer is tapped again as the sheet closes', async () => {
    const w = await open({ mode: 'cart' }, 'join_cart')
    await w.find('[data-test="sku-footer"]').trigger('click')
    // The second tap lands while the sheet is closing. Without a guard the screen would receive
    // the same choice twice and could add it to the cart twice.
    await w.find('[data-test="sku-footer"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ sku_id: 101, goods_id: 7, num: 1 }]])
  })

  it('writes cart_info, then orderCreateData, and opens the checkout only after the second write completes', async () => {
    const storage = fake().storage
    // In manual mode the writes stay pending until flush() is called, so the test can look at the
    // moment between the tap and the end of the writes.
    storage.asyncMode = 'manual'
    const w = await open({ minBuy: 2 })
    await w.find('[data-test="sku-footer"]').trigger('click')
    // Still on the detail: opening the checkout now would let it read storage before the order
    // data is there.
    expect(pageStack.current()!.route).toBe('pages/goods/detail/detail')

    storage.flush()
    await flush()
    // The order matters because the checkout opens when the second write completes, and cart_info
    // has to be in place by then.
    expect(storage.log.filter((l) => l.startsWith('set '))).toEqual(['set cart_info', 'set orderCreateData'])
    expect(storage.get('orderCreateData')).toEqual({ goods_id: 7 })
    const cartInfo = storage.get<{ cart_info: string }>('cart_info') as { cart_info: string }
    // cart_info is an object whose cart_info field holds JSON text, so it is parsed once more. The
    // amount is 2 because the quantity starts at minBuy.
    expect(JSON.parse(cartInfo.cart_info)).toEqual([{ goods_sku_id: 101, goods_id: 7, num: 2 }])
    expect(pageStack.current()!.route).toBe('pages/order/payment/payment')
    expect(w.find('.kq-goods-sku__wrap').isVisible()).toBe(false)
  })

  it('does not open the checkout when the phone refuses the write', async () => {
    const storage = fake().storage
    // An older order for goods 3 is still stored. As the refused write reports completion too, the
    // callback alone proves nothing: opening the checkout on it would show that old order.
    storage.seed({ orderCreateData: { goods_id: 3 } })
    // Storage full: the write completes without storing anything.
    vi.spyOn(storage, 'setAsync').mockImplementation((_key, _value, done) => void Promise.resolve().then(done))
    const w = await open()
    await w.find('[data-test="sku-footer"]').trigger('click')
    await flush()
    expect(pageStack.current()!.route).toBe('pages/goods/detail/detail')
  })

  // The points flag alone changes the target from payment to payment1.
  it('opens the points checkout from the points goods detail', async () => {
    const w = await open({ points: true })
    await w.find('[data-test="sku-footer"]').trigger('click')
    await flush()
    expect(pageStack.current()!.route).toBe('pages/order/payment/payment1')
  })

  // Each case stops at another check: no stock for the goods, no stock for SKU 102 (red, L), a
  // group without a choice, and chosen ids 11_21 that match no SKU. In the first the footer is
  // already drawn disabled, so no toast is expected.
  it.each([
    { name: 'goods without stock (drawn disabled)', setup: () => goods({ total: 0 }), chipTap: null, toast: null },
    { name: 'a chosen SKU without stock', setup: () => goods(), chipTap: 'L', toast: '库存不足' },
    {
      name: 'a group without a chosen item',
      // setup is a function so that each case gets goods of its own; this one changes the flags in
      // place.
      setup: () => {
        const g = goods()
        g.specs![1].items.forEach((i) => (i.selected = 0))
        return g
      },
      chipTap: null,
      toast: '请选择规格',
    },
    { name: 'no SKU for the chosen items', setup: () => goods({ skulist: [{ id: 9, goods_id: 7, specs: '99_98', total: 1, title: 'x' }] }), chipTap: null, toast: '该规格暂不可售' },
  ])('does not hand over $name', async ({ setup, chipTap, toast }) => {
    const w = await open({ goodsDetail: setup() })
    if (chipTap) await chip(w, chipTap).trigger('click')
    await w.find('[data-test="sku-footer"]').trigger('click')
    await flush()
    expect(fake().storage.get('cart_info')).toBe('')
    expect(fake().storage.get('orderCreateData')).toBe('')
    // Storage and route are both checked, because a half-finished hand-over could leave order data
    // behind without opening a page.
    expect(pageStack.current()!.route).toBe('pages/goods/detail/detail')
    if (toast) expect(toasts).toContain(toast)
    else expect(toasts).toEqual([])
  })

  it('in the cart mode hands the choice to its screen and writes nothing', async () => {
    const w = await open({ mode: 'cart' }, 'join_cart')
    await chip(w, '蓝色').trigger('click')
    await w.find('[data-test="sku-plus"]').trigger('click')
    await w.find('[data-test="sku-footer"]').trigger('click')
    await flush()
    expect(w.emitted('confirm')).toEqual([[{ sku_id: 103, goods_id: 7, num: 2 }]])
    // Not only the two order keys but the whole storage must be empty: in this mode the screen
    // that receives confirm decides what to do with the choice.
    expect(fake().storage.keys()).toEqual([])
    expect(pageStack.current()!.route).toBe('pages/goods/detail/detail')
  })
})
