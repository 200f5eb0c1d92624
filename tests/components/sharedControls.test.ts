/*
 * Mounts small shared Vue controls one at a time and checks what a user would see or cause: text,
 * images, visibility, page navigation, opened links and emitted events. Navigation is read back
 * from the shared page stack, which is rebuilt before each test, and opened links from the fake
 * device. Controls are mounted through one helper that remembers the wrappers, so teardown can
 * unmount them. Where state changes outside an awaited trigger or setProps, a test must await
 * nextTick before reading the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fake } from '../harness/setup'
import { PAGE_ENTRY_KEY, pageStack, type PageEntry } from '@/platform/pages'
import { showScreenToast } from '@/common/toast'
import { showToast } from '@/common/util'
import KqLogin from '@/components/KqLogin.vue'
import KqShowToast from '@/components/KqShowToast.vue'
import LoadingCover from '@/components/LoadingCover.vue'
import LoadingShow from '@/components/LoadingShow.vue'
import KqEmpty from '@/components/KqEmpty.vue'
import SellerBadge from '@/components/SellerBadge.vue'
import KqCopyRight from '@/components/KqCopyRight.vue'
import ToTop from '@/components/ToTop.vue'

const mounted: VueWrapper[] = []
/**
 * A page entry, when given, is provided under PAGE_ENTRY_KEY so the control can tell which screen
 * it belongs to. The global key is written after the spread, so a global passed in options would
 * be replaced.
 */
function place<T>(component: T, options: Record<string, unknown> = {}, entry?: PageEntry): VueWrapper {
  const w = mount(component as never, { ...options, global: entry ? { provide: { [PAGE_ENTRY_KEY as symbol]: entry } } : {} })
  mounted.push(w)
  return w
}

