// The cart: the member's rows grouped by seller, ticks, quantities, deletes and the hand-over to
// the checkout. Amounts are computed from each row's `price` whatever price the row shows, and
// the "复购价" of the bar is always half the amount.
import { computed, ref } from 'vue'
import { onLoad, onReady, onShow } from '@/platform/pages'
import { platform } from '@/platform'
import { sendRequest, codeOf, isLoginExpired, isOk, replyText } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { getToken, hasToken } from '@/common/session'
import { formatMoney } from '@/common/money'
import { cartHandOver, writeHandOver } from '@/common/handOver'
import { deviceIsIPhone11, deviceIsIPhoneX, redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'
import type { CartRow } from '@/types/cart'
import type { CartInfoLine } from '@/types/checkout'

export const CHECKOUT_ROUTE = '/pages/order/payment/payment'
export const UNLIMITED_SHOWN = 10000000
export const UNLIMITED_BOUND = 1000000

export type CartLine = CartRow & { checked: boolean }

export interface SellerGroup {
  member_id: string
  edit: boolean
  checked: boolean
  cartList: CartLine[]
}

const num = (v: unknown) => toNumber(v, 0)

/** The price a valid row shows, the picture after it, and a repurchase price below it. */
export function rowPrice(row: CartRow): { price: unknown; badge: '' | 'vip' | 'discount'; select: unknown } {
  const member = num(row.member_price)
  const memberBelow = member > 0 && member < num(row.discount_price)
  if (num(row.promotion_type) === 1 && memberBelow) return { price: row.member_price, badge: 'vip', select: null }
  if (num(row.promotion_type) === 1) return { price: row.discount_price, badge: 'discount', select: null }
  if (member > 0) return { price: row.member_price, badge: 'vip', select: null }
  if (row.sku_price !== undefined && row.sku_price !== null) return { price: row.sku_price, badge: '', select: null }
  if (num(row.selectprice) > 0) return { price: row.price, badge: '', select: row.selectprice }
  return { price: row.price, badge: '', select: null }
}

/** The number box's bounds and shown value. */
export function boxOf(row: CartRow): { min: number; max: number; value: number } {
  const max = num(row.maxbuynum)
  const all = num(row.allmaxbuynum)
  const perMember = max > 0 && max < all
  const value = num(row.num)
  return {
    min: num(row.minbuynum) > 1 ? num(row.minbuynum) : 1,
    // the stock bounds the box too, so that a plus past it says "库存不足" instead of doing nothing
    max: perMember ? max : all > 0 ? all : UNLIMITED_BOUND,
    value: Math.min(value, perMember ? max : UNLIMITED_SHOWN),
  }
}

/** A new quantity kept within the row's limits: the upper one first, then the lower one. */
export function clampQuantity(row: CartRow, value: number): number {
  const max = num(row.maxbuynum)
  const all = num(row.allmaxbuynum)
  const upper = all <= 0 ? (max > 0 ? max : UNLIMITED_SHOWN) : max > 0 && max < all ? max : all
  const lower = num(row.minbuynum) > 0 ? num(row.minbuynum) : 1
  let n = value
  if (n > upper) n = upper
  if (n < lower) n = lower
  return n
}

/** The toast of a tap beyond a bound; '' for none. */
export function limitToast(row: CartRow, kind: 'plus' | 'minus', bound: number): string {
  if (kind === 'minus') return '最少购买' + bound + '件'
  const max = num(row.maxbuynum)
  const all = num(row.allmaxbuynum)
  if (all <= 0) return ''
  return max > 0 && max < all ? '该商品每人限购' + max + '件' : '库存不足'
}

export function useCart(controls: { hideCover: () => void }) {
  const t = useLang()
  const cartData = ref<SellerGroup[]>([])
  const invalidGoods = ref<CartRow[]>([])
  const checkAll = ref(true)
  const totalPrice = ref('0.00')
  const fgtotalPrice = ref('0.00')
  const totalCount = ref(0)
  const modifyFlag = ref(false)
  const isSub = ref(false)
  const token = ref('')
  const isIphoneX = ref(false)
  const isIphone11 = ref(false)
  /** bumped when a refused change must put the boxes back to the rows' quantities */
  const boxRevision = ref(0)
  // A list reply of an earlier show must not replace a later one.
  let loadGeneration = 0

  const hideCover = () => {
    try {
      controls.hideCover()
    } catch (e) {
      console.error('cart cover', e)
    }
  }

  const isEmpty = computed(() => cartData.value.length === 0 && invalidGoods.value.length === 0)

  function calculationTotalPrice(): void {
    if (cartData.value.length > 0) {
      let amount = 0
      let count = 0
      let all = true
      for (const group of cartData.value) {
        let groupChecked = true
        for (const row of group.cartList) {
          if (!row.checked) {
            groupChecked = false
            continue
          }
          count += Math.trunc(num(row.num))
          const price = toNumber(row.price, NaN)
          if (price > 0) amount += price * num(row.num)
        }
        group.checked = groupChecked
        if (!groupChecked) all = false
      }
      checkAll.value = all
      totalPrice.value = formatMoney(amount)
      fgtotalPrice.value = formatMoney(Number(totalPrice.value) / 2)
      totalCount.value = count
    } else {
      totalPrice.value = '0.00'
      fgtotalPrice.value = '0.00'
      totalCount.value = 0
    }
    modifyFlag.value = false
  }

  function sortRows(list: unknown[]): void {
    const groups: SellerGroup[] = []
    const invalid: CartRow[] = []
    for (const item of list) {
      if (!isRecord(item)) continue
      const row = item as CartRow
      if (num(row.status) > 0) {
        const seller = toText(row.member_id)
        let group = groups.find((g) => g.member_id === seller)
        if (!group) groups.push((group = { member_id: seller, edit: false, checked: true, cartList: [] }))
        group.cartList.push({ ...row, checked: true })
      } else invalid.push(row)
    }
    cartData.value = groups
    invalidGoods.value = invalid
    calculationTotalPrice()
  }

  const loadFailed = ref(false)

  async function getCartData(): Promise<void> {
    const mine = ++loadGeneration
    let reply
    try {
      reply = await sendRequest<CartRow[]>({ url: '/api/GoodsCarts/pagelists', async: false })
    } catch {
      if (mine === loadGeneration) {
        loadFailed.value = true
        hideCover()
      }
      return
    }
    if (mine !== loadGeneration) return
    // Only the end of the login offers sign-in: any other refusal, an unreadable answer or none
    // says nothing about the login, and the member is offered a retry. A success without its rows
    // is no empty cart either.
    const code = codeOf(reply)
    const unlisted = isOk(reply, true) && !Array.isArray(reply.data) && !isRecord(reply.data)
    loadFailed.value =
      'raw' in reply || reply.httpStatus !== undefined || Number.isNaN(code) || (code < 0 && !isLoginExpired(reply)) || unlisted
    if (loadFailed.value) {
      hideCover()
      return
    }
    if (isOk(reply, true)) {
      token.value = getToken()
      const list = asList(reply.data)
      if (list.length > 0) sortRows(list)
      else {
        cartData.value = []
        invalidGoods.value = []
        calculationTotalPrice()
      }
    } else token.value = ''
    hideCover()
  }

  onLoad(() => platform.ui.hideTabBar())
  onShow(() => {
    t.refresh()
    if (hasToken()) void getCartData()
    isIphoneX.value = deviceIsIPhoneX()
    isIphone11.value = deviceIsIPhone11()
    // a screen the member returns to is never left with a dead settle button
    isSub.value = false
  })
  onReady(() => {
    if (!hasToken()) hideCover()
  })

  function toggleRow(row: CartLine): void {
    row.checked = !row.checked
    calculationTotalPrice()
  }

  function toggleAll(): void {
    const next = !checkAll.value
    checkAll.value = next
    for (const group of cartData.value) {
      group.checked = next
      for (const row of group.cartList) row.checked = next
    }
    calculationTotalPrice()
  }

  function toggleEdit(group: SellerGroup): void {
    group.edit = !group.edit
  }

  async function changeQuantity(row: CartLine, reported: unknown): Promise<void> {
    const value = toNumber(reported, NaN)
    if (!Number.isFinite(value)) return
    // One change out at a time: the box ignores taps while one is out.
    if (modifyFlag.value) return
    const n = clampQuantity(row, value)
    // The box echoes an accepted quantity back when it takes the new value: nothing to send.
    if (value === num(row.num)) return
    if (n === num(row.num)) {
      // a typed quantity past a limit that the row already has: show the row's quantity again
      boxRevision.value++
      return
    }
    modifyFlag.value = true
    let reply
    try {
      reply = await sendRequest({ url: '/api/GoodsCarts/editinfo', data: { num: n, goodcart_id: row.id }, async: false })
    } catch {
      refused()
      return
    }
    if (isOk(reply, true)) {
      row.num = n
      calculationTotalPrice()
      return
    }
    const text = replyText(reply, 'msg')
    if (text) showToast({ title: text })
    refused()
  }

  /** A refused or unanswered change: the row keeps its quantity and the boxes are free again. */
  function refused(): void {
    modifyFlag.value = false
    boxRevision.value++
  }

  function overLimit(row: CartLine, kind: 'plus' | 'minus'): void {
    if (modifyFlag.value) return
    const title = limitToast(row, kind, boxOf(row).min)
    if (title) showToast({ title })
  }

  async function deleteCart(group: SellerGroup, row: CartLine): Promise<void> {
    let reply
    try {
      reply = await sendRequest({ url: '/api/GoodsCarts/delinfo', data: { goodcart_id: row.id }, async: false })
    } catch {
      return
    }
    if (!isOk(reply, true)) {
      const text = replyText(reply, 'message')
      if (text) showToast({ title: text })
      return
    }
    group.cartList = group.cartList.filter((r) => r !== row)
    if (group.cartList.length === 0) cartData.value = cartData.value.filter((g) => g !== group)
    calculationTotalPrice()
  }

  async function clearInvalidGoods(): Promise<void> {
    if (invalidGoods.value.length === 0) return
    let reply
    try {
      reply = await sendRequest({ url: '/api/GoodsCarts/delinfo', data: { goodcart_id: invalidGoods.value.map((r) => toText(r.id)).join(',') }, async: false })
    } catch {
      return
    }
    if (isOk(reply, true)) invalidGoods.value = []
    else {
      const text = replyText(reply, 'message')
      if (text) showToast({ title: text })
    }
  }

  function settlement(): void {
    if (totalCount.value <= 0) return
    const lines: CartInfoLine[] = []
    for (const group of cartData.value)
      for (const row of group.cartList) if (row.checked) lines.push({ goods_sku_id: row.goods_sku_id, goods_id: row.goods_id, num: Math.trunc(num(row.num)) })
    if (isSub.value) return
    isSub.value = true
    writeHandOver(
      lines,
      cartHandOver(lines),
      () => {
        redirectTo(CHECKOUT_ROUTE)
        isSub.value = false
      },
      () => {
        isSub.value = false
        showToast({ title: '结算失败，请重试' })
      },
    )
  }

  function openGoods(row: CartRow): void {
    redirectTo('/pages/goods/detail/detail', { id: row.goods_id })
  }

  return {
    cartData,
    invalidGoods,
    checkAll,
    totalPrice,
    fgtotalPrice,
    totalCount,
    modifyFlag,
    isSub,
    token,
    isIphoneX,
    isIphone11,
    boxRevision,
    isEmpty,
    loadFailed,
    getCartData,
    toggleRow,
    toggleAll,
    toggleEdit,
    changeQuantity,
    overLimit,
    deleteCart,
    clearInvalidGoods,
    settlement,
    openGoods,
  }
}
