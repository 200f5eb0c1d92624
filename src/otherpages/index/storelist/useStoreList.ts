// A list of member shops, page by page. The rows are the screen's; the seller cards change a
// row's `is_follow` and `avatar` in place, and a pull reloads them from the server.
import type { Ref } from 'vue'
import { asList, isRecord } from '@/common/read'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import type { StoreItem } from '@/types/store'

export const STORE_LIST_PATH = '/api/Member/storelist'
export const NEW_STORE_LIST_PATH = '/api/Member/newsstorelist'

export function useStoreList(url: string, control: Ref<ListControlLike | null | undefined>, hideLoading: () => void) {
  const list = usePagedList<StoreItem>({
    load: () => ({ url }),
    rows: (reply) => asList(reply.data).filter(isRecord) as StoreItem[],
    textField: 'msg',
    control,
    onSettled: () => {
      try {
        hideLoading()
      } catch (e) {
        console.error('loading cover', e)
      }
    },
  })
  return { dataList: list.rows, getListData: list.loadPage }
}
