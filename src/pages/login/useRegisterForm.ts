// What the registration and the share registration screens share: the form, the registration
// switch checked on every show, the settings request, the parameters, the password and number
// checks and the registration request with its busy flag.
import { computed, reactive, ref } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asRecord, toNumber } from '@/common/read'
import { formValidator } from '@/common/validator'
import { redirectTo, showToast } from '@/common/util'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { useAuth } from '@/common/composables/useAuth'
import { useGlobalConfig } from '@/common/composables/useGlobalConfig'
import { onShow, onUnload } from '@/platform/pages'
import type { ReplyEnvelope } from '@/types/common'
import type { BasicInfo } from '@/types/settings'
import type { MemberInfo } from '@/types/member'
import { HOME_ROUTE, REGISTER_RULES, linkedAccountParams, sourceMemberParam } from './signIn'

export const REGISTER_CLOSED_MS = 2000

export interface RegisterFormData {
  agent_id: string
  mobile: string
  code: string
  password: string
  rePassword: string
}

export function useRegisterForm() {
  const formData = reactive<RegisterFormData>({ agent_id: '', mobile: '', code: '', password: '', rePassword: '' })
  const is_getcode = ref(0)
  const is_agentmust = ref(0)
  const isSub = ref(false)
  const { authInfo, userInfo, getUserInfo } = useAuth()
  const { addonIsExit } = useGlobalConfig()
  let closedTimer: ReturnType<typeof setTimeout> | undefined

  /** the add-on flag `memberregister`: the screens show their form only while it is on */
  const registerOn = computed(() => toNumber(addonIsExit.value.memberregister, 0) === 1)

  /**
   * The show step of both screens: with registration switched off, says so, blocks touches and
   * leaves for the home page 2000 ms later, and answers false; else answers true.
   */
  function openOrLeave(): boolean {
    if (registerOn.value) return true
    showToast({ title: '商家未开启注册', mask: true, duration: REGISTER_CLOSED_MS })
    if (closedTimer !== undefined) clearTimeout(closedTimer)
    closedTimer = setTimeout(() => {
      closedTimer = undefined
      redirectTo(HOME_ROUTE, null, 'redirectTo')
    }, REGISTER_CLOSED_MS)
    return false
  }

  // After a success the flag stays set while the next screen opens on top; a member who comes
  // back finds the form working again.
  onShow(() => {
    isSub.value = false
  })

  // A member who left in the meantime must not see another screen replaced.
  onUnload(() => {
    if (closedTimer !== undefined) clearTimeout(closedTimer)
    closedTimer = undefined
  })

  /** The registration settings; a failing reply leaves the flags as they were. */
  async function loadSettings(take: (info: Partial<BasicInfo>) => void): Promise<void> {
    let reply
    try {
      reply = await sendRequest<BasicInfo>({ url: '/api/Mall/basicinfo', async: false })
    } catch {
      return
    }
    if (!isOk(reply, true)) return
    const info = asRecord<BasicInfo>(reply.data)
    is_getcode.value = toNumber(info.is_getcode, 0)
    is_agentmust.value = toNumber(info.is_agentmust, 0)
    take(info)
  }

  /** The parameters of "/api/Member/reg". */
  function buildParams(agentId: string): Record<string, string> {
    const mobile = formData.mobile.trim()
    return {
      mobile,
      username: mobile,
      password: formData.password,
      agent_id: agentId,
      code: formData.code,
      ...linkedAccountParams(authInfo.value, userInfo.value),
      ...sourceMemberParam(),
    }
  }

  /** The confirmation first (it wins over an empty number), then the number and password rules. */
  function passwordsAndRules(params: Record<string, string>): boolean {
    if (formData.password !== formData.rePassword) {
      showToast({ title: '两次密码不一致' })
      return false
    }
    if (!formValidator.check(params, REGISTER_RULES)) {
      showToast({ title: formValidator.error })
      return false
    }
    return true
  }

  /**
   * Sends the registration unless one is out. A refusal shows the server's text and a missing
   * answer shows nothing; both free the button. After a success the flag stays set: the screen
   * is being left.
   */
  async function submit(params: Record<string, string>, onSuccess: (reply: ReplyEnvelope<MemberInfo>) => void): Promise<void> {
    if (isSub.value) return
    isSub.value = true
    let reply
    try {
      reply = await sendRequest<MemberInfo>({ url: '/api/Member/reg', data: params, async: false })
    } catch {
      isSub.value = false
      showToast({ title: NETWORK_ERROR_TEXT })
      return
    }
    if (isOk(reply, true)) {
      onSuccess(reply)
      return
    }
    isSub.value = false
    const msg = replyText(reply, 'msg')
    if (msg) showToast({ title: msg })
  }

  return {
    formData,
    is_getcode,
    is_agentmust,
    isSub,
    authInfo,
    userInfo,
    getUserInfo,
    registerOn,
    openOrLeave,
    loadSettings,
    buildParams,
    passwordsAndRules,
    submit,
  }
}
