// The attestation page: the video, the hand-held photo and the QQ number of a submission, the
// review state, the way to the fee, and the attested seller's replacement video.
import { computed, ref, shallowRef } from 'vue'
import type { LocalFile } from '@/platform'
import { onHide, onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/pages'
import { isOk, replyText, sendRequest } from '@/common/request'
import { isRecord, toNumber, toText } from '@/common/read'
import { endLogin, hasToken, replyEndsLogin } from '@/common/session'
import { fileUpload } from '@/common/upload'
import { redirectTo, showToast } from '@/common/util'
import { useBusy } from '@/common/composables/useBusy'
import { useLang } from '@/lang'
import { loginInstead, MEMBER_HOME_ROUTE, PROFILE_ROUTE } from '@/pages/member/memberRoutes'
import type { Mainfo, MemberInfo } from '@/types/member'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import { askAttestationInfo, FEE_ROUTE, isPicked, isStored, pickPicture, settleSettings, pickVideo, storedSlot, type MediaSlot } from './attestationShared'
import { useLater } from '@/common/composables/useLater'

/**
 * Starting value of `status`, kept while no attestation has been read, so `buttonOf(0, 11)` offers
 * the first submit.
 */
export const NEVER_APPLIED = 11
export const NEXT_SCREEN_MS = 1000
export const VIDEO_PATH = '/api/Member/attestationvideo'
export const PHOTO_PATH = '/api/Member/attestationend'
export const REPLACE_PATH = '/api/Member/attestationvideoupdata'

export type ButtonAction = 'submit' | 'fee' | 'none'

/** The one button of the page by its state; null for no button. */
export function buttonOf(rejectstatus: number, status: number): { text: string; action: ButtonAction } | null {
  // The rejection is tested before the status and outranks it: `buttonOf(1, 3)` still gives the
  // submit button, though status 3 alone would give the attested one.
  if (rejectstatus === 1) return { text: '驳回，重新提交', action: 'submit' }
  // From here on only `rejectstatus` 0 counts. Another value hides the button whatever the status,
  // as in `buttonOf(2, 1)`, which is null.
  if (rejectstatus !== 0) return null
  if (status === NEVER_APPLIED) return { text: '提交认证', action: 'submit' }
  if (status === 1) return { text: '待审核，未支付', action: 'fee' }
  if (status === 2) return { text: '已支付，待审核', action: 'none' }
  if (status === 3) return { text: '已认证', action: 'none' }
  return null
}

export interface LoadingLayer { show(): void; hide(): void }

/** The file part of a photo that stays as stored (`typestatus` 1): an empty part, which the server does not read. */
const UNCHANGED = () => new Blob([], { type: 'application/octet-stream' })

/**
 * Only 'ok' lets a submit go on. After 'refused' the server's message, if it had one, is already
 * on screen; 'lost' shows nothing.
 */
type UploadEnding = 'ok' | 'refused' | 'lost'

/**
 * `layer` is a function so that the control is looked up at each show and hide; while there is
 * none, both calls do nothing.
 */
export function useAttestation(layer: () => LoadingLayer | null | undefined) {
  const later = useLater()
  const t = useLang()
  const status = ref(NEVER_APPLIED)
  const rejectstatus = ref(0)
  const rejectreason = ref('')
  const updatastatus = ref(0)
  const updatareason = ref('')
  const mainfo = shallowRef<Mainfo | null>(null)
  const videoSlot = shallowRef<MediaSlot>(null)
  const photoSlot = shallowRef<MediaSlot>(null)
  const qq = ref('')
  const attestation_body = ref('')
  const flag = useBusy()
  const button = computed(() => buttonOf(rejectstatus.value, status.value))

  const showLayer = () => layer()?.show()
  const hideLayer = () => layer()?.hide()
  const toLogin = () => loginInstead(PROFILE_ROUTE)

  function takeRecord(record: Partial<MemberInfo>): void {
    // An empty `mainfo` object counts as no attestation, just like a missing one. The method then
    // stops with the other refs untouched, which on a first read leaves `status` at 11.
    const m = isRecord(record.mainfo) && Object.keys(record.mainfo).length > 0 ? (record.mainfo as Mainfo) : null
    mainfo.value = m
    if (!m) return
    status.value = toNumber(m.status, 0)
    rejectstatus.value = toNumber(m.rejectstatus, 0)
    rejectreason.value = toText(m.rejectreason)
    updatastatus.value = toNumber(m.updatastatus, 0)
    updatareason.value = toText(m.updatareason)
    qq.value = toText(m.qq)
    // Once a replacement video has been handed in (`updatastatus` not 0) that one is shown, and
    // the first video stands in if `realvideo` is empty. With `updatastatus` 0 only `video` is
    // looked at.
    videoSlot.value = storedSlot(updatastatus.value !== 0 ? m.realvideo || m.video : m.video)
    photoSlot.value = storedSlot(m.identity_card_pic3)
  }

  // the page is drawn once the member record and the settings have come: no button acts on a
  // state that was never read
  const load = useRecordLoad(['member', 'settings'])

  async function getMemberInfo(): Promise<void> {
    let reply
    try {
      reply = await sendRequest<MemberInfo>({ url: '/api/Member/info', async: false })
    } catch {
      hideLayer()
      load.fail()
      return
    }
    hideLayer()
    // The end of the login is handled before `settle`, so it leads to the login instead of
    // counting as a failed member part.
    if (replyEndsLogin(reply)) return endLogin(replyText(reply, 'msg'), toLogin)
    const record = load.settle<Partial<MemberInfo>>(reply, { part: 'member', textField: 'msg', toastRefusal: true })
    if (record) takeRecord(record)
  }

  async function getSettings(): Promise<void> {
    // The loading layer is left alone here; `getMemberInfo` is what takes it away.
    const info = settleSettings(load, await askAttestationInfo(), 'settings')
    if (info) attestation_body.value = toText(info.attestation_body)
  }

  function retry(): void {
    showLayer()
    void getSettings()
    void getMemberInfo()
  }

  async function fileImg4(): Promise<void> {
    const file = await pickVideo()
    // Giving up the choice yields null, and the slot keeps what it held.
    if (file) videoSlot.value = { picked: file }
  }

  async function fileImg3(): Promise<void> {
    const file = await pickPicture()
    if (file) photoSlot.value = { picked: file }
  }

  /** The attested seller's new video goes up at once; no layer, no flag. */
  async function fileImg5(): Promise<void> {
    const file = await pickVideo()
    if (!file) return
    videoSlot.value = { picked: file }
    const result = await fileUpload({ path: REPLACE_PATH, file })
    if (!result.ok || 'raw' in result.reply) return
    if (isOk(result.reply)) {
      showToast({ title: '修改成功' })
      // Set locally, as the record is not read again after a replacement.
      updatastatus.value = 1
    } else {
      const msg = replyText(result.reply, 'msg')
      if (msg) showToast({ title: msg })
    }
  }

  // With status 3 the pick is sent at once; in the other states it only fills the slot and waits
  // for the submit.
  function pickVideoButton(): Promise<void> {
    return status.value === 3 ? fileImg5() : fileImg4()
  }

  /** One upload of the submit: ok, refused (its message shown) or lost (no answer, or no envelope). */
  async function send(path: string, file: Blob | LocalFile, formData: Record<string, string | number>): Promise<UploadEnding> {
    const result = await fileUpload({ path, file, formData })
    if (!result.ok || 'raw' in result.reply) return 'lost'
    if (isOk(result.reply)) return 'ok'
    const msg = replyText(result.reply, 'msg')
    if (msg) showToast({ title: msg })
    return 'refused'
  }

  function check(): string {
    if (!videoSlot.value) return '请选择视频！'
    if (!photoSlot.value) return '请上传手持身份证正面图片'
    // A resubmission must bring at least one new file. A stored video with a newly picked photo
    // passes, two stored ones do not. `saveAddress` relies on this when it sends the photo alone.
    if (mainfo.value && isStored(videoSlot.value) && isStored(photoSlot.value)) return '请上传新的认证视频或手持身份证正面图片'
    if (qq.value.trim() === '') return '请输入QQ号'
    return ''
  }

  async function saveAddress(): Promise<void> {
    if (flag.busy.value) return
    const problem = check()
    // The check runs before the busy flag is taken, so a failed one leaves the button free for the
    // next tap.
    if (problem) return showToast({ title: problem })
    await flag.run(async () => {
      showLayer()
      // Status and slots are read once, before the first await, so a refresh or a new pick during
      // the uploads cannot change what this submit sends or where it leads.
      const before = status.value
      const number = qq.value.trim()
      const video = videoSlot.value
      const photo = photoSlot.value
      const photoFile = isPicked(photo) ? photo.picked : UNCHANGED()
      let ending: UploadEnding
      if (mainfo.value && isStored(video)) {
        // The video is already on the server, so only the photo goes up. `check` has ruled out two
        // stored files, hence the photo is a picked one and `typestatus` is 0.
        ending = await send(PHOTO_PATH, photoFile, { qq: number, pictype: 3, typestatus: 0 })
      } else {
        ending = await send(VIDEO_PATH, isPicked(video) ? video.picked : UNCHANGED(), { qq: number, typestatus: 0 })
        // The photo follows only a video that was accepted, and its ending then decides the whole
        // submit. A stored photo goes as the empty part with `typestatus` 1, a picked one with 0.
        if (ending === 'ok') ending = await send(PHOTO_PATH, photoFile, { qq: number, pictype: 3, typestatus: isStored(photo) ? 1 : 0 })
      }
      hideLayer()
      if (ending !== 'ok') return
      void getMemberInfo()
      // Status 2 and 3 lead to the member home, the others to the fee: 11 or 1 opens the fee page,
      // while a rejected submission with status 2 does not ask for it again.
      const feeDue = before !== 2 && before !== 3
      showToast({ title: feeDue ? '提交成功,支付认证金' : '提交成功,请等待审核' })
      later(NEXT_SCREEN_MS, () => redirectTo(feeDue ? FEE_ROUTE : MEMBER_HOME_ROUTE))
    })
  }

  function tapButton(): void {
    if (!load.shown.value) return
    const action = button.value?.action
    if (action === 'submit') void saveAddress()
    else if (action === 'fee') redirectTo(FEE_ROUTE)
  }

  onLoad(() => {
    // Both requests run side by side; neither waits for the other.
    void getSettings()
    void getMemberInfo()
  })
  onShow(() => {
    // Signed out, the member is sent to the login each time the page shows. The record is not read
    // here, only on load, pull-down, retry and after a submit.
    if (!hasToken()) return toLogin()
    t.refresh()
  })
  onHide(() => flag.release())
  onPullDownRefresh(() => {
    void getMemberInfo()
    stopPullDownRefresh()
  })

  return {
    status, rejectstatus, rejectreason, updatastatus, updatareason, mainfo, videoSlot, photoSlot, qq, attestation_body,
    button, pickVideoButton, fileImg3, tapButton, saveAddress, load, retry,
  }
}
