// The tap guard: a tap acts only where it was aimed. A thumb's double tap lands its second tap
// 40–160 ms after the first; when the first one's reply is quick, what the second one meets is
// no longer what the member aimed at: a screen that has just been placed, a button whose label
// has just changed, or the row that has moved up into the place of a deleted one.
//
// Decided once per pointer sequence, as it begins, in the capture phase of the window, before any
// handler of the page sees it: a sequence that begins while the top screen is settling, or on a
// spot that is settling, is swallowed whole (down, up and the click). A click whose sequence
// began before a screen was placed is swallowed too, however long the finger stayed down.
// While a screen settles the page also takes no pointer events, so a tap meets nothing at all;
// a finger that lands on it gives them back at once, so that a drag scrolls the screen (its
// sequence is still swallowed).
// After a tap the guard watches what it reached: when the control's label changes, or its row
// goes or shows another row's content, that spot settles. So does a control whose action has
// ended (`settle`, told by the busy flag).
import type { TapControl, TapService } from './types'

/** How long a placed screen or a changed spot takes no tap. */
export const SETTLE_MS = 400
/** A thumb's second tap lands a little beside the first. */
const SPOT_MARGIN_PX = 8
/** How many levels above the tapped control a list row is looked for. */
const ROW_DEPTH = 6

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

interface Spot {
  box: Box
  until: number
}

interface Sequence {
  at: number
  x: number
  y: number
  swallow: boolean
}

/** The control a tap reached, and the row it belongs to, as they were when it was tapped. */
interface Tapped extends TapControl {
  control: Element
  box: Box
  text: string
  row: Element | null
  rowBox: Box | null
  rowText: string
  /** How many rows the list held. */
  rows: number
}

export interface TapGuardOptions {
  now?: () => number
  window?: Window
  /** Which events a finger made; events raised by code act as they are meant. */
  trusted?: (e: Event) => boolean
}

const CONTROL = 'button, a, input, label, [role="button"], .van-button, .van-icon'

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
}

function inside(box: Box, x: number, y: number): boolean {
  return x >= box.left - SPOT_MARGIN_PX && x <= box.right + SPOT_MARGIN_PX && y >= box.top - SPOT_MARGIN_PX && y <= box.bottom + SPOT_MARGIN_PX
}

/**
 * The list row that holds the control: the nearest ancestor with a sibling of the same kind, no
 * taller than half the window (the screens of the stack are siblings too, and far taller).
 */
function rowOf(control: Element, maxHeight: number): Element | null {
  let el: Element | null = control
  for (let depth = 0; el && depth < ROW_DEPTH; depth++, el = el.parentElement) {
    const parent: Element | null = el.parentElement
    if (!parent || parent === el.ownerDocument.body) return null
    const box = el.getBoundingClientRect()
    if (box.bottom - box.top > maxHeight) return null
    const kind = el.tagName + '.' + el.className
    for (const sibling of Array.from(parent.children)) {
      if (sibling !== el && sibling.tagName + '.' + sibling.className === kind) return el
    }
  }
  return null
}

