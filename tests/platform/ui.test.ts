/*
 * Checks the browser's toast, modal, loading indicator and delayed work through the DOM and the
 * callbacks they produce. The toast and the delayed work run on fake timers, so their limits can
 * be tested to the millisecond. The modal and the loading indicator use Vant's controls, which
 * arrive by a dynamic import, so those tests wait in real time and then look the elements up by
 * class name.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createBrowserUi } from '@/platform/ui'
import { SETTLE_MS } from '@/platform/lazy'

/**
 * A zero timer fires after the microtasks already queued, which is enough for a modal to open once
 * its module has been loaded.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// Vant's dialog is loaded on first use; load it once so each modal below opens within a turn.
beforeAll(async () => {
  await import('@/platform/vantUi')
})
afterEach(() => vi.useRealTimers())

describe('browser ui', () => {
  it('shows a toast as text for its duration', async () => {
    vi.useFakeTimers()
    // The title contains markup on purpose. It has to be inserted as text, so the tag stays
    // readable and no img element appears.
    createBrowserUi().toast({ title: '<img src=x onerror=alert(1)>已复制', duration: 2000 })
    const box = document.querySelector('.platform-toast')
    expect(box?.textContent).toBe('<img src=x onerror=alert(1)>已复制')
    expect(box?.querySelector('img')).toBeNull()
    vi.advanceTimersByTime(1999)
    expect(document.querySelector('.platform-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.platform-toast')).toBeNull()
  })

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers a modal tapped on %s', async (button, result) => {
    // The promise settles only when a button is tapped, so awaiting it here would hang; it is
    // awaited after the click.
    const answer = createBrowserUi().modal({ title: '发现新版本', content: '确认下载更新', confirmText: '重启', confirmColor: '#EE8F57' })
    await tick()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('发现新版本')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认下载更新')
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')
    expect(confirm?.textContent).toBe('重启')
    // A DOM may give the colour back as written or as rgb; EE, 8F and 57 are 238, 143 and 87.
    expect(confirm?.style.color).toMatch(/#EE8F57|rgb\(238, 143, 87\)/i)
    document.querySelector<HTMLElement>(button)?.click()
    await expect(answer).resolves.toEqual(result)
  })

  it('offers no cancel button when showCancel is false', async () => {
    // No button is tapped, so this promise stays pending and is deliberately not awaited.
    void createBrowserUi().modal({ content: '提示', showCancel: false })
    await tick()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
  })

  it('shows the loading indicator until hidden, and never one hidden before its control loaded', async () => {
    const ui = createBrowserUi()
    ui.showLoading({ title: '更新中……' })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('更新中……'))
    ui.hideLoading()
    // The toast element may stay in the document after hiding, so the test looks at its display
    // style and not for its absence.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-toast')?.style.display).toBe('none'))

    ui.showLoading({ title: '加载中' })
    // Hidden in the same turn as it was shown, before the control could appear. The pending show
    // must be cancelled, or the indicator would come up later with nothing left to hide it.
    ui.hideLoading()
    await import('@/platform/vantUi')
    // Absence can only be checked after a wait: these 50 ms give a wrongly kept indicator time to
    // appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelector('.van-toast')?.textContent ?? '').not.toContain('加载中')
  })
})

describe('browser ui: work that waits', () => {
  it('runs what waits for the first screen only a moment after the page has loaded, and what asks later at once', async () => {
    vi.useFakeTimers()
    const ui = createBrowserUi()
    const first = vi.fn()
    const second = vi.fn()
    ui.whenSettled(first)
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 10)
    // Asked 10 ms before the end, this callback waits for the same moment as the first and not a
    // full SETTLE_MS of its own. The 20 ms step below therefore runs both.
    ui.whenSettled(second)
    expect(first).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
    const later = vi.fn()
    ui.whenSettled(later)
    // The clock is not moved after the call, so the callback must have run inside whenSettled
    // itself.
    expect(later).toHaveBeenCalledTimes(1)
  })
})
