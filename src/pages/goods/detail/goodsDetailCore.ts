// What the goods detail and the points goods detail do alike: reading the route, preparing the
// loaded record (chosen SKU, timed sale, applicable price, rich text), the price-block tests and
// the member reload on show.
import { platform } from '@/platform'
import { sendRequest, isOk } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { countDown } from '@/common/time'
import { img } from '@/common/img'
import { saveMemberInfo, getToken, replyEndsLogin, dropSession } from '@/common/session'
import { SOURCE_MEMBER } from '@/common/storageKeys'
import { applicablePrice, loadedSkuKey, skuByKey } from '@/common/goodsSku'
import { buildUrl, decodeOnce } from '@/router/url'
import type { ShareContent } from '@/platform/pages'
import type { GoodsSkuDetail } from '@/types/goods-detail'
import type { MemberInfo } from '@/types/member'

export const DETAIL_ROUTE = '/pages/goods/detail/detail'
export const HOME_ROUTE = '/pages/index/index/index'

/** The record the screen is drawn with until the reply arrives. */
export function placeholderRecord(): GoodsSkuDetail {
  return { id: 0, shopinfo: {}, attestation: { video: '' }, pictures: [], specs: [], skulist: [] }
}

export interface DetailRoute {
  goodsId: number | string
  preview: number | string
}

/**
 * Reads the route: `id` and `preview`, the referring member (stored for sign-in and registration),
 * and `scene`, whose goods id wins over `id`. Each part of `scene` gives the text between its
 * first and second "=".
 */
export function readDetailRoute(query: Record<string, string>): DetailRoute {
  let goodsId: number | string = toText(query.id) || 0
  const preview: number | string = toText(query.preview) || 0
  const source = toText(query.source_member)
  if (source) platform.storage.set(SOURCE_MEMBER, source)
  const scene = toText(query.scene)
  if (scene) {
    // The stack has decoded the address once; the scene itself is a URL-encoded text.
    for (const part of decodeOnce(scene).split('&')) {
      const value = part.split('=')[1] ?? ''
      if (part.includes('goods_id')) goodsId = value
      if (part.includes('source_member')) platform.storage.set(SOURCE_MEMBER, value)
    }
  }
  return { goodsId, preview }
}

export const isPreview = (preview: unknown) => toNumber(preview, 0) !== 0

export interface ChosenSku {
  goodsId?: number | string
  total?: number
}

/** The SKU chosen in the loaded record: the one whose key is made of the items marked `selected`. */
export function chosenSkuOf(record: GoodsSkuDetail): ChosenSku {
  if (!record.specs) return {}
  const sku = skuByKey(record.skulist, loadedSkuKey(record.specs))
  return sku ? { goodsId: sku.goods_id, total: toNumber(sku.total, 0) } : {}
}

export interface PreparedRecord {
  record: GoodsSkuDetail
  goodsId: number | string
  kuCunTotal: number
}

/**
 * Prepares a loaded record: the chosen SKU sets the goods id and its stock, missing pictures and
 * unit are filled (the body stays as sent: the rich-text view sanitises it), a running sale gets its time left (or is
 * marked over), and the applicable price is worked out. `timestamp` is the server's time in
 * seconds; without it the phone's clock stands in, so a reply without it cannot run a sale forever.
 */
export function prepareGoodsRecord(
  data: Record<string, unknown>,
  timestamp: unknown,
  state: { goodsId: number | string; kuCunTotal: number; preview: number | string },
): PreparedRecord {
  const record = { ...data } as GoodsSkuDetail
  let { goodsId, kuCunTotal } = state
  const sku = chosenSkuOf(record)
  if (sku.goodsId !== undefined) goodsId = sku.goodsId
  if (sku.total !== undefined) kuCunTotal = sku.total
  record.preview = state.preview
  if (toNumber(goodsId, 0) === 0) goodsId = record.id
  record.pictures = asList<unknown>(record.pictures).map(toText).filter((p) => p !== '')
  if (!toText(record.unit)) record.unit = '件'
  if (!isRecord(record.shopinfo)) record.shopinfo = {}
  if (!isRecord(record.attestation)) record.attestation = { video: '' }

  delete record.discountTimeMachine
  if (toNumber(record.promotion_type, 0) === 1) {
    const now = toNumber(timestamp, NaN)
    const left = toNumber(record.end_time, 0) - (Number.isFinite(now) ? now : Math.floor(Date.now() / 1000))
    if (left > 0) record.discountTimeMachine = countDown(left)
    else record.promotion_type = 0
  }
  record.show_price = applicablePrice(record)
  return { record, goodsId, kuCunTotal }
}

/** The sale price is shown: no member price, or one not below the sale price. */
export function showDiscount(record: GoodsSkuDetail): boolean {
  const member = toNumber(record.member_price, 0)
  return member <= 0 || member >= toNumber(record.discount_price, 0)
}

/** The sale block of a running sale (outside preview, with the discount add-on on). */
export function saleBlockShown(record: GoodsSkuDetail, preview: unknown, discountAddon: unknown): boolean {
  return (
    !isPreview(preview) &&
    toNumber(record.promotion_type, 0) === 1 &&
    !!record.discountTimeMachine &&
    toNumber(discountAddon, 0) === 1 &&
    showDiscount(record)
  )
}

/** The plain price block: no sale, or a sale under which the member price is lower. */
export function priceBlockShown(record: GoodsSkuDetail): boolean {
  const type = toNumber(record.promotion_type, 0)
  if (type === 0) return true
  const member = toNumber(record.member_price, 0)
  return type === 1 && member > 0 && member < toNumber(record.discount_price, 0)
}

/** Milliseconds of a time-left record, for the count-down control. */
export function timeMachineMs(t: GoodsSkuDetail['discountTimeMachine']): number {
  if (!t) return 0
  const n = (v: string) => toNumber(v, 0)
  return (((n(t.d) * 24 + n(t.h)) * 60 + n(t.i)) * 60 + n(t.s)) * 1000
}

/** What a share of the screen gives: it always leads to the goods detail route. */
export function goodsShare(record: GoodsSkuDetail, goodsId: unknown, memberId: unknown, route: string = DETAIL_ROUTE): ShareContent {
  const member = toNumber(memberId, 0)
  return {
    title: toText(record.sku_name),
    imageUrl: img(record.sku_image, { size: 'big' }),
    path: buildUrl(route, member !== 0 ? { id: goodsId, source_member: memberId } : { id: goodsId }),
  }
}

/** The route to come back to after a sign-in from this goods (`route`: the detail screen showing it). */
export const detailBackRoute = (goodsId: unknown, route: string = DETAIL_ROUTE) => buildUrl(route, { id: goodsId })

export interface MemberReloadState {
  token: { value: string }
  memberId: { value: number | string }
  memberInfo: { value: Partial<MemberInfo> }
}

/**
 * Reloads the member record (GET "/api/member/info"): stored on success. Only a reply that ends
 * the login by the one sign-out rule signs the member out on this phone; a request that gets no
 * answer, or an answer that is not about the member (an error page, a server failure), changes nothing.
 */
export async function reloadMemberRecord(state: MemberReloadState): Promise<void> {
  let reply
  try {
    reply = await sendRequest<MemberInfo>({ url: '/api/member/info', async: false })
  } catch {
    return
  }
  if (isOk(reply, true) && isRecord(reply.data)) {
    state.token.value = getToken()
    state.memberInfo.value = reply.data
    state.memberId.value = reply.data.id ?? 0
    saveMemberInfo(reply.data)
  } else if (replyEndsLogin(reply, true)) {
    state.token.value = ''
    dropSession()
  }
}
