// The attestation cancellation: the refund application of the fee to an Alipay account holder.
import { ref, shallowRef } from 'vue'
import { onShow } from '@/platform/pages'
import { replyText, sendRequest } from '@/common/request'
import { isRecord, toNumber } from '@/common/read'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import { hasToken, saveMemberInfo } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'
import { LOGIN_ROUTE, MEMBER_HOME_ROUTE } from '@/pages/member/memberRoutes'
import type { MemberInfo } from '@/types/member'
import { useLater } from '@/common/composables/useLater'

export const REFUND_PATH = '/api/MemberWithdraw/attestation'
export const WITHDRAW_BACK_ROUTE = '/otherpages/member/apply_withdrawal/apply_withdrawal'
export const TYPEINFO_MAX = 15
export const HOME_DELAY_MS = 1000

export interface LoadingLayer { show(): void; hide(): void }

export function useStop(layer: () => LoadingLayer | null | undefined) {
  const later = useLater()
  const t = useLang()
  const memberinfo = shallowRef<Partial<MemberInfo>>({})
  // Shown until a record brings its own `paymoney`.
  const paymoney = ref<string | number>('0.01')
  const typeinfo = ref('')
  /** The amount field: never filled on this screen, so the button always looks disabled. */
  const withdrawMoney = ref('')
  // True from the moment a refund application goes out; a refusal or a failed request clears it, a
  // success does not.
  const isSub = ref(false)

  const showLayer = () => layer()?.show()
  const hideLayer = () => layer()?.hide()

  // no refund is applied for before the record says what was paid
  const record = useRecordLoad()

  async function load(): Promise<void> {
    let reply
    try {
      reply = await sendRequest<MemberInfo>({ url: '/api/Member/info', async: false })
    } catch {
      hideLayer()
      // Marks the read as failed; `retry` brings the layer back and asks again.
      record.fail()
      return
    }
    hideLayer()
    const data = record.settle<MemberInfo>(reply, { orAbove: true })
    if (!data) return
    memberinfo.value = data
    saveMemberInfo(data)
    // a record without an attestation keeps the fee shown
    const mainfo = data.mainfo
    // Tested against undefined and null rather than for truth, so a `paymoney` of 0 replaces the
    // starting value too.
    if (isRecord(mainfo) && mainfo.paymoney !== undefined && mainfo.paymoney !== null) paymoney.value = mainfo.paymoney as string | number
  }

  function retry(): void {
    showLayer()
    void load()
  }

  function verify(): boolean {
    // A name of spaces alone counts as empty, matching the trimmed name that `withdraw` sends.
    if (typeinfo.value.trim() === '') {
      showToast({ title: '请输入支付宝姓名' })
      return false
    }
    return true
  }

  async function withdraw(): Promise<void> {
    // The record comes first, so before it is shown a tap does nothing, not even the toast for a
    // missing name. `isSub` is set before the request leaves, which makes a second tap stop here.
    if (!record.shown.value || !verify() || isSub.value) return
    isSub.value = true
    showLayer()
    let reply
    try {
      reply = await sendRequest({
        url: REFUND_PATH,
        data: { num: withdrawMoney.value, type_name: 'attestation', totype: 2, typeinfo: typeinfo.value.trim() },
        async: false,
      })
    } catch {
      // Without an answer the button is freed, so the member can apply again.
      isSub.value = false
      hideLayer()
      return
    }
    hideLayer()
    // Any code from 0 up is a success: 0 and 1 pass, -1 does not. A code that is no number becomes
    // NaN, which fails the comparison and lands with the refusals.
    if (toNumber(reply.code, NaN) >= 0) {
      // isSub stays: the member home opens next
      showToast({ title: '注销申请成功' })
      later(HOME_DELAY_MS, () => redirectTo(MEMBER_HOME_ROUTE))
      return
    }
    // A refusal unlocks the button, whether or not the reply has a message to show.
    isSub.value = false
    const msg = replyText(reply, 'msg')
    if (msg) showToast({ title: msg })
  }

  // The record is read anew on every show, so coming back to the screen refreshes the amount.
  onShow(() => {
    t.refresh()
    if (hasToken()) void load()
    else redirectTo(LOGIN_ROUTE, { back: WITHDRAW_BACK_ROUTE })
  })

  return { memberinfo, paymoney, typeinfo, withdrawMoney, isSub, withdraw, record, retry }
}
