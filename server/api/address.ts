// Members' delivery addresses. The list gives the default first, then the newest; the region
// ids the app preselects its picker with are the region codes.
import type { MemberAddress } from '../../src/types/address'
import { ok } from '../envelope'
import type { MemberRow } from '../model'
import type { AddressRow } from '../models/address'
import { pageOf, paging } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { addresses } from '../fixtures/addresses'

export function addressRows(state: State): AddressRow[] {
  return state.area<AddressRow[]>('addresses', () => structuredClone(addresses))
}

/** The member's addresses, default first, then newest. */
export function addressesOf(state: State, member: MemberRow): AddressRow[] {
  return addressRows(state)
    .filter((a) => a.member_id === member.id)
    .sort((a, b) => b.is_default - a.is_default || b.addtime - a.addtime || b.id - a.id)
}

export function addressOut(a: AddressRow): MemberAddress {
  return {
    id: a.id,
    member_id: a.member_id,
    truename: a.truename,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    province_code: a.province_code,
    city_code: a.city_code,
    area_code: a.area_code,
    province_id: a.province_code,
    city_id: a.city_code,
    district_id: a.area_code,
    address: a.address,
    latitude: a.latitude,
    longitude: a.longitude,
    is_default: a.is_default,
  }
}

export const routes: RouteTable = {
  '/api/Address/pagelists': memberRoute(({ state, member, params }) => {
    const rows = addressesOf(state, member)
    return ok(pageOf(rows, paging(params)).map(addressOut), '查询成功', { count: rows.length })
  }),
}
