// The first-time profile: avatar (stored at once by its own request), nickname, sex, age and
// region, saved together; a successful save replaces the screen with the member home.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onReady, onShow } from '@/platform/pages'
import { config } from '@/common/config'
import { loadRegions, pickIsComplete, type RegionPick } from '@/common/area'
import { isOk, replyText, sendRequest } from '@/common/request'
import { isRecord, toText } from '@/common/read'
import { saveMemberInfo } from '@/common/session'
import { CLIENT_ID } from '@/common/storageKeys'
import { fileUpload } from '@/common/upload'
import { formValidator } from '@/common/validator'
import { leaveWithToast, redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'
import type { MemberInfo } from '@/types/member'
import { MEMBER_HOME_ROUTE } from '@/pages/member/memberRoutes'

export const EDIT_PATH = '/api/Member/editinfo'
export const UPLOAD_PATH = '/api/Upload/img'
export const RETRY_SUFFIX = '，请重新设置！'
const BAD_REGION = '地址选择有误，请重新选择'

const RULES = [
  { name: 'nickname', checkType: 'required', errorMsg: '请输入昵称' },
  { name: 'age', checkType: 'required', errorMsg: '请输入年龄' },
  { name: 'address', checkType: 'required', errorMsg: '请选择省市区县' },
]

export interface LoadingLayer { show(): void; hide(): void }

/** The joined labels and values of a pick ("浙江省-杭州市-西湖区"); a missing level adds nothing. */
export function joinPick(regions: RegionPick[]): { words: string; values: string } {
  // An empty pick gives two empty strings. Names and codes are joined in the same order, so
  // position n in one string belongs to position n in the other once they are split again.
  return { words: regions.map((r) => r.label).join('-'), values: regions.map((r) => String(r.value)).join('-') }
}

/** A failed save shows the server's text and the invitation to try again. */
export function retryText(reply: unknown): string {
  return replyText(reply, 'msg') + RETRY_SUFFIX
}

/**
 * The layer comes as a function because it is looked up at each call; while it returns null or
 * undefined, showing and hiding do nothing.
 */
export function useSaveInfo(layer: () => LoadingLayer | null | undefined) {
  const t = useLang()
  const array = ['男', '女']
  // Position in `array`, counted from 0. The save sends it plus one, so 男 goes out as 1 and 女 as
  // 2.
  const index = ref(0)
  const fileImg1Img = ref('/upload/kivor/default_headimg.png')
  const formData = reactive({ nickname: '', age: '', address: '' })
  const addressWord = ref('')
  const addressValue = ref('')
  // True while a save is running. Each early return in saveAddress after it is set has to clear
  // it, or the button stays dead until the page is hidden.
  const flag = ref(false)
  const defaultRegions: number[] = []

  const showLayer = () => layer()?.show()
  const hideLayer = () => layer()?.hide()

  // The names are kept twice: `formData.address` is what the required check reads, `addressWord`
  // is what the save splits into levels. The codes live only in `addressValue`.
  function handleGetRegions(regions: RegionPick[]): void {
    const { words, values } = joinPick(regions)
    formData.address = words
    addressWord.value = words
    addressValue.value = values
  }

  function bindPickerChange(position: number): void {
    index.value = position
  }

  async function fileImg1(): Promise<void> {
    let files
    try {
      files = await platform.media.chooseImage({ count: 1, sourceType: ['album'] })
    } catch {
      // No picture came back from the chooser, so the current avatar stays and nothing is sent.
      return
    }
    const file = files[0]
    if (!file) return
    showLayer()
    const result = await fileUpload({ path: UPLOAD_PATH, file, formData: { user: 'test' } })
    hideLayer()
    if (!result.ok) return
    // An upload refused by the server, or one that names no stored file, changes nothing.
    const path = toText(result.reply.data).trim()
    if (!isOk(result.reply) || path === '') {
      const msg = replyText(result.reply, 'msg')
      if (msg) showToast({ title: msg })
      return
    }
    // The preview needs the full address with the image domain, while the profile request below
    // sends the bare path the upload returned.
    fileImg1Img.value = config.imgDomain + '/' + path
    let reply
    try {
      // Only the avatar is sent, so a nickname or age still being typed is not saved along with
      // it.
      reply = await sendRequest<MemberInfo>({ url: EDIT_PATH, data: { avatar: path }, async: false })
    } catch {
      return
    }
    if (isOk(reply)) {
      showToast({ title: replyText(reply, 'msg') })
      if (isRecord(reply.data)) saveMemberInfo(reply.data)
    } else showToast({ title: retryText(reply) })
  }

  /** Three levels, or two where the city has no districts in the region table. */
  async function regionComplete(values: string[]): Promise<boolean> {
    // Three codes pass without the region table; only a shorter pick has to wait for it to load.
    if (values.length === 3) return true
    // Splitting an empty string gives one empty entry, not an empty list, so a member who never
    // opened the picker is stopped by the blank test here.
    if (values.length === 0 || values.some((v) => v === '')) return false
    try {
      return pickIsComplete(await loadRegions(), values)
    } catch {
      // Without the table a two-level pick cannot be confirmed, so it counts as incomplete and the
      // member is asked to choose again.
      return false
    }
  }

  async function saveAddress(): Promise<void> {
    if (flag.value) return
    const words = addressWord.value.split('-')
    const values = addressValue.value.split('-')
    // Set before the first await: regionComplete may load the table, and a second tap during that
    // wait must already find the flag up.
    flag.value = true
    // The counts must match for names and codes to pair up. A label that itself contains "-" would
    // split into an extra word, four words against three codes for instance, and is refused.
    if (words.length !== values.length || !(await regionComplete(values))) {
      showToast({ title: BAD_REGION })
      flag.value = false
      return
    }
    // The trimmed text is written back to the form, so the required check sees a nickname of
    // spaces as empty, and the fields show what is sent.
    formData.nickname = formData.nickname.trim()
    formData.age = String(formData.age).trim()
    formData.address = formData.address.trim()
    if (!formValidator.check(formData, RULES)) {
      showToast({ title: formValidator.error })
      flag.value = false
      return
    }
    let reply
    try {
      reply = await sendRequest<MemberInfo>({
        url: EDIT_PATH,
        data: {
          age: formData.age,
          nickname: formData.nickname,
          sex: index.value + 1,
          province: words[0],
          city: words[1],
          area: words[2] ?? '',
          province_code: values[0],
          city_code: values[1],
          area_code: values[2] ?? '',
          address: words.join('-'),
          clientid: toText(platform.storage.get(CLIENT_ID)),
        },
        async: false,
      })
    } catch {
      // The form keeps its content, so the member can tap save again.
      flag.value = false
      return
    }
    flag.value = false
    if (isOk(reply)) {
      // Stored before leaving, because the member home reads the stored record on show and sends a
      // signed-in member without a nickname back to this screen.
      if (isRecord(reply.data)) saveMemberInfo(reply.data)
      leaveWithToast(() => redirectTo(MEMBER_HOME_ROUTE, null, 'redirectTo'), replyText(reply, 'msg'))
    } else showToast({ title: retryText(reply) })
  }

  onShow(() => t.refresh())
  onReady(() => hideLayer())
  onHide(() => {
    // Hiding the page clears the flag, so a member who comes back can save again.
    flag.value = false
  })

  return { array, index, fileImg1Img, formData, defaultRegions, flag, handleGetRegions, bindPickerChange, fileImg1, saveAddress }
}
