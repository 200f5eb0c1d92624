// Registration: the checks in their order (referral code, SMS code, agreement, passwords, rules),
// the request, the session stored and the profile completion opened on top.
import { ref } from 'vue'
import { toNumber } from '@/common/read'
import { redirectTo, showToast } from '@/common/util'
import { onLoad, onShow } from '@/platform/pages'
import { useLang } from '@/lang'
import { LOGIN_ROUTE, NOTICE_ROUTE, REGISTER_REMOVALS, SAVEINFO_ROUTE, backParam, readBack, storeSession } from '../signIn'
import { useRegisterForm } from '../useRegisterForm'
import { useSmsCode } from '../useSmsCode'

/** notice ids of the registration agreement and the privacy policy */
export const AGREEMENT_NOTICE_ID = 14
export const PRIVACY_NOTICE_ID = 15

export function useRegister() {
  const t = useLang()
  const form = useRegisterForm()
  const sms = useSmsCode('/api/member/sendcode')
  const is_agenttext = ref(0)
  const isChecked = ref(false)
  const back = ref('')

  onLoad((query) => {
    back.value = readBack(query.back)
  })

  onShow(() => {
    t.refresh()
    if (!form.openOrLeave()) return
    void form.loadSettings((info) => {
      is_agenttext.value = toNumber(info.is_agenttext, 0)
    })
    form.getUserInfo()
  })

  function checkboxChange(event: Event): void {
    const box = event.target as HTMLInputElement | null
    isChecked.value = !!box && box.checked && box.value === '1'
  }

  function fail(title: string): void {
    showToast({ title })
  }

  async function register(): Promise<void> {
    const { formData } = form
    // A hidden referral row sends no code, whatever was typed while it showed.
    const agentId = is_agenttext.value === 1 ? formData.agent_id : ''
    if (form.is_agentmust.value === 1 && agentId === '') return fail('请输入推荐码')
    if (form.is_getcode.value === 1 && formData.code === '') return fail('请输入验证码')
    if (!isChecked.value) return fail('请先阅读并同意《注册协议》和《隐私政策》')
    const params = form.buildParams(agentId)
    if (!form.passwordsAndRules(params)) return
    await form.submit(params, (reply) => {
      // Profile completion opens on top, also when `back` was given: `back` serves only "立即登录".
      storeSession(reply, () => redirectTo(SAVEINFO_ROUTE), REGISTER_REMOVALS)
    })
  }

  function jumpDetail(noticeId: number): void {
    redirectTo(NOTICE_ROUTE, { notice_id: noticeId })
  }

  function toLogin(): void {
    redirectTo(LOGIN_ROUTE, backParam(back.value))
  }

  return {
    formData: form.formData,
    registerOn: form.registerOn,
    is_agenttext,
    is_getcode: form.is_getcode,
    isChecked,
    second: sms.second,
    showText: sms.showText,
    getcodel: () => sms.getcodel(form.formData.mobile),
    checkboxChange,
    register,
    jumpDetail,
    toLogin,
  }
}
