// The member's coupons by state (unused, used, expired): the tab, the pages of the chosen state,
// reloaded on every show, and the way from an unused coupon to the goods it applies to.
import { ref, type Ref } from 'vue'
import { asList, isRecord, toNumber } from '@/common/read'
import { hasToken } from '@/common/session'
import { deviceIsIPhoneX, redirectTo } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { onLoad, onShow } from '@/platform/pages'
import { useLang } from '@/lang'
import type { MemberCouponRow } from '@/types/coupon'
import { coverSafely } from '@/common/coverSafely'

export const LOGIN_ROUTE = '/pages/login/login/login'
export const GOODS_LIST_ROUTE = '/pages/goods/list/list'
export const COUPON_CENTRE_ROUTE = '/otherpages/goods/coupon/coupon'

export type CouponState = 1 | 2 | 3
export const COUPON_TABS: ReadonlyArray<{ state: CouponState; text: string }> = [
  { state: 1, text: '未使用' },
  { state: 2, text: '已使用' },
  { state: 3, text: '已过期' },
]

export function useMemberCoupons(control: Ref<ListControlLike | null | undefined>, hideCover: () => void) {
  const t = useLang()
  const state = ref<CouponState>(1)
  const isIphoneX = ref(false)
  let shownBefore = false

  const list = usePagedList<MemberCouponRow>({
    load: () => ({ url: '/api/coupon/memberpage', data: { state: state.value, is_own: '' } }),
    rows: (reply) => asList<unknown>(reply.data).filter(isRecord) as unknown as MemberCouponRow[],
    textField: 'message',
    control,
    onSettled: coverSafely(hideCover),
  })

  onLoad(() => {
    isIphoneX.value = deviceIsIPhoneX()
  })

  onShow(() => {
    t.refresh()
    if (!hasToken()) {
      // Sign-in ends on the member home: the login gets no way back here.
      hideCover()
      redirectTo(LOGIN_ROUTE)
      return
    }
    // The first page of the first show comes with the list control's start.
    if (shownBefore) list.refresh()
    shownBefore = true
  })

  /** The list control's start and every pull: only a signed-in member's coupons are asked for. */
  function restart(): void {
    if (hasToken()) list.refresh()
  }

  function changeState(next: CouponState): void {
    list.rows.value = []
    state.value = next
    list.refresh()
  }

  /** Only an unused coupon leads on: to the goods it applies to. */
  function toGoodsList(row: MemberCouponRow): void {
    if (toNumber(row.state, NaN) !== 1) return
    redirectTo(GOODS_LIST_ROUTE, { coupon: row.id })
  }

  return { state, isIphoneX, list: list.rows, empty: list.empty, loadPage: list.loadPage, restart, changeState, toGoodsList }
}
