// Opens the app at a route the way a member would find it: the real host (App.vue) with the store,
// the template globals and the shared controls, over the fake platform of the running test and a
// memory history, in a fresh page stack. The driver taps and types like a member and reads what is
// shown, sent, stored and where the stack went.
import { afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { installApp } from '@/main-install'
import { pageHost, pageStack } from '@/platform/pages'
import { createMemoryHistory, type MemoryHistory } from '@/platform/history'
import { isKnownRoute } from '@/router/pageTable'
import { parseUrl } from '@/router/url'
import { onScreenToast, toastState } from '@/common/toast'
import type { ModalOptions, ModalResult } from '@/platform/types'
import KqList from '@/components/list/KqList.vue'
import { loadsPending } from '@/common/lazyLoad'
import { fake } from './setup'
import type { FakePlatform, FakeStorage } from './fakePlatform'
import type { FakeServer, RecordedRequest } from './fakeServer'

// Taken before any test fakes them: flush() needs real turns of the event loop to let screen
// modules load, while the timers a test has faked stay in the test's hands.
const realSetTimeout = globalThis.setTimeout
const realNow = performance.now.bind(performance)
/** How long flush() waits at most for a screen module to load (a cold transform under load is slow). */
const SCREEN_LOAD_LIMIT_MS = 15000

export interface OpenOptions {
  /** Answers the app's requests; by default the fake platform's own (empty) server. */
  server?: FakeServer
  /** Stored before the app starts, as if written by an earlier session. */
  storage?: Record<string, unknown>
}

export interface StackItem {
  route: string
  query: Record<string, string>
  /** "/route?query" as opened. */
  url: string
  title: string
}

export interface Driver {
  /** Taps the first visible element matching a CSS selector, else the one showing this text. */
  tap(textOrSelector: string): Promise<void>
  /** Types into an input or textarea (sets the value, then raises input and change). */
  type(selector: string, text: string): Promise<void>
  /** The visible text of the title bar and the top screen, plus the toasts on show. */
  text(): string
  /** The title-bar text. */
  title(): string
  find<T extends HTMLElement = HTMLElement>(selector: string): T | null
  findAll<T extends HTMLElement = HTMLElement>(selector: string): T[]
  /** Lets pending promises, the screen loads and (unless faked) timers run. */
  flush(): Promise<void>
  /** The open screens, bottom first. */
  stack(): StackItem[]
  /** The routes of the open screens, bottom first. */
  routes(): string[]
  /** The title bar's back action. */
  back(): Promise<void>
  /** What scrolling to the bottom does: each visible paged list of the top screen asks for its next page. */
  loadMore(): Promise<void>
  readonly storage: FakeStorage
  /** Titles of every toast shown since the app opened (screen toasts and platform toasts). */
  readonly toasts: string[]
  readonly modals: Array<{ options: ModalOptions; result?: ModalResult }>
  readonly requests: RecordedRequest[]
  readonly server: FakeServer
  readonly platform: FakePlatform
  readonly history: MemoryHistory
  readonly wrapper: VueWrapper
  unmount(): void
}

/**
 * The test page has no layout, so a list would always believe its bottom is in view and ask for
 * page after page by itself. With a window of no height it asks only when told (loadMore).
 */
export function withoutViewport(): () => void {
  const own = Object.getOwnPropertyDescriptor(window, 'innerHeight')
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => 0 })
  return () => {
    if (own) Object.defineProperty(window, 'innerHeight', own)
    else delete (window as { innerHeight?: number }).innerHeight
  }
}

const open = new Set<Driver>()
afterEach(() => {
  for (const d of [...open]) d.unmount()
})

function realTurn(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0))
}

async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

function hidden(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false
  if (el.hidden || el.style.display === 'none' || el.style.visibility === 'hidden') return true
  const tag = el.tagName
  return tag === 'SCRIPT' || tag === 'STYLE' || tag === 'TEMPLATE'
}

function isVisible(el: Element): boolean {
  for (let n: Element | null = el; n; n = n.parentElement) if (hidden(n)) return false
  return true
}

function visibleText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? ''
  if (node.nodeType !== 1 || hidden(node as Element)) return ''
  let out = ''
  for (const child of Array.from(node.childNodes)) out += visibleText(child)
  const tag = (node as Element).tagName
  if (tag === 'INPUT' || tag === 'TEXTAREA') {
    const input = node as HTMLInputElement
    out += input.value || input.placeholder || ''
  }
  return /^(DIV|P|LI|H\d|SECTION|HEADER|FOOTER|BUTTON|TR)$/.test(tag) ? ` ${out} ` : out
}

