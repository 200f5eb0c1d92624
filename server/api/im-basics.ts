// The unread counts behind the message badge and the message centre's red dots.
import { ok } from '../envelope'
import { memberRoute, type RouteTable } from '../router'
import { interactionsOf } from './messages'

export const routes: RouteTable = {
  '/api/MemberSystem/getcount': memberRoute(({ state, member }) => {
    const me = member.id
    // Only this member's own black-listing matters; being black-listed by someone else changes
    // nothing in these counts.
    const blocked = new Set(state.friends.filter((f) => f.member_id === me && f.black === 1).map((f) => f.friend_id))
    const systemcount = state.systemMessages.filter((m) => m.member_id === me && !m.isread).length
    // Takes the same filter as the interaction list, so notices of other types never raise the
    // count.
    const interactioncount = interactionsOf(state, me).filter((m) => !m.isread).length
    const ordercount = state.orderMessages.filter((m) => m.member_id === me && !m.isread).length
    // Unread messages from a black-listed sender stay unread in the state but are not counted.
    const chatcount = state.chatMessages.filter((m) => m.toid === me && !m.isread && !blocked.has(m.fromid)).length
    return ok({ all: systemcount + interactioncount + ordercount + chatcount, systemcount, interactioncount, ordercount, chatcount }, '获取成功')
  }),
}
