// The my-goods card's rules: what each row's state shows and offers, and the actions, each asked
// in the platform's modal first and applied to its row only when the server agrees.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { sendRequest, isOk, replyText } from '@/common/request'
import { isRecord, toNumber, toText } from '@/common/read'
import { endLogin, replyEndsLogin } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { getDefaultImage } from '@/common/img'
import type { MygoodsRecord } from '@/types/own-goods'

export const MY_GOODS_ROUTE = '/otherpages/member/goods/lists'
export const EDIT_ROUTE = '/otherpages/member/goods/edit'
export const DETAIL_ROUTE = '/pages/goods/detail/detail'
const LOGIN_ROUTE = '/pages/login/login/login'

export type MygoodsAction = 'trait' | 'untrait' | 'off' | 'on' | 'delete' | 'edit'

export const ACTION_TEXT: Record<MygoodsAction, string> = {
  trait: '店铺置顶',
  untrait: '取消置顶',
  off: '下架',
  on: '上架',
  delete: '删除',
  edit: '编辑',
}

const QUESTION: Record<Exclude<MygoodsAction, 'edit'>, string> = {
  trait: '您确定要置顶此商品吗？',
  untrait: '您确定要取消置顶此商品吗？',
  off: '您确定要下架此商品吗？',
  on: '您确定要上架此商品吗？',
  delete: '您确定要删除此商品吗？',
}

/** The label and the buttons of a row, by its status and stock. */
export function rowState(row: Pick<MygoodsRecord, 'status' | 'total' | 'is_trait'>): { label: string; actions: MygoodsAction[] } {
  const status = toNumber(row.status, NaN)
  const stocked = toNumber(row.total, 0) > 0
  if (status === 1) return stocked ? { label: '已上架', actions: [toNumber(row.is_trait, 0) === 1 ? 'untrait' : 'trait', 'off', 'edit'] } : { label: '', actions: [] }
  if (status === -1) return stocked ? { label: '已下架', actions: ['on', 'delete', 'edit'] } : { label: '已售出', actions: ['delete'] }
  if (status === 3) return { label: '待付款', actions: [] }
  if (status === -2) return { label: '', actions: [] }
  return { label: '', actions: stocked ? ['edit'] : [] }
}

/** The first picture of a comma-separated `thumb`. */
export function firstPicture(thumb: unknown): string {
  return toText(thumb).split(',')[0].trim()
}

export function useMygoodsItemRow(rows: () => MygoodsRecord[]) {
  /** ids of the rows whose action is out: a second tap sends nothing */
  const busy = reactive(new Set<string>())

  /**
   * Cuts every row's `thumb` to its first picture, in place. An item whose pictures never
   * arrived has none: it shows the default goods picture rather than the host's address,
   * which is no picture and would stay a broken one.
   */
  function cutPictures(): void {
    for (const row of rows()) {
      if (!isRecord(row)) continue
      if (toText(row.thumb).includes(',')) row.thumb = firstPicture(row.thumb)
      if (!toText(row.thumb).trim()) row.thumb = getDefaultImage().default_goods_img
    }
  }

  function pictureFailed(row: MygoodsRecord): void {
    if (!toText(row.thumb)) return
    const fallback = getDefaultImage().default_goods_img
    if (row.thumb !== fallback) row.thumb = fallback
  }

  function openDetail(row: MygoodsRecord): void {
    redirectTo(DETAIL_ROUTE, { id: row.id })
  }

  function request(action: Exclude<MygoodsAction, 'edit'>, row: MygoodsRecord): { url: string; data: Record<string, unknown> } {
    if (action === 'trait' || action === 'untrait') return { url: '/api/goods/goodsTrait', data: { id: row.id, is_trait: action === 'trait' ? 1 : 0 } }
    const status = action === 'on' ? 1 : action === 'off' ? -1 : -2
    return { url: '/api/goods/goodsStatus', data: { id: row.id, status } }
  }

  function apply(action: Exclude<MygoodsAction, 'edit'>, row: MygoodsRecord): void {
    if (action === 'trait') row.is_trait = 1
    else if (action === 'untrait') row.is_trait = 0
    else if (action === 'on') row.status = 1
    else if (action === 'off') row.status = -1
    else {
      const list = rows()
      const at = list.indexOf(row)
      if (at >= 0) list.splice(at, 1)
    }
  }

  async function act(action: MygoodsAction, row: MygoodsRecord): Promise<void> {
    if (action === 'edit') {
      redirectTo(EDIT_ROUTE, { id: row.id })
      return
    }
    const key = toText(row.id)
    if (busy.has(key)) return
    busy.add(key)
    try {
      let answer
      try {
        answer = await platform.ui.modal({ title: '提示', content: QUESTION[action] })
      } catch {
        return
      }
      if (!isRecord(answer) || answer.confirm !== true) return
      let reply
      try {
        reply = await sendRequest({ ...request(action, row), async: false })
      } catch {
        return
      }
      if (isOk(reply)) apply(action, row)
      else if (replyEndsLogin(reply)) endLogin(replyText(reply), () => redirectTo(LOGIN_ROUTE, { back: MY_GOODS_ROUTE }, 'redirectTo'))
      else if (replyText(reply)) showToast({ title: replyText(reply) })
    } finally {
      busy.delete(key)
    }
  }

  return { busy, cutPictures, pictureFailed, openDetail, act }
}
