// The state and operations of the category block, shared by its three views: the category tree,
// the choice of first- and second-level category, the goods of the chosen category page after
// page, the openers and the measuring of the top area. The quick cart lives beside it.
import { computed, onBeforeUnmount, reactive } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { platform } from '@/platform'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { getToken, hasToken } from '@/common/session'
import { getDefaultImage, redirectTo } from '@/common/util'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { quickCartFields, useQuickCart, type QuickCartFields } from '@/common/composables/useQuickCart'
import { POINTS_CATEGORY_ID, type CategoryBlockRecord, type CategoryNode } from '@/types/category'
import type { GoodsItem } from '@/types/goods'
import { openGoodsDetail } from '@/components/goodsCard'

export const TREE_PATH = '/api/GoodsCategory/treelistopen'
export const GOODS_PATH = '/api/Goods/pagelists'
export const POINTS_GOODS_PATH = '/addons/pointshop/index/Goods/pagelists'
export const GOODS_LIST_ROUTE = '/pages/goods/list/list'
/** The top area is measured this long after its content changed. */
export const MEASURE_DELAY_MS = 100
export const PAGE_SIZE = 10

type Num = number | string

export interface GoodsLevelState extends QuickCartFields {
  cateList: CategoryNode[]
  twoCateList: CategoryNode[]
  threeCateList: CategoryNode[]
  oneCategoryId: Num
  oneCategoryIndex: number
  TwoCategoryId: Num
  TwoCategoryIndex: number
  categoryAdvImage: string
  goodsList: GoodsItem[]
  /** the next goods page to ask for */
  num: number
  size: number
  isAll: boolean
  /** no goods page request is in flight */
  isNetwork: boolean
  isLoading: boolean
  isLoadingCate: boolean
  showEmpty: boolean
  /** why the tree could not be loaded ('' while it could); the block offers a retry */
  cateError: string
  /** the last goods page failed; its page number is kept for the retry */
  goodsFailed: boolean
  /** measured height of the top area in px */
  newheight: number
  /** depth of the tree shown */
  readonly level: number
  /** layout within the view (the record's `template`) */
  readonly type: number
}

export interface GoodsLevelOptions {
  value: () => CategoryBlockRecord | undefined
  /** route of the screen the block stands on */
  route: string
  netFinish: () => void
  /** height of the view's top area in px, or null when the view has none */
  measure: () => number | null
  showSku: () => void
}

