// The points screen: the total from the member record on every show, the log paged once per
// opening (the list control starts it and the screen never restarts it).
import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, isRecord, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { showToast } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useLang } from '@/lang'
import type { MemberInfo } from '@/types/member'
import type { PointRecord } from '@/types/wallet'

import { loginInstead, POINT_ROUTE } from '@/pages/member/memberRoutes'
import { coverSafely } from '@/common/coverSafely'

/** A number of points as a whole number: the part before any decimal point; 0 for none. */
export function wholePoints(v: unknown): string {
  const head = toText(v).trim().split('.')[0]
  return /^-?\d+$/.test(head) ? String(Number(head)) : '0'
}

export function pointSign(row: Partial<PointRecord>): '+' | '-' {
  return Number(row.is_add) === 2 ? '+' : '-'
}

export function usePoint(control: Ref<ListControlLike | null | undefined>, hideCover: () => void) {
  const t = useLang()
  // null until a member record has come: a total never sent is not shown as 0
  const memberInfo = ref<Partial<MemberInfo> | null>(null)
  const uncover = coverSafely(hideCover)
  let memberFailed = false

  const list = usePagedList<PointRecord>({
    load: (page) => {
      // the log's retry (or pull-down) asks again for a total that did not come
      if (page.num === 1 && memberFailed) getAccountInfo()
      return { url: '/api/MemberAccount/pointpagelists' }
    },
    rows: (reply) => asList(reply.data).filter(isRecord) as unknown as PointRecord[],
    textField: 'msg',
    control,
    onSettled: uncover,
  })

  function getAccountInfo(): void {
    memberFailed = false
    sendRequest({
      url: '/api/Member/info',
      data: {},
      fail: () => (memberFailed = memberInfo.value === null),
      success: (reply) => {
        if (isOk(reply) && isRecord(reply.data)) memberInfo.value = reply.data as Partial<MemberInfo>
        else {
          memberFailed = memberInfo.value === null
          const text = replyText(reply, 'msg')
          if (text) showToast({ title: text })
        }
      },
    })
  }

  onShow(() => {
    t.refresh()
    // the member request goes out first, also when the login screen takes this one's place
    getAccountInfo()
    if (!hasToken()) loginInstead(POINT_ROUTE)
  })

  return { memberInfo, list }
}
