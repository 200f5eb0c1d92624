// The member shop page: the shop record, the follow toggle and one paged list per tab. Each tab
// (goods, evaluations, posts, followers) keeps its own rows and its own paging, so a page that
// answers after the member switched tabs lands in the list it was asked for, never in another
// tab's card.
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/pages'
import { sendRequest } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { getMemberInfo } from '@/common/session'
import { redirectTo } from '@/common/util'
import { DEFAULT_IMG } from '@/common/storageKeys'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useFollow } from '@/common/composables/useFollow'
import { useLang } from '@/lang'
import { DEFAULT_HEADIMG } from '@/components/sellerHead'
import type { GoodsItem } from '@/types/goods'
import type { DynamicsRecord } from '@/types/dynamics'
import type { MemberInfo } from '@/types/member'
import type { StoreAttestation, StoreEvaluation, StoreFollower, StoreInfo } from '@/types/store'

export const HOME_ROUTE = '/pages/index/index/index'
/** Written on load and on every show, for the fallback pictures of every screen. */
export const SHOP_DEFAULT_IMG = { default_goods_img: '/static/img/default.jpg', default_headimg: DEFAULT_HEADIMG }

/** 10 goods, 20 evaluations, 30 posts, 40 followers (own shop only). */
export type StoreTab = 10 | 20 | 30 | 40
/** Goods filter, sent as `style`: 0 all, 1 on sale, 2 sold. */
export type GoodsFilter = 0 | 1 | 2

export interface StoreDetailControls {
  hideLoading: () => void
  goods: Ref<ListControlLike | null | undefined>
  evaluations: Ref<ListControlLike | null | undefined>
  posts: Ref<ListControlLike | null | undefined>
  followers: Ref<ListControlLike | null | undefined>
}

/** The grade of an evaluation's score; '' for a score outside 1 to 5. */
export { gradeWord as gradeOf } from '@/common/order/grade'

export function useStoreDetail(controls: StoreDetailControls) {
  const t = useLang()
  const storeId = ref('')
  const storeInfo = ref<StoreInfo>({ attestation: [] })
  const memberInfo = ref<Partial<MemberInfo>>({})
  const pageIndex = ref<StoreTab>(10)
  const pageIndex1 = ref<GoodsFilter>(0)
  const videoshowFal = ref(0)
  const follow = useFollow()
  /** the shop record got no answer, and none came before: a list's page 1 asks for it again */
  let storeFailed = false

  const hideLoading = () => {
    try {
      controls.hideLoading()
    } catch (e) {
      console.error('loading cover', e)
    }
  }

  // Every list hides the cover after each page, answered or not, so that a failing first page
  // cannot leave the member under it.
  const tabList = <Row>(url: string, control: Ref<ListControlLike | null | undefined>, filters: () => Record<string, unknown>) =>
    usePagedList<Row>({
      load: (page) => {
        // a list's retry (or pull-down) is the member asking again for the whole shop
        if (page.num === 1 && storeFailed) void getStoreInfo()
        return { url, data: filters() }
      },
      rows: (reply) => asList(reply.data).filter(isRecord) as Row[],
      textField: 'msg',
      control,
      onSettled: hideLoading,
    })

  const goods = tabList<GoodsItem>('/api/Goods/storegoodslists', controls.goods, () => ({ style: pageIndex1.value, shop_id: storeId.value }))
  const evaluations = tabList<StoreEvaluation>('/api/Orders/getCommentList', controls.evaluations, () => ({ storeid: storeId.value }))
  const posts = tabList<DynamicsRecord>('/api/MemberDynamics/storedynamicslists', controls.posts, () => ({ storeid: storeId.value }))
  const followers = tabList<StoreFollower>('/api/MemberFollow/getFollowList', controls.followers, () => ({ storeid: storeId.value }))

  const listOf = (tab: StoreTab) => (tab === 20 ? evaluations : tab === 30 ? posts : tab === 40 ? followers : goods)

  const female = computed(() => toNumber(storeInfo.value.sex, 0) === 2)
  const attestation = computed<StoreAttestation>(() => (isRecord(storeInfo.value.attestation) ? storeInfo.value.attestation : {}))
  const isOwnShop = computed(() => {
    const shop = toText(storeInfo.value.id)
    return shop !== '' && shop === toText(memberInfo.value.id)
  })

  function writeDefaultImages(): void {
    platform.storage.set(DEFAULT_IMG, { ...SHOP_DEFAULT_IMG })
  }

  async function getStoreInfo(): Promise<void> {
    let reply
    storeFailed = false
    try {
      reply = await sendRequest<StoreInfo>({ url: '/api/Member/storeinfo', data: { id: storeId.value }, async: false })
    } catch {
      storeFailed = storeInfo.value.id === undefined
      hideLoading()
      return
    }
    storeFailed = !isRecord(reply.data) && storeInfo.value.id === undefined
    // The code is not read: whatever record comes is the shop.
    if (isRecord(reply.data)) storeInfo.value = { ...reply.data, attestation: reply.data.attestation ?? [] } as StoreInfo
  }

  onLoad((query) => {
    const id = toText(query.store_id).trim()
    if (!id) {
      redirectTo(HOME_ROUTE, null, 'reLaunch')
      return
    }
    storeId.value = id
    writeDefaultImages()
    void getStoreInfo()
  })

  onShow(() => {
    if (!storeId.value) return
    t.refresh()
    memberInfo.value = getMemberInfo() ?? {}
    if (pageIndex.value !== 10) listOf(pageIndex.value).refresh()
    writeDefaultImages()
  })

  /** A tab that is placed starts its own list at page 1 (its control asks when it mounts). */
  function chooseTab(tab: StoreTab): void {
    pageIndex.value = tab
  }

  function chooseFilter(filter: GoodsFilter): void {
    pageIndex1.value = filter
    goods.refresh()
  }

  async function memberFollow(): Promise<void> {
    const shop = storeInfo.value
    const state = await follow.toggle(shop.is_follow, shop.id)
    if (state === undefined) return
    const count = toNumber(storeInfo.value.followcount, 0) + (state === 1 ? 1 : -1)
    storeInfo.value = { ...storeInfo.value, is_follow: state, followcount: count }
  }

  return {
    storeId,
    storeInfo,
    memberInfo,
    pageIndex,
    pageIndex1,
    videoshowFal,
    female,
    attestation,
    isOwnShop,
    goods,
    evaluations,
    posts,
    followers,
    chooseTab,
    chooseFilter,
    memberFollow,
  }
}
