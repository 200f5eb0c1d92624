// The points goods detail: the record reloaded on every show, the member's exchange value, the
// coupon and favourite checks whose answers are held but not shown, and the exchange button.
import { ref } from 'vue'
import { sendRequest, isOk } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { getToken, hasToken } from '@/common/session'
import { redirectTo, deviceIsIPhoneX, goBack } from '@/common/util'
import { onLoad, onShow, pageStack } from '@/platform/pages'
import type { GoodsSkuDetail } from '@/types/goods-detail'
import type { MemberInfo } from '@/types/member'
import { POINTS_DETAIL_ROUTE } from '@/components/goodsCard'
import { HOME_ROUTE, detailBackRoute, isPreview } from './goodsDetailCore'
import { useDetailRecord, type DetailRecordControls } from './useDetailRecord'

export const LOGIN_ROUTE = '/pages/login/login/login'

export interface PointDetailControls extends DetailRecordControls {
  /** hands the goods' promotion record to the promotion strip */
  refreshPromotion: (promotion: unknown) => void
  /** brings the picture swiper back to its first slide */
  resetSwiper?: () => void
}

export type BarState = 'off_sale' | 'limit_reached' | 'exchange' | 'short'

/** What the bottom bar offers, tested in this order. */
export function pointBarState(record: GoodsSkuDetail, exchangeValue: unknown): BarState {
  if (toNumber(record.status, 0) !== 1) return 'off_sale'
  const maxBuy = toNumber(record.max_buy, 0)
  if (maxBuy !== 0 && toNumber(record.purchased_num, 0) >= maxBuy) return 'limit_reached'
  if (toNumber(exchangeValue, 0) >= toNumber(record.point, 0)) return 'exchange'
  return 'short'
}

export const SWIPER_RESET_MS = 40

export function usePointGoodsDetail(controls: PointDetailControls) {
  const base = useDetailRecord(controls, 'points goods detail control', POINTS_DETAIL_ROUTE)
  /** A guest is asked to sign in once per visit of this screen. */
  let loginAsked = false
  const { t, goodsSkuDetail, goods_id, preview, kuCunTotal, token, memberId, memberInfo, isIphoneX, safely, hideLoading } = base
  const exchange_value = ref<number | string>(0)
  const switchMedia = ref<'img' | 'video'>('img')
  const swiperCurrent = ref(1)
  const swiperAutoplay = ref(false)
  const swiperInterval = ref(1)
  const detailTab = ref(0)
  const couponList = ref<unknown[]>([])
  const whetherCollection = ref(0)
  const sharePopup = ref(false)

  /** The member id and the exchange value. */
  function getMemberId(): void {
    sendRequest<MemberInfo>({
      url: '/api/Member/info',
      success: (reply) => {
        if (!isOk(reply, true) || !isRecord(reply.data)) return
        if (reply.data.id !== undefined) memberId.value = reply.data.id
        if (reply.data.exchange_value !== undefined) exchange_value.value = reply.data.exchange_value
      },
    })
  }

  /** Loads and prepares the record; resolves once it is in (or the request failed). */
  async function getGoodsSkuDetail(): Promise<boolean> {
    const record = await base.loadRecord('/addons/pointshop/index/Goods/info', goods_id.value)
    if (!record) return false
    if (toText(record.mp4) !== '') switchMedia.value = 'video'
    if (token.value !== '' && !isPreview(preview.value)) getCollection()
    safely(() => controls.refreshPromotion(record.goods_promotion))
    hideLoading()
    return true
  }

  /** Whether the goods is a favourite; the count is held, not shown. */
  function getCollection(): void {
    sendRequest({
      url: '/api/CollectGoods/pagelists',
      data: { goods_id: goodsSkuDetail.value.id },
      success: (reply) => {
        if (reply.data !== undefined && reply.data !== null) whetherCollection.value = asList(reply.data).length
      },
    })
  }

  function getCoupons(): void {
    sendRequest({
      url: '/api/coupon/goodsCoupon',
      data: { goods_id: goodsSkuDetail.value.goods_id },
      success: (reply) => {
        if (reply.data !== undefined && reply.data !== null) couponList.value = asList(reply.data)
      },
    })
  }

  async function moduleShow(): Promise<void> {
    t.refresh()
    token.value = getToken()
    if (token.value !== '' && !isPreview(preview.value)) getMemberId()
    const loaded = await getGoodsSkuDetail()
    if (loaded && !isPreview(preview.value)) getCoupons()
  }

  async function screenShow(): Promise<void> {
    t.refresh()
    isIphoneX.value = deviceIsIPhoneX()
    if (!hasToken()) {
      if (loginAsked) {
        // Back from the login screen without signing in: this screen is for members only.
        leave()
        return
      }
      loginAsked = true
      // After sign-in the login screen gives way to this screen for the same goods.
      redirectTo(LOGIN_ROUTE, { back: detailBackRoute(goods_id.value, POINTS_DETAIL_ROUTE) })
      return
    }
    token.value = getToken()
    await base.reloadMember()
  }

  function leave(): void {
    if (pageStack.entries.length > 1) goBack()
    else redirectTo(HOME_ROUTE, null, 'reLaunch')
  }

  onLoad(base.readRoute)

  onShow(() => {
    void moduleShow()
    void screenShow()
  })

  /** Answers the SKU popup's `refresh`. */
  function refreshGoodsSkuDetail(fields: Partial<GoodsSkuDetail>): void {
    if (!base.mergeSkuFields(fields)) return
    safely(() => controls.refreshPromotion(goodsSkuDetail.value.goods_promotion))
    const count = asList(goodsSkuDetail.value.pictures).length
    if (swiperCurrent.value > count) {
      swiperCurrent.value = 1
      swiperAutoplay.value = true
      if (controls.resetSwiper) safely(controls.resetSwiper)
      setTimeout(() => {
        swiperAutoplay.value = false
      }, SWIPER_RESET_MS)
    }
  }

  return {
    goodsSkuDetail,
    goods_id,
    preview,
    kuCunTotal,
    token,
    memberId,
    memberInfo,
    exchange_value,
    switchMedia,
    swiperCurrent,
    swiperAutoplay,
    swiperInterval,
    detailTab,
    couponList,
    whetherCollection,
    isIphoneX,
    sharePopup,
    getGoodsSkuDetail,
    refreshGoodsSkuDetail,
    buyNow: base.buyNow,
    goHome: base.goHome,
  }
}
