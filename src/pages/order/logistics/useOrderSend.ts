// The ship page: the order and the express companies on load, the number and the company, and one
// ship request at a time. An order without `address_arr` (virtual goods) has an empty receiver
// section.
import { computed, ref } from 'vue'
import { onHide, onLoad, onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { copy, leaveWithToast, redirectTo, showToast } from '@/common/util'
import { coverSafely } from '@/common/coverSafely'
import { ORDER_INFO } from '@/common/order/fetchOrder'
import { useLang } from '@/lang'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import type { OrderAddress, OrderData, OrderGoodsRow } from '@/types/order'

export const SELLER_WAITSEND_ROUTE = '/pages/order/list/mylist?status=waitsend'
export const EXPRESS_SN_MAX = 30

export interface ExpressCompany {
  id?: number | string
  name?: string
}

export function useOrderSend(hideLoading: () => void, showLoading: () => void) {
  const t = useLang()
  // 0 stands for "no order given"; loadAll then reports a failure and does not ask for the order.
  const ordersid = ref<string | number>(0)
  const ordersinfo = ref<OrderData>({})
  const address_arr = ref<OrderAddress>({})
  // One blank company stands in until the list arrives. It has no id, so send refuses it.
  const array = ref<ExpressCompany[]>([{}])
  const index = ref(0)
  const expressid = ref<number | string>(0)
  const expresssn = ref('')
  const flag = ref(false)

  const hide = coverSafely(hideLoading)

  // The page is drawn once the order and the companies have come: no "确认发货" for an order
  // that was never read. Its layer stays until then.
  const load = useRecordLoad(['order', 'companies'])
  // Called after each of the two loads. The one that finishes first normally leaves the layer up,
  // since the other part is still outstanding.
  const hideWhenSettled = () => {
    if (load.state.value !== 'loading') hide()
  }

  // A rejected request becomes undefined, so the loaders hand "no answer" to load.settle like any
  // other reply and never reject themselves.
  async function ask(url: string, data?: Record<string, unknown>): Promise<unknown> {
    try {
      return await sendRequest({ url, data, async: false })
    } catch {
      return undefined
    }
  }

  async function loadOrder(): Promise<void> {
    const order = load.settle<OrderData>(await ask(ORDER_INFO, { orders_id: ordersid.value }), {
      part: 'order',
      orAbove: true,
      // An empty object is not accepted as an order.
      pick: (d) => (isRecord(d) && Object.keys(d).length > 0 ? (d as OrderData) : null),
    })
    if (order) {
      ordersinfo.value = order
      address_arr.value = asRecord<OrderAddress>(order.address_arr)
    }
    hideWhenSettled()
  }

  async function loadCompanies(): Promise<void> {
    const list = load.settle<ExpressCompany[]>(await ask('/api/Orders/expresscompanylist'), {
      part: 'companies',
      orAbove: true,
      // An empty list still counts as an answer, and entries that are not records are dropped.
      // Only a reply without an array gives null.
      pick: (d) => (Array.isArray(d) ? asList<ExpressCompany>(d).filter(isRecord) : null),
    })
    // With an empty list the blank entry stays, so `array` always has a first element.
    if (list && list.length > 0) array.value = list
    hideWhenSettled()
  }

  function loadAll(): void {
    // A missing order id fails the load at once, while the companies are still requested.
    if (ordersid.value !== 0 && ordersid.value !== '') void loadOrder()
    else load.fail()
    void loadCompanies()
  }

  function retry(): void {
    coverSafely(showLoading)()
    // Both parts are asked for again, even if only one of them failed.
    loadAll()
  }

  onLoad((query) => {
    if (query.order_id !== undefined && query.order_id !== '') ordersid.value = query.order_id
    loadAll()
  })
  onShow(() => t.refresh())
  onHide(() => {
    flag.value = false
  })

  const goodslist = computed(() => asList<OrderGoodsRow>(ordersinfo.value.goodslist).filter(isRecord))
  const companyName = computed(() => toText(array.value[index.value]?.name))

  function pick(position: number): void {
    index.value = position
    // A company without an id gives 0, which is no valid choice.
    expressid.value = array.value[position]?.id ?? 0
  }

  function setExpresssn(value: string): void {
    // Spreading the string cuts by code point, so a character made of two UTF-16 units is not
    // split. A pasted number of 35 characters keeps its first 30.
    expresssn.value = [...value].slice(0, EXPRESS_SN_MAX).join('')
  }

  async function send(): Promise<void> {
    // Nothing is sent before the order and companies are shown, nor while a request is running.
    if (flag.value || !load.shown.value) return
    flag.value = true
    if (expresssn.value === '') {
      showToast({ title: '请输入快递单号' })
      flag.value = false
      return
    }
    // Read from the list, not from `expressid`, which only changes on a pick. If the seller leaves
    // the first company selected, `expressid` is still 0 here but the first company's own id is
    // sent.
    const id = array.value[index.value]?.id
    // Refuses the blank entry as well as an id of 0 or "0".
    if (id === undefined || id === null || toNumber(id, 0) === 0) {
      showToast({ title: '请选择快递公司' })
      flag.value = false
      return
    }
    expressid.value = id
    let reply
    try {
      reply = await sendRequest({ url: '/api/Orders/sendorders', data: { id: ordersid.value, expresssn: expresssn.value, expressid: id }, async: false })
    } catch {
      flag.value = false
      return
    }
    if (isOk(reply)) {
      // The flag stays up on success, so a tap while the toast is showing cannot ship the order
      // twice; hiding the page clears it.
      leaveWithToast(() => redirectTo(SELLER_WAITSEND_ROUTE, null, 'redirectTo'), replyText(reply, 'msg'))
    } else {
      showToast({ title: replyText(reply, 'msg') + '，请重新设置！' })
      // A refused shipment unlocks the button, with the number and company still filled in.
      flag.value = false
    }
  }

  /** The receiver's name, number and address run together. */
  function copyReceiver(): void {
    const a = address_arr.value
    copy(toText(a.truename) + toText(a.mobile) + toText(a.full_address))
  }

  return { load, retry, ordersid, ordersinfo, address_arr, array, index, expressid, expresssn, flag, goodslist, companyName, pick, setExpresssn, send, copyReceiver }
}
