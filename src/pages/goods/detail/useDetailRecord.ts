// What both goods detail screens hold and do alike: the record and the ids read from the route,
// the member state, loading and preparing the record, the member reload, the share, and the home
// and buy buttons.
import { ref } from 'vue'
import { sendRequest } from '@/common/request'
import { isRecord, toText } from '@/common/read'
import { redirectTo, deviceIsIPhoneX } from '@/common/util'
import { onShare, stopPullDownRefresh } from '@/platform/pages'
import { useLang } from '@/lang'
import type { GoodsSkuDetail } from '@/types/goods-detail'
import type { MemberInfo } from '@/types/member'
import {
  DETAIL_ROUTE,
  HOME_ROUTE,
  detailBackRoute,
  goodsShare,
  isPreview,
  placeholderRecord,
  prepareGoodsRecord,
  readDetailRoute,
  reloadMemberRecord,
} from './goodsDetailCore'

export interface DetailRecordControls {
  /** the full-screen loading layer */
  hideLoading: () => void
  /** the login invitation, given the route to open after sign-in */
  openLogin: (route?: string) => void
  /** the SKU popup */
  showSku: (type: 'buy_now') => void
}

/**
 * `label` names the screen in the log when one of its controls fails; `route` is the screen's own
 * route, where its share and its way back after a sign-in lead.
 */
export function useDetailRecord(controls: DetailRecordControls, label: string, route: string = DETAIL_ROUTE) {
  const t = useLang()
  const goodsSkuDetail = ref<GoodsSkuDetail>(placeholderRecord())
  const goods_id = ref<number | string>(0)
  const preview = ref<number | string>(0)
  const kuCunTotal = ref(0)
  const token = ref('')
  const memberId = ref<number | string>(0)
  const memberInfo = ref<Partial<MemberInfo>>({})
  const isIphoneX = ref(false)
  /** The record was asked for and no answer came. */
  const unanswered = ref(false)

  const safely = (fn: () => void) => {
    try {
      fn()
    } catch (e) {
      console.error(label, e)
    }
  }
  const hideLoading = () => safely(controls.hideLoading)

  /** Takes `id` and `preview` (and the referrer) from the route. */
  function readRoute(query: Record<string, string>): void {
    const read = readDetailRoute(query)
    goods_id.value = read.goodsId
    preview.value = read.preview
    isIphoneX.value = deviceIsIPhoneX()
  }

  /**
   * Loads the record from `url`, prepares it and titles the screen with it. Without an answer the
   * loading layer is lifted; a reply without a record relaunches the home page. Gives the record,
   * or null when none came.
   */
  async function loadRecord(url: string, goodsId: number | string): Promise<GoodsSkuDetail | null> {
    let reply
    unanswered.value = false
    try {
      reply = await sendRequest<GoodsSkuDetail>({ url, data: { goods_id: goodsId }, async: false })
    } catch {
      // No answer: the member is not left under the loading layer, and is offered to ask again.
      unanswered.value = true
      hideLoading()
      return null
    }
    if (!isRecord(reply.data)) {
      redirectTo(HOME_ROUTE, null, 'reLaunch')
      return null
    }
    const prepared = prepareGoodsRecord(reply.data, reply.timestamp, {
      goodsId: goods_id.value,
      kuCunTotal: kuCunTotal.value,
      preview: preview.value,
    })
    goods_id.value = prepared.goodsId
    kuCunTotal.value = prepared.kuCunTotal
    goodsSkuDetail.value = prepared.record
    t.title(toText(prepared.record.title))
    return prepared.record
  }

  /** Reloads the member record; the loading layer and the pull-down end either way. */
  async function reloadMember(): Promise<void> {
    try {
      await reloadMemberRecord({ token, memberId, memberInfo })
    } finally {
      hideLoading()
      stopPullDownRefresh()
    }
  }

  /** Copies the fields the SKU popup sends with `refresh` into the record. */
  function mergeSkuFields(fields: Partial<GoodsSkuDetail>): boolean {
    if (!isRecord(fields)) return false
    goodsSkuDetail.value = { ...goodsSkuDetail.value, ...fields }
    return true
  }

  onShare(() => goodsShare(goodsSkuDetail.value, goods_id.value, memberId.value, route))

  function buyNow(): void {
    if (token.value !== '' || isPreview(preview.value)) controls.showSku('buy_now')
    else controls.openLogin(detailBackRoute(goods_id.value, route))
  }

  function goHome(): void {
    if (!isPreview(preview.value)) redirectTo(HOME_ROUTE, null, 'reLaunch')
  }

  return {
    t,
    goodsSkuDetail,
    goods_id,
    preview,
    kuCunTotal,
    token,
    memberId,
    memberInfo,
    isIphoneX,
    safely,
    hideLoading,
    readRoute,
    loadRecord,
    unanswered,
    reloadMember,
    mergeSkuFields,
    buyNow,
    goHome,
  }
}
