// The member's favourites, eight a page; a short page is followed by recommended goods, and the
// list control is told the favourites and the recommendations together. Deleting takes one
// favourite out without reloading.
import type { Ref } from 'vue'
import { sendRequest, isLoginExpired, isOk, replyText } from '@/common/request'
import { asList, isRecord, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { getDefaultImage, redirectTo, showToast } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { onShow } from '@/platform/pages'
import { useLang } from '@/lang'
import type { FavouriteRow } from '@/types/goods'
import type { PageRequest } from '@/types/common'

export const PAGE_SIZE = 8
export const LOGIN_ROUTE = '/pages/login/login/login'
export const GOODS_DETAIL_ROUTE = '/pages/goods/detail/detail'

/** What the screen needs of the recommendation list. */
export interface Recommend {
  getLikeList(count: number): Promise<unknown[]>
  init(): void
}

export function useCollection(
  control: Ref<ListControlLike | null | undefined>,
  recommend: () => Recommend | null | undefined,
  hideCover: () => void,
) {
  const t = useLang()
  const deleting = new Set<string>()

  const list = usePagedList<FavouriteRow>({
    load: () => ({ url: '/api/CollectGoods/pagelists' }),
    pageSize: PAGE_SIZE,
    // the code is not tested: whatever rows the reply holds are the page's, but a reply without
    // a list of rows (an error page, a refusal) is a failed page
    isSuccess: () => true,
    rows: (reply) => asList<unknown>(reply.data).filter(isRecord) as unknown as FavouriteRow[],
    toastOnFailure: false,
    onPage: (count, page) => void afterPage(count, page),
    onFailure: (reply) => {
      // the end of the login is answered as an empty page, after which the screen signs in
      if (!isLoginExpired(reply)) failed()
    },
    onError: () => failed(),
  })

  function failed(): void {
    control.value?.endErr()
    hideCover()
  }

  async function afterPage(count: number, page: PageRequest): Promise<void> {
    if (count >= PAGE_SIZE) {
      control.value?.endSuccess(count)
      hideCover()
      return
    }
    let liked: unknown[] = []
    try {
      liked = (await recommend()?.getLikeList(PAGE_SIZE)) ?? []
    } catch {
      liked = []
    }
    control.value?.endSuccess(count + (Array.isArray(liked) ? liked.length : 0))
    if (page.num === 1) hideCover()
  }

  function getData(page: PageRequest): void {
    void list.loadPage(page)
  }

  /** The list control's start and every pull: the recommendations start afresh too. */
  function restart(): void {
    if (!hasToken()) return
    recommend()?.init()
    list.refresh()
  }

  onShow(() => {
    t.refresh()
    if (!hasToken()) {
      hideCover()
      redirectTo(LOGIN_ROUTE)
    }
  })

  function openGoods(row: FavouriteRow): void {
    redirectTo(GOODS_DETAIL_ROUTE, { id: row.goods_id })
  }

  /** Deletes without asking; a second tap while the reply is out sends nothing. */
  function deleteItem(id: unknown): void {
    const key = toText(id)
    if (deleting.has(key)) return
    deleting.add(key)
    sendRequest({
      url: '/api/CollectGoods/del',
      data: { id },
      success: (reply) => {
        if (isOk(reply)) {
          showToast({ title: '删除成功' })
          list.rows.value = list.rows.value.filter((r) => toText(r.id) !== key)
        } else {
          const text = replyText(reply, 'msg')
          if (text) showToast({ title: text })
        }
      },
      complete: () => deleting.delete(key),
    })
  }

  function pictureError(row: FavouriteRow): void {
    row.thumb = getDefaultImage().default_goods_img
  }

  return { collectionList: list.rows, empty: list.empty, getData, restart, openGoods, deleteItem, pictureError }
}
