// The goods detail screen's data and operations: the record and its preparation, the footprint,
// the seller's comment pages, the member reloads on show, follow, chat and buy.
import { ref } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { getMemberInfo, getToken, hasToken } from '@/common/session'
import { redirectTo, showToast, deviceIsIPhoneX } from '@/common/util'
import { useFollow } from '@/common/composables/useFollow'
import { onLoad, onShow, onShare, stopPullDownRefresh } from '@/platform/pages'
import { useLang } from '@/lang'
import type { GoodsComment, GoodsSkuDetail } from '@/types/goods-detail'
import type { MemberInfo } from '@/types/member'
import {
  HOME_ROUTE,
  chosenSkuOf,
  detailBackRoute,
  goodsShare,
  isPreview,
  placeholderRecord,
  prepareGoodsRecord,
  readDetailRoute,
  reloadMemberRecord,
} from './goodsDetailCore'

export const CHAT_ROUTE = '/pages/im/msg/msgc2c'
export const FEEDBACK_ROUTE = '/otherpages/feedback/feedback/index'
export const SHOP_ROUTE = '/otherpages/index/storedetail/storedetail'

export interface DetailControls {
  /** the full-screen loading layer */
  hideLoading: () => void
  /** the login invitation, given the route to open after sign-in */
  openLogin: (route?: string) => void
  /** the SKU popup */
  showSku: (type: 'buy_now') => void
}

