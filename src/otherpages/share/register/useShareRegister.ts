// Registration from a member's referral link: the referrer is fixed by the link, nothing is
// stored, and the app download page opens after a success.
import { ref } from 'vue'
import { asRecord, toText } from '@/common/read'
import { redirectTo, showToast } from '@/common/util'
import { onLoad, onShow } from '@/platform/pages'
import { useLang } from '@/lang'
import { DOWNLOAD_ROUTE } from '@/pages/login/signIn'
import { useRegisterForm } from '@/pages/login/useRegisterForm'
import { useSmsCode } from '@/pages/login/useSmsCode'

/** `is_agenttext` when the link names a referrer: the code shows as plain text */
export const AGENT_AS_TEXT = 2

export function useShareRegister() {
  const t = useLang()
  const form = useRegisterForm()
  const sms = useSmsCode('/api/member/sendcode')
  const is_agenttext = ref(0)
  const regisiterAgreement = ref({ title: '', content: '' })
  const showAgreement = ref(false)

  onLoad((query) => {
    const referrer = toText(query.member_id)
    if (referrer) {
      form.formData.agent_id = referrer
      is_agenttext.value = AGENT_AS_TEXT
    }
  })

  onShow(() => {
    // No pack names this screen: its title is its own.
    t.title('注册')
    if (!form.openOrLeave()) return
    void form.loadSettings((info) => {
      const body = asRecord(info)
      regisiterAgreement.value = { title: toText(body.agreement_name), content: toText(body.agreement_body) }
    })
    form.getUserInfo()
  })

  async function register(): Promise<void> {
    const agentId = form.formData.agent_id
    if (form.is_agentmust.value === 1 && agentId === '') {
      showToast({ title: '请输入推荐码' })
      return
    }
    // Registering here counts as agreeing, and an empty SMS code is the server's to judge.
    const params = form.buildParams(agentId)
    if (!form.passwordsAndRules(params)) return
    await form.submit(params, () => redirectTo(DOWNLOAD_ROUTE))
  }

  function openPopup(): void {
    showAgreement.value = true
  }

  function toClose(): void {
    showAgreement.value = false
  }

  return {
    formData: form.formData,
    registerOn: form.registerOn,
    is_agenttext,
    is_getcode: form.is_getcode,
    second: sms.second,
    showText: sms.showText,
    getcodel: () => sms.getcodel(form.formData.mobile),
    regisiterAgreement,
    showAgreement,
    register,
    openPopup,
    toClose,
  }
}