export function useDiyGoodsLevelCategory(options: GoodsLevelOptions) {
  const level = computed(() => toNumber(options.value()?.level, 0))
  const type = computed(() => toNumber(options.value()?.template, 0))

  const state = reactive({
    cateList: [] as CategoryNode[],
    twoCateList: [] as CategoryNode[],
    threeCateList: [] as CategoryNode[],
    oneCategoryId: 0 as Num,
    oneCategoryIndex: 0,
    TwoCategoryId: 0 as Num,
    TwoCategoryIndex: 0,
    categoryAdvImage: '',
    goodsList: [] as GoodsItem[],
    num: 1,
    size: PAGE_SIZE,
    isAll: false,
    isNetwork: true,
    isLoading: false,
    isLoadingCate: false,
    showEmpty: false,
    cateError: '',
    goodsFailed: false,
    newheight: 0,
    level,
    type,
    ...quickCartFields(getToken(), '/' + options.route.replace(/^\/+/, '')),
  }) as GoodsLevelState

  const netFinish = () => {
    try {
      options.netFinish()
    } catch (e) {
      console.error('netFinish handler failed', e)
    }
  }

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function measureLater(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      const height = options.measure()
      if (height !== null && Number.isFinite(height)) state.newheight = height
    }, MEASURE_DELAY_MS)
    timers.add(timer)
  }
  let gone = false
  onBeforeUnmount(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  const childrenOf = (node: CategoryNode | undefined): CategoryNode[] => asList<CategoryNode>(node?.children).filter(isRecord)

  /** Puts the second- and third-level lists (levels 2 and 3) on the first child of a first-level node. */
  function chooseFirstChild(node: CategoryNode | undefined): void {
    if (level.value !== 2 && level.value !== 3) return
    state.twoCateList = childrenOf(node)
    const first = state.twoCateList[0]
    state.TwoCategoryId = first ? first.id : 0
    state.TwoCategoryIndex = 0
    if (level.value === 3) state.threeCateList = childrenOf(first)
  }

  // Every restart of the goods list opens a new generation; a page that answers for an older one
  // belongs to a category no longer shown and is dropped whole.
  let generation = 0
  function restartGoods(): void {
    generation++
    state.num = 1
    state.isAll = false
    state.isNetwork = true
    // a page still out for the former choice will be dropped, so its spinner goes with it
    state.isLoading = false
    state.goodsFailed = false
    state.goodsList = []
  }

  /**
   * The first page of goods under a new tree, asked for once the tree and its banner are painted:
   * the member sees them without waiting for the goods to be laid out with them. A choice made
   * meanwhile asks for its own page instead.
   */
  function firstGoodsPage(): void {
    const mine = generation
    platform.ui.afterPaint(() => {
      if (!gone && mine === generation) getGoodsList()
    })
  }

  function goodsCategory(): Num {
    if (level.value === 1) return state.oneCategoryId
    if (level.value === 2) return toNumber(state.TwoCategoryId, 0) !== 0 ? state.TwoCategoryId : state.oneCategoryId
    return 0
  }

  /** The next goods page of the chosen category, unless one is loading or all are held. */
  function getGoodsList(): void {
    if (!state.isNetwork || state.isAll) return
    const category = goodsCategory()
    state.isNetwork = false
    state.isLoading = true
    state.goodsFailed = false
    const mine = generation
    sendRequest<GoodsItem[]>({
      url: toNumber(category, 0) === POINTS_CATEGORY_ID ? POINTS_GOODS_PATH : GOODS_PATH,
      data: { page: state.num, page_size: state.size, category_id: category },
      success: (reply) => {
        if (mine !== generation) return
        netFinish()
        state.isNetwork = true
        state.isLoading = false
        if (!isOk(reply)) {
          // The page was not delivered: its number stays, and the member may ask again.
          state.goodsFailed = true
          return
        }
        state.num += 1
        // code 0 without rows is an empty page, not a failure
        const rows = asList<GoodsItem>(reply.data).filter(isRecord)
        state.goodsList.push(...rows)
        const count = toNumber(reply.count, NaN)
        if (Number.isFinite(count) && state.goodsList.length >= count) state.isAll = true
      },
      // Without an answer the page can be asked again: the spinner goes and the holder is told.
      fail: () => {
        if (mine !== generation) return
        state.isNetwork = true
        state.isLoading = false
        state.goodsFailed = true
        netFinish()
      },
    })
  }


  let treeGeneration = 0
  /** Loads the tree and puts the choice on its first category. */
  function getCategoryList(): void {
    state.isLoadingCate = true
    state.showEmpty = false
    state.cateError = ''
    const mine = ++treeGeneration
    // Every ending lifts the holder's cover; a failed tree says why and offers a retry.
    const failed = (text: string) => {
      state.isLoadingCate = false
      state.cateError = text || NETWORK_ERROR_TEXT
      netFinish()
    }
    sendRequest<{ list?: unknown }>({
      url: TREE_PATH,
      data: {},
      fail: () => {
        if (mine === treeGeneration) failed('')
      },
      success: (reply) => {
        if (mine !== treeGeneration) return
        state.showEmpty = true
        if (!isOk(reply)) {
          // an unreadable reply carries our own text; the member is told what happened
          failed('raw' in reply ? '' : replyText(reply, 'msg'))
          return
        }
        // a success without its tree is no empty catalogue
        const tree = asRecord<{ list: unknown }>(reply.data).list
        if (!Array.isArray(tree) && !isRecord(tree)) {
          failed('')
          return
        }
        state.isLoadingCate = false
        state.cateList = asList<CategoryNode>(tree).filter(isRecord)
        if (state.cateList.length === 0) {
          netFinish()
          return
        }
        const first = state.cateList[0]
        state.categoryAdvImage = toText(first.thumb)
        state.oneCategoryId = first.id
        state.oneCategoryIndex = 0
        chooseFirstChild(first)
        restartGoods()
        const template3 = type.value === 3
        if (level.value === 1) {
          if (!template3) netFinish()
          firstGoodsPage()
        } else if (level.value === 2) {
          if (template3) firstGoodsPage()
          else netFinish()
        } else if (level.value === 3 && template3 && hasToken()) {
          cart.getCartData()
        } else {
          netFinish()
        }
        measureLater()
      },
    })
  }

  function selectOneCategory(id: Num, index: number): void {
    const node = state.cateList[index]
    state.oneCategoryId = id
    state.oneCategoryIndex = index
    state.categoryAdvImage = toText(node?.thumb)
    chooseFirstChild(node)
    if (level.value === 1 || (level.value === 2 && type.value === 3)) {
      restartGoods()
      getGoodsList()
    }
    measureLater()
  }

  /** `flag` 0 asks for the goods of the node at level 2 whatever the template. */
  function selectTwoCategory(id: Num, index: number, flag: unknown): void {
    state.TwoCategoryId = id
    state.TwoCategoryIndex = index
    if (level.value === 3 && state.twoCateList.length > 0) state.threeCateList = childrenOf(state.twoCateList[index])
    const loads = (level.value === 2 && (toNumber(flag, NaN) === 0 || type.value === 3)) || (level.value === 1 && type.value === 3)
    if (loads) {
      restartGoods()
      getGoodsList()
    }
  }

  function selectThreeCategory(): void {
    redirectTo(GOODS_LIST_ROUTE)
  }

  function toDetail(row: GoodsItem): void {
    openGoodsDetail(row)
  }

  function toListDetail(categoryId: Num): void {
    redirectTo(GOODS_LIST_ROUTE, { category_id: categoryId })
  }

  const defaultGoodsImg = () => getDefaultImage().default_goods_img

  function cateImageError(index: number, depth: 1 | 2): void {
    const node = depth === 1 ? state.cateList[index] : state.twoCateList[index]
    if (node) node.thumb = defaultGoodsImg()
  }

  function threeCateImageError(twoIndex: number, threeIndex: number): void {
    const child = childrenOf(state.twoCateList[twoIndex])[threeIndex]
    if (child) child.thumb = defaultGoodsImg()
  }

  function threeGoodsImageError(threeIndex: number, goodsIndex: number): void {
    const row = asList<GoodsItem>(state.threeCateList[threeIndex]?.goods_list)[goodsIndex]
    if (isRecord(row)) row.sku_image = defaultGoodsImg()
  }

  /** A goods row's picture failed: the row shows the default goods picture from now on. */
  function goodsImageError(row: GoodsItem): void {
    row.sku_image = defaultGoodsImg()
  }

  const cart = useQuickCart({
    state,
    level: () => level.value,
    reloadTree: getCategoryList,
    netFinish,
    showSku: () => options.showSku(),
  })

  getCategoryList()

  return {
    state,
    getCategoryList,
    getGoodsList,
    selectOneCategory,
    selectTwoCategory,
    selectThreeCategory,
    toDetail,
    toListDetail,
    cateImageError,
    threeCateImageError,
    threeGoodsImageError,
    goodsImageError,
    getCartData: cart.getCartData,
    cartNumChange: cart.cartNumChange,
    getGoodsSkuDetail: cart.getGoodsSkuDetail,
    refreshGoodsSkuDetail: cart.refreshGoodsSkuDetail,
    addChosenSku: cart.addChosenSku,
  }
}

export type GoodsLevelBlock = ReturnType<typeof useDiyGoodsLevelCategory>
