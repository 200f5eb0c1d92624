// The address form: load an address to edit, take a region pick, keep the default mark, check and
// save, then return to the screen named by `back` (walking the open screens from the top) or one
// step back to the list.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onReady, onShow, pageStack } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { isRecord, toNumber, toText } from '@/common/read'
import { formValidator, type ValidationRule } from '@/common/validator'
import { goBack, leaveWithToast, redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'
import type { MemberAddress } from '@/types/address'
import type { RegionPick } from '@/types/area'

/**
 * The optional region fields are filled only by getAddressDetail. A new region pick leaves them as
 * they were and lives in `addressWord` and `addressValue`, which saveAddress prefers.
 */
export interface AddressForm {
  id: number | string
  truename: string
  mobile: string
  address: string
  full_address: string
  latitude: number | string
  longitude: number | string
  is_default: number | string
  province?: string
  city?: string
  area?: string
  province_code?: string
  city_code?: string
  area_code?: string
}

/**
 * Each `name` is a key of AddressForm, because vertify hands the form itself to the validator. The
 * region is checked through `full_address`, the one field that both a loaded address and a pick
 * write.
 */
const RULES: ValidationRule[] = [
  { name: 'truename', checkType: 'required', errorMsg: '请输入姓名' },
  { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
  { name: 'full_address', checkType: 'required', errorMsg: '请选择省市区县' },
  { name: 'address', checkType: 'required', errorMsg: '详细地址不能为空' },
]

/**
 * How many screens to go back to reach `back`: the first open screen from the top (the form
 * counting 0) whose route occurs within the text of `back`; -1 when none does.
 */
export function stepsBackTo(back: string, routes: readonly string[]): number {
  // With routes ['pages/a', 'pages/b', 'pages/form'] and back '/pages/b', the form fails at count
  // 0 and 'pages/b' matches at count 1, so the result is 1.
  for (let i = routes.length - 1, count = 0; i >= 0; i--, count++) {
    const route = routes[i].replace(/^\/+/, '')
    // An empty route has to be skipped: every text includes '', so it would match at once.
    if (route !== '' && back.includes(route)) return count
  }
  return -1
}

export interface Layer {
  show(): void
  hide(): void
}

export function useAddressEdit(layer: () => Layer | null | undefined) {
  const t = useLang()
  // `id` stays 0 for a new address; onLoad replaces it only when the query carries one.
  const formData = ref<AddressForm>({ id: 0, truename: '', mobile: '', address: '', full_address: '', latitude: 0, longitude: 0, is_default: 1 })
  // Both picks are '-' joined texts, and '' means that no region was picked since the form opened.
  const addressValue = ref('')
  const addressWord = ref('')
  const defaultRegions = ref<Array<number | string>>([])
  const back = ref('')
  const flag = ref(false)

  // The layer is looked up at each call, since it may not be there yet. A throwing layer is only
  // logged: in saveAddress it would otherwise leave `flag` set or skip what follows the reply.
  const onLayer = (fn: (l: Layer) => void) => {
    const l = layer()
    if (!l) return
    try {
      fn(l)
    } catch (e) {
      console.error('loading layer', e)
    }
  }

  async function getAddressDetail(): Promise<void> {
    let reply
    try {
      reply = await sendRequest<MemberAddress>({ url: '/api/Address/info', data: { id: formData.value.id }, async: false })
    } catch {
      onLayer((l) => l.hide())
      return
    }
    // The code is not read: whatever record comes is the address.
    if (isRecord(reply.data)) {
      const d = reply.data as Partial<MemberAddress>
      const f = formData.value
      f.truename = toText(d.truename)
      f.mobile = toText(d.mobile)
      f.address = toText(d.address)
      // A missing mark keeps the form's current one, while a 0 from the server is kept as 0.
      f.is_default = d.is_default ?? f.is_default
      f.latitude = d.latitude ?? 0
      f.longitude = d.longitude ?? 0
      f.province = toText(d.province)
      f.city = toText(d.city)
      f.area = toText(d.area)
      f.province_code = toText(d.province_code)
      f.city_code = toText(d.city_code)
      f.area_code = toText(d.area_code)
      f.full_address = [f.province, f.city, f.area].join(' ')
      // An unusable id becomes '' instead of being dropped, so province, city and district keep
      // their positions.
      defaultRegions.value = [d.province_id, d.city_id, d.district_id].map((v) => (typeof v === 'number' || typeof v === 'string' ? v : ''))
    }
    onLayer((l) => l.hide())
  }

  onLoad((query) => {
    back.value = toText(query.back)
    if (toText(query.id) !== '') {
      // The id must be in the form first, because getAddressDetail reads it from there for its
      // request.
      formData.value.id = query.id
      void getAddressDetail()
    }
  })
  onReady(() => onLayer((l) => l.hide()))
  onShow(() => t.refresh())
  onHide(() => {
    flag.value = false
  })

  // Labels and values are cut to the same three levels in the same order, and saveAddress splits
  // them by position. A two-level pick A, B with values 11, 22 gives 'A-B' and '11-22'. Anything
  // but an array clears the pick.
  function handleGetRegions(regions: RegionPick[]): void {
    const picked = Array.isArray(regions) ? regions.slice(0, 3) : []
    addressWord.value = picked.map((r) => toText(r.label)).join('-')
    addressValue.value = picked.map((r) => toText(r.value)).join('-')
    formData.value.full_address = addressWord.value
  }

  // The mark can only be switched on here, never off.
  function changeDefault(): void {
    if (toNumber(formData.value.is_default, 0) === 1) {
      platform.ui.toast({ title: '已经是默认地址', icon: 'success', duration: 1000 })
      return
    }
    formData.value.is_default = 1
  }

  // The trimmed texts are written back into the form, so what is checked is also what saveAddress
  // sends.
  function vertify(): boolean {
    const f = formData.value
    f.truename = f.truename.trim()
    f.mobile = f.mobile.trim()
    f.address = f.address.trim()
    if (formValidator.check(f as unknown as Record<string, unknown>, RULES)) return true
    showToast({ title: formValidator.error })
    return false
  }

  function returnAfterSave(reply: unknown): void {
    if (back.value !== '') {
      // A positive count goes back to a screen that is still open; -1 means none matches, so
      // `back` replaces the form. At 0 the form itself matched and stays open.
      const steps = stepsBackTo(back.value, pageStack.entries.map((e) => e.route))
      if (steps > 0) pageStack.back(steps)
      else if (steps < 0) redirectTo(back.value, null, 'redirectTo')
      return
    }
    leaveWithToast(goBack, replyText(reply, 'msg'))
  }

  async function saveAddress(): Promise<void> {
    if (flag.value) return
    const f = formData.value
    // A level the pick lacks (a city without districts) is saved with an empty name and code.
    const names = addressWord.value !== '' ? addressWord.value.split('-') : [f.province, f.city, f.area].map(toText)
    // Without a pick the loaded codes are sent again. '11-22' splits into two entries, so the
    // third code falls back to ''.
    const codes = addressValue.value !== '' ? addressValue.value.split('-') : [f.province_code, f.city_code, f.area_code].map(toText)
    // The flag is taken before the check, so every way out below that keeps the member on the form
    // has to release it.
    flag.value = true
    if (!vertify()) {
      flag.value = false
      return
    }
    // Shown only after the check has passed, so a refused form is never covered.
    onLayer((l) => l.show())
    let reply
    try {
      reply = await sendRequest({
        url: '/api/Address/saveinfo',
        data: {
          id: f.id,
          is_default: f.is_default,
          truename: f.truename,
          mobile: f.mobile,
          province: names[0] ?? '',
          city: names[1] ?? '',
          area: names[2] ?? '',
          province_code: codes[0] ?? '',
          city_code: codes[1] ?? '',
          area_code: codes[2] ?? '',
          community_id: 0,
          address: f.address,
          lat: f.latitude,
          lnt: f.longitude,
        },
        async: false,
      })
    } catch {
      // The entries stay in the form, so the member can save again after a failed request.
      flag.value = false
      onLayer((l) => l.hide())
      return
    }
    flag.value = false
    onLayer((l) => l.hide())
    if (isOk(reply)) returnAfterSave(reply)
    else showToast({ title: replyText(reply, 'msg') + '，请重新设置！' })
  }

  return { formData, addressValue, addressWord, defaultRegions, back, flag, handleGetRegions, changeDefault, saveAddress }
}
