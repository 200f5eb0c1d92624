// The host and the page stack together, with small stand-in screens that record their lifecycle.
import { describe, expect, it, vi } from 'vitest'
import { lang, langConfig } from '@/lang'
import { pageStack, stopPullDownRefresh } from '@/platform/pages'
import { openRoute } from '../harness/mount'

const log = vi.hoisted(() => [] as string[])
/** Filled by the mock: a reactive counter whose change re-renders the pack-reading control. */
const shared = vi.hoisted(() => ({ ticker: { value: 0 } }))

vi.mock('@/router/screens', async (original) => {
  const real = await original<typeof import('@/router/screens')>()
  const { defineComponent, h, reactive, ref } = await import('vue')
  const pages = await import('@/platform/pages')
  const { langConfig: packs, loadPack, packReady } = await import('@/lang')
  const ticker = reactive({ value: 0 })
  shared.ticker = ticker

  // A screen that logs its hooks under its name, counts taps and can be shared and pulled.
  const recorder = (name: string) =>
    defineComponent({
      setup() {
        const count = ref(0)
        pages.onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
        pages.onShow(() => {
          log.push(`${name} show`)
          packs.refresh()
        })
        pages.onReady(() => log.push(`${name} ready`))
        pages.onHide(() => log.push(`${name} hide`))
        pages.onUnload(() => log.push(`${name} unload`))
        pages.onPageScroll((top) => log.push(`${name} scroll ${top}`))
        pages.onPullDownRefresh(() => log.push(`${name} pull`))
        pages.onShare(() => ({ title: '好物分享', path: '/pages/goods/detail/detail?id=5' }))
        return () => h('div', [h('button', { class: 'plus', onClick: () => count.value++ }, `${name} 点了${count.value}次`)])
      },
    })

  // A control that reads its own screen's pack in its render, and re-renders on `ticker`.
  const PackReader = defineComponent({
    setup() {
      return () => h('p', { class: 'pack-title' }, `[${packs.lang('title')}]`)
    },
  })
  const withControl = defineComponent({
    setup() {
      pages.onShow(() => packs.refresh())
      return () => h('section', [h('span', `tick ${ticker.value}`), h(PackReader, { key: ticker.value })])
    },
  })

  const stand = new Map<string, unknown>([
    ['pages/goods/detail/detail', recorder('A')],
    ['pages/goods/list/list', recorder('B')],
    ['pages/order/list/mylist', withControl],
    ['otherpages/member/attestation/pay', withControl],
  ])
  return {
    ...real,
    // stand-in screens come with their route's pack, as real ones do
    loadedScreen: (route: string) => ((packReady(route) && stand.get(route)) as never) || real.loadedScreen(route),
    loadScreen: async (route: string) => {
      if (!stand.has(route)) return real.loadScreen(route)
      await loadPack(route)
      return stand.get(route) as never
    },
  }
})

const tick = () => (shared.ticker.value += 1)

