// Editing an own item: the item and the category tree load side by side; the item fills the form
// as soon as it comes and the tree then points at its category; a stored picture is deleted on
// the server when the member removes it; the save uploads only the pictures added on the phone,
// told by their place after the stored ones.
import { onHide, onLoad, onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, toText } from '@/common/read'
import { endLogin, hasToken, replyEndsLogin } from '@/common/session'
import { goBack, redirectTo, showToast } from '@/common/util'
import { buildUrl } from '@/router/url'
import { useBusy } from '@/common/composables/useBusy'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import { coverSafely } from '@/common/coverSafely'
import { uploadFailureText, useOwnGoodsForm } from '@/common/composables/useOwnGoodsForm'
import type { PictureTile } from '@/common/composables/usePictureTiles'
import { useLang } from '@/lang'
import type { OwnGoodsInfo } from '@/types/own-goods'

export const EDIT_ROUTE = '/otherpages/member/goods/edit'
export const LOGIN_ROUTE = '/pages/login/login/login'

export function useGoodsEdit(hideLayer: () => void, showLayer: () => void) {
  const t = useLang()
  const form = useOwnGoodsForm({ categoryBeforePictures: true })
  const save = useBusy()
  /** stored pictures whose deletion is out, so a second tap sends nothing */
  const deleting = new Set<PictureTile>()
  let routeId = ''

  const hide = coverSafely(hideLayer)
  const backRoute = () => buildUrl(EDIT_ROUTE, { id: routeId })
  const loginAgain = (msg: string) => endLogin(msg, () => redirectTo(LOGIN_ROUTE, { back: backRoute() }))

  // The form is drawn, and takes input, once its item has come; its cover stays until then. The
  // tree may come later: it never undoes what the item or the member set.
  const item = useRecordLoad(['item'])
  void form.loadCategories()

  async function loadItem(): Promise<void> {
    let reply: unknown
    try {
      reply = await sendRequest<OwnGoodsInfo>({ url: '/api/goods/info', data: { goods_id: routeId }, async: false })
    } catch {
      reply = undefined
    }
    hide()
    if (replyEndsLogin(reply)) return loginAgain(replyText(reply))
    const found = item.settle<OwnGoodsInfo>(reply, { orAbove: true })
    if (found) fill(found)
  }

  function fill(found: OwnGoodsInfo): void {
    form.selectCategory(found.category_id)
    form.formData.value = {
      ...form.formData.value,
      id: toText(found.id) || routeId,
      title: toText(found.title),
      body: toText(found.body1),
      endprice: toText(found.endprice),
      express_money: toText(found.express_money),
      total: toText(found.total),
      price: '',
    }
    form.tiles.setStored(asList<unknown>(found.pictures).map(toText))
  }

  function retry(): void {
    coverSafely(showLayer)()
    // the one "重试" in sight asks again for whatever failed, the tree as well
    if (form.tree.failed.value) void form.retryCategories()
    void loadItem()
  }

  onLoad((query) => {
    routeId = toText(query.id).trim()
    form.formData.value.id = routeId
    void loadItem()
  })

  onShow(() => {
    t.refresh()
    if (hasToken()) form.readOfficial()
    else redirectTo(LOGIN_ROUTE, { back: backRoute() })
    form.loadDiscount()
  })

  onHide(() => save.release())

  /** A stored picture leaves when the server has deleted it; a phone picture leaves at once. */
  function removePicture(index: number): void {
    const tile = form.tiles.tiles.value[index]
    if (!tile || deleting.has(tile)) return
    const stored = form.tiles.isStored(index)
    const request = { url: '/api/Goods/goodsimgsave', data: { id: form.formData.value.id, pic_s: tile.path } }
    if (!stored) {
      sendRequest(request)
      form.tiles.remove(index)
      showToast({ title: '删除成功' })
      return
    }
    deleting.add(tile)
    sendRequest({
      ...request,
      success(reply) {
        if (isOk(reply)) {
          const at = form.tiles.tiles.value.indexOf(tile)
          if (at >= 0) form.tiles.remove(at)
          showToast({ title: '删除成功' })
        } else if (replyEndsLogin(reply)) loginAgain(replyText(reply))
        else if (replyText(reply)) showToast({ title: replyText(reply) })
      },
      complete() {
        deleting.delete(tile)
      },
    })
  }

  async function saveAddress(): Promise<void> {
    if (!item.shown.value || !form.tree.shown.value) return
    const problem = form.check()
    if (problem) {
      showToast({ title: problem })
      return
    }
    await save.run(async () => {
      let reply
      try {
        reply = await sendRequest({ url: '/api/Goods/saveinfo', data: { ...form.saveParams(), id: form.formData.value.id, price: '' }, async: false })
      } catch {
        return
      }
      save.release()
      const msg = replyText(reply)
      if (!isOk(reply)) {
        if (replyEndsLogin(reply)) loginAgain(msg)
        else showToast({ title: msg + '，请重新设置！' })
        return
      }
      const pending = form.uploadPictures(form.formData.value.id)
      // toasts belong to the screen on top: shown before going back, the text would close with
      // this screen unseen. The list below reloads on show; the report lands there too, where
      // the item can be mended.
      goBack()
      if (msg) showToast({ title: msg })
      void pending.then((failed) => {
        const text = uploadFailureText(failed)
        if (text) showToast({ title: text, duration: 3000 })
      })
    })
  }

  return { ...form, item, retry, saving: save.busy, removePicture, saveAddress }
}
