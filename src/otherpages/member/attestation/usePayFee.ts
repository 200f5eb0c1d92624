// The attestation fee: the fee and its text from the settings, the one pay type, and WeChat pay
// through the payment control's sequence. One attempt at a time: from the tap until the platform's
// pay call has answered (or the attempt stopped) a further tap sends nothing.
import { ref } from 'vue'
import { onLoad } from '@/platform/pages'
import { toText } from '@/common/read'
import { redirectTo } from '@/common/util'
import { useBusy } from '@/common/composables/useBusy'
import { PAY_TYPES } from '@/components/payment-mp-wx/usePayment'
import { runWxPay } from '@/components/payment-mp-wx/wxPay'
import { MEMBER_HOME_ROUTE } from '@/pages/member/memberRoutes'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import { askAttestationInfo, settleSettings } from './attestationShared'

export const FEE_PAY_PATH = '/api/Member/attestationwxpay'
export const DEFAULT_FEE = '0.01'

export function usePayFee() {
  const attestation_price = ref<string | number>(DEFAULT_FEE)
  const attestation_price_body = ref('')
  const payTypeList = PAY_TYPES.cash.filter((type) => type.provider === 'wxpay')
  const payIndex = ref(0)
  const paying = useBusy()

  function setPayType(index: number): void {
    payIndex.value = index
  }

  // The fee is paid only once its settings have come: the 0.01 shown before is no fee the server set.
  const load = useRecordLoad()

  async function getBasicinfo(): Promise<void> {
    const info = settleSettings(load, await askAttestationInfo())
    if (!info) return
    if (info.attestation_price !== undefined && info.attestation_price !== null) attestation_price.value = info.attestation_price
    attestation_price_body.value = toText(info.attestation_price_body)
  }

  function pay(): Promise<void> {
    return paying.run(async () => {
      if (!load.shown.value || payTypeList[payIndex.value]?.provider !== 'wxpay') return
      await runWxPay({ url: FEE_PAY_PATH, data: { paytemplate_id: 3, type_id: 1 }, paid: () => redirectTo(MEMBER_HOME_ROUTE) })
    }) as Promise<void>
  }

  onLoad(() => void getBasicinfo())

  return { attestation_price, attestation_price_body, payTypeList, payIndex, setPayType, pay, paying: paying.busy, load, retry: getBasicinfo }
}
