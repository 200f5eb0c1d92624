// The tap guard on a page of its own, with its clock in the test's hands: which taps of a quick
// thumb reach the page. (This page has no layout: every box is at the origin, where the taps land.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { createBrowserTaps } from '@/platform/taps'
import type { TapService } from '@/platform/types'

let clock = 0
let win: Window
let taps: TapService
let reached: string[]
/** What a handler of the click asks for when its action starts. */
let lastControl: ReturnType<TapService['current']> = null

// A new window, guard and list for every test, so no press, placing or reached id of one test
// counts in the next.
beforeEach(() => {
  vi.useFakeTimers()
  clock = 1000
  win = new Window()
  // `now` is a closure, so moving `clock` moves the guard's time too. Events dispatched by a
  // script have `isTrusted` false, hence the answer given for them here.
  taps = createBrowserTaps({ window: win as unknown as globalThis.Window, now: () => clock, trusted: () => true })
  win.document.body.innerHTML = `
    <ul><li class="row"><span>单车</span><button id="a">加入黑名单</button></li><li class="row"><span>相机</span><button id="b">加入黑名单</button></li></ul>
    <button id="plus">+</button>`
  reached = []
  for (const el of Array.from(win.document.querySelectorAll('button'))) el.addEventListener('click', () => reached.push(el.id))
  win.document.getElementById('a')!.addEventListener('click', () => (lastControl = taps.current()))
})
afterEach(() => vi.useRealTimers())

const at = (ms: number) => {
  clock = 1000 + ms
}
const el = (id: string) => win.document.getElementById(id)!

function press(id: string): void {
  el(id).dispatchEvent(new win.PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientX: 0, clientY: 0 }))
}
function release(id: string): void {
  el(id).dispatchEvent(new win.PointerEvent('pointerup', { bubbles: true, pointerType: 'touch', clientX: 0, clientY: 0 }))
  el(id).dispatchEvent(new win.PointerEvent('click', { bubbles: true, pointerType: 'touch', clientX: 0, clientY: 0 }))
}
function tap(id: string): void {
  press(id)
  release(id)
}
/** Lets the page's mutation reports reach the guard. */
const settled = () => vi.advanceTimersByTimeAsync(0)

describe('a placed screen', () => {
  it.each([
    ['a tap 100 ms after it is placed', 0, 100, 100, []],
    ['a tap 450 ms after it is placed', 0, 450, 450, ['plus']],
    ['a press begun before it was placed, released long after', 10, 0, 900, []],
  ])('%s', (_name, placedAt, downAt, upAt, expected) => {
    at(placedAt)
    // The clock already reads `placedAt`, so the order of the calls, not the time, puts this press
    // before the placing. With 10, 0, 900 the release comes 890 ms after the placing and is still
    // refused: the press decides.
    if (downAt < placedAt) press('plus')
    taps.placed()
    if (downAt >= placedAt) {
      at(downAt)
      press('plus')
    }
    at(upAt)
    release('plus')
    expect(reached).toEqual(expected)
  })

  it('lets a click of the keyboard through while it settles', () => {
    taps.placed()
    // No pointerdown goes before it and `pointerType` is empty, as when Enter or Space clicks a
    // button.
    el('plus').dispatchEvent(new win.PointerEvent('click', { bubbles: true, pointerType: '' }))
    expect(reached).toEqual(['plus'])
  })
})

describe('the spot of the last tap', () => {
  // Three taps are made and two arrive; the one at 150 ms is swallowed, while the spot must be
  // free again by 600 ms.
  it.each([
    ['its label changed', () => (el('a').textContent = '取消黑名单'), 'a'],
    ['its row left the list and the next one moved up', () => el('a').parentElement!.remove(), 'b'],
    [
      'its row, kept by position, now shows the next one',
      () => {
        // The button stays the same element, but its row now names the other item, so an unchanged
        // button does not prove an unchanged meaning.
        el('a').previousElementSibling!.textContent = '相机'
        el('b').parentElement!.remove()
      },
      'a',
    ],
    ['its action ended', () => taps.settle(lastControl), 'a'],
  ])('takes no tap for a moment when %s', async (_name, change, second) => {
    // Also sets `lastControl` through the listener on `a`, which the case of an ended action hands
    // to `settle`.
    tap('a')
    change()
    await settled()
    at(150)
    tap(second)
    at(600)
    tap(second)
    expect(reached).toEqual(['a', second])
  })

  // The counterpart of the cases above: a second tap after 100 ms, sooner than the 150 ms refused
  // there, must arrive.
  it.each([
    ['nothing changed', 'plus', () => undefined],
    ['only its row\'s own text changed (a count-down)', 'a', () => (el('a').previousElementSibling!.textContent = '还剩 59 秒')],
  ])('still takes a quick second tap when %s', async (_name, id, change) => {
    tap(id)
    change()
    await settled()
    at(100)
    tap(id)
    expect(reached).toEqual([id, id])
  })
})
