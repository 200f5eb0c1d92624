// Notices: the list and one notice (the registration agreement is notice 14, the privacy policy 15).
import { fail, ok } from '../envelope'
import type { RouteTable } from '../router'
import { id, pageOf, paging } from '../params'
import type { NoticeRow } from '../model'

/** The agreement and the privacy policy are linked from registration, not listed. */
const DOCUMENTS = new Set([14, 15])

function view(n: NoticeRow) {
  return { id: n.id, title: n.title, body: n.body, is_top: n.is_top, addtime: n.addtime }
}

export const routes: RouteTable = {
  '/api/notice/info'(ctx) {
    const notice = ctx.state.notices.find((n) => n.id === id(ctx.params, 'id'))
    if (!notice) return fail('公告不存在')
    return ok(view(notice), '获取成功')
  },

  '/api/notice/pagelists'(ctx) {
    const rows = ctx.state.notices
      .filter((n) => !DOCUMENTS.has(n.id))
      .sort((a, b) => b.is_top - a.is_top || b.addtime - a.addtime)
    return ok(pageOf(rows, paging(ctx.params)).map(view), '获取成功', { count: rows.length })
  },
}
