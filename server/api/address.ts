// Members' delivery addresses. The list gives the default first, then the newest; the region
// ids the app preselects its picker with are the region codes.
import type { MemberAddress } from '../../src/types/address'
import { ApiError, ok } from '../envelope'
import type { MemberRow } from '../model'
import type { AddressRow } from '../models/address'
import { id, int, limited, MOBILE, pageOf, paging, text, type Params } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { addresses } from '../fixtures/addresses'
import { kqArea } from '../../src/common/area/kqArea'
import { pickIsComplete } from '../../src/common/area'
import { nowSeconds } from '../lib/time'

export function addressRows(state: State): AddressRow[] {
  // The fixture is cloned because saves and deletes change rows in place, which would otherwise
  // alter the imported array.
  return state.area<AddressRow[]>('addresses', () => structuredClone(addresses))
}

/** The member's addresses, default first, then newest. */
export function addressesOf(state: State, member: MemberRow): AddressRow[] {
  // filter returns a new array, so the sort leaves the stored order alone. Equal addtime falls
  // back to the higher id.
  return addressRows(state)
    .filter((a) => a.member_id === member.id)
    .sort((a, b) => b.is_default - a.is_default || b.addtime - a.addtime || b.id - a.id)
}

/**
 * Builds the row the app receives; addtime serves only the sorting and is left out.
 */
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

/**
 * Another member's address gives the same error as an unknown id. The stored row itself is
 * returned, so callers can change or remove it directly.
 */
function ownAddress(state: State, member: MemberRow, addressId: number): AddressRow {
  const row = addressRows(state).find((a) => a.id === addressId && a.member_id === member.id)
  if (!row) throw new ApiError('地址不存在')
  return row
}

const areaById = new Map(kqArea.map((r) => [r.id, r]))

/**
 * The region of a save: names and codes that the region table knows, each level under the one
 * before it; a level may be empty only where the table has none below.
 */
function region(p: Params): Pick<AddressRow, 'province' | 'city' | 'area' | 'province_code' | 'city_code' | 'area_code'> {
  const names = [text(p, 'province'), text(p, 'city'), text(p, 'area')].map((s) => s.trim())
  const codes = [text(p, 'province_code'), text(p, 'city_code'), text(p, 'area_code')].map((s) => s.trim())
  // The first empty code marks the depth: two codes and a blank give index 2, so count is 2. With
  // all three filled findIndex gives -1, and count is 3.
  const given = codes.findIndex((c) => c === '')
  const count = given < 0 ? 3 : given
  if (count === 0) throw new ApiError('请选择省市区县')
  // Nothing may follow the first gap. A province and an area without a city give count 1, and the
  // leftover area code is refused.
  if (codes.slice(count).some((c) => c !== '') || names.slice(count).some((n) => n !== '')) throw new ApiError('所在地区有误')
  const ids = codes.slice(0, count).map(Number)
  if (!pickIsComplete(kqArea, ids)) throw new ApiError('请选择完整的省市区县')
  // Each name must match the table's name for its code, so the stored text and code cannot
  // disagree. An id missing from the table gives undefined and fails too.
  ids.forEach((regionId, i) => {
    if (areaById.get(regionId)?.name !== names[i]) throw new ApiError('所在地区有误')
  })
  return { province: names[0], city: names[1], area: names[2], province_code: codes[0], city_code: codes[1], area_code: codes[2] }
}

/**
 * An absent coordinate is stored as 0. The limit is inclusive in both directions: with 90, -90
 * passes and 90.5 is refused.
 */
function coordinate(p: Params, name: string, limit: number): number {
  const raw = text(p, name).trim()
  if (raw === '') return 0
  const n = Number(raw)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError('参数 ' + name + ' 格式错误')
  return n
}

/**
 * All input is checked before a row is added or changed, so a refused save leaves the stored
 * addresses as they were.
 */
function save(state: State, member: MemberRow, p: Params): AddressRow {
  const addressId = int(p, 'id', { fallback: 0, min: 0 })
  const truename = limited(text(p, 'truename').trim(), 10, '收货人姓名不能超过10个字')
  if (truename === '') throw new ApiError('请输入收货人姓名')
  const mobile = text(p, 'mobile').trim()
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
  const detail = limited(text(p, 'address').trim(), 50, '详细地址不能超过50个字')
  if (detail === '') throw new ApiError('详细地址不能为空')
  const fields = { truename, mobile, ...region(p), address: detail, latitude: coordinate(p, 'lat', 90), longitude: coordinate(p, 'lnt', 180) }
  // Taken before a new row is pushed, so length 0 means this is the member's first address.
  const own = addressRows(state).filter((a) => a.member_id === member.id)
  // The member's first address and every address saved as the default become the only default.
  const makeDefault = int(p, 'is_default', { fallback: 0, min: 0, max: 1 }) === 1 || own.length === 0 || (own.length === 1 && own[0].id === addressId)
  let row: AddressRow
  if (addressId === 0) {
    // Ids are shared by all members: the highest stored id plus one, or 1 when there are no rows.
    row = { id: Math.max(0, ...addressRows(state).map((a) => a.id)) + 1, member_id: member.id, ...fields, is_default: 0, addtime: nowSeconds() }
    addressRows(state).push(row)
  } else {
    row = ownAddress(state, member, addressId)
    // fields holds neither is_default nor addtime, so an edit keeps the row's place in the list
    // unless makeDefault applies below.
    Object.assign(row, fields)
  }
  // own lacks a new row, hence the concat. An edited row appears twice, which is harmless because
  // both visits set 1.
  if (makeDefault) for (const a of own.concat(row)) a.is_default = a === row ? 1 : 0
  return row
}

export const routes: RouteTable = {
  '/api/Address/info': memberRoute(({ state, member, params }) => ok(addressOut(ownAddress(state, member, id(params, 'id'))), '查询成功')),

  '/api/Address/delete': memberRoute(({ state, member, params }) => {
    const row = ownAddress(state, member, id(params, 'id'))
    // Another address must be made the default first, so a delete never takes the default away.
    if (row.is_default === 1) throw new ApiError('默认地址不能删除')
    const rows = addressRows(state)
    rows.splice(rows.indexOf(row), 1)
    return ok(row.id, '删除成功')
  }),

  '/api/Address/saveinfo': memberRoute(({ state, member, params }) => ok(save(state, member, params).id, '保存成功')),

  '/api/Address/pagelists': memberRoute(({ state, member, params }) => {
    const rows = addressesOf(state, member)
    // count is the full number of addresses, not the size of the page.
    return ok(pageOf(rows, paging(params)).map(addressOut), '查询成功', { count: rows.length })
  }),
}
