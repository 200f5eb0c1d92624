import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../harness/setup'
import { config } from '@/common/config'
import { toastState } from '@/common/toast'
import { copy, deepClone, deviceIsIPhone11, deviceIsIPhoneX, diyRedirectTo, getDefaultImage, goBack, inArray, redirectTo, showToast, unique } from '@/common/util'
import { rpx, rpxToPx } from '@/common/rpx'

/**
 * `vi.mock` is lifted above ordinary declarations, so the spies its factory uses have to be
 * created in `vi.hoisted` to exist in time.
 */
const stack = vi.hoisted(() => ({
  push: vi.fn(() => true),
  replace: vi.fn(() => true),
  relaunch: vi.fn(() => true),
  back: vi.fn(),
  current: vi.fn(() => ({ id: 7 })),
}))
vi.mock('@/platform/pages', () => ({ pageStack: stack, onEntryClosed: () => () => undefined }))

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementations, so `current` goes on returning id
  // 7.
  for (const f of Object.values(stack)) f.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('redirectTo', () => {
  it.each([
    [undefined, 'push'],
    ['', 'push'],
    ['redirectTo', 'replace'],
    ['reLaunch', 'relaunch'],
  ] as const)('mode %j opens the route by %s', (mode, op) => {
    redirectTo('/pages/goods/detail/detail', { id: 5 }, mode)
    expect(stack[op]).toHaveBeenCalledWith('/pages/goods/detail/detail?id=5')
    // The sum over the three operations rules out a second navigation beside the expected one.
    expect(stack.push.mock.calls.length + stack.replace.mock.calls.length + stack.relaunch.mock.calls.length).toBe(1)
  })

  it('encodes values so a back route or a JSON text arrives unchanged', () => {
    // Unencoded, the `?` and `=` inside the back route would mix with the outer query and the
    // receiving screen would get a damaged value.
    redirectTo('/pages/login/login/login', { back: '/pages/order/list/list?status=all', code: '{"a":1}' })
    expect(stack.push).toHaveBeenCalledWith(
      '/pages/login/login/login?back=' + encodeURIComponent('/pages/order/list/list?status=all') + '&code=' + encodeURIComponent('{"a":1}'),
    )
  })

  it('goBack pops one screen; diyRedirectTo opens wap_url and ignores links without one', () => {
    goBack()
    expect(stack.back).toHaveBeenCalledTimes(1)
    diyRedirectTo({ wap_url: '/pages/goods/list/list?category_id=3' })
    diyRedirectTo({ title: 'no link' })
    diyRedirectTo(null)
    // One push in total shows that both the link without `wap_url` and null were ignored.
    expect(stack.push.mock.calls).toEqual([['/pages/goods/list/list?category_id=3']])
    // A full https address leaves the app through the device instead of going to the page stack.
    diyRedirectTo({ wap_url: 'https://example.com/a' })
    expect(fake().device.opened).toEqual(['https://example.com/a'])
  })
})

describe('showToast', () => {
  // The first toast would end at 1500 ms. The second starts at 1000 and lasts 3000, so it must
  // still be visible at 2000 and be gone at 4000. Were the first timer not cancelled, it would
  // hide the second toast at 1500.
  it('draws in the top screen for 1500 ms, calls success at once and lets a newer toast replace it', () => {
    vi.useFakeTimers()
    const success = vi.fn()
    showToast({ title: '保存成功', success })
    expect(success).toHaveBeenCalledTimes(1)
    expect(toastState['7']).toMatchObject({ visible: true, title: '保存成功', mask: false, duration: 1500 })
    vi.advanceTimersByTime(1000)
    showToast({ title: '第二条', mask: true, duration: 3000 })
    vi.advanceTimersByTime(1000)
    expect(toastState['7']).toMatchObject({ visible: true, title: '第二条', mask: true })
    vi.advanceTimersByTime(2000)
    expect(toastState['7'].visible).toBe(false)
    expect(toastState['7'].mask).toBe(false)
  })
})

