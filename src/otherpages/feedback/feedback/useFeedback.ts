// Feedback and complaints: the question chips, the description and contact, up to three
// pictures, the save and then one upload per picture. "反馈成功" and the step back come only once
// the save and every upload have arrived; a picture that did not arrive is sent again, alone and
// to the same feedback, by the next "保存". One feedback per tap: nothing is sent again until the
// last upload has answered.
import { reactive, ref } from 'vue'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asList, toText } from '@/common/read'
import { formValidator, type ValidationRule } from '@/common/validator'
import { goBack, leaveWithToast, showToast } from '@/common/util'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { fileUpload, uploadArrived, type FileUploadResult } from '@/common/upload'
import { usePictureTiles } from '@/common/composables/usePictureTiles'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import { onLoad, onShow } from '@/platform/pages'
import { useLang } from '@/lang'

export const MAX_PICTURES = 3
export const DESCRIPTION_MAX = 200
export const CONTACT_MAX = 20
export const RETRY_SUFFIX = '，请重新设置！'
/** what a picture upload that got no answer says before the suffix */
export const UPLOAD_FAILED_TEXT = '图片上传失败'

const RULES: readonly ValidationRule[] = [
  { name: 'descriptions', checkType: 'required', errorMsg: '请输入问题描述(必填)' },
  { name: 'mobile', checkType: 'required', errorMsg: '请输入联系方式(必填)' },
]

/** The complaint title of the route: a post ("昵称 发表的 内容") over a goods ("投诉商品ID25"). */
export function complaintTitle(query: Record<string, string>): string {
  const nickname = toText(query.nickname)
  if (nickname !== '') return nickname + ' 发表的 ' + toText(query.content)
  const goodsId = toText(query.goods_id)
  return goodsId !== '' ? '投诉商品ID' + goodsId : ''
}

export interface Cover {
  show(): void
  hide(): void
}

export function useFeedback(cover: () => Cover | null | undefined) {
  const t = useLang()
  const questionlist = ref<string[]>([])
  const is_tap = ref(0)
  const formData = reactive({ mobile: '', descriptions: '', txtitle: '' })
  const pictures = usePictureTiles({ max: MAX_PICTURES })
  const flag = ref(false)
  /** the feedback saved by an earlier "保存" whose pictures did not all arrive */
  let savedId: unknown = null
  /** pictures (by their file) that arrived for `savedId` */
  const arrived = new WeakSet<object>()

  const showCover = () => cover()?.show()
  const hideCover = () => cover()?.hide()

  onLoad((query) => {
    formData.txtitle = complaintTitle(query)
  })

  // The question chips are the form's one record: a list that failed offers "重试" in their place,
  // and no feedback goes out before they came (its question would be none the member chose).
  const questions = useRecordLoad(['questions'])

  function getquestion(): void {
    sendRequest<string[]>({
      url: '/api/feedback/getquestion',
      success: (reply) => {
        const list = questions.settle<unknown[]>(reply, { orAbove: true, pick: (d) => (Array.isArray(d) ? asList<unknown>(d) : null) })
        if (list) questionlist.value = list.map((q) => toText(q))
        hideCover()
      },
      fail: () => {
        questions.fail()
        hideCover()
      },
    })
  }

  function retryQuestions(): void {
    questions.restart()
    getquestion()
  }

  onShow(() => {
    t.refresh()
    getquestion()
  })

  function selectquestion(index: number): void {
    is_tap.value = index
  }

  function fileImg1(): Promise<number> {
    return pictures.add()
  }

  function delpic(index: number): void {
    pictures.remove(index)
  }

  /** Back one screen, where "反馈成功" shows: a toast of this screen would close with it. */
  function finish(): void {
    leaveWithToast(goBack, '反馈成功')
  }

  /** Uploads the pictures not yet arrived; resolves with the first failure's text, or '' when all arrived. */
  async function uploadPictures(id: unknown): Promise<string> {
    const pending = pictures.tiles.value
      .map((tile, index) => ({ file: tile.file, type: index + 1 }))
      .filter((p): p is { file: NonNullable<typeof p.file>; type: number } => !!p.file && !arrived.has(p.file))
    const results: Array<{ file: object; result: FileUploadResult }> = await Promise.all(
      pending.map(async (p) => ({ file: p.file, result: await fileUpload({ path: '/api/Feedback/img', file: p.file, formData: { id: toText(id), type: p.type } }) })),
    )
    let failure = ''
    for (const { file, result } of results) {
      if (uploadArrived(result)) arrived.add(file)
      else if (!failure) failure = (result.ok ? replyText(result.reply, 'msg') : '') || UPLOAD_FAILED_TEXT
    }
    return failure
  }

  async function saveAddress(): Promise<void> {
    if (flag.value || !questions.shown.value) return
    flag.value = true
    try {
      formData.descriptions = formData.descriptions.trim()
      formData.mobile = formData.mobile.trim()
      if (!formValidator.check({ descriptions: formData.descriptions, mobile: formData.mobile }, RULES)) {
        showToast({ title: formValidator.error })
        return
      }
      if (savedId === null) {
        showCover()
        let reply
        try {
          reply = await sendRequest<number | string>({
            url: '/api/Feedback/saveinfo',
            data: {
              mobile: formData.mobile,
              descriptions: formData.descriptions,
              txtitle: formData.txtitle,
              question: questionlist.value[is_tap.value] ?? '',
            },
            async: false,
          })
        } catch {
          showToast({ title: NETWORK_ERROR_TEXT })
          return
        } finally {
          hideCover()
        }
        if (!isOk(reply)) {
          showToast({ title: replyText(reply, 'msg') + RETRY_SUFFIX })
          return
        }
        savedId = reply.data
      }
      const failure = await uploadPictures(savedId)
      if (failure) {
        showToast({ title: failure + RETRY_SUFFIX })
        return
      }
      finish()
    } finally {
      flag.value = false
    }
  }

  return {
    questionlist,
    questions,
    retryQuestions,
    is_tap,
    formData,
    pictures,
    flag,
    selectquestion,
    fileImg1,
    delpic,
    saveAddress,
  }
}
