// The routes the member centre screens open, in one place.
import { redirectTo } from '@/common/util'

export const MEMBER_HOME_ROUTE = '/pages/member/index/index'
export const SAVEINFO_ROUTE = '/pages/member/saveinfo/saveinfo'
export const PROFILE_ROUTE = '/pages/member/info/info'
export const MODIFY_FACE_ROUTE = '/otherpages/member/modify_face/modify_face'
export const LOGIN_ROUTE = '/pages/login/login/login'
export const HOME_ROUTE = '/pages/index/index/index'
export const BALANCE_ROUTE = '/otherpages/member/balance/balance'
export const WITHDRAW_FORM_A_ROUTE = '/otherpages/member/apply_withdrawal/recharge'
export const WITHDRAW_FORM_B_ROUTE = '/otherpages/member/apply_withdrawal/apply_withdrawal'
export const LEDGER_ROUTE = '/otherpages/member/withdrawal/withdrawal'
export const LEDGER_DETAIL_ROUTE = '/otherpages/member/withdrawal_detail/withdrawal_detail'
export const POINT_ROUTE = '/otherpages/member/point/point'

/** A signed-out member meets the login in place of this screen; signed in, it returns to `back`. */
export function loginInstead(back: string): void {
  redirectTo(LOGIN_ROUTE, { back }, 'redirectTo')
}
