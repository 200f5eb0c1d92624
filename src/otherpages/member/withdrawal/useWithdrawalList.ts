// The wallet ledger: three tabs over one paged list, `style` the tab's position. A page that
// answers after the member switched tabs belongs to a superseded load and is dropped.
import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/pages'
import { asList, isRecord } from '@/common/read'
import { hasToken } from '@/common/session'
import { redirectTo } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useLang } from '@/lang'
import type { WithdrawRecord } from '@/types/wallet'

import { LEDGER_DETAIL_ROUTE as DETAIL_ROUTE, loginInstead, PROFILE_ROUTE } from '@/pages/member/memberRoutes'
export const TABS = ['全部', '收入', '支出'] as const

export interface CoverLike {
  show(): void
  hide(): void
}

/** The row's title and amount by its kind: spending, income, or nothing for any other kind. */
export function rowTexts(row: Partial<WithdrawRecord>): { title: string; amount: string } {
  const kind = Number(row.is_add)
  const num = row.num === undefined || row.num === null ? '' : String(row.num)
  if (kind === 2) return { title: '钱包提现', amount: '- ' + num }
  if (kind === 1) return { title: row.body === undefined || row.body === null ? '' : String(row.body), amount: '+ ' + num }
  return { title: '', amount: '' }
}

export function useWithdrawalList(control: Ref<ListControlLike | null | undefined>, cover: () => CoverLike | null | undefined) {
  const t = useLang()
  const status = ref(0)
  let shown = false
  const safely = (fn: (c: CoverLike) => void) => {
    const c = cover()
    if (!c) return
    try {
      fn(c)
    } catch (e) {
      console.error('loading cover', e)
    }
  }

  const list = usePagedList<WithdrawRecord>({
    load: () => ({ url: '/api/MemberWithdraw/pagelists', data: { style: status.value } }),
    rows: (reply) => asList(reply.data).filter(isRecord) as unknown as WithdrawRecord[],
    textField: 'msg',
    control,
    onSettled: () => safely((c) => c.hide()),
  })

  onShow(() => {
    if (!hasToken()) {
      loginInstead(PROFILE_ROUTE)
      return
    }
    t.refresh()
    // the first time the list control asks for page 1 by itself
    if (shown) list.refresh()
    shown = true
  })

  function ontabtap(position: number): void {
    status.value = position
    safely((c) => c.show())
    list.refresh()
  }

  return { status, list, ontabtap, orderDetail: (row: Partial<WithdrawRecord>) => redirectTo(DETAIL_ROUTE, { id: row.id }) }
}