// Leaves exactly one entry on the stack. Tests rely on this when they expect a length of 1 or take
// current() as non-null.
beforeEach(() => {
  pageStack.reset()
  pageStack.push('/pages/member/index/index')
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so nothing is unmounted again
  // after the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('kqLogin', () => {
  it.each([
    ['with a route, carries it as back', '/pages/goods/detail/detail?id=12', { back: '/pages/goods/detail/detail?id=12' }],
    ['without a route, opens the login screen without back', undefined, {}],
  ])('%s', async (_name, route, query) => {
    const w = place(KqLogin)
    ;(w.vm as unknown as { open(r?: string): void }).open(route)
    await nextTick()
    expect(w.text()).toContain('去登录')
    await w.find('.kq-login__btn--main').trigger('click')
    expect(pageStack.current()).toMatchObject({ route: 'pages/login/login/login', query })
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('keeps only the last route, and its dismissing button leaves the screen as it was', async () => {
    const w = place(KqLogin)
    const vm = w.vm as unknown as { open(r?: string): void }
    vm.open('/pages/a')
    await nextTick()
    await w.find('.kq-login__btn--cancel').trigger('click')
    // The single entry is the one pushed in beforeEach, so cancelling navigated nowhere.
    expect(pageStack.entries).toHaveLength(1)
    vm.open('/pages/order/list/list?status=all')
    await nextTick()
    await w.find('.kq-login__btn--main').trigger('click')
    // An exact match: a leftover '/pages/a' from the first open would fail here.
    expect(pageStack.current()?.query).toEqual({ back: '/pages/order/list/list?status=all' })
  })
})

describe('kqShowToast', () => {
  it("shows its own screen's toast for its duration, not another screen's", async () => {
    // The fake clock must be in place before the toast starts, or advancing time below would not
    // end it.
    vi.useFakeTimers()
    // Taken before the second push, after which current() is the other screen.
    const own = pageStack.current()!
    const w = place(KqShowToast, {}, own)
    pageStack.push('/pages/goods/detail/detail?id=1')
    const other = pageStack.current()!
    showToast({ title: '已收藏' })
    await nextTick()
    expect(w.find('[data-toast]').exists()).toBe(false)
    // Addressed by id, so it reaches the first screen although another one is now on top.
    showScreenToast({ title: '请先登录', mask: true, duration: 2000 }, own.id)
    await nextTick()
    expect(w.find('[data-toast]').text()).toBe('请先登录')
    expect(w.find('.kq-show-toast--mask').exists()).toBe(true)
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(w.find('[data-toast]').exists()).toBe(false)
    expect(other.id).not.toBe(own.id)
  })
})

describe('loading layers', () => {
  it.each([
    ['loadingCover', LoadingCover],
    ['loadingShow', LoadingShow],
  ])('%s shows when built and answers show/hide under the ref "loadingCover"', async (_name, layer) => {
    const Screen = defineComponent({
      setup(_, { expose }) {
        const loadingCover = ref<{ show(): void; hide(): void } | null>(null)
        expose({ loadingCover })
        // Passing the ref object itself lets Vue fill it with the layer's instance on mount.
        // Exposed refs are unwrapped, which is why the test calls vm.loadingCover.hide() without
        // .value.
        return () => h(layer, { ref: loadingCover })
      },
    })
    const w = place(Screen)
    const vm = w.vm as unknown as { loadingCover: { show(): void; hide(): void } }
    expect(w.find('[data-loading]').exists()).toBe(true)
    vm.loadingCover.hide()
    await nextTick()
    expect(w.find('[data-loading]').exists()).toBe(false)
    vm.loadingCover.show()
    await nextTick()
    expect(w.find('[data-loading]').exists()).toBe(true)
  })
})

describe('kqEmpty', () => {
  it('shows no button without emptyBtn; with one, its button opens the url', async () => {
    const plain = place(KqEmpty, { props: { text: '暂无优惠券' } })
    expect(plain.text()).toBe('暂无优惠券')
    expect(plain.find('button').exists()).toBe(false)
    const w = place(KqEmpty, { props: { text: '暂无优惠券', emptyBtn: { text: '去领取', url: '/otherpages/goods/coupon/coupon' } } })
    await w.find('button').trigger('click')
    // The route is held without the leading slash of the url.
    expect(pageStack.current()?.route).toBe('otherpages/goods/coupon/coupon')
  })
})

describe('sellerBadge', () => {
  // exists() is checked first because reading attributes from a missing element throws in Vue Test
  // Utils.
  const badge = (w: VueWrapper) => w.find('img').exists() ? w.find('img').attributes('src') : null
  // Numbers and numeric strings are both covered. Level 3 with openday '8' and spaced gives
  // vip3.png and '他已开店 8 天', while level 0, or show 'days' even at level 5, gives no image.
  it.each([
    [{ level: 2, sex: 2, openday: 15, show: 'both' }, /upload\/kivor\/vip\/vip2\.png$/, '她已开店15天'],
    [{ level: '3', sex: 1, openday: '8', show: 'both', spaced: true }, /vip3\.png$/, '他已开店 8 天'],
    [{ level: 0, sex: 2, openday: 4, show: 'both' }, null, '她已开店4天'],
    [{ level: 1 }, /vip1\.png$/, ''],
    [{ sex: 2, openday: 3, show: 'days', level: 5 }, null, '她已开店3天'],
  ])('%o', (props, src, text) => {
    const w = place(SellerBadge, { props })
    const got = badge(w)
    if (src) expect(got).toMatch(src)
    else expect(got).toBeNull()
    expect(w.text()).toBe(text)
  })
})

describe('kqCopyRight and toTop', () => {
  it('follows only web links and routes from bottom_info', async () => {
    const w = place(KqCopyRight, { props: { bottom_info: { company_name: '某某科技', copyright_link: 'javascript:alert(1)' } } })
    await w.find('.kq-copy-right__name').trigger('click')
    expect(fake().device.opened).toEqual([])
    await w.setProps({ bottom_info: { company_name: '某某科技', copyright_link: 'https://www.example.com' } })
    await w.find('.kq-copy-right__name').trigger('click')
    // The whole list is compared, so this also confirms that the earlier click added nothing.
    expect(fake().device.opened).toEqual(['https://www.example.com'])
    expect(place(KqCopyRight).html()).not.toContain('kq-copy-right')
  })

  it('toTop emits toTop when tapped', async () => {
    const w = place(ToTop)
    // Anchored only at the end, so a base path in front of static/ is accepted.
    expect(w.find('img').attributes('src')).toMatch(/static\/img\/go-top\.png$/)
    await w.trigger('click')
    expect(w.emitted('toTop')).toHaveLength(1)
  })
})
