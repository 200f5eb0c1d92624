// The operator's settings: registration settings and the referral share texts.
import { ok } from '../envelope'
import type { RouteTable } from '../router'

export const routes: RouteTable = {
  '/api/Mall/basicinfo': (ctx) => ok(ctx.state.settings.basicInfo, '获取成功'),

  '/api/mall/setmembershareinfo'(ctx) {
    const share = ctx.state.settings.share
    const withOrigin = (v: string) => v.replace(/\{origin\}/g, ctx.server.origin)
    // Builds a new object, so the stored texts keep their `{origin}` placeholder and each request
    // fills in its own server's origin. Values that are not strings pass through unchanged.
    return ok(
      Object.fromEntries(Object.entries(share).map(([k, v]) => [k, typeof v === 'string' ? withOrigin(v) : v])),
      '获取成功',
    )
  },
}
