// The quick cart of the category block: the quantity that the member's cart holds, shown on each
// goods row, changed one unit per tap. A change shows at once and is taken back when the server
// refuses it or does not answer; one change is out at a time. Goods rows and cart rows are
// matched by `sku_id`, and the same `sku_id` is what a change sends, so the quantity shown and
// the quantity stored can never drift apart.
import { nextTick } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { redirectTo, showToast, unique } from '@/common/util'
import type { CategoryNode } from '@/types/category'
import type { CartRow, CartStep } from '@/types/cart'
import type { GoodsItem } from '@/types/goods'
import type { GoodsSkuDetail, SkuChoice } from '@/types/goods-detail'

export const CART_LIST_PATH = '/api/GoodsCarts/pagelists'
export const CART_ADD_PATH = '/api/cart/add'
export const CART_EDIT_PATH = '/api/cart/edit'
export const CART_DELETE_PATH = '/api/cart/delete'
export const SKU_DETAIL_PATH = '/api/goodssku/detail'
export const LOGIN_ROUTE = '/pages/login/login/login'
export const CATEGORY_ROUTE = '/pages/goods/category/category'
export const HOME_ROUTE = '/pages/index/index/index'

type Num = number | string

/** The block's fields that the quick cart reads and writes. */
export interface QuickCartFields {
  /** cart rows of the last cart read */
  cartList: CartRow[]
  /** a cart change is in flight */
  cartFlag: boolean
  /** the login token as stored when the block was created */
  token: string
  /** "/" and the route of the screen the block was created on */
  currentRoute: string
  /** the goods record loaded by "选规格" */
  goodsSkuDetail: GoodsSkuDetail
}

/** The rest of the block state the quick cart works on. */
export interface QuickCartHost extends QuickCartFields {
  goodsList: GoodsItem[]
  twoCateList: CategoryNode[]
  threeCateList: CategoryNode[]
}

export interface QuickCartOptions {
  state: QuickCartHost
  level: () => number
  /** the category tree load of the block */
  reloadTree: () => void
  netFinish: () => void
  /** opens the SKU popup with `goodsSkuDetail` */
  showSku: () => void
}

export function quickCartFields(token: string, currentRoute: string): QuickCartFields {
  return { cartList: [], cartFlag: false, token, currentRoute, goodsSkuDetail: { id: '' } }
}

/** A cart key: the same SKU only when both sides name one. */
function sameSku(a: unknown, b: unknown): boolean {
  const x = toText(a)
  return x !== '' && x === toText(b)
}

/** A row has a cart line when it names one (ids start at 1). */
function hasCartId(cartId: unknown): boolean {
  return toNumber(cartId, 0) > 0
}

/** Goods with a choice of options (规格): a non-empty option text or list (an empty list is no choice). */
export function hasSpecChoice(format: unknown): boolean {
  if (Array.isArray(format)) return format.length > 0
  const text = toText(format).trim()
  return text !== '' && text !== '[]'
}

function jsonList(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.filter(isRecord)
  const text = toText(value).trim()
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return asList<unknown>(parsed).filter(isRecord)
  } catch {
    return []
  }
}

