// The goods detail screen's data and operations: the record and its preparation, the footprint,
// the seller's comment pages, the member reloads on show, follow, chat and buy.
import { ref } from 'vue'
import { platform } from '@/platform'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { getMemberInfo, getToken, hasToken } from '@/common/session'
import { redirectTo, showToast, deviceIsIPhoneX } from '@/common/util'
import { useFollow } from '@/common/composables/useFollow'
import { onLoad, onShow } from '@/platform/pages'
import type { GoodsComment, GoodsSkuDetail } from '@/types/goods-detail'
import type { MemberInfo } from '@/types/member'
import { chosenSkuOf, detailBackRoute, isPreview } from './goodsDetailCore'
import { useDetailRecord, type DetailRecordControls } from './useDetailRecord'

export const CHAT_ROUTE = '/pages/im/msg/msgc2c'
export const FEEDBACK_ROUTE = '/otherpages/feedback/feedback/index'
export const SHOP_ROUTE = '/otherpages/index/storedetail/storedetail'

export type DetailControls = DetailRecordControls

export function useGoodsDetail(controls: DetailControls) {
  const base = useDetailRecord(controls, 'loading cover')
  const { t, goodsSkuDetail, goods_id, preview, kuCunTotal, token, memberId, memberInfo, isIphoneX, hideLoading } = base
  const commentList = ref<GoodsComment[]>([])
  const num = ref(1)
  const size = 5
  const videoshowFal = ref(0)
  const follow = useFollow()

  /** Finds the chosen SKU in the record and takes its goods id and stock. */
  function getsku_id(): void {
    const sku = chosenSkuOf(goodsSkuDetail.value)
    if (sku.goodsId !== undefined) goods_id.value = sku.goodsId
    if (sku.total !== undefined) kuCunTotal.value = sku.total
  }

  async function getGoodsSkuDetail(id?: number | string): Promise<void> {
    const record = await base.loadRecord('/api/Goods/info', id ?? goods_id.value)
    if (!record) return
    modifyGoodsInfo()
    // the comments are drawn below the first view, once it is painted: so is their first page asked for
    platform.ui.afterPaint(() => getCommentList(record.shop_id))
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

  /** Answers the SKU popup's `refresh`: its fields are copied into the record. */
  function refreshGoodsSkuDetail(fields: Partial<GoodsSkuDetail>): void {
    base.mergeSkuFields(fields)
  }

  onLoad((query) => {
    base.readRoute(query)
    void getGoodsSkuDetail()
  })

  onShow(() => {
    t.refresh()
    isIphoneX.value = deviceIsIPhoneX()
    token.value = getToken()
    if (token.value !== '' && !isPreview(preview.value)) getMemberId()
    if (hasToken()) void base.reloadMember()
  })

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
    unanswered: base.unanswered,
    getCommentList,
    modifyGoodsInfo,
    getMemberId,
    getMemberInfo: base.reloadMember,
    refreshGoodsSkuDetail,
    memberFollow,
    joinChat,
    buyNow: base.buyNow,
    goHome: base.goHome,
    complain,
    openShop,
  }
}
