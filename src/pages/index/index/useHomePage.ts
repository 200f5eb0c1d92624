// The home page: the top menu of positions, the decoration (position 1) with its category
// feeds, the follow feed (position 0) and the goods feed (position 2), the referral source, the
// counts and the share route.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onShare, onShow, onUnload, stopPullDownRefresh } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { hasToken } from '@/common/session'
import { img } from '@/common/img'
import { showToast } from '@/common/util'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { DEFAULT_IMG, SOURCE_MEMBER, STORE } from '@/common/storageKeys'
import { asList, asRecord, isRecord, storedRecord, toNumber, toText } from '@/common/read'
import { useLang } from '@/lang'
import { useStore } from '@/store'
import type { PageRequest } from '@/types/common'
import type { DiyBlock, DiyData, FollowedMember, IndexMenuItem } from '@/types/diy'
import type { GoodsItem } from '@/types/goods'
import type { MemberInfo } from '@/types/member'
import { referralSource } from './referral'
import { usePopWindow } from './usePopWindow'

export const HOME_ROUTE = '/pages/index/index/index'
/** The list control is told how many rows came this long after they were put into the list. */
export const COUNT_DELAY_MS = 20

/** What the screen needs of a paged list control. */
export interface ListControl {
  refresh(): void
  endSuccess(count: number): void
  endErr(): void
}
export interface Cover {
  show(): void
  hide(): void
}

/** The decoration before the first load: an empty title and a shut pop-up window, no blocks. */
export function initialDiyData(): DiyData {
  return { global: { title: '', popWindow: { imageUrl: '', count: -1, link: {} } } }
}

/** The decoration after a failed load: no blocks, no colours, no title. */
export function emptyDiyData(): DiyData {
  return { global: { title: '' } }
}

/**
 * The decoration record of a reply's `data.data`: the JSON text the server sends (a record is
 * taken as it is). Null when it is neither; a record without a `value` list keeps no blocks.
 */
export function parseDecoration(raw: unknown): { global: Record<string, unknown>; value?: DiyBlock[] } | null {
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isRecord(parsed)) return null
  const global = asRecord(parsed.global)
  const hasList = Array.isArray(parsed.value) || isRecord(parsed.value)
  return hasList ? { global, value: asList(parsed.value).filter(isRecord) as DiyBlock[] } : { global }
}

