// A member's delivery address, as "/api/Address/pagelists" and "/api/Address/info" send it.

type Num = number | string

export interface MemberAddress {
  id: Num
  member_id?: Num
  truename: string
  mobile: string
  /** region names, as the region picker labels them */
  province: string
  city: string
  area: string
  /** region codes, as the region picker's values */
  province_code: string
  city_code: string
  area_code: string
  /** region ids of the stored address: the picker's preselection */
  province_id?: Num
  city_id?: Num
  district_id?: Num
  /** street, building, door */
  address: string
  latitude?: Num
  longitude?: Num
  /** 1 the member's default address */
  is_default: Num
}