function squash(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

function selectorMatches(root: ParentNode, sel: string): HTMLElement[] {
  try {
    return Array.from(root.querySelectorAll<HTMLElement>(sel))
  } catch {
    return [] // not a selector: a text
  }
}

export async function openRoute(url: string, options: OpenOptions = {}): Promise<Driver> {
  const address = url.startsWith('/') ? url : '/' + url
  const { route } = parseUrl(address)
  if (!isKnownRoute(route)) throw new Error(`openRoute: "${route}" is not a route of the page table`)

  const platform = fake()
  if (options.server) platform.useServer(options.server)
  if (options.storage) platform.storage.seed(options.storage)

  const restoreViewport = withoutViewport()
  const history = createMemoryHistory(address)
  pageStack.reset(history)

  const toasts: string[] = []
  const stopToasts = onScreenToast((_id, t) => toasts.push(t.title))
  const uiToastsBefore = platform.ui.toasts.length

  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, {
    attachTo: host,
    global: { plugins: [{ install: (app) => void installApp(app) }] },
  })

  // The roots a member can see: the title bar, the top screen, and overlays put under <body>
  // (dialogs, teleported popups) — never the screens below the top one.
  function roots(): Element[] {
    const appRoot = wrapper.element as Element
    const list: Element[] = []
    const bar = appRoot.querySelector?.('.title-bar')
    if (bar) list.push(bar)
    const screens = appRoot.querySelectorAll?.('.screen') ?? []
    const top = screens[screens.length - 1]
    if (top) list.push(top)
    for (const child of Array.from(document.body.children)) {
      if (child !== host && !child.contains(appRoot) && isVisible(child)) list.push(child)
    }
    return list
  }

  function findAll<T extends HTMLElement = HTMLElement>(selector: string): T[] {
    const found: T[] = []
    for (const root of roots()) {
      if (root instanceof HTMLElement && root.matches?.(selector)) found.push(root as T)
      found.push(...(selectorMatches(root, selector) as T[]))
    }
    return found.filter(isVisible)
  }

  function byText(text: string): HTMLElement | null {
    const want = squash(text)
    let exact: HTMLElement | null = null
    let partial: HTMLElement | null = null
    const walk = (el: Element): void => {
      if (hidden(el)) return
      for (const child of Array.from(el.children)) walk(child)
      if (!(el instanceof HTMLElement)) return
      const t = squash(visibleText(el))
      // Children are walked first, so the deepest element with the text is taken.
      if (!exact && t === want) exact = el
      if (!partial && t.includes(want)) partial = el
    }
    for (const root of roots()) walk(root)
    return exact ?? partial
  }

  function topToastTitles(): string[] {
    const top = pageStack.current()
    const titles: string[] = []
    const t = top ? toastState[String(top.id)] : undefined
    if (t?.visible) titles.push(t.title)
    if (toastState.app?.visible) titles.push(toastState.app.title)
    return titles
  }

  async function flush(): Promise<void> {
    // A screen module may still be loading (real I/O): give it real turns until the top screen
    // has mounted, then a few more for what its hooks started.
    const started = realNow()
    for (let settled = 0; settled < 3 && realNow() - started < SCREEN_LOAD_LIMIT_MS; ) {
      await microtasks()
      await realTurn()
      await microtasks()
      const top = pageStack.current()
      // ...and until the code the screen started loading (a lazy control, a library) is in
      if ((!top || pageHost.isReady(top.id)) && loadsPending() === 0) settled++
    }
    if (!vi.isFakeTimers()) await realTurn()
    await microtasks()
  }

  const driver: Driver = {
    async tap(target) {
      const el = findAll(target)[0] ?? byText(target)
      if (!el) throw new Error(`tap: nothing shows "${target}". Shown: ${driver.text()}`)
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await flush()
    },
    async type(selector, text) {
      const el = findAll(selector)[0] as HTMLInputElement | HTMLTextAreaElement | undefined
      if (!el || !('value' in el)) throw new Error(`type: no input "${selector}"`)
      el.value = text
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    text() {
      const shown = squash(roots().map((r) => visibleText(r)).join(' '))
      const extra = topToastTitles().filter((t) => t && !shown.includes(t))
      return squash([shown, ...extra].join(' '))
    },
    title: () => pageStack.current()?.title ?? '',
    find: <T extends HTMLElement = HTMLElement>(selector: string): T | null => findAll<T>(selector)[0] ?? null,
    findAll,
    flush,
    stack: () => pageStack.entries.map((e) => ({ route: e.route, query: { ...e.query }, url: e.url, title: e.title })),
    routes: () => pageStack.entries.map((e) => e.route),
    async back() {
      pageStack.back()
      await flush()
    },
    async loadMore() {
      const screens = (wrapper.element as Element).querySelectorAll('.screen')
      const top = screens[screens.length - 1]
      for (const list of wrapper.findAllComponents(KqList)) {
        if (top?.contains(list.element) && isVisible(list.element)) (list.vm as unknown as { loadMore(): void }).loadMore()
      }
      await flush()
    },
    storage: platform.storage,
    get toasts() {
      return [...toasts, ...platform.ui.toasts.slice(uiToastsBefore).map((t) => t.title)]
    },
    modals: platform.ui.modals,
    get requests() {
      return platform.server.requests
    },
    get server() {
      return platform.server
    },
    platform,
    history,
    wrapper,
    unmount() {
      if (!open.delete(driver)) return
      stopToasts()
      // Unloads the screens while they are still mounted: their timers and sockets stop here
      // rather than firing into the next test's stack.
      pageStack.reset()
      wrapper.unmount()
      host.remove()
      restoreViewport()
    },
  }
  open.add(driver)
  await flush()
  return driver
}
