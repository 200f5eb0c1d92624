// The version check of each launch. By default the newest version is the app's own, so nothing
// is offered; `npm start -- --offer-update` (or a test) sets a newer signed package.
import { ok } from '../envelope'
import type { RouteTable } from '../router'

export const routes: RouteTable = {
  '/api/index/updata'(ctx) {
    const { version, url } = ctx.state.settings.update
    const absolute = url && url.startsWith('/') ? ctx.server.origin + url : url
    return ok({ version, url: absolute }, '获取成功')
  },
}