function pointOf(e: Event): { x: number; y: number } | null {
  if ('clientX' in e && typeof (e as MouseEvent).clientX === 'number') return { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY }
  const touch = (e as TouchEvent).changedTouches?.[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : null
}

/** A click a pointer made (not the keyboard's, not one raised by code). */
function fromPointer(e: MouseEvent): boolean {
  const type = (e as PointerEvent).pointerType
  return typeof type === 'string' ? type !== '' : e.detail > 0
}

export function createBrowserTaps(options: TapGuardOptions = {}): TapService {
  const win = options.window ?? window
  const doc = win.document
  const now = options.now ?? (() => win.performance.now())
  const trusted = options.trusted ?? ((e: Event) => e.isTrusted)

  let screenUntil = -Infinity
  let spots: Spot[] = []
  let seq: Sequence | null = null
  let tapped: Tapped | null = null
  /** The tap whose click is being handled now; handlers that start an action ask for it. */
  let handling: Tapped | null = null
  let frozen = false
  let thaw: ReturnType<typeof setTimeout> | undefined

  function blocked(at: number, x: number, y: number): boolean {
    if (at < screenUntil) return true
    const t = now()
    spots = spots.filter((s) => s.until > t)
    return spots.some((s) => at < s.until && inside(s.box, x, y))
  }

  // A spot that settles is covered by a clear shield for the moment: a tap there meets nothing,
  // and an automated click waits until what is under it can receive it.
  function settleBox(box: Box): void {
    spots.push({ box, until: now() + SETTLE_MS })
    if (!doc.body) return
    const shield = doc.createElement('div')
    shield.setAttribute('data-tap-shield', '')
    Object.assign(shield.style, {
      position: 'fixed',
      left: box.left - SPOT_MARGIN_PX + 'px',
      top: box.top - SPOT_MARGIN_PX + 'px',
      width: box.right - box.left + 2 * SPOT_MARGIN_PX + 'px',
      height: box.bottom - box.top + 2 * SPOT_MARGIN_PX + 'px',
      zIndex: '2147483647',
    })
    doc.body.appendChild(shield)
    setTimeout(() => shield.remove(), SETTLE_MS)
  }

  // While the screen settles (or until a finger lands on it) nothing on the page takes pointer
  // events: a tap falls through to the document, and an automated click waits until the screen
  // can receive it.
  function freeze(): void {
    if (thaw !== undefined) clearTimeout(thaw)
    if (!frozen && doc.body) {
      doc.body.style.pointerEvents = 'none'
      frozen = true
    }
    thaw = setTimeout(unfreeze, Math.max(0, screenUntil - now()))
  }

  function unfreeze(): void {
    if (thaw !== undefined) clearTimeout(thaw)
    thaw = undefined
    frozen = false
    if (doc.body) doc.body.style.pointerEvents = ''
  }

  function swallow(e: Event): void {
    e.stopImmediatePropagation()
    // A touch start is left uncancelled (its listener is passive): the finger may still scroll.
    if (e.cancelable && e.type !== 'touchstart' && e.type !== 'touchcancel') e.preventDefault()
  }

  function onDown(e: Event): void {
    if (!trusted(e)) return
    const p = pointOf(e)
    if (!p) return
    const t = now()
    // The compatibility events of one sequence (touchstart, mousedown after pointerdown) follow it.
    if (e.type === 'pointerdown' || !seq || t - seq.at > SETTLE_MS) {
      seq = { at: t, x: p.x, y: p.y, swallow: blocked(t, p.x, p.y) }
    }
    if (seq.swallow) swallow(e)
    // A finger that lands on a settling screen may be starting a scroll: the page takes pointer
    // events again so the list under it scrolls, while this sequence stays swallowed. (Its target
    // is already fixed; only the browser's hit test for the scroll looks again.)
    if (frozen && e.type === 'touchstart') unfreeze()
  }

  function onRest(e: Event): void {
    if (seq?.swallow) swallow(e)
  }

  function remember(target: Element): Tapped {
    const control = target.closest(CONTROL) ?? target
    const row = rowOf(control, win.innerHeight / 2)
    return {
      control,
      box: boxOf(control),
      text: control.textContent ?? '',
      row,
      rowBox: row ? boxOf(row) : null,
      rowText: row?.textContent ?? '',
      rows: row?.parentElement?.childElementCount ?? 0,
    }
  }

  function onClick(e: Event): void {
    const click = e as MouseEvent
    if (!trusted(e) || !fromPointer(click)) return
    if (seq && (seq.swallow || blocked(seq.at, seq.x, seq.y))) {
      seq.swallow = true
      swallow(e)
      return
    }
    const target = e.target as Element | null
    if (typeof target?.closest !== 'function') return
    tapped = handling = remember(target)
    // Handlers run in this turn; what they start later is no longer this tap's.
    setTimeout(() => {
      handling = null
    }, 0)
  }

  // What the last tap changed under the finger: its control's label, or its row: gone, or, in a
  // list that lost or gained rows, showing another row's content (rows kept by position). A row
  // whose own text changes (a count-down) has not moved.
  function watch(): void {
    const t = tapped
    if (!t) return
    if (t.row && t.rowBox) {
      const text = t.row.isConnected ? (t.row.textContent ?? '') : null
      const rows = t.row.parentElement?.childElementCount ?? 0
      if (text === null || (text !== t.rowText && rows !== t.rows)) {
        settleBox(t.rowBox)
        if (text === null) tapped = null
        else {
          t.rowText = text
          t.rows = rows
        }
        return
      }
    }
    const label = t.control.isConnected ? (t.control.textContent ?? '') : null
    if (label !== t.text) {
      settleBox(t.box)
      if (label === null) tapped = null
      else t.text = label
    }
  }

  const capture = { capture: true }
  const passive = { capture: true, passive: true }
  win.addEventListener('pointerdown', onDown, capture)
  win.addEventListener('touchstart', onDown, passive)
  win.addEventListener('mousedown', onDown, capture)
  for (const type of ['pointerup', 'pointercancel', 'mouseup']) win.addEventListener(type, onRest, capture)
  // not passive: cancelling touchend keeps the browser from making a click of the sequence
  win.addEventListener('touchend', onRest, capture)
  win.addEventListener('touchcancel', onRest, passive)
  win.addEventListener('click', onClick, capture)
  const MutationObserverImpl = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver
  if (MutationObserverImpl) new MutationObserverImpl(watch).observe(doc, { childList: true, subtree: true, characterData: true })

  return {
    placed() {
      screenUntil = now() + SETTLE_MS
      // The new screen covers what the last tap could still change.
      tapped = null
      freeze()
    },
    current() {
      return handling
    },
    settle(control) {
      const t = control as Tapped | null
      if (!t?.control) return
      settleBox(t.control.isConnected ? boxOf(t.control) : t.box)
    },
  }
}
