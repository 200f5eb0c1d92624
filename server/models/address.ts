// A member's delivery address as the stand-in keeps it. The region names and codes are those of
// the region table; the ids the app preselects the picker with are the codes.
export interface AddressRow {
  id: number
  member_id: number
  truename: string
  mobile: string
  province: string
  city: string
  area: string
  province_code: string
  city_code: string
  area_code: string
  address: string
  latitude: number
  longitude: number
  /** 1 the member's default address (one per member at most) */
  is_default: number
  addtime: number
}