export function useGoodsDetail(controls: DetailControls) {
  const t = useLang()
  const goodsSkuDetail = ref<GoodsSkuDetail>(placeholderRecord())
  const goods_id = ref<number | string>(0)
  const preview = ref<number | string>(0)
  const kuCunTotal = ref(0)
  const token = ref('')
  const memberId = ref<number | string>(0)
  const memberInfo = ref<Partial<MemberInfo>>({})
  const commentList = ref<GoodsComment[]>([])
  const num = ref(1)
  const size = 5
  const isIphoneX = ref(false)
  const videoshowFal = ref(0)
  const follow = useFollow()

  const hideLoading = () => {
    try {
      controls.hideLoading()
    } catch (e) {
      console.error('loading cover', e)
    }
  }

  /** Finds the chosen SKU in the record and takes its goods id and stock. */
  function getsku_id(): void {
    const sku = chosenSkuOf(goodsSkuDetail.value)
    if (sku.goodsId !== undefined) goods_id.value = sku.goodsId
    if (sku.total !== undefined) kuCunTotal.value = sku.total
  }

  async function getGoodsSkuDetail(id?: number | string): Promise<void> {
    let reply
    try {
      reply = await sendRequest<GoodsSkuDetail>({
        url: '/api/Goods/info',
        data: { goods_id: id ?? goods_id.value },
        async: false,
      })
    } catch {
      // No answer: the screen stays as it is, but the member is not left under the loading layer.
      hideLoading()
      return
    }
    if (!isRecord(reply.data)) {
      redirectTo(HOME_ROUTE, null, 'reLaunch')
      return
    }
    const prepared = prepareGoodsRecord(reply.data, reply.timestamp, {
      goodsId: goods_id.value,
      kuCunTotal: kuCunTotal.value,
      preview: preview.value,
    })
    goodsSkuDetail.value = prepared.record
    goods_id.value = prepared.goodsId
    kuCunTotal.value = prepared.kuCunTotal
    t.title(toText(prepared.record.title))
    modifyGoodsInfo()
    getCommentList(prepared.record.shop_id)
    hideLoading()
  }

  /** The footprint: only outside preview and for a signed-in member; the reply is not read. */
  function modifyGoodsInfo(): void {
    if (isPreview(preview.value) || !hasToken()) return
    sendRequest({
      url: '/api/MemberGoodsTrack/saveinfo',
      data: { goods_id: goodsSkuDetail.value.id, id: goods_id.value },
    })
  }

  /** The next page of the seller's comments. */
  function getCommentList(shopId: unknown): void {
    sendRequest<GoodsComment[]>({
      url: '/api/Orders/commentlists',
      data: { shop_id: shopId, page: num.value, page_size: size },
      success: (reply) => {
        if (!isOk(reply, true)) {
          const text = replyText(reply, 'message')
          if (text) showToast({ title: text })
          return
        }
        if (toNumber(reply.page_count, 0) < num.value && num.value > 1) {
          showToast({ title: '没有更多了' })
          return
        }
        let rows: GoodsComment[] = []
        if (toNumber(reply.code, NaN) === 0 && reply.data !== undefined && reply.data !== null) {
          rows = asList<unknown>(reply.data).filter(isRecord) as GoodsComment[]
        } else {
          const text = replyText(reply, 'msg')
          if (text) showToast({ title: text })
        }
        commentList.value = commentList.value.concat(rows)
        num.value += 1
      },
    })
  }

  /** The member id for the share route. */
  function getMemberId(): void {
    sendRequest<MemberInfo>({
      url: '/api/Member/info',
      success: (reply) => {
        if (isOk(reply, true) && isRecord(reply.data) && reply.data.id !== undefined) memberId.value = reply.data.id
      },
    })
  }

  async function getMemberInfo_(): Promise<void> {
    try {
      await reloadMemberRecord({ token, memberId, memberInfo })
    } finally {
      hideLoading()
      stopPullDownRefresh()
    }
  }

  /** Answers the SKU popup's `refresh`: its fields are copied into the record. */
  function refreshGoodsSkuDetail(fields: Partial<GoodsSkuDetail>): void {
    if (!isRecord(fields)) return
    goodsSkuDetail.value = { ...goodsSkuDetail.value, ...fields }
  }

  onLoad((query) => {
    const route = readDetailRoute(query)
    goods_id.value = route.goodsId
    preview.value = route.preview
    isIphoneX.value = deviceIsIPhoneX()
    void getGoodsSkuDetail()
  })

  onShow(() => {
    t.refresh()
    isIphoneX.value = deviceIsIPhoneX()
    token.value = getToken()
    if (token.value !== '' && !isPreview(preview.value)) getMemberId()
    if (hasToken()) void getMemberInfo_()
  })

  onShare(() => goodsShare(goodsSkuDetail.value, goods_id.value, memberId.value))

  // ---- controls --------------------------------------------------------

  /** Follows or unfollows the seller; a second tap while the reply is out sends nothing. */
  async function memberFollow(): Promise<void> {
    const next = await follow.toggle(goodsSkuDetail.value.is_follow, goodsSkuDetail.value.shop_id)
    if (next !== undefined) goodsSkuDetail.value = { ...goodsSkuDetail.value, is_follow: next }
  }

  /** Makes the seller a chat friend and opens the chat with the goods offered as a card. */
  function joinChat(shopId: unknown): void {
    if (token.value === '' && !isPreview(preview.value)) {
      controls.openLogin(detailBackRoute(goods_id.value))
      return
    }
    const me = getMemberInfo()
    if (me && toText(me.id) !== '' && toText(me.id) === toText(shopId)) {
      showToast({ title: '自己不能和自己成为好友' })
      return
    }
    const record = goodsSkuDetail.value
    sendRequest({
      url: '/im/Friends/addfriend',
      data: { friend_id: shopId },
      success: (reply) => {
        if (isOk(reply, true)) {
          // Every value is encoded, so a goods title cannot add or change a parameter.
          redirectTo(CHAT_ROUTE, {
            fromid: me?.id ?? '',
            toid: shopId,
            title: toText(record.title),
            thumb: toText(record.thumb),
            goodsid: record.id,
            senddata: 1,
          })
        } else {
          const text = replyText(reply, 'msg')
          if (text) showToast({ title: text })
        }
      },
    })
  }

  function buyNow(): void {
    if (token.value !== '' || isPreview(preview.value)) controls.showSku('buy_now')
    else controls.openLogin(detailBackRoute(goods_id.value))
  }

  function goHome(): void {
    if (!isPreview(preview.value)) redirectTo(HOME_ROUTE, null, 'reLaunch')
  }

  function complain(): void {
    redirectTo(FEEDBACK_ROUTE, { goods_id: goodsSkuDetail.value.id })
  }

  function openShop(): void {
    redirectTo(SHOP_ROUTE, { store_id: goodsSkuDetail.value.shopinfo?.id })
  }

  return {
    goodsSkuDetail,
    goods_id,
    preview,
    kuCunTotal,
    token,
    memberId,
    memberInfo,
    commentList,
    num,
    size,
    isIphoneX,
    videoshowFal,
    followBusy: follow.busy,
    getsku_id,
    getGoodsSkuDetail,
    getCommentList,
    modifyGoodsInfo,
    getMemberId,
    getMemberInfo: getMemberInfo_,
    refreshGoodsSkuDetail,
    memberFollow,
    joinChat,
    buyNow,
    goHome,
    complain,
    openShop,
  }
}
