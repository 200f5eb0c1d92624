// The identity form: name, ID number and WeChat id with the ID pictures, the hand-held photo and
// the two videos. One submit at a time, under a loading layer, and "提交成功" only once every
// upload of the submit has answered with status 200 and code 0.
import { ref, shallowRef } from 'vue'
import type { LocalFile } from '@/platform'
import { onHide, onLoad, onShow } from '@/platform/pages'
import { isOk, replyText } from '@/common/request'
import { toText } from '@/common/read'
import { getMemberInfo, hasToken } from '@/common/session'
import { fileUpload, type FileUploadResult } from '@/common/upload'
import { redirectTo, showToast } from '@/common/util'
import { useBusy } from '@/common/composables/useBusy'
import { useLang } from '@/lang'
import { loginInstead, MEMBER_HOME_ROUTE, PROFILE_ROUTE } from '@/pages/member/memberRoutes'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import { askAttestationInfo, isPicked, pickPicture, pickVideo, settleSettings, storedSlot, type MediaSlot } from './attestationShared'
import { useLater } from '@/common/composables/useLater'

export const IDENTITY_VIDEO_PATH = '/api/Member/attestationvideosave'
export const PICTURE_PATH = '/api/Member/attestationend'
export const REAL_VIDEO_PATH = '/api/Member/videosave'
/**
 * Checks form only: 15 digits, 18 digits, or 17 digits and an X in either case. The anchors reject
 * anything around the number, so 16 digits or an inner space fail; no check digit is computed.
 */
export const ID_PATTERN = /^(\d{15}|\d{18}|\d{17}[Xx])$/
export const RETRY_TEXT = '请重新设置！'
const HOME_DELAY_MS = 1000

export interface LoadingLayer { show(): void; hide(): void }

export interface IdentityFields {
  truename: string
  identity_card: string
  wechat: string
  front: MediaSlot
  back: MediaSlot
  handheld: MediaSlot
  realvideo: MediaSlot
}

/** The first failing check of the submit, or ''. */
export function checkIdentity(f: IdentityFields): string {
  // The first failing check returns, so the order here is the order in which the member is told of
  // gaps. The separately uploaded identity video is not among the fields and does not hold up a
  // submit.
  if (f.truename.trim() === '') return '请输入真实姓名'
  const id = f.identity_card.trim()
  if (id === '') return '请输入身份证号'
  if (!ID_PATTERN.test(id)) return '身份证输入不合法'
  if (f.wechat.trim() === '') return '请输入微信号'
  if (!f.front) return '请上传身份证正面图片'
  if (!f.back) return '请上传身份证背面图片'
  if (!f.handheld) return '请上传手持身份证正面图片'
  if (!f.realvideo) return '请上传实人认证视频'
  return ''
}

/**
 * What an upload of the submit means: null when it went through (status 200 and code 0), else
 * the text to show: the server's `msg` and "，请重新设置！", "请重新设置！" alone for an answer that is
 * no envelope, '' (nothing shown) when it could not be sent at all.
 */
export function uploadFailure(result: FileUploadResult): string | null {
  // '' and null must stay distinct: '' still counts as a failure in saveAddress, it just has no
  // text to show.
  if (!result.ok) return ''
  if (result.statusCode === 200 && isOk(result.reply)) return null
  if ('raw' in result.reply) return RETRY_TEXT
  const msg = replyText(result.reply, 'msg')
  // A `msg` of "图片不清晰" becomes "图片不清晰，请重新设置！"; an empty one leaves the retry text alone, without a
  // leading comma.
  return msg ? msg + '，' + RETRY_TEXT : RETRY_TEXT
}

