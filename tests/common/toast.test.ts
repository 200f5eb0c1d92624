/*
 * Runs the real page stack and toast state together to check that a toast goes away with its
 * screen. Toasts are stored under the id of the screen that was on top when they were shown, so
 * two screens can hold one each. Fake timers make the leftover hide timers countable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform/pages'
import { showScreenToast, toastState } from '@/common/toast'

afterEach(() => {
  vi.useRealTimers()
  pageStack.reset()
})

describe('the toast of a closed screen', () => {
  it.each([
    ['back', () => pageStack.back()],
    ['replace', () => pageStack.replace('/pages/goods/list/list')],
    ['relaunch', () => pageStack.relaunch('/pages/index/index/index')],
  ])('is dropped with its timer when the screen leaves by %s; the screen below keeps its own', (mode, leave) => {
    vi.useFakeTimers()
    pageStack.reset()
    pageStack.push('/pages/index/index/index')
    const below = pageStack.current()!.id
    // The long duration keeps this toast's timer pending for the whole test, so it is the one
    // timer expected after back or replace.
    showScreenToast({ title: '首页提示', duration: 60000 })
    pageStack.push('/pages/goods/detail/detail?id=5')
    const closing = pageStack.current()!.id
    showScreenToast({ title: '已加入购物车' })
    expect(toastState[String(closing)]).toMatchObject({ visible: true, title: '已加入购物车' })

    leave()

    expect(toastState[String(closing)]).toBeUndefined()
    // Relaunch closes the lower screen as well, so its toast goes too.
    if (mode === 'relaunch') expect(toastState[String(below)]).toBeUndefined()
    else expect(toastState[String(below)]).toMatchObject({ visible: true, title: '首页提示' })
    // Only the toast timers of screens still open are left running.
    expect(vi.getTimerCount()).toBe(mode === 'relaunch' ? 0 : 1)
  })
})
