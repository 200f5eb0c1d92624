// The checkout, for money and for points: the hand-over read on every show, the member's default
// address, the server's calculation and the order creation that leads to the cashier. The points
// variant differs only in its paths, in taking no coupon and in always opening the points cashier.
import { computed, nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText, anyReplyText, codeOf } from '@/common/request'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { cartIdParam, readHandOver, removeHandOver } from '@/common/handOver'
import { deviceIsIPhoneX, redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'
import { readRecord, useRecordLoad } from '@/common/composables/useRecordLoad'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import type { MemberAddress } from '@/types/address'
import type { CalculationData, CartInfoLine, OrderCreateData, OrderPaymentData } from '@/types/checkout'

export const LOGIN_ROUTE = '/pages/login/login/login'
export const ADDRESS_ROUTE = '/otherpages/member/address/address'
/** where a checkout that could not be calculated leads back to */
export const CART_ROUTE = '/pages/goods/cart/cart'

export interface CheckoutVariant {
  points: boolean
  /** the route the address screens return to */
  self: string
  calculate: string
  create: string
}

export const MONEY_CHECKOUT: CheckoutVariant = {
  points: false,
  self: '/pages/order/payment/payment',
  calculate: '/api/Orders/calculate',
  create: '/api/Orders/creatorder',
}
export const POINTS_CHECKOUT: CheckoutVariant = {
  points: true,
  self: '/pages/order/payment/payment1',
  calculate: '/addons/pointshop/index/Orders/calculate',
  create: '/addons/pointshop/index/Orders/creatorder',
}

/**
 * The checkout's own test of a mobile number: 11 digits, "1", then a pair from its list of
 * prefixes, then 8 digits.
 */
const MOBILE = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/
export function isCheckoutMobile(value: string): boolean {
  return MOBILE.test(value)
}

/** The default address of a list reply: the members of every default entry, later ones winning. */
export function defaultAddressOf(data: unknown): OrderPaymentData['member_address'] {
  const merged: Record<string, unknown> = {}
  for (const entry of asList(data)) {
    if (isRecord(entry) && (entry.is_default === 1 || entry.is_default === '1')) Object.assign(merged, entry)
  }
  const a = merged as Partial<MemberAddress>
  const full = toText(a.province) !== '' ? [a.province, a.city, a.area, a.address].map(toText).join(' ') : ''
  return { ...a, full_address: full }
}

const isZeroAmount = (v: unknown) => toText(v) !== '' && toNumber(v, NaN) === 0

function emptyPaymentData(): OrderPaymentData {
  return {
    shop_goods_list: { goods_list_info: [], goods_list: [], couponinfo: 0 },
    member_address: {},
    goods_money: 0,
    delivery_money: 0,
    coupon_money: 0,
    // no amount until a calculation names one: an order created without it is not free
    pay_money: '',
    goods_num: 0,
  }
}

export interface CheckoutControls {
  showCover: () => void
  hideCover: () => void
}

export function useCheckout(variant: CheckoutVariant, controls: CheckoutControls) {
  const t = useLang()
  const orderCreateData = ref<OrderCreateData>({ buyer_message: '', member_address: { mobile: '' }, invoice_type: 1, invoice_title: '' })
  const orderPaymentData = ref<OrderPaymentData>(emptyPaymentData())
  /** 'none' until the address list answered, 'failed' when it brought no list */
  const addressState = ref<'none' | 'loaded' | 'failed'>('none')
  /** why the address list brought no list */
  const addressFailure = ref(NETWORK_ERROR_TEXT)
  /** the hand-over records are missing: nothing to settle */
  const missing = ref(false)
  const isSub = ref(false)
  const isIphoneX = ref(false)
  // Only the reply of the calculation sent last is kept: the one after the address list carries
  // the address, and an earlier one that answers late must not overwrite it.
  let calcGeneration = 0
  // The address list of a superseded show must not land either.
  let showGeneration = 0
  // An order is created only for amounts the member has seen: those of the calculation sent
  // last, once this show's address list has landed. A tap before waits for that answer.
  let addressPending = false
  let answered: { generation: number; amounts: boolean } | null = null
  let waitingTap: ((amounts: boolean) => void) | null = null
  const calculationSettled = () => !addressPending && answered?.generation === calcGeneration
  function settle(): void {
    if (!waitingTap || !calculationSettled()) return
    const resume = waitingTap
    waitingTap = null
    resume(answered!.amounts)
  }
  function dropWaitingTap(): void {
    const resume = waitingTap
    waitingTap = null
    resume?.(false)
  }
  function answer(generation: number, amounts: boolean): void {
    if (generation !== calcGeneration) return
    answered = { generation, amounts }
    settle()
  }

  const safely = (fn: () => void) => {
    try {
      fn()
    } catch (e) {
      console.error('checkout cover', e)
    }
  }
  // Also asked before the cover is placed (a first show that sends nothing): after the render.
  const hideCover = () => void nextTick(() => safely(controls.hideCover))

  const isVirtual = computed(() => toNumber(orderPaymentData.value.is_virtual, 0) === 2)
  const isPhysical = computed(() => toNumber(orderPaymentData.value.is_virtual, 0) === 1)
  const hasAddress = computed(() => toText(orderPaymentData.value.member_address.full_address) !== '')
  // No order is drawn from a calculation that never came: its failure shows the server's reason
  // in place of "共0件 合计：￥0.00" and the submit. A calculation shown stays through a later failure.
  const calculation = useRecordLoad(['calculation'])

  /** Asks for the calculation again, with the address held; an address list that failed is asked for again too. */
  function recalculate(): void {
    safely(controls.showCover)
    if (addressState.value === 'failed') reloadAddress()
    void calculate(addressState.value === 'loaded').finally(hideCover)
  }

  /** Asks for an address list that failed again (it recalculates with the address it brings). */
  function reloadAddress(): void {
    safely(controls.showCover)
    addressPending = true
    void loadAddress(showGeneration)
  }

  function goodsParam(): string {
    return JSON.stringify(orderPaymentData.value.shop_goods_list.goods_list_info)
  }

  async function calculate(withAddress: boolean): Promise<void> {
    const mine = ++calcGeneration
    const data: Record<string, unknown> = { goods: goodsParam() }
    if (withAddress) data.address = JSON.stringify(orderPaymentData.value.member_address)
    let reply
    try {
      reply = await sendRequest<CalculationData>({ url: variant.calculate, data, async: false })
    } catch {
      answer(mine, false)
      hideCover()
      if (mine === calcGeneration) calculation.fail()
      return
    }
    if (mine !== calcGeneration) return
    if (!isRecord(reply.data)) {
      answer(mine, false)
      // A refused calculation (stock gone, goods off the shelf) would leave the member before an
      // empty order: say why, once per show (the calculation that carries the address).
      const text = anyReplyText(reply)
      if (withAddress && codeOf(reply) < 0 && text) showToast({ title: text })
    }
    const d = calculation.settle<Partial<CalculationData>>(reply, { anyCode: true })
    if (!d) return
    const list = asList(d.goodslist).filter(isRecord) as unknown as OrderPaymentData['shop_goods_list']['goods_list']
    const p = orderPaymentData.value
    p.shop_goods_list.goods_list = list
    p.is_virtual = d.type_id
    p.coupon_money = d.coupon_money ?? 0
    p.delivery_money = d.delivery_money ?? 0
    p.goods_money = d.goods_money ?? 0
    p.pay_money = d.pay_money ?? ''
    p.goods_num = list.length
    // A reply without a coupon record (or with something else in its place) applies none.
    p.shop_goods_list.couponinfo = variant.points ? 0 : isRecord(d.couponinfo) ? (d.couponinfo.id as number | string) ?? 0 : 0
    if (variant.points) {
      p.goods_point = d.goods_point
      p.manjian_money = d.manjian_money
    }
    answer(mine, true)
  }

  async function loadAddress(show: number): Promise<void> {
    let reply: unknown
    try {
      reply = await sendRequest<MemberAddress[]>({ url: '/api/Address/pagelists', data: { page: 1, page_size: 10 }, async: false })
    } catch {
      reply = undefined
    }
    if (show !== showGeneration) return
    // Whatever its code, a reply with a list is the member's addresses; no answer, an error page or
    // a reply without a list says nothing about them: no "您还没有设置收货地址", but why and a retry
    // (the next show asks again too), and the cover goes.
    const reading = readRecord<unknown>(reply, { anyCode: true, pick: (d) => (Array.isArray(d) || isRecord(d) ? d : null) })
    if ('failure' in reading) {
      orderPaymentData.value.member_address = {}
      addressFailure.value = reading.failure.text
      addressState.value = 'failed'
      addressPending = false
      // a reply still leads to the calculation of this show, which says why it was refused
      if (reply === undefined) settle()
      else void calculate(true)
      hideCover()
      return
    }
    orderPaymentData.value.member_address = defaultAddressOf(reading.record)
    addressState.value = 'loaded'
    orderCreateData.value.buyer_message = ''
    orderCreateData.value.invoice_type = 1
    orderCreateData.value.invoice_title = ''
    addressPending = false
    void calculate(true)
    hideCover()
  }

  onShow(() => {
    t.refresh()
    if (!hasToken()) {
      redirectTo(LOGIN_ROUTE)
      return
    }
    const show = ++showGeneration
    dropWaitingTap()
    answered = null
    const { order, lines } = readHandOver()
    if (!order || !lines) {
      missing.value = true
      hideCover()
      return
    }
    missing.value = false
    const stored = asRecord<{ mobile: unknown }>(order.member_address)
    orderCreateData.value = {
      ...order,
      buyer_message: '',
      member_address: { mobile: toText(stored.mobile) },
      invoice_type: 1,
      invoice_title: '',
    }
    orderPaymentData.value.shop_goods_list.goods_list_info = lines as CartInfoLine[]
    // The very first calculation has no address yet; later shows send the one they hold.
    const withAddress = addressState.value === 'loaded'
    addressPending = true
    void loadAddress(show)
    void calculate(withAddress)
    isIphoneX.value = deviceIsIPhoneX()
  })

  onHide(() => {
    dropWaitingTap()
    safely(controls.showCover)
  })

  function openAddressList(): void {
    redirectTo(ADDRESS_ROUTE, { back: variant.self })
  }

  function openGoods(goodsId: unknown): void {
    redirectTo('/pages/goods/detail/detail', { id: goodsId })
  }

  /** The checks before a creation; the first failing one shows its toast. */
  function checks(): boolean {
    if (isVirtual.value) {
      const mobile = toText(orderCreateData.value.member_address.mobile)
      if (mobile === '') return fail('请输入您的手机号码')
      if (!isCheckoutMobile(mobile)) return fail('请输入正确的手机号码')
    } else if (isPhysical.value && !hasAddress.value) {
      return fail('请先选择您的收货地址')
    }
    return true
  }
  function fail(title: string): false {
    showToast({ title })
    return false
  }

  function creationParams(): Record<string, unknown> {
    const p = orderPaymentData.value
    const invoice: Record<string, unknown> = { type_id: orderCreateData.value.invoice_type, title: orderCreateData.value.invoice_title }
    const addressMobile = toText(p.member_address.mobile)
    if (addressMobile !== '') invoice.mobile = addressMobile
    invoice.banknum = ''
    const data: Record<string, unknown> = {
      goods: goodsParam(),
      address: JSON.stringify(p.member_address),
      cart_id: cartIdParam(orderCreateData.value),
      invoice: JSON.stringify(invoice),
      coupon_id: variant.points ? 0 : p.shop_goods_list.couponinfo,
      paytype: 1,
      remarks: orderCreateData.value.buyer_message,
    }
    // The seller reaches a buyer of virtual goods at the number typed here.
    if (isVirtual.value) data.mobile = toText(orderCreateData.value.member_address.mobile)
    return data
  }

  /** Waits for the calculation of the current address and rows: whether it answered with amounts. */
  function calculated(): Promise<boolean> {
    return new Promise((resolve) => {
      waitingTap = resolve
      settle()
    })
  }

  async function orderCreate(): Promise<void> {
    // a second tap while the first waits for the calculation adds nothing
    if (waitingTap || isSub.value) return
    // once the amounts have come, the tap goes on at once, so that a quick second one finds it busy
    if (calculationSettled() ? !answered!.amounts : !(await calculated())) return
    if (!checks()) return
    if (isSub.value) return
    isSub.value = true
    let reply
    try {
      reply = await sendRequest<unknown>({ url: variant.create, data: creationParams(), async: false })
    } catch {
      isSub.value = false
      return
    }
    if (isOk(reply, true)) {
      const data = asRecord<{ orders_id: unknown }>(reply.data)
      const free = !variant.points && isZeroAmount(orderPaymentData.value.pay_money)
      removeHandOver(() => {
        if (free) redirectTo('/pages/pay/result/result', { code: data.orders_id }, 'redirectTo')
        else redirectTo(variant.points ? '/pages/pay/index/index1' : '/pages/pay/index/index', { code: JSON.stringify(reply.data ?? {}) }, 'redirectTo')
      })
      return
    }
    isSub.value = false
    const message = replyText(reply, 'message')
    const errorCode = toNumber(asRecord<{ error_code: unknown }>(reply.data).error_code, 0)
    if (errorCode === 10 || errorCode === 12) {
      const choice = await platform.ui.modal({ title: '订单未创建', content: message, confirmText: '去设置', showCancel: true })
      if (choice.confirm) openAddressList()
      return
    }
    if (message) showToast({ title: message })
  }

  return {
    orderCreateData,
    orderPaymentData,
    addressState,
    addressFailure,
    reloadAddress,
    missing,
    isSub,
    isIphoneX,
    isVirtual,
    isPhysical,
    hasAddress,
    openAddressList,
    openGoods,
    orderCreate,
    calculation,
    recalculate,
  }
}

export type Checkout = ReturnType<typeof useCheckout>
