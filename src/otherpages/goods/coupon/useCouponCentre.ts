// The coupon centre: coupon types page by page, taking one behind a busy flag, and using it.
import { computed, ref } from 'vue'
import { sendRequest, isOk, codeOf, replyText } from '@/common/request'
import { hasToken } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { usePagedList } from '@/common/composables/usePagedList'
import { asList, asRecord, isRecord, toNumber, toText } from '@/common/read'
import type { PageRequest } from '@/types/common'
import type { CouponReceiveResult, CouponRow, CouponType } from '@/types/coupon'

export const RECEIVED_TEXT = '领取成功，快去使用吧'

/** What the screen needs of its paged list control and its loading layer. */
export interface PagedControl {
  endSuccess(count: number): void
  endErr(): void
}
export interface Cover {
  hide(): void
}

export function useCouponCentre(list: () => PagedControl | null | undefined, cover: () => Cover | null | undefined) {
  const couponBtnSwitch = ref(false)

  const paged = usePagedList<CouponRow>({
    load: () => ({ url: '/api/coupon/typepagelists' }),
    rows: (reply) => asList<CouponType>(reply.data).filter(isRecord).map((c) => ({ ...c, useState: 0 })),
    // a success code without data fails the page but is not reported with the server's success text
    toastOnFailure: false,
    onFailure: (reply) => {
      if (!isOk(reply)) showToast({ title: replyText(reply, 'message') })
    },
    control: computed(() => list()),
    onSettled: () => cover()?.hide(),
  })
  const rows = paged.rows

  function getList(page: PageRequest): void {
    void paged.loadPage(page)
  }

  function receive(row: CouponRow): void {
    if (couponBtnSwitch.value) return
    couponBtnSwitch.value = true
    if (!hasToken()) {
      couponBtnSwitch.value = false
      redirectTo('/pages/login/login/login')
      return
    }
    sendRequest<CouponReceiveResult>({
      url: '/api/coupon/receive',
      data: { coupon_id: row.id, get_type: 2 },
      success: (reply) => {
        couponBtnSwitch.value = false
        const title = codeOf(reply) < 0 ? replyText(reply, 'msg') : RECEIVED_TEXT
        if (toNumber(asRecord<CouponReceiveResult>(reply.data).is_exist, 0) === 1) {
          const id = toText(row.id)
          for (const r of rows.value) if (toText(r.id) === id) r.useState = 1
        }
        showToast({ title })
      },
      fail: () => {
        couponBtnSwitch.value = false
      },
    })
  }

  function toGoodsList(row: CouponRow): void {
    if (toNumber(row.goods_type, NaN) === 1) redirectTo('/pages/goods/list/list')
    else redirectTo('/pages/goods/list/list', { coupon: row.id })
  }

  /** One tap on a row acts once: take a receivable coupon, or go and use a received one. */
  function tapRow(row: CouponRow): void {
    if (row.useState === 0) receive(row)
    else toGoodsList(row)
  }

  return { rows, empty: paged.empty, couponBtnSwitch, getList, tapRow }
}
