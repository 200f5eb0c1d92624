// Sign-in by number and password: the form, the linked account read on load, the request with
// its busy flag, the session stored and the screen that replaces this one.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { sendRequest, isOk, replyText } from '@/common/request'
import { storedRecord, toText } from '@/common/read'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { formValidator } from '@/common/validator'
import { redirectTo, showToast } from '@/common/util'
import { useAuth } from '@/common/composables/useAuth'
import { AUTH_INFO, CLIENT_ID } from '@/common/storageKeys'
import { onLoad, onShow } from '@/platform/pages'
import { useLang } from '@/lang'
import type { AuthRecord, MemberInfo } from '@/types/member'
import {
  FIND_ROUTE,
  MEMBER_HOME_ROUTE,
  MOBILE_RULES,
  REGISTER_ROUTE,
  SAVEINFO_ROUTE,
  backParam,
  linkedAccountParams,
  readBack,
  sourceMemberParam,
  storeSession,
} from '../signIn'

export function useLogin() {
  const t = useLang()
  const formData = reactive({ mobile: '', password: '' })
  const back = ref('')
  /** set when a request is sent; cleared only by a refusal or a missing answer */
  const isSub = ref(false)
  const { authInfo, userInfo, getUserInfo } = useAuth()

  onLoad((query) => {
    back.value = readBack(query.back)
    const stored = storedRecord<AuthRecord>(platform.storage.get(AUTH_INFO))
    // The record read is written back as it was, without waiting for the write.
    if (stored) platform.storage.setAsync(AUTH_INFO, stored)
  })

  onShow(() => {
    t.refresh()
    getUserInfo()
  })

  function params(): Record<string, string> {
    return {
      mobile: formData.mobile,
      password: formData.password,
      openid: authInfo.value.auth_openid,
      clientid: toText(platform.storage.get(CLIENT_ID)),
      ...linkedAccountParams(authInfo.value, userInfo.value),
      ...sourceMemberParam(),
    }
  }

  /** Profile completion while the member has no nickname, even when `back` is set. */
  function leave(nickname: string): void {
    const target = nickname === '' ? SAVEINFO_ROUTE : back.value || MEMBER_HOME_ROUTE
    redirectTo(target, null, 'redirectTo')
  }

  async function login(): Promise<void> {
    const data = params()
    // The password is the server's to judge: an empty one is sent and its reply shown.
    if (!formValidator.check(data, MOBILE_RULES)) {
      showToast({ title: formValidator.error })
      return
    }
    if (isSub.value) return
    isSub.value = true
    let reply
    try {
      reply = await sendRequest<MemberInfo>({ url: '/api/Member/mobilelogin', data, async: false })
    } catch {
      isSub.value = false
      showToast({ title: NETWORK_ERROR_TEXT })
      return
    }
    if (isOk(reply, true)) {
      // The busy flag stays set: the screen is leaving.
      storeSession(reply, leave)
      return
    }
    isSub.value = false
    const msg = replyText(reply, 'msg')
    if (msg) showToast({ title: msg })
  }

  function toRegister(): void {
    redirectTo(REGISTER_ROUTE, backParam(back.value))
  }

  function forgetPassword(): void {
    redirectTo(FIND_ROUTE, backParam(back.value))
  }

  return { formData, back, isSub, authInfo, userInfo, login, toRegister, forgetPassword }
}
