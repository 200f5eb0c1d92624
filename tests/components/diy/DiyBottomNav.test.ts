/*
 * Places the bottom bar on a real page stack and checks how it draws its configuration, how its
 * taps change the stack, and what the posting item demands first. mountBar does the common work:
 * it registers the reply, opens a route, hands that page's entry to the bar and waits for the
 * configuration. Results are read from the stack, the fake server, the storage and the dialogs.
 * Page stack and chat connection outlive a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { fake } from '../../harness/setup'
import { PAGE_ENTRY_KEY, pageStack } from '@/platform/pages'
import { useStore } from '@/store'
import { toastState } from '@/common/toast'
import { resetChatConnection } from '@/app/chatConnection'
import DiyBottomNav from '@/components/diy/DiyBottomNav.vue'
import type { RouteOptions } from '../../harness/fakeServer'

/**
 * The target sits in the second entry of link, behind an empty first one. Without a url the link
 * is an empty list, which is an item without a target.
 */
const item = (text: string, url?: string) => ({
  text,
  imgPath: `upload/nav/${text}.png`,
  selectedimgPath: `upload/nav/${text}-on.png`,
  link: url === undefined ? [] : [{ url: '' }, { url }],
})
/**
 * The third of the five, 发闲置, is the centre item that can be raised and also the posting item with
 * its gate.
 */
const FIVE = [
  item('首页', '/pages/index/index/index'),
  item('发现', '/pages/dynamics/dynamics/index'),
  item('发闲置', '/pages/goods/addgoods/addgoods'),
  item('消息', '/pages/im/lists/lists'),
  item('购物车', '/pages/goods/cart/cart'),
]
/**
 * Fields passed in replace the defaults, so { bulge: false } changes that one setting and keeps
 * the five items.
 */
const navReply = (content: Record<string, unknown>) => ({
  code: 0,
  data: { content: { type: 1, backgroundColor: '#fff', textColor: '#333', textHoverColor: '#f00', bulge: true, list: FIVE, ...content } },
})

let pinia: Pinia
const mounted: VueWrapper[] = []

beforeEach(() => {
  pinia = createPinia()
  // The same pinia is made active and given to each bar, so useStore() in a test works on the
  // store that the bar reads.
  setActivePinia(pinia)
  pageStack.reset()
  resetChatConnection()
})
afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so none is unmounted again after
  // the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  // One test switches to fake timers; flush() waits on setTimeout and would never end if they
  // stayed on.
  vi.useRealTimers()
})

