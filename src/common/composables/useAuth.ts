// The linked outside account (identity and profile) from the storage key `authInfo`.
import { ref } from 'vue'
import { platform } from '@/platform'
import { AUTH_INFO } from '@/common/storageKeys'
import { isRecord, storedRecord, toText } from '@/common/read'
import type { AuthIdentity, AuthProfile, AuthRecord } from '@/types/member'

const emptyIdentity = (): AuthIdentity => ({ auth_tag: '', auth_openid: '' })
const emptyProfile = (): AuthProfile => ({ avatarUrl: '', nickName: '' })

export function useAuth() {
  const authInfo = ref<AuthIdentity>(emptyIdentity())
  const userInfo = ref<AuthProfile>(emptyProfile())

  /** Fills both from storage; the empty forms when no account is linked. */
  function getUserInfo(): void {
    const stored = storedRecord<AuthRecord>(platform.storage.get(AUTH_INFO))
    const id = isRecord(stored?.authInfo) ? stored.authInfo : {}
    const profile = isRecord(stored?.userInfo) ? stored.userInfo : {}
    authInfo.value = { auth_tag: toText(id.auth_tag), auth_openid: toText(id.auth_openid) }
    userInfo.value = { avatarUrl: toText(profile.avatarUrl), nickName: toText(profile.nickName) }
  }

  getUserInfo()
  return { authInfo, userInfo, getUserInfo }
}
