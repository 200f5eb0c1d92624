// The form of a member's own goods, shared by the posting and the editing screen: the category
// picker, the final price, the checks of a save, the save itself and the picture uploads that
// follow it. The screens differ in the order of two checks, in the loading layer and in what
// they do after a save; those stay in the screens.
import { computed, ref } from 'vue'
import { sendRequest, isOk } from '@/common/request'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import { formatMoney } from '@/common/money'
import { formValidator } from '@/common/validator'
import { getMemberInfo } from '@/common/session'
import { useStore } from '@/store'
import { usePictureTiles } from './usePictureTiles'
import { useRecordLoad } from './useRecordLoad'
import { uploadAll } from '@/common/upload'
import type { CategoryNode, CategoryTree } from '@/types/category'
import type { BasicInfo } from '@/types/settings'
import type { OwnGoodsForm } from '@/types/own-goods'
import type { ReplyEnvelope } from '@/types/common'

export const OWN_GOODS_PICTURE_PATH = '/api/Goods/goodsimg'
export const PRICE_ERROR = '请输入正确的出售价'

/** Up to eight integer digits, optionally a point and one or two decimals. */
const PRICE_PATTERN = /^\d{1,8}(\.\d{1,2})?$/

export function emptyOwnGoodsForm(): OwnGoodsForm {
  return { title: '', body: '', endprice: '', price: '', express_money: '', total: 1, id: 0 }
}

/** The sale price raised by the percentage: two decimals from the exact product, ties up. */
export function finalPriceOf(endprice: unknown, discount: number): string {
  const text = toText(endprice).trim()
  const price = text === '' ? 0 : Number(text)
  return formatMoney(price * (1 + (Number.isFinite(discount) ? discount : 0)))
}

/** The three price checks of a save: not zero, not empty, and of the allowed form. */
export function priceValid(endprice: unknown): boolean {
  const text = toText(endprice).trim()
  if (Number(text) === 0) return false
  if (text === '') return false
  let written = text
  if (!text.includes('.')) {
    const n = Number(text)
    if (!Number.isFinite(n)) return false
    written = n.toFixed(2)
  }
  return PRICE_PATTERN.test(written)
}

/** An official seller's stock: neither empty nor zero. */
export function stockValid(total: unknown): boolean {
  const text = toText(total).trim()
  return text !== '' && Number(text) !== 0
}

/** The price lies below the category's lowest price, compared in whole cents. */
export function belowCategoryPrice(endprice: unknown, categoryPrice: unknown): boolean {
  const floor = toNumber(categoryPrice, 0)
  return Math.round(toNumber(endprice, 0) * 100) < Math.round(floor * 100)
}

/** The report of pictures that did not arrive; '' when all did. */
export function uploadFailureText(failed: number): string {
  return failed > 0 ? `${failed}张图片上传失败，可在“我发布的”中编辑补充` : ''
}

export interface OwnGoodsCheckOptions {
  /** the editing screen checks the category price before the pictures */
  categoryBeforePictures: boolean
}

