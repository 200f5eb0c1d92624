// Posting an own item: the form, the save and then one upload per picture. The screen stays after
// a successful save, emptied for the next item; pictures that did not arrive are reported.
import { onHide, onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { hasToken, endLogin, replyEndsLogin } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { toText } from '@/common/read'
import { useBusy } from '@/common/composables/useBusy'
import { uploadFailureText, useOwnGoodsForm } from '@/common/composables/useOwnGoodsForm'
import { useLang } from '@/lang'

export const ADD_GOODS_ROUTE = '/pages/goods/addgoods/addgoods'
export const LOGIN_ROUTE = '/pages/login/login/login'

export interface AddGoodsLayer {
  show(): void
  hide(): void
}

export function useAddGoods(layer: () => AddGoodsLayer | null | undefined) {
  const t = useLang()
  const form = useOwnGoodsForm({ categoryBeforePictures: false })
  const save = useBusy()

  const showLayer = () => layer()?.show()
  const hideLayer = () => layer()?.hide()

  // Created: the layer shows until the tree has answered or failed.
  void form.loadCategories().finally(hideLayer)

  onShow(() => {
    t.refresh()
    if (hasToken()) form.readOfficial()
    else redirectTo(LOGIN_ROUTE, { back: ADD_GOODS_ROUTE })
    form.loadDiscount()
    form.loadCounts()
  })

  onHide(() => save.release())

  function reportUploads(pending: Promise<number>): void {
    void pending.then((failed) => {
      const text = uploadFailureText(failed)
      if (text) showToast({ title: text, duration: 3000 })
    })
  }

  async function saveAddress(): Promise<void> {
    if (!form.tree.shown.value) return
    const problem = form.check()
    if (problem) {
      showToast({ title: problem })
      return
    }
    showLayer()
    await save.run(async () => {
      let reply
      try {
        reply = await sendRequest<unknown>({ url: '/api/Goods/saveinfo', data: form.saveParams(), async: false })
      } catch {
        hideLayer()
        return
      }
      save.release()
      hideLayer()
      const msg = replyText(reply)
      if (!isOk(reply)) {
        if (replyEndsLogin(reply)) endLogin(msg, () => redirectTo(LOGIN_ROUTE, { back: ADD_GOODS_ROUTE }))
        else showToast({ title: msg })
        return
      }
      // The uploads have their files already: the form is emptied as soon as they have started.
      reportUploads(form.uploadPictures(toText(reply.data)))
      form.reset()
      showToast({ title: msg })
    })
  }

  return { ...form, saving: save.busy, saveAddress }
}
