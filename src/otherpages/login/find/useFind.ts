// Password recovery: a new password set with the number and an SMS code, then the login screen.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { sendRequest, isOk, replyText } from '@/common/request'
import { toText } from '@/common/read'
import { formValidator, type ValidationRule } from '@/common/validator'
import { redirectTo, showToast } from '@/common/util'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { FORGOT_PASSWORD_TOKEN } from '@/common/storageKeys'
import { onLoad, onShow, onUnload } from '@/platform/pages'
import { useLang } from '@/lang'
import { LOGIN_ROUTE, MOBILE_RULES, backParam, readBack } from '@/pages/login/signIn'
import { useSmsCode } from '@/pages/login/useSmsCode'

/** the server's text stays this long before the login screen replaces this one */
export const RESET_DONE_MS = 1000

const RESET_RULES: readonly ValidationRule[] = [{ name: 'password', checkType: 'required', errorMsg: '请输入密码' }, ...MOBILE_RULES]

export function useFind() {
  const t = useLang()
  const formData = reactive({ mobile: '', code: '', password: '', rePassword: '' })
  const back = ref('')
  /** one reset at a time; stays set after a success, while the screen is leaving */
  const isSub = ref(false)
  const sms = useSmsCode('/api/member/checkmobile')
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    back.value = readBack(query.back)
  })
  onShow(() => t.refresh())
  onUnload(() => {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = undefined
  })

  async function save(): Promise<void> {
    // The number that received the SMS code is the trimmed one: the same goes with the reset.
    const mobile = formData.mobile.trim()
    if (!formValidator.check({ mobile, password: formData.password }, RESET_RULES)) {
      showToast({ title: formValidator.error })
      return
    }
    if (formData.password !== formData.rePassword) {
      showToast({ title: '两次密码不一致' })
      return
    }
    if (isSub.value) return
    isSub.value = true
    let reply
    try {
      reply = await sendRequest({
        url: '/api/Member/forgetpassword',
        data: {
          code: formData.code,
          key: toText(platform.storage.get(FORGOT_PASSWORD_TOKEN)),
          password: formData.password,
          mobile,
        },
        async: false,
      })
    } catch {
      isSub.value = false
      showToast({ title: NETWORK_ERROR_TEXT })
      return
    }
    const msg = replyText(reply, 'msg')
    if (msg) showToast({ title: msg })
    // Only 0 is a reset here.
    if (!isOk(reply)) {
      isSub.value = false
      return
    }
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      platform.storage.removeAsync(FORGOT_PASSWORD_TOKEN)
      redirectTo(LOGIN_ROUTE, null, 'redirectTo')
    }, RESET_DONE_MS)
  }

  function toLogin(): void {
    redirectTo(LOGIN_ROUTE, backParam(back.value))
  }

  return {
    formData,
    second: sms.second,
    showText: sms.showText,
    getcodel: () => sms.getcodel(formData.mobile),
    save,
    toLogin,
  }
}