export function useOwnGoodsForm(options: OwnGoodsCheckOptions) {
  const store = useStore()
  const formData = ref<OwnGoodsForm>(emptyOwnGoodsForm())
  /** the top-level categories; one empty entry until the tree arrives */
  const array = ref<CategoryNode[]>([{} as CategoryNode])
  const index = ref(0)
  /** the settings' percentage divided by 100 */
  const discount = ref(0)
  const is_official = ref(0)
  const tiles = usePictureTiles({ max: 3 })

  const finalPrice = computed(() => finalPriceOf(formData.value.endprice, discount.value))
  const category = computed<Partial<CategoryNode>>(() => (isRecord(array.value[index.value]) ? array.value[index.value] : {}))
  const categoryTitles = computed(() => array.value.map((c) => toText(isRecord(c) ? c.title : '')))

  // The tree is the form's own record: until it has come the picker offers nothing to choose and
  // no save can go out (it would carry no category); a tree that failed offers "重试" in its place.
  const tree = useRecordLoad(['tree'])
  /** the category the form should show (the item's, or the member's choice), kept across a late tree */
  let wantedId = ''

  /** The category tree; resolves when the request has ended, answered or not. */
  async function loadCategories(): Promise<void> {
    let reply: ReplyEnvelope<CategoryTree> | undefined
    try {
      reply = await sendRequest<CategoryTree>({ url: '/api/GoodsCategory/treelistopen', async: false })
    } catch {
      reply = undefined
    }
    const list = tree.settle<CategoryNode[]>(reply, {
      orAbove: true,
      pick: (d) => (isRecord(d) && Array.isArray(d.list) ? asList<CategoryNode>(d.list).filter(isRecord) : null),
    })
    if (!list) return
    const keep = toText(category.value.id) || wantedId
    array.value = list.length ? list : [{} as CategoryNode]
    selectCategory(keep)
  }

  /** Asks for a tree that failed again. */
  function retryCategories(): Promise<void> {
    tree.restart()
    return loadCategories()
  }

  /** Points the picker at the node with this id; the first when none has it. */
  function selectCategory(id: unknown): void {
    const wanted = toText(id)
    wantedId = wanted
    const at = wanted === '' ? -1 : array.value.findIndex((c) => isRecord(c) && toText(c.id) === wanted)
    index.value = at >= 0 ? at : 0
  }

  function loadDiscount(): void {
    sendRequest<BasicInfo>({
      url: '/api/Mall/basicinfo',
      success(reply) {
        const value = toNumber(asRecord<BasicInfo>(reply.data).discount, NaN)
        if (Number.isFinite(value)) discount.value = value / 100
      },
    })
  }

  function loadCounts(): void {
    sendRequest({
      url: '/api/MemberSystem/getcount',
      success(reply) {
        if (isOk(reply, true)) void store.getMessageNumber()
      },
    })
  }

  function readOfficial(): void {
    const mainfo = getMemberInfo()?.mainfo
    is_official.value = isRecord(mainfo) ? toNumber(mainfo.is_official, 0) : 0
  }

  /** Trims the texts, then runs the checks in order; the first failing check's text, or ''. */
  function check(): string {
    const form = formData.value
    form.body = toText(form.body).trim()
    form.title = toText(form.title).trim()
    if (!formValidator.check(form as unknown as Record<string, unknown>, [{ name: 'title', checkType: 'required', errorMsg: '请输入标题' }])) {
      return formValidator.error
    }
    if (!priceValid(form.endprice)) return PRICE_ERROR
    if (is_official.value === 1 && !stockValid(form.total)) return '请输入正确的库存数量'
    const floor = category.value.price
    const priceCheck = belowCategoryPrice(form.endprice, floor) ? '出售价不能低于' + toText(floor) : ''
    const pictureCheck = tiles.count.value === 0 ? '请上传商品图' : ''
    return options.categoryBeforePictures ? priceCheck || pictureCheck : pictureCheck || priceCheck
  }

  /** The parameters of "/api/Goods/saveinfo". */
  function saveParams(): Record<string, unknown> {
    const form = formData.value
    const params: Record<string, unknown> = {
      category_id: toText(category.value.id),
      body: form.body,
      title: form.title,
      price: form.price,
      endprice: form.endprice,
      total: is_official.value === 1 ? form.total : 1,
    }
    if (toNumber(form.id, 0) > 0) params.id = form.id
    return params
  }

  /**
   * Uploads the picked pictures of the item, side by side, each with its place in the whole list.
   * Resolves with the number that did not arrive once every upload has ended.
   */
  function uploadPictures(goodsId: unknown, pictures = tiles.picked()): Promise<number> {
    const id = toText(goodsId).trim()
    if (!pictures.length) return Promise.resolve(0)
    if (id === '' || toNumber(id, 0) <= 0) return Promise.resolve(pictures.length)
    return uploadAll(
      pictures.map((p) => ({ path: OWN_GOODS_PICTURE_PATH, file: p.file, formData: { goods_id: id, number: p.index } })),
    )
  }

  function reset(): void {
    formData.value = { ...emptyOwnGoodsForm(), price: 0, endprice: '0' }
    tiles.clear()
    index.value = 0
    wantedId = ''
  }

  return {
    formData,
    array,
    index,
    discount,
    is_official,
    tiles,
    finalPrice,
    category,
    categoryTitles,
    tree,
    loadCategories,
    retryCategories,
    selectCategory,
    loadDiscount,
    loadCounts,
    readOfficial,
    check,
    saveParams,
    uploadPictures,
    reset,
  }
}
