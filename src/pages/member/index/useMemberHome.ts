// The member home: who is signed in, the counters, the grid and the menu, account deletion and
// the way into the attestation cancellation. Each show reloads the member record; only the one
// sign-out rule ends the login here, and silently (a transport failure or an unreadable reply
// keeps the stored record and the token).
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReady, onShow, stopPullDownRefresh } from '@/platform/pages'
import { sendRequest } from '@/common/request'
import { isRecord, toNumber, toText } from '@/common/read'
import { getMemberInfo as storedMemberInfo, getToken, hasToken, replyEndsLogin, saveMemberInfo, dropSession } from '@/common/session'
import { LOGIN_LOCK, VERSION } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'
import { useStore } from '@/store'
import type { MemberInfo } from '@/types/member'
import { HOME_ROUTE, SAVEINFO_ROUTE } from '@/pages/member/memberRoutes'
import { useLater } from '@/common/composables/useLater'
import { coverSafely } from '@/common/coverSafely'

export const ATTESTATION_STOP_ROUTE = '/otherpages/member/attestation/stop'
export const DELETE_DELAY_MS = 1000
const INITIAL_VERSION = '1.0.0'

/** The part of the login popup the screen uses. */
export interface LoginPopup {
  open(route?: string): void
}

export interface MemberHomeControls {
  hideCover(): void
  login(): LoginPopup | null | undefined
}

/** What a member whose `mainfo` says so sees beside the nickname; '' for none. */
export function attestationLabel(mainfo: unknown): string {
  if (!isRecord(mainfo) || Object.keys(mainfo).length === 0) return ''
  const reject = toNumber(mainfo.rejectstatus, NaN)
  if (reject === 1) return '已驳回'
  if (reject !== 0) return ''
  const status = toNumber(mainfo.status, NaN)
  return status === 1 ? '待审核，未支付' : status === 2 ? '已支付，待审核' : status === 3 ? '已认证' : ''
}

export const signedOutRecord = (): Partial<MemberInfo> & { postsnum: number } => ({ point: 0, footprintnum: 0, mygoodsnum: 0, postsnum: 0 })

export function useMemberHome(controls: MemberHomeControls) {
  const later = useLater()
  const t = useLang()
  const store = useStore()
  const token = ref('')
  const memberInfo = shallowRef<Partial<MemberInfo>>({ ...signedOutRecord(), dynamicsnum: 0 })
  const version = ref(INITIAL_VERSION)
  // The profile completion is opened at most once per show, though A.3 and B.3 may both ask.
  let completionAsked = false
  function askCompletion(): void {
    if (completionAsked) return
    completionAsked = true
    redirectTo(SAVEINFO_ROUTE)
  }

  const mainfo = computed(() => (isRecord(memberInfo.value.mainfo) ? memberInfo.value.mainfo : null))
  const label = computed(() => attestationLabel(mainfo.value))
  const level = computed(() => toNumber(mainfo.value?.level, 0))
  const attested = computed(() => toNumber(mainfo.value?.status, NaN) === 3)
  const hasNickname = computed(() => toText(memberInfo.value.nickname) !== '')

  const hideCover = coverSafely(() => controls.hideCover())

  function openLogin(route?: string): void {
    controls.login()?.open(route)
  }

  function redirectToLink(route: string): void {
    if (hasToken()) redirectTo(route)
    else openLogin(route)
  }

  function redirectToLinkNot(route: string): void {
    redirectTo(route)
  }

  function initInfo(): void {
    token.value = ''
    memberInfo.value = signedOutRecord()
    stopPullDownRefresh()
  }

  function signOutHere(): void {
    token.value = ''
    initInfo()
    dropSession()
  }

  /**
   * Resolves false when the show should stop there: no answer, or an answer that neither gives a
   * record nor refuses the member (an error page, a reply without data), both of which keep the
   * stored record and the token.
   */
  async function getMemberInfo(): Promise<boolean> {
    let reply
    try {
      reply = await sendRequest<MemberInfo>({ url: '/api/Member/info', async: false })
    } catch {
      hideCover()
      stopPullDownRefresh()
      return false
    }
    version.value = toText(platform.storage.get(VERSION))
    let answered = true
    if (toNumber(reply.code, NaN) >= 0 && isRecord(reply.data)) {
      if (toText(reply.data.nickname) === '') askCompletion()
      else {
        token.value = getToken()
        memberInfo.value = reply.data
        saveMemberInfo(reply.data)
      }
    } else if (replyEndsLogin(reply, true)) {
      signOutHere()
    } else answered = false
    hideCover()
    stopPullDownRefresh()
    return answered
  }

  function getcount(): void {
    sendRequest({
      url: '/api/MemberSystem/getcount',
      success: (reply) => {
        if (toNumber(reply.code, NaN) >= 0) void store.getMessageNumber()
      },
    })
  }

  async function show(): Promise<void> {
    t.refresh()
    completionAsked = false
    token.value = getToken()
    const stored = storedMemberInfo()
    if (stored) {
      memberInfo.value = stored
      if (token.value !== '' && toText(stored.nickname) === '') askCompletion()
    }
    if (token.value !== '') {
      if (!(await getMemberInfo())) return
    } else initInfo()
    getcount()
  }

  async function zhuxiao(): Promise<void> {
    if (!hasToken()) return openLogin()
    const answer = await platform.ui.modal({ title: '提示', content: '注销账号后所有记录全部清空，是否注销', cancelText: '否', confirmText: '是' })
    if (!answer.confirm) return
    // A destructive request goes as POST: the token never travels in the address.
    sendRequest({
      url: '/api/Member/memberdel',
      data: {},
      success: (reply) => {
        if (toNumber(reply.code, NaN) < 0) return
        showToast({ title: '注销成功' })
        platform.storage.set(LOGIN_LOCK, 1)
        dropSession()
        later(DELETE_DELAY_MS, () => redirectTo(HOME_ROUTE))
      },
    })
  }

  async function quxiaorenzheng(): Promise<void> {
    if (!hasToken()) return openLogin()
    const answer = await platform.ui.modal({ title: '提示', content: '注销认证后所有商品记录全部清空，是否注销认证', cancelText: '否', confirmText: '是' })
    if (answer.confirm) redirectTo(ATTESTATION_STOP_ROUTE)
  }

  function avatarFailed(fallback: string): void {
    memberInfo.value = { ...memberInfo.value, avatar: fallback }
  }

  onLoad(() => platform.ui.hideTabBar())
  onReady(() => {
    if (!hasToken()) hideCover()
  })
  onShow(() => show())
  onPullDownRefresh(() => {
    if (hasToken()) void getMemberInfo()
    else initInfo()
    stopPullDownRefresh()
  })

  return {
    token, memberInfo, version, mainfo, label, level, attested, hasNickname,
    openLogin, redirectToLink, redirectToLinkNot, zhuxiao, quxiaorenzheng, avatarFailed,
  }
}
