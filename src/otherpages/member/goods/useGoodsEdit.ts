// Editing an own item: the item and the category tree load together and meet once both have
// answered; a stored picture is deleted on the server when the member removes it; the save
// uploads only the pictures added on the phone, told by their place after the stored ones.
import { onHide, onLoad, onReady, onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, isRecord, toText } from '@/common/read'
import { endLogin, hasToken, replyEndsLogin } from '@/common/session'
import { goBack, redirectTo, showToast } from '@/common/util'
import { buildUrl } from '@/router/url'
import { useBusy } from '@/common/composables/useBusy'
import { uploadFailureText, useOwnGoodsForm } from '@/common/composables/useOwnGoodsForm'
import type { PictureTile } from '@/common/composables/usePictureTiles'
import { useLang } from '@/lang'
import type { OwnGoodsInfo } from '@/types/own-goods'

export const EDIT_ROUTE = '/otherpages/member/goods/edit'
export const LOGIN_ROUTE = '/pages/login/login/login'

export function useGoodsEdit(hideLayer: () => void) {
  const t = useLang()
  const form = useOwnGoodsForm({ categoryBeforePictures: true })
  const save = useBusy()
  /** stored pictures whose deletion is out, so a second tap sends nothing */
  const deleting = new Set<PictureTile>()
  let routeId = ''

  const hide = () => {
    try {
      hideLayer()
    } catch (e) {
      console.error('loading cover', e)
    }
  }
  const backRoute = () => buildUrl(EDIT_ROUTE, { id: routeId })
  const loginAgain = (msg: string) => endLogin(msg, () => redirectTo(LOGIN_ROUTE, { back: backRoute() }))

  const categories = form.loadCategories()

  async function loadItem(): Promise<OwnGoodsInfo | null> {
    try {
      const reply = await sendRequest<OwnGoodsInfo>({ url: '/api/goods/info', data: { goods_id: routeId }, async: false })
      return isRecord(reply.data) ? (reply.data as OwnGoodsInfo) : null
    } finally {
      hide()
    }
  }

  function fill(item: OwnGoodsInfo): void {
    form.selectCategory(item.category_id)
    form.formData.value = {
      ...form.formData.value,
      id: toText(item.id) || routeId,
      title: toText(item.title),
      body: toText(item.body1),
      endprice: toText(item.endprice),
      express_money: toText(item.express_money),
      total: toText(item.total),
      price: '',
    }
    form.tiles.setStored(asList<unknown>(item.pictures).map(toText))
  }

  onLoad(async (query) => {
    routeId = toText(query.id).trim()
    form.formData.value.id = routeId
    const item = loadItem().catch(() => null)
    const [found] = await Promise.all([item, categories])
    if (found) fill(found)
  })

  onReady(hide)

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

  return { ...form, saving: save.busy, removePicture, saveAddress }
}
