// The seller head that goods detail, the shop pages and the post cards draw: who the member is,
// when they were last here, how long the shop has been open, and whether the viewer follows it.
import type { MemberRow } from '../model'
import type { State } from '../state'
import { formatTime, nowSeconds } from '../lib/time'

/** "3小时前": a member's last visit as the seller heads write it before "来过". */
export function lastVisit(seconds: number, now = nowSeconds()): string {
  const ago = Math.max(0, now - seconds)
  if (ago < 60) return '刚刚'
  if (ago < 3600) return Math.floor(ago / 60) + '分钟前'
  if (ago < 86400) return Math.floor(ago / 3600) + '小时前'
  if (ago < 30 * 86400) return Math.floor(ago / 86400) + '天前'
  return formatTime(seconds).slice(0, 10)
}

/** Whole days since the shop opened (its attestation, else the registration); at least 1. */
export function openDays(m: MemberRow, now = nowSeconds()): number {
  const opened = m.mainfo?.addtime ?? m.regtime
  return Math.max(1, Math.floor((now - opened) / 86400))
}

export function isFollowing(state: State, viewer: MemberRow | null, memberId: number): boolean {
  return !!viewer && state.follows.some((f) => f.member_id === viewer.id && f.follow_id === memberId)
}

/** The seller's badge level and attestation video; none for a member without attestation. */
export function attestationOf(m: MemberRow | null | undefined): { level: number; video: string } {
  return { level: m?.mainfo?.level ?? 0, video: m?.mainfo?.video ?? '' }
}

/** Who the member is, as every seller head shows it. */
export function memberCard(m: MemberRow, now = nowSeconds()) {
  return {
    avatar: m.avatar,
    nickname: m.nickname,
    sex: m.sex,
    age: m.age === '' ? '' : String(m.age),
    updatetime: lastVisit(m.lasttime || m.regtime, now),
    city: m.city,
  }
}

/** The head fields every shop view shares: who the member is, the shop's age, the viewer's follow. */
export function shopHead(state: State, m: MemberRow, viewer: MemberRow | null) {
  return {
    ...memberCard(m),
    openday: openDays(m),
    is_follow: isFollowing(state, viewer, m.id) ? 1 : 0,
  }
}
