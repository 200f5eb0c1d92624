// The avatar change: the current avatar, a square crop of an album picture, and the save in two
// steps (the upload stores the picture, the modify request makes it the avatar).
import { ref } from 'vue'
import { platform, type LocalFile } from '@/platform'
import { onShow } from '@/platform/pages'
import { isOk, replyText, sendRequest } from '@/common/request'
import { isRecord, toText } from '@/common/read'
import { endLogin, hasToken, replyEndsLogin, saveMemberInfo } from '@/common/session'
import { fileUpload } from '@/common/upload'
import { redirectTo, showToast } from '@/common/util'
import { useBusy } from '@/common/composables/useBusy'
import { useLang } from '@/lang'
import type { MemberInfo } from '@/types/member'
import { LOGIN_ROUTE, MEMBER_HOME_ROUTE, MODIFY_FACE_ROUTE } from '@/pages/member/memberRoutes'
import { useLater } from '@/common/composables/useLater'

export const UPLOAD_PATH = '/api/Upload/img1'
export const MODIFY_PATH = '/api/member/modifyavatar'
export const CROP_SIZE = 300
export const HOME_DELAY_MS = 2000

export interface LoadingLayer { show(): void; hide(): void }

export function useModifyFace(layer: () => LoadingLayer | null | undefined) {
  const later = useLater()
  const t = useLang()
  const memberImg = ref('')
  const newImg = ref('')
  // The picked file itself, which the upload needs; the view gets only its path through newImg.
  // Null means there is nothing to save.
  let cropped: LocalFile | null = null
  const saving = useBusy()

  // The layer is looked up at each call, and a layer that is not there is skipped.
  const showLayer = () => layer()?.show()
  const hideLayer = () => layer()?.hide()
  const toLogin = () => redirectTo(LOGIN_ROUTE, { back: MODIFY_FACE_ROUTE }, 'redirectTo')

  async function initGetHeading(): Promise<void> {
    let reply
    try {
      reply = await sendRequest<MemberInfo>({ url: '/api/member/info', async: false })
    } catch {
      hideLayer()
      return
    }
    hideLayer()
    // A successful reply whose data is no record does not touch the avatar; it goes on to the
    // login check and then to the message, if it has one.
    if (isOk(reply) && isRecord(reply.data)) memberImg.value = toText(reply.data.avatar)
    else if (replyEndsLogin(reply)) endLogin(replyText(reply, 'message'), toLogin)
    else {
      const message = replyText(reply, 'message')
      if (message) showToast({ title: message })
    }
  }

  // A new pick replaces the earlier one in both places, so the preview and the file to upload stay
  // the same picture.
  function myUpload(file: LocalFile): void {
    cropped = file
    newImg.value = file.path
  }

  async function chooseImage(): Promise<void> {
    try {
      const result = await platform.crop.pickAndCrop({ width: CROP_SIZE, height: CROP_SIZE })
      myUpload(result.file)
    } catch {
      // cancelled: nothing changes
    }
  }

  // Replaces only the current avatar on display; the new crop and its preview are untouched.
  function avatarFailed(fallback: string): void {
    memberImg.value = fallback
  }

  async function save(): Promise<void> {
    // The file is fixed here because another picture may be picked while the requests run. The
    // crop is cleared at the end only if it is still this file, so a later pick is kept for its
    // own save.
    const file = cropped
    if (!file) return
    await saving.run(async () => {
      showLayer()
      const upload = await fileUpload({ path: UPLOAD_PATH, file })
      // A failed upload and a reply without a usable path both give '', and without a path no
      // modify request goes out.
      const path = upload.ok ? toText(upload.reply.data).trim() : ''
      // A failed upload shows nothing; the crop stays for another try.
      if (!upload.ok || !isOk(upload.reply) || path === '') return hideLayer()
      let reply
      try {
        reply = await sendRequest<MemberInfo>({ url: MODIFY_PATH, data: { avatar: path }, async: false })
      } catch (e) {
        // The picture is uploaded by now but is not yet the avatar. The crop is kept, so another
        // save starts again from the upload.
        hideLayer()
        const errMsg = isRecord(e) ? toText(e.errMsg) : ''
        if (errMsg) showToast({ title: errMsg })
        return
      }
      hideLayer()
      // Only a change the server made is reported as done.
      if (!isOk(reply)) {
        const msg = replyText(reply, 'msg')
        if (msg) showToast({ title: msg })
        return
      }
      // The crop is used up: the saved picture is not uploaded again.
      if (cropped === file) cropped = null
      if (isRecord(reply.data)) saveMemberInfo(reply.data)
      showToast({ title: '头像修改成功' })
      // The wait is not awaited: the save ends here, and the member home opens 2000 ms after the
      // success toast.
      later(HOME_DELAY_MS, () => redirectTo(MEMBER_HOME_ROUTE))
    })
  }

  onShow(() => {
    // Comes before the token check, so the busy state is released even when the show leads to the
    // login.
    saving.release()
    if (!hasToken()) return toLogin()
    t.refresh()
    void initGetHeading()
  })

  return { memberImg, newImg, chooseImage, save, avatarFailed, saving: saving.busy }
}