describe('host and page stack', () => {
  it('raises load (with the query), show and ready in order; hide, show and unload as screens come and go', async () => {
    log.length = 0
    const app = await openRoute('/pages/goods/detail/detail?id=5&back=%2Fpages%2Fa%3Fb%3D1&bad=%E4')
    expect(log.filter((l) => !l.includes('scroll'))).toEqual(['A load {"id":"5","back":"/pages/a?b=1","bad":"%E4"}', 'A show', 'A ready'])
    log.length = 0
    pageStack.push('/pages/goods/list/list?x=1')
    await app.flush()
    expect(log.filter((l) => !l.includes('scroll'))).toEqual(['A hide', 'B load {"x":"1"}', 'B show', 'B ready'])
    log.length = 0
    await app.back()
    expect(log.filter((l) => !l.includes('scroll'))).toEqual(['B unload', 'A show'])
  })

  it('keeps a hidden screen’s state and its scroll offset, and shows only the top screen', async () => {
    const app = await openRoute('/pages/goods/detail/detail')
    await app.tap('.plus')
    await app.tap('.plus')
    app.platform.device.scroll(300)
    expect(log).toContain('A scroll 300')
    pageStack.push('/pages/goods/list/list')
    await app.flush()
    expect(app.text()).toContain('B 点了0次')
    expect(app.text()).not.toContain('A 点了')
    expect(app.platform.device.top).toBe(0)
    await app.tap('.title-bar__back')
    expect(app.text()).toContain('A 点了2次')
    expect(app.platform.device.top).toBe(300)
    expect(app.find('.splash')).toBeNull()

    // a screen put in place of a scrolled one starts at the top; one opened at the top is not
    // scrolled at all, as that would lay out the page it has just placed
    pageStack.replace('/pages/goods/list/list')
    await app.flush()
    expect(app.platform.device.top).toBe(0)
    app.platform.device.scrolls.length = 0
    pageStack.push('/pages/goods/detail/detail')
    await app.flush()
    expect(app.platform.device.scrolls).toEqual([])
  })

  it('draws the back arrow only when the stack is deeper than one', async () => {
    const app = await openRoute('/pages/goods/detail/detail')
    expect(app.find('.title-bar__back')).toBeNull()
    pageStack.push('/pages/goods/list/list')
    await app.flush()
    expect(app.find('.title-bar__back')).not.toBeNull()
  })

  it('leads home from a screen opened alone, whatever it is waiting for; not from home or a deeper stack', async () => {
    const app = await openRoute('/pages/goods/detail/detail')
    expect(app.find('[data-test="title-home"]')).not.toBeNull()
    pageStack.push('/pages/goods/list/list')
    await app.flush()
    expect(app.find('[data-test="title-home"]')).toBeNull()
    pageStack.back()
    await app.flush()
    await app.tap('[data-test="title-home"]')
    expect(app.routes()).toEqual(['pages/index/index/index'])
    expect(app.find('[data-test="title-home"]')).toBeNull()
  })

  it('offers a registered share through the share sheet, else copies the address with "链接已复制"', async () => {
    const app = await openRoute('/pages/goods/detail/detail')
    await app.tap('.title-bar__share')
    expect(app.history.shared).toEqual([{ title: '好物分享', url: 'http://localhost/#/pages/goods/detail/detail?id=5' }])
    expect(app.platform.device.clipboard).toBe('')

    app.history.shareResult = 'unavailable'
    await app.tap('.title-bar__share')
    expect(app.platform.device.clipboard).toBe('http://localhost/#/pages/goods/detail/detail?id=5')
    expect(app.toasts).toContain('链接已复制')
  })

  it('calls the pull-down hook on a pull from the top and shows the indicator until it is stopped', async () => {
    const app = await openRoute('/pages/goods/detail/detail')
    const screen = app.find('.screen')!
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true }) as Event & { touches: Array<{ clientY: number }> }
      e.touches = [{ clientY: y }]
      screen.dispatchEvent(e)
    }
    touch('touchstart', 10)
    touch('touchmove', 200)
    touch('touchend', 200)
    await app.flush()
    expect(log).toContain('A pull')
    expect(app.text()).toContain('加载中...')
    stopPullDownRefresh()
    await app.flush()
    expect(app.text()).not.toContain('加载中...')
  })

  it('titles each screen from its pack; a control reads its own screen’s pack while another screen is on top', async () => {
    const app = await openRoute('/pages/order/list/mylist')
    expect(app.title()).toBe('订单列表')
    expect(app.text()).toContain('[订单列表]')
    pageStack.push('/otherpages/member/attestation/pay')
    await app.flush()
    expect(app.title()).toBe('认证管理')
    // The order list re-renders its control while the attestation screen is on top.
    tick()
    await app.flush()
    const lower = app.wrapper.findAll('.pack-title').map((w) => w.text())
    expect(lower).toEqual(['[订单列表]', '[认证管理]'])
    // Outside any screen the lookup follows the top screen.
    expect(lang('title')).toBe('认证管理')
    langConfig.title('自定义')
    expect(app.title()).toBe('自定义')
  })
})
