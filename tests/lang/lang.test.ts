/*
 * Checks how a route gets its texts: a pack is loaded by route, `lang` reads the pack of the page
 * on top of the stack, and `langConfig.refresh` writes that pack's title to this page. A case
 * loads a pack or a whole screen, opens the route alone and compares the page title with the
 * looked-up text. The page stack is new for each case, but nothing here unloads a pack, so the
 * case that needs an unloaded route uses one of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { lang, langConfig, loadPack, lookup, packNameOf } from '@/lang'
import { loadedScreen, loadScreen } from '@/router/screens'
import { pageHost, pageStack } from '@/platform/pages'
import { createMemoryHistory } from '@/platform/history'

function openAlone(route: string): void {
  // The tables hold routes without a leading slash, the form `loadPack` takes here; the stack is
  // given the slash.
  pageStack.relaunch('/' + route)
}

beforeEach(() => {
  pageStack.reset(createMemoryHistory())
  pageHost.boot()
})

describe('language packs', () => {
  it.each([
    ['pages/order/list/mylist', '订单列表'],
    ['pages/order/list/list', '订单列表'],
    ['otherpages/member/attestation/stop', '认证管理'],
    ['otherpages/member/attestation/index', '认证管理'],
    ['otherpages/member/attestation/end', '认证管理'],
    ['otherpages/member/attestation/complete', '认证管理'],
    ['otherpages/member/attestation/pay', '认证管理'],
    ['pages/dynamics/dynamics/index', '发现'],
    ['otherpages/member/dynamics/dynamics', '帖子'],
    ['otherpages/notice/detail/detail', '帮助信息'],
  ])('%s is titled "%s" by its pack', async (route, title) => {
    await loadPack(route)
    openAlone(route)
    langConfig.refresh()
    expect(pageStack.current()?.title).toBe(title)
    expect(lang('title')).toBe(title)
  })

  it.each([
    'pages/im/msg/msgc2c',
    'pages/dynamics/dynamics/adddynamics',
    'otherpages/index/storedetail/storedetail',
    'otherpages/member/mydownlist/mydownlist',
    'otherpages/web/web',
  ])('%s has no pack: refresh keeps the title it set', (route) => {
    openAlone(route)
    langConfig.title('张三')
    langConfig.refresh()
    expect(pageStack.current()?.title).toBe('张三')
    expect(lang('title')).toBe('')
  })

  it('hands a screen over only together with its pack, so it renders and is titled with its texts', async () => {
    const route = 'otherpages/help/list/list'
    // These two checks come before the load, so the title found afterwards can only have come in
    // with `loadScreen`.
    expect(loadedScreen(route)).toBeUndefined()
    expect(lookup(route, 'title')).toBe('')
    const screen = await loadScreen(route)
    expect(loadedScreen(route)).toBe(screen)
    expect(lookup(route, 'title')).toBe('帮助中心')
  })

  it('loads the pack of a route that has no screen of its own with the "not open" screen', async () => {
    const route = 'otherpages/member/balance_detail/balance_detail'
    await loadScreen(route)
    openAlone(route)
    langConfig.refresh()
    expect(pageStack.current()?.title).toBe('余额明细')
  })

  it('reads "common." keys from the common pack and gives "" for a key no pack has', async () => {
    await loadPack('pages/order/list/list')
    openAlone('pages/order/list/list')
    expect(lang('common.currencySymbol')).toBe('￥')
    expect(lang('noSuchKey')).toBe('')
    expect(lang('common.noSuchKey')).toBe('')
  })

  it('names the pack by area and page directory', () => {
    // The root, the file name and the query drop out: pages/order/list/mylist?status=1 leaves
    // order/list. otherpages/web/web has an area but no page directory, so nothing is left to name
    // a pack.
    expect(packNameOf('/pages/order/list/mylist?status=1')).toBe('order/list')
    expect(packNameOf('otherpages/web/web')).toBe('')
  })
})