function splitPaths(value: unknown): string[] {
  return toText(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/**
 * The goods record of "选规格" made ready for the SKU popup: the picture list, the unit, the price
 * shown, the option and attribute texts parsed, one attribute entry per `attr_id` naming all its values.
 */
export function prepareSkuDetail(raw: Record<string, unknown>): GoodsSkuDetail {
  const detail = { ...raw } as GoodsSkuDetail
  const images = splitPaths(raw.sku_images)
  if (hasSpecChoice(raw.goods_spec_format) && toText(raw.thumb)) images.push(...splitPaths(raw.thumb))
  detail.sku_images = images
  if (!toText(raw.unit)) detail.unit = '件'
  detail.show_price = raw.discount_price as Num
  detail.sku_spec_format = jsonList(raw.sku_spec_format)
  detail.goods_spec_format = jsonList(raw.goods_spec_format)
  const attrs = jsonList(raw.goods_attr_format)
  const named = attrs.map((entry) => {
    let name = toText(entry.attr_value_name)
    for (const other of attrs) {
      if (other === entry) continue
      if (toText(other.attr_id) === toText(entry.attr_id) && toText(other.attr_value_id) !== toText(entry.attr_value_id)) {
        name += '、' + toText(other.attr_value_name)
      }
    }
    return { ...entry, attr_value_name: name }
  })
  detail.goods_attr_format = unique(named, 'attr_id')
  return detail
}

export function useQuickCart(options: QuickCartOptions) {
  const { state } = options

  function children(node: CategoryNode | undefined): CategoryNode[] {
    return asList<CategoryNode>(node?.children).filter(isRecord)
  }
  function goodsOf(node: CategoryNode | undefined): GoodsItem[] {
    return asList<GoodsItem>(node?.goods_list).filter(isRecord)
  }

  /** Levels 1 and 2: the sum over the cart rows of the SKU; level 3: the last such cart row. */
  function merge(): void {
    const cart = state.cartList
    const matching = (skuId: unknown) => cart.filter((c) => sameSku(c.sku_id, skuId))
    if (options.level() === 3) {
      const apply = (item: { sku_id?: Num; num?: Num; cart_id?: Num }) => {
        const rows = matching(item.sku_id)
        const last = rows[rows.length - 1]
        item.num = last ? toNumber(last.num, 0) : 0
        item.cart_id = last ? toText(last.cart_id) : ''
      }
      for (const two of state.twoCateList) {
        apply(two)
        for (const three of children(two)) {
          apply(three)
          for (const row of goodsOf(three)) apply(row)
        }
      }
      return
    }
    for (const row of state.goodsList) {
      const rows = matching(row.sku_id)
      row.num = rows.reduce((sum, c) => sum + toNumber(c.num, 0), 0)
      row.cart_id = rows.length ? toText(rows[rows.length - 1].cart_id) : ''
    }
  }

  /** The cart read: with a token the quantities are brought up to date; without one the tree reloads. */
  function getCartData(): void {
    if (!hasToken()) {
      options.reloadTree()
      options.netFinish()
      return
    }
    sendRequest<CartRow[]>({
      url: CART_LIST_PATH,
      success: (reply) => {
        if (!isOk(reply, true)) return
        state.cartList = asList<CartRow>(reply.data).filter(isRecord)
        merge()
        options.netFinish()
      },
    })
  }

  /** The goods rows a stepper change shows on: the goods list, or at level 3 the rows of the third-level nodes. */
  function rowsOfSku(skuId: unknown): GoodsItem[] {
    const rows = options.level() === 3 ? state.threeCateList.flatMap(goodsOf) : state.goodsList
    return rows.filter((r) => sameSku(r.sku_id, skuId))
  }

  /** One unit more or less of a goods in the cart (or its first unit, or its removal). */
  async function cartNumChange(kind: CartStep, quantity: unknown, cartId: unknown, skuId: unknown): Promise<void> {
    if (!state.token) {
      redirectTo(LOGIN_ROUTE, { back: CATEGORY_ROUTE })
      return
    }
    if (state.cartFlag) return
    state.cartFlag = true
    try {
      const inCart = hasCartId(cartId)
      const current = toNumber(quantity, 0)
      let url = CART_ADD_PATH
      let num = 1
      if (inCart && kind === 'add') {
        url = CART_EDIT_PATH
        num = current + 1
      } else if (inCart) {
        num = current - 1
        url = num > 0 ? CART_EDIT_PATH : CART_DELETE_PATH
        if (num < 0) num = 0
      }
      const sentCartId = inCart ? toText(cartId) : ''
      const rows = rowsOfSku(skuId)
      const before = rows.map((row) => ({ row, num: row.num, cart_id: row.cart_id }))
      for (const row of rows) {
        row.num = num
        row.cart_id = sentCartId
      }
      const rollback = () => {
        for (const b of before) {
          b.row.num = b.num
          b.row.cart_id = b.cart_id
        }
      }
      let reply
      try {
        reply = await sendRequest<unknown>({ url, data: { num, cart_id: sentCartId, sku_id: toText(skuId) }, async: false })
      } catch {
        rollback()
        return
      }
      if (isOk(reply, true) && toNumber(reply.data, 0) > 0) {
        if (url === CART_ADD_PATH) for (const row of rows) row.cart_id = toText(reply.data)
        else if (url === CART_DELETE_PATH) for (const row of rows) row.cart_id = ''
        return
      }
      rollback()
      const text = replyText(reply, 'message')
      if (text) showToast({ title: text })
    } finally {
      state.cartFlag = false
    }
  }

  /** "选规格": loads the goods record and opens the SKU popup with it. */
  async function getGoodsSkuDetail(goodsId: unknown): Promise<void> {
    if (!hasToken()) {
      redirectTo(LOGIN_ROUTE, { back: state.currentRoute }, 'redirectTo')
      return
    }
    let reply
    try {
      reply = await sendRequest<{ goods_sku_detail?: unknown }>({ url: SKU_DETAIL_PATH, data: { goods_id: goodsId }, async: false })
    } catch {
      return
    }
    const record = asRecord(reply.data).goods_sku_detail
    if (!isRecord(record)) {
      redirectTo(HOME_ROUTE)
      return
    }
    state.goodsSkuDetail = prepareSkuDetail(record)
    // The popup reads the record's groups when it opens: let it see the new record first.
    await nextTick()
    options.showSku()
  }

  function refreshGoodsSkuDetail(fields: Partial<GoodsSkuDetail>): void {
    if (!isRecord(fields)) return
    state.goodsSkuDetail = { ...state.goodsSkuDetail, ...fields }
  }

  /** The SKU popup's choice goes into the cart; the cart is read again so the rows show it. */
  async function addChosenSku(choice: SkuChoice): Promise<void> {
    if (state.cartFlag) return
    state.cartFlag = true
    try {
      const reply = await sendRequest<unknown>({
        url: CART_ADD_PATH,
        data: { num: choice.num, cart_id: '', sku_id: toText(choice.sku_id) },
        async: false,
      })
      if (isOk(reply, true) && toNumber(reply.data, 0) > 0) {
        showToast({ title: '已加入购物车' })
        getCartData()
      } else {
        const text = replyText(reply, 'message')
        if (text) showToast({ title: text })
      }
    } catch {
      // No answer: the cart is as it was.
    } finally {
      state.cartFlag = false
    }
  }

  return { getCartData, cartNumChange, getGoodsSkuDetail, refreshGoodsSkuDetail, addChosenSku, merge }
}
