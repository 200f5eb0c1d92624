// The wallet: the member record on every show, also signed out (the login popup is offered and
// the request still goes out, as the server answers it without a member).
import { ref } from 'vue'
import { onShow } from '@/platform/pages'
import { sendRequest, replyText } from '@/common/request'
import { isRecord } from '@/common/read'
import { hasToken } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'
import type { MemberInfo } from '@/types/member'

import { BALANCE_ROUTE, LEDGER_ROUTE, WITHDRAW_FORM_A_ROUTE as FORM_A_ROUTE } from '@/pages/member/memberRoutes'

export interface BalanceControls {
  hideCover: () => void
  openLogin: (route: string) => void
}

export function useBalance(controls: BalanceControls) {
  const t = useLang()
  const balanceInfo = ref<Partial<MemberInfo>>({ balance: 0 } as Partial<MemberInfo>)

  function getUserInfo(): void {
    sendRequest({
      url: '/api/Member/info',
      data: {},
      success: (reply) => {
        if (isRecord(reply) && reply.data !== undefined && reply.data !== null) {
          if (isRecord(reply.data)) balanceInfo.value = reply.data as Partial<MemberInfo>
        } else {
          const text = replyText(reply, 'message')
          if (text) showToast({ title: text })
        }
      },
      complete: () => controls.hideCover(),
    })
  }

  onShow(() => {
    t.refresh()
    if (!hasToken()) controls.openLogin(BALANCE_ROUTE)
    getUserInfo()
  })

  return {
    balanceInfo,
    toWithdrawal: () => redirectTo(FORM_A_ROUTE),
    toList: () => redirectTo(LEDGER_ROUTE),
  }
}
