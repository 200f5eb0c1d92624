// The ship page: the order and the express companies on load, the number and the company, and one
// ship request at a time. An order without `address_arr` (virtual goods) has an empty receiver
// section.
import { computed, ref } from 'vue'
import { onHide, onLoad, onReady, onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { copy, redirectTo, showToast } from '@/common/util'
import { ORDER_INFO } from '@/common/order/fetchOrder'
import { useLang } from '@/lang'
import type { OrderAddress, OrderData, OrderGoodsRow } from '@/types/order'

export const SELLER_WAITSEND_ROUTE = '/pages/order/list/mylist?status=waitsend'
export const EXPRESS_SN_MAX = 30

export interface ExpressCompany {
  id?: number | string
  name?: string
}

export function useOrderSend(hideLoading: () => void) {
  const t = useLang()
  const ordersid = ref<string | number>(0)
  const ordersinfo = ref<OrderData>({})
  const address_arr = ref<OrderAddress>({})
  const array = ref<ExpressCompany[]>([{}])
  const index = ref(0)
  const expressid = ref<number | string>(0)
  const expresssn = ref('')
  const flag = ref(false)

  const hide = () => {
    try {
      hideLoading()
    } catch (e) {
      console.error('loading layer', e)
    }
  }

  async function loadOrder(): Promise<void> {
    try {
      const reply = await sendRequest({ url: ORDER_INFO, data: { orders_id: ordersid.value }, async: false })
      // the code is not read: a record in `data` is the order
      if (isRecord(reply.data) && Object.keys(reply.data).length > 0) {
        ordersinfo.value = reply.data as OrderData
        address_arr.value = asRecord<OrderAddress>(reply.data.address_arr)
      }
    } catch {
      // the goods and receiver sections stay empty
    }
    hide()
  }

  async function loadCompanies(): Promise<void> {
    try {
      const reply = await sendRequest({ url: '/api/Orders/expresscompanylist', async: false })
      const list = asList<ExpressCompany>(reply.data).filter(isRecord)
      if (list.length > 0) array.value = list
    } catch {
      // the picker stays empty
    }
  }

  onLoad((query) => {
    if (query.order_id !== undefined && query.order_id !== '') {
      ordersid.value = query.order_id
      void loadOrder()
    }
    void loadCompanies()
  })
  onShow(() => t.refresh())
  onReady(hide)
  onHide(() => {
    flag.value = false
  })

  const goodslist = computed(() => asList<OrderGoodsRow>(ordersinfo.value.goodslist).filter(isRecord))
  const companyName = computed(() => toText(array.value[index.value]?.name))

  function pick(position: number): void {
    index.value = position
    expressid.value = array.value[position]?.id ?? 0
  }

  function setExpresssn(value: string): void {
    expresssn.value = [...value].slice(0, EXPRESS_SN_MAX).join('')
  }

  async function send(): Promise<void> {
    if (flag.value) return
    flag.value = true
    if (expresssn.value === '') {
      showToast({ title: '请输入快递单号' })
      flag.value = false
      return
    }
    const id = array.value[index.value]?.id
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
      // a toast belongs to the screen on top: shown before the list replaces this screen, it
      // would close with it unseen
      redirectTo(SELLER_WAITSEND_ROUTE, null, 'redirectTo')
      showToast({ title: replyText(reply, 'msg') })
    } else {
      showToast({ title: replyText(reply, 'msg') + '，请重新设置！' })
      flag.value = false
    }
  }

  /** The receiver's name, number and address run together. */
  function copyReceiver(): void {
    const a = address_arr.value
    copy(toText(a.truename) + toText(a.mobile) + toText(a.full_address))
  }

  return { ordersid, ordersinfo, address_arr, array, index, expressid, expresssn, flag, goodslist, companyName, pick, setExpresssn, send, copyReceiver }
}