const flush = async () => {
  // Each round waits for one timer turn, which lets a reply, the code after it and the render
  // follow each other; five rounds leave room for chains of requests.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Opens the route and places a bar on it, as a tab screen does. */
async function mountBar(route = 'pages/index/index/index', reply: unknown = navReply({}), options: RouteOptions = {}) {
  // Registered before the mount, because the bar asks for its configuration by itself.
  fake().server.on('/api/Diy/bottomNav', reply, options)
  pageStack.push('/' + route)
  // The entry on top of the stack at this moment is the page the bar belongs to, and the bar
  // receives it through provide.
  const entry = pageStack.current()!
  const w = mount(DiyBottomNav, { props: { type: 'shop' }, global: { plugins: [pinia], provide: { [PAGE_ENTRY_KEY as symbol]: entry } } })
  mounted.push(w)
  await flush()
  return w
}

/**
 * cls is added to the item selector: ".is-selected" narrows the list, an empty text gives all
 * items.
 */
const labels = (w: VueWrapper, cls: string) => w.findAll('.diy-bottom-nav__item' + cls).map((e) => e.find('.diy-bottom-nav__text').text())
const itemByText = (w: VueWrapper, text: string) => w.findAll('.diy-bottom-nav__item').find((e) => e.text().includes(text))!
const routes = () => pageStack.entries.map((e) => e.route)

describe('drawing', () => {
  it('loads the configuration and marks the item whose route contains the current one', async () => {
    const w = await mountBar('pages/dynamics/dynamics/index')
    expect(fake().server.requestsTo('/api/Diy/bottomNav')[0].method).toBe('GET')
    expect(w.findAll('.diy-bottom-nav__item').map((e) => e.find('.diy-bottom-nav__text').text())).toEqual(['首页', '发现', '发闲置', '消息', '购物车'])
    expect(labels(w, '.is-selected')).toEqual(['发现'])
    const selected = itemByText(w, '发现')
    // The selected item takes its picture from selectedimgPath, the one ending in "-on".
    expect(selected.find('img').attributes('src')).toMatch(/upload\/nav\/发现-on\.png$/)
    expect(selected.find('.diy-bottom-nav__text').attributes('style')).toContain('color: #f00')
  })

  // The item is raised when five items, the bulge setting and a suitable screen come together;
  // each later row changes one of the three and expects no raised item.
  it.each([
    ['five items with bulge on the home page', {}, 'pages/index/index/index', ['发闲置']],
    ['bulge false', { bulge: false }, 'pages/index/index/index', []],
    ['four items', { list: FIVE.slice(0, 4) }, 'pages/index/index/index', []],
    ['the cart screen', {}, 'pages/goods/cart/cart', []],
  ])('raised centre item with %s', async (_name, content, route, raised) => {
    const w = await mountBar(route, navReply(content))
    expect(labels(w, '.is-raised')).toEqual(raised)
  })

  it.each([
    ['a failure code', { code: -1, data: { content: { list: FIVE } } }, {}],
    ['a reply without data', { code: 0 }, {}],
    ['content as a list', { code: 0, data: { content: [] } }, {}],
    ['no answer', {}, { fail: true }],
  ])('%s gives the platform tab list as the bar, so the member can still move', async (_name, reply, options) => {
    // A second page lies under the bar's own, so the final check can tell a relaunch, which leaves
    // one page, from a page put on top.
    pageStack.push('/pages/goods/list/list')
    const w = await mountBar('pages/index/index/index', reply, options)
    // This list has four items and ends in 我的, so it cannot be mistaken for the configured five.
    // The first row even sends a usable list along with its failure code, and that list must not
    // be drawn.
    expect(labels(w, '')).toEqual(['首页', '发现', '发闲置', '我的'])
    expect(labels(w, '.is-selected')).toEqual(['首页'])
    expect(w.findAll('.diy-bottom-nav__item img')).toHaveLength(0)
    await itemByText(w, '我的').trigger('click')
    expect(routes()).toEqual(['pages/member/index/index'])
  })

  it('takes a configuration sent as JSON text; items with a short or missing link have no target', async () => {
    // The second item has a url, but in the first link entry, where no target is looked for; the
    // third has no link at all.
    const list = [item('首页', '/pages/index/index/index'), { text: '短', link: [{ url: '/pages/goods/cart/cart' }] }, { text: '无' }]
    const w = await mountBar('pages/index/index/index', { code: 0, data: { content: JSON.stringify({ bulge: true, list }) } })
    expect(labels(w, '')).toEqual(['首页', '短', '无'])
    await itemByText(w, '短').trigger('click')
    expect(routes()).toEqual(['pages/index/index/index'])
  })

  it('badges the cart and message items with their counts above 0', async () => {
    fake().storage.seed({ token: 't1' })
    fake().server.on('/api/MemberSystem/getcount', { code: 0, data: { all: 0 } })
    const w = await mountBar()
    // Both counts stand at 0 here, and 0 draws no badge.
    expect(w.findAll('.diy-bottom-nav__badge')).toHaveLength(0)
    fake().server.on('/api/MemberSystem/getcount', { code: 0, data: { all: 7 } })
    // Asks for the count again, now answered with 7; the cart number is set on the store directly.
    await useStore().getMessageNumber()
    useStore().cartNumber = 2
    await flush()
    expect(itemByText(w, '消息').find('.diy-bottom-nav__badge').text()).toBe('7')
    expect(itemByText(w, '购物车').find('.diy-bottom-nav__badge').text()).toBe('2')
    expect(itemByText(w, '首页').find('.diy-bottom-nav__badge').exists()).toBe(false)
  })
})

describe('taps', () => {
  it('switches tabs instead of stacking them, ignoring a second tap within 300 ms', async () => {
    const w = await mountBar()
    // Switched only after mountBar, whose flush needs real timers.
    vi.useFakeTimers()
    await itemByText(w, '发现').trigger('click')
    await itemByText(w, '消息').trigger('click')
    // The second tap came at the same moment on the fake clock and was dropped; a tap that counted
    // would have led to 消息.
    expect(routes()).toEqual(['pages/dynamics/dynamics/index'])
    // After exactly 300 ms the next tap counts again.
    vi.advanceTimersByTime(300)
    await itemByText(w, '消息').trigger('click')
    expect(routes()).toEqual(['pages/im/lists/lists'])
  })

  // The stack lists the pages below the home page that mountBar opens. In the second row the stack
  // is cart, list, home, and the tap closes two pages to reach the cart; in the third nothing
  // matches, so all pages give way to the new one.
  it.each([
    { name: 'the selected item does nothing', stack: ['pages/goods/list/list'], tap: '首页', after: ['pages/goods/list/list', 'pages/index/index/index'] },
    { name: 'a tab open below returns to it', stack: ['pages/goods/cart/cart', 'pages/goods/list/list'], tap: '购物车', after: ['pages/goods/cart/cart'] },
    { name: 'a tab not open relaunches', stack: ['pages/goods/list/list'], tap: '发现', after: ['pages/dynamics/dynamics/index'] },
  ])('tab rule: $name', async ({ stack, tap, after }) => {
    for (const route of stack) pageStack.push('/' + route)
    const w = await mountBar()
    await itemByText(w, tap).trigger('click')
    await flush()
    expect(routes()).toEqual(after)
  })

  it('a double tap on the posting item sends one member request', async () => {
    fake().storage.seed({ token: 't1' })
    fake().server.on('/api/Member/info', { code: 0, data: { id: 5, mainfo: { status: 3, rejectstatus: 0 } } })
    const w = await mountBar()
    // No flush between the taps, so the second one follows while the first is still fresh.
    await itemByText(w, '发闲置').trigger('click')
    await itemByText(w, '发闲置').trigger('click')
    await flush()
    expect(fake().server.requestsTo('/api/Member/info')).toHaveLength(1)
  })

  it('without a token the posting item opens the login screen without back', async () => {
    const w = await mountBar()
    await itemByText(w, '发闲置').trigger('click')
    await flush()
    // The missing token is noticed before the server is asked.
    expect(fake().server.requestsTo('/api/Member/info')).toHaveLength(0)
    expect(pageStack.current()).toMatchObject({ route: 'pages/login/login/login', query: {} })
  })

  const attested = { id: 5, nickname: '小林', mainfo: { id: 2, status: 3, rejectstatus: 0 } }
  // The last two columns give the outcome and the record expected in storage. The outcome is a
  // route, "modal" or "toast"; "stored" means the old record must be left as it was.
  it.each([
    ['an attested member', { code: 0, data: attested }, {}, 'pages/goods/addgoods/addgoods', attested],
    ['a rejected member whose stored record says attested', { code: 0, data: { id: 5, mainfo: { status: 3, rejectstatus: 1 } } }, {}, 'modal', { id: 5, mainfo: { status: 3, rejectstatus: 1 } }],
    ['a member still unpaid', { code: 1, data: { id: 5, mainfo: { status: '1', rejectstatus: '0' } } }, {}, 'modal', { id: 5, mainfo: { status: '1', rejectstatus: '0' } }],
    ['a member without mainfo', { code: 0, data: { id: 5 } }, {}, 'modal', { id: 5 }],
    ['a transport failure', {}, { fail: true }, 'pages/login/login/login', 'stored'],
    ['an unreadable reply', {}, { raw: '<html>502</html>' }, 'toast', 'stored'],
    ['HTTP 500', { code: -1, msg: '服务器繁忙，请稍后再试' }, { status: 500 }, 'toast', 'stored'],
  ])('posting gate: %s', async (_name, reply, options, outcome, userInfo) => {
    // The stored record itself says attested. A gate that trusted it instead of the reply would
    // open the posting screen in every row.
    const stored = { id: 5, mainfo: { status: 3, rejectstatus: 0 } }
    fake().storage.seed({ token: 't1', userInfo: stored })
    fake().server.on('/api/Member/info', reply, options)
    // Queues a refusal for the modal, so the modal rows stay on the home page.
    fake().ui.modalAnswers.push(false)
    const w = await mountBar()
    await itemByText(w, '发闲置').trigger('click')
    await flush()
    expect(fake().server.lastRequest('/api/Member/info')).toMatchObject({ method: 'POST', data: { token: 't1' } })
    // A reply that carries a member replaces the stored record, even with code 1 as in the unpaid
    // row; the three failures leave it alone.
    expect(fake().storage.get('userInfo')).toEqual(userInfo === 'stored' ? stored : userInfo)
    if (outcome === 'modal') {
      expect(fake().ui.modals.map((m) => m.options)).toEqual([
        expect.objectContaining({ title: '提示', content: '发布产品必须认证，是否认证', cancelText: '不认证', confirmText: '去认证' }),
      ])
      expect(routes()).toEqual(['pages/index/index/index'])
    } else if (outcome === 'toast') {
      expect(fake().ui.modals).toHaveLength(0)
      // Toasts are kept per page, under the id of the page on top.
      expect(toastState[pageStack.current()!.id]?.title).toBe('网络异常，请稍后重试')
      expect(routes()).toEqual(['pages/index/index/index'])
    } else {
      expect(fake().ui.modals).toHaveLength(0)
      expect(pageStack.current()).toMatchObject({ route: outcome, query: {} })
    }
  })

  // The HTTP 500 row above also carries code -1, yet it keeps the stored data and shows a toast.
  // Only a refusal that arrives as a regular answer ends the login.
  it.each([
    ['-10010', { code: -10010, msg: '请先登录' }],
    ['a refusal of the member', { code: -1, msg: '会员不存在' }],
  ])('posting gate: %s ends the login and opens the login screen, no attestation modal', async (_name, reply) => {
    fake().storage.seed({ token: 'stale', userInfo: { id: 5 } })
    fake().server.on('/api/Member/info', reply)
    const w = await mountBar()
    await itemByText(w, '发闲置').trigger('click')
    await flush()
    expect(fake().ui.modals).toHaveLength(0)
    // After the login is ended, both keys read as an empty string.
    expect(fake().storage.get('token')).toBe('')
    expect(fake().storage.get('userInfo')).toBe('')
    expect(pageStack.current()).toMatchObject({ route: 'pages/login/login/login', query: {} })
  })

  // No answer is queued here, unlike the refusal in the table, and the modal then counts as
  // confirmed.
  it('"去认证" opens the attestation screen', async () => {
    fake().storage.seed({ token: 't1' })
    fake().server.on('/api/Member/info', { code: 0, data: { id: 5, mainfo: { status: 2, rejectstatus: 0 } } })
    const w = await mountBar()
    await itemByText(w, '发闲置').trigger('click')
    await flush()
    expect(pageStack.current()?.route).toBe('otherpages/member/attestation/index')
  })
})

describe('the icons on the first screen', () => {
  it('are asked for once the page has shown its first content; a bar placed after that draws them at once', async () => {
    // Collects the callbacks meant for after the first paint, so the test decides when that moment
    // comes.
    const painted: Array<() => void> = []
    fake().ui.firstContentShown = () => false
    fake().ui.afterPaint = (cb) => void painted.push(cb)
    const first = await mountBar()
    // The five img elements are there already, without a src, so the browser has nothing to fetch,
    // while the labels are shown at once.
    expect(first.findAll('.diy-bottom-nav__icon img').map((i) => i.attributes('src'))).toEqual([undefined, undefined, undefined, undefined, undefined])
    expect(first.text()).toContain('首页')
    // Plays the first paint; after it the pictures get their addresses.
    painted.forEach((cb) => cb())
    await flush()
    expect(first.findAll('.diy-bottom-nav__icon img').every((i) => /upload\/nav\//.test(String(i.attributes('src'))))).toBe(true)

    // From here on the page counts as painted, so the second bar must not wait. No collected
    // callback is run for it.
    fake().ui.firstContentShown = () => true
    const later = await mountBar('pages/goods/cart/cart')
    expect(later.findAll('.diy-bottom-nav__icon img').every((i) => /upload\/nav\//.test(String(i.attributes('src'))))).toBe(true)
  })
})
