// The member record as the app reads it (`memberInfo`). Built from the member row: the password
// hash never leaves the server; `password` only says that one is set.
import type { Mainfo, MemberInfo } from '../../src/types/member'
import type { MemberRow } from '../model'
import type { State } from '../state'
import { formatTime } from '../lib/time'

/** The footprint area keeps its rows here ({ member_id, goods_id, … }). */
export const FOOTPRINTS_AREA = 'footprints'

/** The attestation sub-record with every field the app reads; {} for a member who never applied. */
export function mainfoOf(m: MemberRow): Mainfo | Record<string, never> {
  if (!m.mainfo) return {}
  return { ...m.mainfo }
}

export function memberInfo(state: State, m: MemberRow): MemberInfo {
  const footprints = state.area<Array<{ member_id: number }>>(FOOTPRINTS_AREA, () => [])
  return {
    id: m.id,
    username: m.username,
    mobile: m.mobile,
    nickname: m.nickname,
    avatar: m.avatar,
    password: m.password ? '1' : '',
    sex: m.sex,
    age: m.age,
    province: m.province,
    city: m.city,
    area: m.area,
    province_code: m.province_code,
    city_code: m.city_code,
    area_code: m.area_code,
    address: m.address,
    wechatname: m.wechatname ?? '',
    birthday: m.birthday ?? '',
    description: m.description,
    point: m.point,
    balance: m.balance,
    exchange_value: m.exchange_value,
    agent_id: m.agent_id,
    mygoodsnum: state.goods.filter((g) => g.shop_id === m.id && g.status !== -2).length,
    footprintnum: footprints.filter((f) => f.member_id === m.id).length,
    dynamicsnum: state.posts.filter((p) => p.member_id === m.id && p.status === 1).length,
    regtime: m.regtime,
    addtime: formatTime(m.regtime),
    mainfo: mainfoOf(m),
  }
}

export function findMember(state: State, id: number): MemberRow | undefined {
  return state.members.find((m) => m.id === id && !m.deleted)
}