export function useHomePage(controls: {
  cover: () => Cover | null | undefined
  /** the list control of the feed of the chosen position 0 or 2 */
  feed: () => ListControl | null | undefined
  /** the list controls of the category feeds of position 1 */
  categoryFeeds?: () => Array<ListControl | null | undefined>
}) {
  const store = useStore()
  const t = useLang()
  const pop = usePopWindow()

  const cateList = ref<IndexMenuItem[]>([])
  const toppageIndex = ref(1)
  const memberlists = ref<FollowedMember[]>([])
  const shopId = ref<number | string>(0)
  const followgoodsList = ref<GoodsItem[]>([])
  const goodsList = ref<GoodsItem[]>([])
  const diyData = shallowRef<DiyData>(initialDiyData())
  const topIndexValue = shallowRef<DiyBlock | Record<string, never>>({})
  const goodslistsc = ref(0)
  const categoryList = ref<Array<{ id: number | string; title?: string }>>([])
  const pageIndex = ref<number | string>(0)
  const goods = ref<GoodsItem[]>([])
  const storeId = ref<number | string>(0)
  const memberId = ref<number | string>(0)
  /** why the decoration could not be shown ('' while it is); the page offers a retry */
  const loadError = ref('')
  // Each restart of a feed (page 1) opens a new generation; replies of an older one are dropped.
  let feedGeneration = 0
  let categoryGeneration = 0

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }

  // ---- load and show -----------------------------------------------------
  onLoad((query) => {
    platform.ui.hideTabBar()
    const source = referralSource(query)
    if (source !== null) platform.storage.set(SOURCE_MEMBER, source)
  })

  onShow(() => {
    const stored = storedRecord(platform.storage.get(STORE))
    storeId.value = stored && stored.store_id !== undefined ? (stored.store_id as number | string) : 0
    t.refresh()
    if (hasToken()) loadMemberId()
    platform.storage.set(DEFAULT_IMG, {
      default_goods_img: '/static/img/default.jpg',
      default_headimg: img('upload/kivor/default_headimg.png'),
    })
    loadDecoration()
    // the unread counts are for the bar's badge, which the bar asks for itself: this one waits
    // until the first view has settled
    platform.ui.whenSettled(loadCounts)
    loadMenu()
  })

  onUnload(() => {
    for (const id of timers) clearTimeout(id)
    timers.clear()
    pop.dispose()
  })

  // The page's own pull-down: the feeds' list controls sit below the decoration, where no pull
  // from the top of the page can reach them, so the page restarts the shown feed itself.
  onPullDownRefresh(() => {
    if (toppageIndex.value === 1) {
      for (const feed of controls.categoryFeeds?.() ?? []) feed?.refresh()
      loadDecoration()
      return
    }
    controls.feed()?.refresh()
    stopPullDownRefresh()
  })

  onShare(() => ({
    title: '',
    path: HOME_ROUTE + (toNumber(memberId.value, 0) !== 0 ? '?source_member=' + toText(memberId.value) : ''),
  }))

  function loadMemberId(): void {
    sendRequest<MemberInfo>({
      url: '/api/Member/info',
      success: (reply) => {
        if (!isOk(reply, true)) return
        const id = asRecord<MemberInfo>(reply.data).id
        if (id !== undefined && id !== null && toText(id) !== '') memberId.value = id
      },
    })
  }

  function loadCounts(): void {
    sendRequest({
      url: '/api/MemberSystem/getcount',
      success: (reply) => {
        if (isOk(reply, true)) void store.getMessageNumber()
      },
    })
  }

  function loadMenu(): void {
    sendRequest<{ list?: IndexMenuItem[] }>({
      url: '/api/Diy/indexdiymenu',
      data: {},
      success: (reply) => {
        if (isOk(reply, true)) cateList.value = asList<IndexMenuItem>(asRecord(reply.data).list).filter(isRecord)
      },
    })
  }

  // ---- the decoration ----------------------------------------------------
  function loadDecoration(): void {
    sendRequest<{ data?: unknown }>({
      url: '/api/Diy/indexdiy',
      data: {},
      success: (reply) => {
        try {
          applyDecoration(reply.code === 0 && reply.data ? asRecord(reply.data).data : undefined, reply.code === 0 && !!reply.data)
          const refused = reply.code !== 0 && !('raw' in reply) ? replyText(reply, 'msg') : ''
          loadError.value = Array.isArray(diyData.value.value) ? '' : refused || NETWORK_ERROR_TEXT
        } finally {
          stopPullDownRefresh()
          controls.cover()?.hide()
        }
      },
      fail: () => {
        if (!Array.isArray(diyData.value.value)) loadError.value = NETWORK_ERROR_TEXT
        stopPullDownRefresh()
        controls.cover()?.hide()
      },
    })
  }

  /** The retry of a home page that could not load: the decoration and the menu asked again. */
  function retryHome(): void {
    loadError.value = ''
    controls.cover()?.show()
    loadDecoration()
    loadMenu()
  }

  function applyDecoration(raw: unknown, answered: boolean): void {
    const parsed = answered ? parseDecoration(raw) : null
    if (!parsed) {
      // A failure reply, or a decoration that cannot be read: the page shows no decoration.
      diyData.value = emptyDiyData()
      return
    }
    if (!parsed.value) return
    const record: DiyData = { global: { ...parsed.global, title: toText(parsed.global.title) }, value: parsed.value }
    diyData.value = record
    t.title(record.global.title)
    for (const entry of parsed.value) {
      if (entry.type === 'TOP_CATEGORY') topIndexValue.value = entry
      else if (entry.type === 'GOODS_LIST_C') goodslistsc.value = 1
    }
    if (goodslistsc.value === 1) loadCategories()
    pop.decorationLoaded(record)
  }

  function loadCategories(): void {
    sendRequest<{ list?: unknown }>({
      url: '/api/GoodsCategory/treelistopen',
      success: (reply) => {
        if (reply.data) categoryList.value = asList<{ id: number | string; title?: string }>(asRecord(reply.data).list).filter(isRecord)
      },
    })
  }

  // ---- the top menu ------------------------------------------------------
  function changeTopPageIndex(i: number): void {
    toppageIndex.value = i
    if (i === 0) {
      sendRequest<FollowedMember[]>({
        url: '/api/Member/follow',
        success: (reply) => {
          if (isOk(reply)) memberlists.value = asList<FollowedMember>(reply.data).filter(isRecord)
        },
      })
      controls.feed()?.refresh()
    } else if (i === 2) {
      controls.feed()?.refresh()
    }
  }

  function chooseMember(member: FollowedMember): void {
    shopId.value = member.id
    controls.feed()?.refresh()
  }

  /** A page of the feed of position 0 or 2, for the list control that asked. */
  function getListData(page: PageRequest, control: ListControl | null | undefined): void {
    if (page.num === 1) feedGeneration++
    const mine = feedGeneration
    const item = cateList.value[toppageIndex.value]
    const follow = toNumber(item?.style, NaN) === 1
    const target = follow ? followgoodsList : goodsList
    const put = (rows: GoodsItem[]) => {
      target.value = page.num === 1 ? rows : target.value.concat(rows)
      later(() => control?.endSuccess(rows.length), COUNT_DELAY_MS)
      controls.cover()?.hide()
    }
    const url = toText(item?.url).trim()
    if (!url) {
      put([])
      return
    }
    controls.cover()?.show()
    sendRequest<GoodsItem[]>({
      url,
      data: { page: page.num, page_size: page.size, shop_id: shopId.value },
      success: (reply) => {
        if (mine !== feedGeneration) return
        let rows: GoodsItem[] = []
        if (isOk(reply) && reply.data) rows = asList<GoodsItem>(reply.data).filter(isRecord)
        else showToast({ title: replyText(reply, 'msg') })
        put(rows)
      },
      fail: () => {
        if (mine !== feedGeneration) return
        control?.endErr()
        controls.cover()?.hide()
      },
    })
  }

  // ---- the category strips and feeds of position 1 -----------------------
  function chooseCategory(id: number | string, control: ListControl | null | undefined): void {
    pageIndex.value = id
    control?.refresh()
  }

  function upCallback(page: PageRequest, control: ListControl | null | undefined): void {
    if (page.num === 1) categoryGeneration++
    const mine = categoryGeneration
    sendRequest<GoodsItem[]>({
      url: '/api/Goods/pagelists',
      data: { page: page.num, page_size: page.size, category_id: pageIndex.value },
      success: (reply) => {
        if (mine !== categoryGeneration) return
        const rows = asList<GoodsItem>(reply.data).filter(isRecord)
        goods.value = page.num === 1 ? rows : goods.value.concat(rows)
        later(() => control?.endSuccess(rows.length), COUNT_DELAY_MS)
      },
      // Without an answer the control would wait for good; it is told the page failed.
      fail: () => {
        if (mine === categoryGeneration) control?.endErr()
      },
    })
  }

  return {
    cateList,
    toppageIndex,
    memberlists,
    shopId,
    followgoodsList,
    goodsList,
    diyData,
    topIndexValue,
    categoryList,
    pageIndex,
    goods,
    storeId,
    memberId,
    loadError,
    retryHome,
    pop,
    changeTopPageIndex,
    chooseMember,
    getListData,
    chooseCategory,
    upCallback,
  }
}
