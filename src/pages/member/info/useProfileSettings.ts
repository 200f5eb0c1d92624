// Profile settings: the member's values as a list, one edit panel at a time, each saving only its
// own fields; the mobile number change with its SMS code; the way to the avatar change; logout.
import { reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/pages'
import { loadRegions, type RegionPick } from '@/common/area'
import { isOk, replyText, sendRequest } from '@/common/request'
import { asRecord, isRecord, toNumber, toText } from '@/common/read'
import { endLogin, hasToken, replyEndsLogin, saveMemberInfo } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { useBusy } from '@/common/composables/useBusy'
import { useSmsCode } from '@/pages/login/useSmsCode'
import { useLang } from '@/lang'
import type { MemberInfo } from '@/types/member'
import type { BasicInfo } from '@/types/settings'
import { checkPanel, type Indent, type Panel, type ProfileForm } from './profilePanels'
import { loginInstead, MEMBER_HOME_ROUTE, MODIFY_FACE_ROUTE, PROFILE_ROUTE } from '@/pages/member/memberRoutes'
import { coverSafely } from '@/common/coverSafely'

export const EDIT_PATH = '/api/Member/editinfo'
/** The registration's code request: it refuses a number that is already taken. */
export const SMS_PATH = '/api/member/sendcode'
export const START_DATE = '1900-01-01'
const NO_ANSWER = '网络异常，请稍后再试'

/**
 * The order matters: an entry's position plus one must equal its `value`, since sexWord looks up
 * by `sex - 1` and checkPanel sends the position plus one.
 */
export const items = [
  { value: '1', name: '男' },
  { value: '2', name: '女' },
]

/**
 * A stored 2 reads items[1], '女'; a missing or 0 sex reads items[-1], which is undefined, so the
 * row stays empty.
 */
const sexWord = (sex: unknown) => items[toNumber(sex, 0) - 1]?.name ?? ''
/**
 * The device's local date as YYYY-MM-DD. getMonth counts from 0, so 5 March gives month 2, plus
 * one, padded to "03"; the padding keeps the shape of START_DATE.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export interface ListValues {
  nickname: string
  member_id: string
  nickName: string
  wechatname: string
  sex: string
  user_tel: string
  mobile: string
  age: string
  province: string
  city: string
  area: string
  description: string
  birthday: string
}

/** The list rows' values from a member record. The 会员ID row reads the id alone (its `nickname` is left empty). */
export function listValues(m: Partial<MemberInfo>): ListValues {
  return {
    nickname: '',
    member_id: toText(m.id),
    nickName: toText(m.nickname),
    wechatname: toText(m.wechatname),
    sex: sexWord(m.sex),
    user_tel: toText(m.mobile),
    mobile: toText(m.mobile),
    age: toText(m.age),
    province: toText(m.province),
    city: toText(m.city),
    area: toText(m.area),
    description: toText(m.description),
    birthday: toText(m.birthday),
  }
}

/**
 * Builds a new object with new arrays on each call, so no two uses share a region list.
 */
function emptyForm(): ProfileForm {
  return {
    nickName: '', wechatname: '', age: '', sex: 0, description: '', full_address: '', birthday: '',
    currentPassword: '', newPassword: '', confirmPassword: '', mobile: '', code: '', regionNames: [], regionCodes: [],
  }
}

export interface Cover { hide(): void }

/**
 * `memberInfo` holds the last loaded record, the list shows text derived from it, and `formData`
 * is a separate working copy that modifyInfo fills when a panel opens. Edits therefore reach the
 * list only through a successful save and the reload after it. `cover` is a function, so the cover
 * is looked up when it is to be hidden, and null is skipped.
 */
export function useProfileSettings(cover: () => Cover | null | undefined) {
  const t = useLang()
  const memberInfo = shallowRef<Partial<MemberInfo>>({})
  const memberInfoformData = ref<ListValues>(listValues({}))
  const formData = reactive<ProfileForm>(emptyForm())
  const indent = ref<Indent>('all')
  const defaultRegions = ref<string[]>([])
  const startDate = START_DATE
  const endDate = ref(today())
  const is_getcode = ref(0)
  const loadFailed = ref(false)
  const saving = useBusy()
  const sms = useSmsCode(SMS_PATH)
  // Number of the newest loadMember call; a reply belonging to a lower number is dropped.
  let generation = 0

  const hideCover = coverSafely(() => cover()?.hide())

  function signedOut(): void {
    loginInstead(PROFILE_ROUTE)
  }

  async function loadMember(): Promise<void> {
    const mine = ++generation
    let reply
    try {
      reply = await sendRequest<MemberInfo>({ url: '/api/Member/info', async: false })
    } catch {
      reply = null
    }
    // With two loads under way, numbered 1 and 2, reply 1 finds `generation` at 2 and stops here,
    // so an older record cannot overwrite a newer one whichever arrives first.
    if (mine !== generation) return
    hideCover()
    if (reply && isOk(reply, true) && isRecord(reply.data)) {
      loadFailed.value = false
      memberInfo.value = reply.data
      memberInfoformData.value = listValues(reply.data)
      saveMemberInfo(reply.data)
      return
    }
    if (reply && replyEndsLogin(reply, true)) return endLogin(undefined, signedOut)
    // Nothing readable came: say so and offer a retry (the rows keep what they showed).
    loadFailed.value = true
  }

  async function loadSettings(): Promise<void> {
    try {
      const reply = await sendRequest<BasicInfo>({ url: '/api/Mall/basicinfo', async: false })
      if (isOk(reply, true)) is_getcode.value = toNumber(asRecord<BasicInfo>(reply.data).is_getcode, 0)
    } catch {
      // without the settings no code line shows; the server still asks for a code where it needs one
    }
  }

  // Starting from emptyForm clears passwords, the code and the new mobile number left from an
  // earlier panel. The assignment goes into the existing reactive object, so the screen's bindings
  // hold. A stored sex of 2 becomes position 1; anything else, including unset, becomes 0, which
  // would be saved as 1.
  function modifyInfo(panel: Panel): void {
    const m = memberInfo.value
    const names = [m.province, m.city, m.area].map(toText)
    const codes = [m.province_code, m.city_code, m.area_code].map(toText)
    Object.assign(formData, emptyForm(), {
      nickName: toText(m.nickname),
      wechatname: toText(m.wechatname),
      age: toText(m.age),
      sex: toNumber(m.sex, 0) === 2 ? 1 : 0,
      description: toText(m.description),
      full_address: names.filter(Boolean).join(' '),
      birthday: toText(m.birthday),
      regionNames: names,
      regionCodes: codes,
    })
    defaultRegions.value = codes
    indent.value = panel
  }

  function backToList(): void {
    indent.value = 'all'
  }

  // Value '2' gives position 1, which checkPanel sends as 2; an unknown value leaves the choice as
  // it was.
  function radioChange(e: { value: string }): void {
    const i = items.findIndex((it) => it.value === e.value)
    if (i >= 0) formData.sex = i
  }

  // Names and codes must stay in the same order, because checkPanel pairs them by position. New
  // arrays are assigned, so `defaultRegions` keeps the codes the panel opened with.
  function handleGetRegions(regions: RegionPick[]): void {
    formData.regionNames = regions.map((r) => r.label)
    formData.regionCodes = regions.map((r) => String(r.value))
    formData.full_address = formData.regionNames.join('-')
  }

  function bindDateChange(e: { value: string }): void {
    formData.birthday = toText(e.value)
  }

  async function save(panel: Panel): Promise<void> {
    await saving.run(async () => {
      let regions
      // A failed load leaves `regions` undefined; checkPanel then refuses the address and nothing
      // is sent.
      if (panel === 'address') regions = await loadRegions().catch(() => undefined)
      const checked = checkPanel(panel, formData, { hasPassword: toText(memberInfo.value.password) !== '', needsCode: is_getcode.value === 1, regions })
      if (!checked.ok) return showToast({ title: checked.message })
      let reply
      try {
        reply = await sendRequest<MemberInfo>({ url: EDIT_PATH, data: checked.data, async: false })
      } catch {
        return showToast({ title: NO_ANSWER })
      }
      // Tested before success and refusal, so an ended login leaves the screen instead of showing
      // a plain toast.
      if (replyEndsLogin(reply)) return endLogin(replyText(reply, 'msg'), signedOut)
      const msg = replyText(reply, 'msg')
      if (isOk(reply)) {
        if (msg) showToast({ title: msg })
        // Only a success closes the panel; after a refusal or no answer it stays open with what
        // was typed.
        indent.value = 'all'
        await loadMember()
      } else if (msg) showToast({ title: msg })
    })
  }

  function getcodel(): void {
    void sms.getcodel(formData.mobile)
  }

  function headImage(): void {
    redirectTo(MODIFY_FACE_ROUTE)
  }

  async function logout(): Promise<void> {
    const answer = await platform.ui.modal({ title: '提示', content: '确定要退出登录吗？', cancelText: '取消', confirmText: '退出' })
    if (!answer.confirm) return
    endLogin(undefined, () => redirectTo(MEMBER_HOME_ROUTE, null, 'reLaunch'))
  }

  // Until the settings arrive `is_getcode` is 0, so the mobile panel asks for no code.
  onLoad(() => void loadSettings())
  onShow(() => {
    t.refresh()
    saving.release()
    if (!hasToken()) return signedOut()
    // Taken again on each show, so a screen kept past midnight offers the new day as its latest
    // date.
    endDate.value = today()
    void loadMember()
  })

  return {
    memberInfo, memberInfoformData, formData, indent, items, defaultRegions, startDate, endDate, is_getcode, loadFailed,
    showText: sms.showText, second: sms.second, saving: saving.busy,
    loadMember, modifyInfo, backToList, radioChange, handleGetRegions, bindDateChange, save, getcodel, headImage, logout,
  }
}
