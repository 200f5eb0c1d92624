// The members this member referred. The list is rebuilt from page 1 each time the screen comes
// back (after the share page, say); the invitation shows only once a reply said there are none.
import type { Ref } from 'vue'
import { onShow } from '@/platform/pages'
import { asList, isRecord } from '@/common/read'
import { redirectTo } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useLang } from '@/lang'
import type { DownListRow } from '@/types/wallet'
import { coverSafely } from '@/common/coverSafely'

export const SHARE_ROUTE = '/otherpages/share/share/index'
/** No pack holds this screen's title; the member home names the entry so. */
export const DOWNLIST_TITLE = '我的推荐'

export function useDownList(control: Ref<ListControlLike | null | undefined>, hideCover: () => void) {
  const t = useLang()
  let shown = false

  const list = usePagedList<DownListRow>({
    load: () => ({ url: '/api/member/downlist' }),
    rows: (reply) => asList(reply.data).filter(isRecord) as unknown as DownListRow[],
    textField: 'msg',
    control,
    onSettled: coverSafely(hideCover),
  })

  onShow(() => {
    t.title(DOWNLIST_TITLE)
    if (shown) {
      list.rows.value = []
      list.refresh()
    }
    shown = true
  })

  // the invitation shows only for a list that loaded without rows
  return { showEmpty: list.empty, list, shareindex: () => redirectTo(SHARE_ROUTE) }
}