describe('copy', () => {
  it('puts the text on the clipboard, confirms and calls done; a refusal shows "复制失败"', async () => {
    const done = vi.fn()
    copy('NO.20240101', done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(fake().device.clipboard).toBe('NO.20240101')
    expect(toastState['7'].title).toBe('复制成功')
    fake().device.clipboardFails = true
    const notCalled = vi.fn()
    copy('x', notCalled)
    await vi.waitFor(() => expect(toastState['7'].title).toBe('复制失败'))
    // `done` stands for a completed copy, so a refused clipboard must not call it.
    expect(notCalled).not.toHaveBeenCalled()
  })
})

describe('getDefaultImage', () => {
  it('gives the app pictures on the picture host, with stored values over them', () => {
    expect(getDefaultImage()).toEqual({
      default_goods_img: config.imgDomain + '/static/img/default_goods.png',
      default_headimg: config.imgDomain + '/static/img/default_headimg.png',
      default_shop_img: config.imgDomain + '/static/img/default_shop.png',
    })
    // A stored relative path is joined to the picture host, while an empty stored value falls back
    // to the app's own picture.
    fake().storage.seed({ default_img: { default_goods_img: 'upload/def/goods.png', default_headimg: '' } })
    expect(getDefaultImage()).toMatchObject({
      default_goods_img: config.imgDomain + '/upload/def/goods.png',
      default_headimg: config.imgDomain + '/static/img/default_headimg.png',
    })
  })
})

describe('device tests', () => {
  // The columns after the device are the expected iPhone X and iPhone 11 results. `iPhone12,1` is
  // the hardware identifier of an iPhone 11, so it must match, while the marketing name `iPhone
  // 12` must not.
  it.each([
    [{ model: 'iPhone', bottom: 0 }, false, false],
    [{ model: 'iPhone 11', bottom: 34 }, true, true],
    [{ model: 'iPhone12,1', bottom: 34 }, true, true],
    [{ model: 'iPhone 12', bottom: 34 }, true, false],
  ])('%j', ({ model, bottom }, x, eleven) => {
    // The fake's own object is changed in place, so the device functions have to read the system
    // info when called for these values to take effect.
    const info = fake().device.systemInfo
    info.model = model
    info.safeAreaInsets.bottom = bottom
    expect([deviceIsIPhoneX(), deviceIsIPhone11()]).toEqual([x, eleven])
  })

  it('rpx sizes', () => {
    expect(rpx(750)).toBe('100vw')
    // 750 rpx is the full width, so 90 / 750 gives 12vw.
    expect(rpx(90)).toBe('12vw')
    fake().device.systemInfo.windowWidth = 414
    expect(rpxToPx(750)).toBe(414)
    // 100 × 414 / 750 is 55.2; the loose comparison allows for floating-point error.
    expect(rpxToPx(100)).toBeCloseTo(55.2)
  })
})

describe('list helpers', () => {
  it('unique keeps the first record of each key value', () => {
    const list = [
      { attr_id: 1, v: 'a' },
      { attr_id: 2, v: 'b' },
      { attr_id: 1, v: 'c' },
    ]
    // The third record repeats attr_id 1 and is dropped, although its `v` differs.
    expect(unique(list, 'attr_id')).toEqual([list[0], list[1]])
  })

  it('inArray and deepClone', () => {
    // The result is the position in the list, with -1 for a missing value. Compare with -1 and
    // don't test for truth.
    expect(inArray('wx', ['balance', 'wx'])).toBe(1)
    expect(inArray(3, [1, 2])).toBe(-1)
    const original = { a: [{ b: 1 }], d: new Date(0) }
    const clone = deepClone(original)
    clone.a[0].b = 2
    expect(original.a[0].b).toBe(1)
    // A date must become a new `Date` with the same time; a copy through JSON would leave a text
    // without `getTime`.
    expect(clone.d).not.toBe(original.d)
    expect(clone.d.getTime()).toBe(0)
  })
})
