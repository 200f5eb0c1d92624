// The wallet: the member record on every show, also signed out (the login popup is offered and
// the request still goes out, as the server answers it without a member).
import { ref } from 'vue'
import { onShow } from '@/platform/pages'
import { sendRequest } from '@/common/request'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import { hasToken } from '@/common/session'
import { redirectTo } from '@/common/util'
import { useLang } from '@/lang'
import type { MemberInfo } from '@/types/member'

import { BALANCE_ROUTE, LEDGER_ROUTE, WITHDRAW_FORM_A_ROUTE as FORM_A_ROUTE } from '@/pages/member/memberRoutes'

export interface BalanceControls {
  hideCover: () => void
  showCover: () => void
  openLogin: (route: string) => void
}

export function useBalance(controls: BalanceControls) {
  const t = useLang()
  const balanceInfo = ref<Partial<MemberInfo>>({ balance: 0 } as Partial<MemberInfo>)

  // the balance is drawn only from a member record that came: never a ￥0.00 that was never sent
  const load = useRecordLoad()

  function getUserInfo(): void {
    sendRequest({
      url: '/api/Member/info',
      data: {},
      success: (reply) => {
        const record = load.settle<Partial<MemberInfo>>(reply, { orAbove: true, textField: 'message', toastRefusal: true })
        if (record) balanceInfo.value = record
      },
      fail: () => load.fail(),
      complete: () => controls.hideCover(),
    })
  }

  function retry(): void {
    controls.showCover()
    getUserInfo()
  }

  onShow(() => {
    t.refresh()
    if (!hasToken()) controls.openLogin(BALANCE_ROUTE)
    getUserInfo()
  })

  return {
    balanceInfo,
    load,
    retry,
    toWithdrawal: () => redirectTo(FORM_A_ROUTE),
    toList: () => redirectTo(LEDGER_ROUTE),
  }
}
