/*
 * Checks the route table as plain data, the lookup on it, and what a route without its own screen
 * shows. The first tests read the exports directly, while the last mounts the app through
 * openRoute and follows the button to the home page.
 */
import { describe, expect, it } from 'vitest'
import { entryRoute, isKnownRoute, platformTabBar, routes, routesWithoutScreen } from '@/router/pageTable'
import { openRoute } from '../harness/mount'

describe('page table', () => {
  it('holds 86 distinct routes, 39 under pages/ first, then 47 under otherpages/', () => {
    expect(new Set(routes).size).toBe(86)
    // The two groups may not mix, and the entry route comes first. Adding a page under pages/
    // means placing it before the other group and raising both 39 and 86.
    expect(routes.slice(0, 39).every((r) => r.startsWith('pages/'))).toBe(true)
    expect(routes.slice(39).every((r) => r.startsWith('otherpages/'))).toBe(true)
    expect(routes[0]).toBe(entryRoute)
    expect(routesWithoutScreen.every((r) => routes.includes(r))).toBe(true)
  })

  it('knows routes with or without the leading slash, and not the tab list’s "消息" entry', () => {
    expect(isKnownRoute('/otherpages/member/goods/lists')).toBe(true)
    expect(isKnownRoute('otherpages/web/web')).toBe(true)
    // This tab's path is not in the route table, so being listed as a tab does not make a path
    // known.
    const message = platformTabBar.list.find((t) => t.text === '消息')!
    expect(isKnownRoute(message.pagePath)).toBe(false)
    expect(isKnownRoute('/otherpages/member/account/account')).toBe(false)
  })

  it('opens a route without a screen as the plain "not open" screen, whose button relaunches the home page', async () => {
    const app = await openRoute('/pages/order/activist/activist?order_id=3')
    expect(app.text()).toContain('该页面暂未开放')
    // It still carries the theme and its route's title.
    expect(app.title()).toBe('退款')
    expect(app.find('.not-open')?.classList.contains('theme-')).toBe(true)
    await app.tap('返回首页')
    expect(app.routes()).toEqual(['pages/index/index/index'])
  })
})
