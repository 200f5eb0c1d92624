// The buyer's and the seller's order lists: one paged list under the six status tabs, reloaded
// from page 1 on each show and each tab tap. A page that answers after the member chose another
// tab is dropped (the list's page-1 supersede), so it never lands among the new tab's rows.
import { computed, ref, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/pages'
import { replyText } from '@/common/request'
import { asList, isRecord, toText } from '@/common/read'
import { endLogin, getMemberInfo, hasToken, replyEndsLogin } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { detailRouteOf, filterCodeOf, statusKeyOf, statusList as buildTabs, type OrderButton, type StatusKey, type StatusTab } from '@/common/order/status'
import { useOrderActions } from '@/common/order/useOrderActions'
import { useLang } from '@/lang'
import type { OrderListRow } from '@/types/order'

export type OrderSide = 'buyer' | 'seller'

export const HOME_ROUTE = '/pages/index/index/index'
export const LOGIN_ROUTE = '/pages/login/login/login'
export const CHAT_ROUTE = '/pages/im/msg/msgc2c'
export const LIST_ROUTES: Record<OrderSide, string> = { buyer: '/pages/order/list/list', seller: '/pages/order/list/mylist' }

export interface OrderListControls {
  list: Ref<ListControlLike | null | undefined>
  showLoading: () => void
  hideLoading: () => void
}

/** The chat with the other party; the two ids are joined into the route as they are. */
export function openChat(otherId: unknown): void {
  const me = toText(getMemberInfo()?.id)
  redirectTo(`${CHAT_ROUTE}?fromid=${me}&toid=${toText(otherId)}`)
}

/** Ends the login on -10010 (the one sign-out rule) and opens the home page; true when it did. */
export function endLoginOn(reply: unknown): boolean {
  if (!replyEndsLogin(reply)) return false
  endLogin(replyText(reply, 'msg'), () => redirectTo(HOME_ROUTE))
  return true
}

export function useOrderList(side: OrderSide, controls: OrderListControls) {
  const t = useLang()
  const status = ref<StatusKey>('all')
  const statusList = ref<StatusTab[]>(buildTabs(t))
  const filter = computed(() => filterCodeOf(status.value))
  const actions = useOrderActions()
  const list = usePagedList<OrderListRow>({
    load: () => ({ url: side === 'seller' ? '/api/Orders/mypagelists' : '/api/Orders/pagelists', data: { status: filter.value } }),
    rows: (reply) => asList(reply.data).filter(isRecord) as OrderListRow[],
    toastOnFailure: false,
    control: controls.list,
    onFailure: (reply) => {
      if (endLoginOn(reply)) return
      const text = replyText(reply, 'msg')
      if (text) showToast({ title: text })
    },
    onSettled: controls.hideLoading,
  })

  onLoad((query) => {
    status.value = statusKeyOf(query.status)
  })

  onShow(() => {
    t.refresh()
    actions.release()
    statusList.value = buildTabs(t)
    if (hasToken()) list.refresh()
    else redirectTo(LOGIN_ROUTE, { back: `${LIST_ROUTES[side]}?status=${status.value}` })
  })

  function chooseTab(key: StatusKey): void {
    status.value = key
    controls.showLoading()
    list.refresh()
  }

  const reload = () => list.refresh()

  function openDetail(row: OrderListRow): void {
    redirectTo(detailRouteOf(row.order_type, side), { order_id: row.id })
  }

  function act(button: OrderButton, row: OrderListRow): void {
    switch (button.action) {
      case 'chat':
        return openChat(side === 'seller' ? row.member_id : row.shop_id)
      case 'close':
        return void actions.orderClose(row.id, reload)
      case 'pay':
        return void actions.orderPay(row)
      case 'refund':
        return void actions.orderRefund(row.id, reload)
      case 'receive':
        return void actions.orderDelivery(row.id, reload)
      case 'evaluate':
        return redirectTo('/pages/order/evaluate/evaluate', { order_id: row.id })
      case 'send':
        return redirectTo('/pages/order/logistics/ordersend', { order_id: row.id })
      case 'reply':
        return redirectTo('/pages/order/evaluate/myevaluate', { order_id: row.id })
    }
  }

  return { status, statusList, filter, empty: list.empty, orderList: list.rows, loadPage: list.loadPage, chooseTab, openDetail, act, isBusy: actions.isBusy }
}
