// The state and operations of the two goods list screens: the goods list (search, sort tabs,
// list or grid, the filter drawer) and the keyword list (search only). Both load their goods page
// after page through the paged list control.
import { ref, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/pages'
import { sendRequest } from '@/common/request'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { deviceIsIPhoneX, showToast } from '@/common/util'
import { openGoodsDetail } from '@/components/goodsCard'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useLang } from '@/lang'
import type { CategoryNode } from '@/types/category'
import type { GoodsItem } from '@/types/goods'
import type { PageRequest } from '@/types/common'

export const GOODS_PATH = '/api/Goods/pagelists'
export const TREE_PATH = '/api/GoodsCategory/treelistopen'
export const KEYWORD_MAX = 50

export type SortTab = '' | 'sale_num' | 'discount_price' | 'screen'
type Num = number | string

export interface GoodsListOptions {
  /** 'list': the goods list with sorting and filter; 'keyword': the keyword list */
  variant: 'list' | 'keyword'
  control: Ref<ListControlLike | null | undefined>
  /**
   * Read afresh each time a page load settles, so a cover that is not there yet, or is gone by
   * then, is skipped.
   */
  cover: () => { hide(): void } | null | undefined
}

/** The checks of the drawer's price range, in order; the text of the first that fails, or ''. */
export function priceRangeError(minPrice: string, maxPrice: string): string {
  // Blank ends count as no limit, so '' with '50' passes both finite checks and compares only the
  // maximum.
  const min = minPrice.trim()
  const max = maxPrice.trim()
  if (min === '' && max === '') return ''
  const lo = toNumber(min, NaN)
  const hi = toNumber(max, NaN)
  // Zero is treated like an unreadable number, not as a free lower limit: '0' gives the "请输入最低价"
  // text, while '-5' passes here and is caught by the below-zero check. Equal ends pass, and '20'
  // with '10' fails the last check because 20 > 10.
  if (min !== '' && (!Number.isFinite(lo) || lo === 0)) return '请输入最低价'
  if (max !== '' && (!Number.isFinite(hi) || hi === 0)) return '请输入最高价'
  if ((min !== '' && lo < 0) || (max !== '' && hi < 0)) return '筛选价格不能小于0'
  if (min !== '' && max !== '' && lo > hi) return '最低价不能大于最高价'
  return ''
}

export function useGoodsList(options: GoodsListOptions) {
  const t = useLang()

  const keyword = ref('')
  const categoryId = ref<Num>(0)
  const coupon = ref<Num>(0)
  const order = ref('')
  const sort = ref('desc')
  const orderType = ref<SortTab>('')
  const priceOrder = ref('desc')
  const isList = ref(true)
  const showScreen = ref(false)
  const isFreeShipping = ref(false)
  const minPrice = ref('')
  const maxPrice = ref('')
  const categoryList = ref<CategoryNode[]>([])
  const isIphoneX = ref(false)
  // The drawer's category, free shipping and prices as last confirmed: choosing in the drawer
  // changes nothing until "确定", so a later page never comes from another filter than page 1.
  const applied = { categoryId: 0 as Num, freeShipping: false, minPrice: '', maxPrice: '' }

  function params(): Record<string, unknown> {
    if (options.variant === 'keyword') return { keyword: keyword.value, category_id: applied.categoryId }
    return {
      category_id: applied.categoryId,
      order: order.value,
      sort: sort.value,
      keyword: keyword.value,
      coupon: coupon.value,
      is_free_shipping: applied.freeShipping ? 1 : 0,
      min_price: applied.minPrice,
      max_price: applied.maxPrice,
    }
  }

  const paged = usePagedList<GoodsItem>({
    load: () => ({ url: GOODS_PATH, data: params() }),
    control: options.control,
    textField: options.variant === 'keyword' ? 'message' : 'msg',
    rows: (reply) => asList<GoodsItem>(reply.data).filter(isRecord),
    onSettled: () => options.cover()?.hide(),
  })
  const goodsList = paged.rows
  /** a page that loaded brought no rows; a failed page shows the list's retry instead */
  const emptyShow = paged.empty

  /** The list control's page operation (both screens). */
  function getGoodsList(page: PageRequest): void {
    void paged.loadPage(page)
  }

  function reload(): void {
    goodsList.value = []
    paged.refresh()
  }

  function search(): void {
    reload()
  }

  function sortTabClick(tab: SortTab | string): void {
    if (tab === 'sale_num') {
      order.value = 'sales'
      sort.value = 'desc'
    } else if (tab === 'discount_price') {
      order.value = 'price'
      sort.value = 'desc'
    } else if (tab === 'screen') {
      showScreen.value = true
      return
    } else {
      order.value = ''
      sort.value = ''
    }
    const chosen = (tab === 'sale_num' || tab === 'discount_price' ? tab : '') as SortTab
    if (chosen === orderType.value && chosen !== 'discount_price') return
    orderType.value = chosen
    if (chosen === 'discount_price') {
      priceOrder.value = priceOrder.value === 'asc' ? 'desc' : 'asc'
      sort.value = priceOrder.value
    } else {
      priceOrder.value = ''
    }
    reload()
  }

  function changeListStyle(): void {
    isList.value = !isList.value
  }

  function selectedCategory(id: Num): void {
    categoryId.value = id
  }

  function screenData(): void {
    const error = priceRangeError(minPrice.value, maxPrice.value)
    if (error) {
      showToast({ title: error })
      return
    }
    applied.categoryId = categoryId.value
    applied.freeShipping = isFreeShipping.value
    applied.minPrice = minPrice.value.trim()
    applied.maxPrice = maxPrice.value.trim()
    reload()
    showScreen.value = false
  }

  function resetData(): void {
    categoryId.value = 0
    minPrice.value = ''
    maxPrice.value = ''
    isFreeShipping.value = false
  }

  function loadCategoryList(): void {
    sendRequest<{ list?: unknown }>({
      url: TREE_PATH,
      data: {},
      success: (reply) => {
        if (reply.data === undefined || reply.data === null) return
        categoryList.value = asList<CategoryNode>(asRecord(reply.data).list).filter(isRecord)
      },
    })
  }

  onLoad((query) => {
    categoryId.value = query.category_id ?? 0
    applied.categoryId = categoryId.value
    keyword.value = toText(query.keyword).slice(0, KEYWORD_MAX)
    coupon.value = query.coupon ?? 0
    isIphoneX.value = deviceIsIPhoneX()
    if (options.variant === 'list') loadCategoryList()
  })

  onShow(() => t.refresh())

  return {
    goodsList,
    emptyShow,
    keyword,
    categoryId,
    coupon,
    order,
    sort,
    orderType,
    priceOrder,
    isList,
    showScreen,
    isFreeShipping,
    minPrice,
    maxPrice,
    categoryList,
    isIphoneX,
    getGoodsList,
    getGoodsList2: getGoodsList,
    sortTabClick,
    changeListStyle,
    search,
    selectedCategory,
    screenData,
    resetData,
    loadCategoryList,
    navToDetailPage: openGoodsDetail,
  }
}
