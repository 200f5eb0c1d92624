// The home decoration: the top menu, the decoration record (built at start with its pictures and
// the showcase goods it lists) and the store notes of its notes block with their likes.
import type { DiyData } from '../../src/types/diy'
import { ApiError, ok } from '../envelope'
import { id, pageOf, paging, text } from '../params'
import { memberRoute, type RouteTable } from '../router'
import type { State } from '../state'
import { diyPictures, homeDecoration, homeMenu, notes as noteSeed, showcaseRows } from '../fixtures/diy'
import { couponTypes } from '../fixtures/coupon'
import { goodsItemOf, onSale } from '../views/goods'

/**
 * Serves the home page's menu and decoration and the store notes that members can like. One shared
 * area holds the decoration, the notes and the likes; until seed has run, its decoration has an
 * empty title and no blocks. Seeding saves the pictures, appends the showcase goods to the shop's
 * goods, picks the promotion and builds the decoration from all three. Likes stay apart from the
 * notes and are added to their counts when a list is answered.
 */
interface DiyArea {
  decoration: DiyData
  notes: typeof noteSeed
  /** note id → members who liked it since the server started */
  likes: Map<number, Set<number>>
}

const area = (state: State) =>
  state.area<DiyArea>('diy', () => ({ decoration: { global: { title: '' }, value: [] }, notes: structuredClone(noteSeed), likes: new Map() }))

export function seed(state: State): void {
  const pictures: Record<string, string> = {}
  for (const [name, data] of Object.entries(diyPictures())) {
    pictures[name] = state.uploads.save({ field: 'file', filename: name + '.png', type: 'image/png', data }, 0, { dir: 'upload/diy', seed: true })
  }
  // New ids start above the highest in use: goods 1, 2 and 40 give 41. The leading 0 keeps
  // Math.max from returning -Infinity when there are no goods, so numbering then starts at 1.
  const firstId = Math.max(0, ...state.goods.map((g) => g.id)) + 1
  const firstSku = Math.max(0, ...state.goods.flatMap((g) => g.skulist.map((s) => Number(s.id) || 0))) + 1
  const showcase = showcaseRows(firstId, firstSku)
  state.goods.push(...showcase)
  // Taken after the push above, so showcase goods on sale can be picked as well.
  const promotion = onSale(state)
    .filter((g) => g.shop_id !== 3 && g.total > 0)
    .slice(0, 16)
    .map((g) => goodsItemOf(state, g))
  area(state).decoration = homeDecoration({ pictures, promotion, showcaseIds: showcase.map((g) => g.id), coupons: couponTypes })
}

export const routes: RouteTable = {
  '/api/Diy/indexdiymenu': () => ok({ list: structuredClone(homeMenu) }),

  '/api/Diy/indexdiy': ({ state }) => ok({ id: 1, name: 'DIY_VIEW_INDEX', title: '首页', data: JSON.stringify(area(state).decoration) }),

  '/api/notes/lists': ({ state, params, member }) => {
    const { notes, likes } = area(state)
    // "3, x,5" gives [3, 5]. An empty text becomes 0 and is filtered out, and a list without one
    // valid id selects all notes.
    const wanted = text(params, 'note_id_arr')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0)
    const chosen = wanted.length ? notes.filter((n) => wanted.includes(n.note_id)) : notes
    // The sum goes into a copy, so the stored number stays the base: 12 seeded and 2 likes answer
    // 14 on each request.
    const list = pageOf(chosen, paging(params)).map((n) => ({
      ...n,
      dianzan_num: Number(n.dianzan_num ?? 0) + (likes.get(n.note_id)?.size ?? 0),
      is_dianzan: member && likes.get(n.note_id)?.has(member.id) ? 1 : 0,
    }))
    return ok({ list, count: chosen.length })
  },

  '/api/notes/dianzan': memberRoute(({ state, member, params }) => {
    const noteId = id(params, 'note_id')
    const { notes, likes } = area(state)
    if (!notes.some((n) => n.note_id === noteId)) throw new ApiError('笔记不存在')
    const set = likes.get(noteId) ?? new Set<number>()
    likes.set(noteId, set)
    // Each call toggles: the first adds the member, the next removes them.
    const liked = !set.has(member.id)
    if (liked) set.add(member.id)
    else set.delete(member.id)
    return liked ? ok({ is_dianzan: 1 }, '点赞成功') : ok({ is_dianzan: 0 }, '已取消点赞')
  }),
}
