// The bottom tab bar's configuration (the decoration of the home page lives in the diy area).
import { ok } from '../envelope'
import type { RouteTable } from '../router'

export const routes: RouteTable = {
  '/api/Diy/bottomNav': (ctx) => ok({ content: ctx.state.settings.bottomNav }, '获取成功'),
}