export function useIdentityForm(layer: () => LoadingLayer | null | undefined) {
  const later = useLater()
  const t = useLang()
  const truename = ref('')
  const identity_card = ref('')
  const wechat = ref('')
  const video = shallowRef<MediaSlot>(null)
  const front = shallowRef<MediaSlot>(null)
  const back = shallowRef<MediaSlot>(null)
  const handheld = shallowRef<MediaSlot>(null)
  const realvideo = shallowRef<MediaSlot>(null)
  const attestation_body = ref('')
  const attestation_video = ref('')
  const save = ref(false)
  const submitting = useBusy()

  const showLayer = () => layer()?.show()
  const hideLayer = () => layer()?.hide()

  // the form is drawn once its settings have come; until then its loading layer stays
  const load = useRecordLoad()

  async function getSettings(): Promise<void> {
    const info = settleSettings(load, await askAttestationInfo())
    hideLayer()
    if (!info) return
    attestation_body.value = toText(info.attestation_body)
    attestation_video.value = toText(info.attestation_video)
  }

  function fromStorage(): void {
    const m = getMemberInfo()?.mainfo
    const mainfo = m && typeof m === 'object' ? m : {}
    truename.value = toText(mainfo.truename)
    identity_card.value = toText(mainfo.identity_card)
    wechat.value = toText(mainfo.wechat)
    if (!isPicked(video.value)) video.value = storedSlot(mainfo.video)
    if (!isPicked(realvideo.value)) realvideo.value = storedSlot(mainfo.realvideo)
    save.value = truename.value !== ''
  }

  /** The identity video goes up as soon as it is picked; its reply's text is shown whatever it says. */
  async function filevideo(): Promise<void> {
    const file = await pickVideo()
    if (!file) return
    video.value = { picked: file }
    const result = await fileUpload({ path: IDENTITY_VIDEO_PATH, file })
    if (!result.ok) return
    const msg = replyText(result.reply, 'msg')
    if (msg) showToast({ title: msg })
  }

  const picker = (slot: typeof front) => async () => {
    const file = await pickPicture()
    if (file) slot.value = { picked: file }
  }
  const fileImg1 = picker(front)
  const fileImg2 = picker(back)
  const fileImg3 = picker(handheld)
  async function filerealvideo(): Promise<void> {
    const file = await pickVideo()
    if (file) realvideo.value = { picked: file }
  }

  async function saveAddress(): Promise<void> {
    if (!load.shown.value || save.value || submitting.busy.value) return
    const problem = checkIdentity({
      truename: truename.value, identity_card: identity_card.value, wechat: wechat.value,
      front: front.value, back: back.value, handheld: handheld.value, realvideo: realvideo.value,
    })
    if (problem) return showToast({ title: problem })
    await submitting.run(async () => {
      showLayer()
      const failures: string[] = []
      const note = (result: FileUploadResult): boolean => {
        const failure = uploadFailure(result)
        if (failure !== null) failures.push(failure)
        return failure === null
      }
      const pickedFile = (slot: MediaSlot) => (isPicked(slot) ? slot.picked : null) as LocalFile
      const frontAndBack = (async () => {
        const first = await fileUpload({
          path: PICTURE_PATH,
          file: pickedFile(front.value),
          formData: { pictype: 1, truename: truename.value.trim(), identity_card: identity_card.value.trim(), wechat: wechat.value.trim() },
        })
        if (note(first)) note(await fileUpload({ path: PICTURE_PATH, file: pickedFile(back.value), formData: { pictype: 2 } }))
      })()
      const photo = fileUpload({ path: PICTURE_PATH, file: pickedFile(handheld.value), formData: { pictype: 3 } }).then(note)
      // a real-person slot still holding the stored video is not sent again
      const real = isPicked(realvideo.value) ? fileUpload({ path: REAL_VIDEO_PATH, file: realvideo.value.picked }).then(note) : null
      await Promise.all([frontAndBack, photo, real])
      hideLayer()
      if (failures.length > 0) {
        const shown = failures.find(Boolean)
        if (shown) showToast({ title: shown })
        return
      }
      showToast({ title: '提交成功' })
      later(HOME_DELAY_MS, () => redirectTo(MEMBER_HOME_ROUTE))
    })
  }

  onLoad(() => void getSettings())
  onShow(() => {
    if (!hasToken()) return loginInstead(PROFILE_ROUTE)
    t.refresh()
    fromStorage()
  })
  onHide(() => submitting.release())

  return {
    truename, identity_card, wechat, video, front, back, handheld, realvideo, attestation_body, attestation_video, save,
    filevideo, fileImg1, fileImg2, fileImg3, filerealvideo, saveAddress, load,
    retry: () => {
      showLayer()
      void getSettings()
    },
  }
}
