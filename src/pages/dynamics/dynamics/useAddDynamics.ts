// The post composer: a short text and up to three album pictures, stored in two steps (the post,
// then one upload per picture). The feed opens once, when the last upload has ended, whatever
// each one's outcome; pictures that did not arrive are told in the same toast.
import { ref, watch } from 'vue'
import { onHide, onReady, onShow } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { toNumber, toText } from '@/common/read'
import { endLogin, hasToken, replyEndsLogin } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { uploadAll } from '@/common/upload'
import { formValidator } from '@/common/validator'
import { useBusy } from '@/common/composables/useBusy'
import { useLater } from '@/common/composables/useLater'
import { usePictureTiles } from '@/common/composables/usePictureTiles'
import { useLang } from '@/lang'
import { COMPOSER_ROUTE, FEED_ROUTE } from './useDynamicsFeed'

const LOGIN_ROUTE = '/pages/login/login/login'
export const POST_PICTURE_PATH = '/api/MemberDynamics/dynamicsimg'
export const CONTENT_MAX = 50
/** How long the save's text shows before the feed opens. */
export const FEED_DELAY_MS = 1000

export interface ComposerLayer {
  show(): void
  hide(): void
}

/** The save's text, with the pictures that did not arrive when there are any. */
export function postedText(msg: string, failed: number): string {
  if (failed <= 0) return msg
  return `${msg ? msg + '，' : ''}${failed}张图片上传失败`
}

export function useAddDynamics(layer: () => ComposerLayer | null | undefined) {
  const t = useLang()
  const formData = ref({ content: '', ispic: 0 })
  const tiles = usePictureTiles({ max: 3 })
  const send = useBusy()
  // a member who went back meanwhile must not find a second feed pushed over the first
  const later = useLater()

  // The field stops at 50 characters, also for a paste the input's own limit counts otherwise.
  watch(
    () => formData.value.content,
    (text) => {
      const chars = Array.from(toText(text))
      if (chars.length > CONTENT_MAX) formData.value.content = chars.slice(0, CONTENT_MAX).join('')
    },
  )

  const showLayer = () => layer()?.show()
  const hideLayer = () => layer()?.hide()

  onShow(() => {
    t.refresh()
    if (!hasToken()) redirectTo(LOGIN_ROUTE, { back: COMPOSER_ROUTE })
  })
  onReady(hideLayer)
  onHide(() => send.release())

  // The post is stored: the composer stays below the feed it opens, and a member who comes back
  // to it must not find the sent post waiting to be sent a second time.
  function finish(msg: string): void {
    formData.value = { content: '', ispic: 0 }
    tiles.clear()
    if (msg) showToast({ title: msg })
    hideLayer()
    later(FEED_DELAY_MS, () => redirectTo(FEED_ROUTE))
  }

  async function saveAddress(): Promise<void> {
    if (send.busy.value) return
    formData.value.content = toText(formData.value.content).trim()
    if (!formValidator.check(formData.value, [{ name: 'content', checkType: 'required', errorMsg: '请输入内容' }])) {
      showToast({ title: formValidator.error })
      return
    }
    await send.run(async () => {
      showLayer()
      const pictures = tiles.picked()
      formData.value.ispic = pictures.length > 0 ? 1 : 0
      let reply
      try {
        reply = await sendRequest({
          url: '/api/MemberDynamics/dynamicssave',
          data: { content: formData.value.content, style: 0, ispic: formData.value.ispic },
          async: false,
        })
      } catch {
        hideLayer()
        return
      }
      send.release()
      const msg = replyText(reply)
      if (!isOk(reply)) {
        hideLayer()
        if (replyEndsLogin(reply)) endLogin(msg, () => redirectTo(LOGIN_ROUTE, { back: COMPOSER_ROUTE }))
        else showToast({ title: msg })
        return
      }
      if (!pictures.length) {
        finish(msg)
        return
      }
      const postId = toText(reply.data).trim()
      const failed =
        postId === '' || toNumber(postId, 0) <= 0
          ? pictures.length
          : await uploadAll(pictures.map((p) => ({ path: POST_PICTURE_PATH, file: p.file, formData: { dynamics_id: postId, type: 'image', data: p.index } })))
      finish(postedText(msg, failed))
    })
  }

  return { formData, tiles, saving: send.busy, saveAddress }
}
