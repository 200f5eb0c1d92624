// The page stack: the live screens of the app, as a phone platform keeps them. Every entry stays
// mounted while it is in the stack; only the top one is shown. Screens register lifecycle hooks
// with the composables below; the host (App.vue) reports when a screen mounts.
//
// The browser address follows the top entry through a HistoryBinding (./history.ts): each history
// entry written here carries the stack depth it stands for, so a pop event tells how far the
// member went back, and states left by an earlier page load are recognised and re-anchored.
import {
  callWithAsyncErrorHandling,
  ErrorCodes,
  getCurrentInstance,
  inject,
  onUnmounted,
  reactive,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue'
import { entryRoute, isKnownRoute } from '@/router/pageTable'
import { parseUrl } from '@/router/url'
import { platform } from './index'
import {
  createMemoryHistory,
  installedHistory,
  installHistory,
  type HistoryBinding,
  type StackHistoryState,
} from './history'

export interface PageEntry {
  id: number
  /** Without the leading "/". */
  route: string
  /** The load options: each value decoded once. */
  query: Record<string, string>
  /** The title-bar text of this screen. */
  title: string
  /** The address it was opened with, "/route?query". */
  url: string
  /** A share hook is registered: the host offers the share action. */
  canShare: boolean
  /** A pull-down hook is registered: the host lets the screen be pulled. */
  canPullDown: boolean
  /** A pull-down refresh is running until stopPullDownRefresh(). */
  refreshing: boolean
}

export interface ShareContent {
  title?: string
  imageUrl?: string
  path?: string
}

type HookMap = {
  load: (query: Record<string, string>) => unknown
  show: () => unknown
  ready: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  share: () => ShareContent | undefined | void
  pageScroll: (top: number) => unknown
}
type HookKind = keyof HookMap
interface Registered<K extends HookKind> {
  fn: HookMap[K]
  instance: ComponentInternalInstance | null
}
type Hooks = { [K in HookKind]: Registered<K>[] }

interface EntryLife {
  hooks: Hooks
  /** The screen has gone through its first mount (load and the first show were raised). */
  started: boolean
  /** The screen has mounted (its first render is in the page). */
  ready: boolean
  /** The screen is the top one and has been told so. */
  shown: boolean
  scrollTop: number
}

const entries = reactive<PageEntry[]>([])
const lives = new Map<number, EntryLife>()
let nextId = 1

export const PAGE_ENTRY_KEY: InjectionKey<PageEntry> = Symbol('page-entry')

function emptyHooks(): Hooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], share: [], pageScroll: [] }
}

function top(): PageEntry | undefined {
  return entries[entries.length - 1]
}

/** The entry whose hook is running: hooks run outside any component, yet belong to one screen. */
let hookEntry: PageEntry | null = null

function call<K extends HookKind>(entry: PageEntry, kind: K, ...args: Parameters<HookMap[K]>): unknown[] {
  const life = lives.get(entry.id)
  if (!life) return []
  const outer = hookEntry
  hookEntry = entry
  try {
    // A copy: a hook may register or remove hooks while it runs.
    return life.hooks[kind].slice().map((h) =>
      callWithAsyncErrorHandling(h.fn as (...a: unknown[]) => unknown, h.instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args),
    )
  } finally {
    hookEntry = outer
  }
}

// ---- scroll --------------------------------------------------------------
function readScroll(): number {
  try {
    const top = platform.device?.scrollTop?.()
    return typeof top === 'number' && Number.isFinite(top) ? top : 0
  } catch {
    return 0
  }
}

/**
 * The document's offset as last known: read as a screen is hidden, reported by every scroll, set
 * by the stack's own scrolls. A new screen is scrolled to the top only when the document is known
 * to be away from it, since the scroll would lay out the page the screen has just placed.
 */
let documentTop = 0

function scrollTo(top: number): void {
  documentTop = top
  try {
    platform.device?.scrollTo?.(top, 0)
  } catch {
    // No page to scroll (a test without a device): nothing to restore.
  }
}

// ---- show and hide -------------------------------------------------------
/**
 * A screen has come on top: the tap that brought it (or its second half) must not reach it. Told
 * when the stack changes and again when the new screen first renders, which may come later.
 */
function placed(): void {
  platform.taps?.placed()
}

function hideEntry(entry: PageEntry | undefined): void {
  if (!entry) return
  const life = lives.get(entry.id)
  if (!life || !life.shown) return
  life.shown = false
  life.scrollTop = documentTop = readScroll()
  call(entry, 'hide')
}

function showEntry(entry: PageEntry | undefined): void {
  if (!entry) return
  const life = lives.get(entry.id)
  // A screen that has not mounted yet is shown by its first mount.
  if (!life || !life.started || life.shown) return
  life.shown = true
  const saved = life.scrollTop
  // The entry becomes visible on the next render; restore its offset once it is laid out again.
  void Promise.resolve().then(() => {
    if (top() === entry) scrollTo(saved)
  })
  call(entry, 'show')
}

// What lives beside a screen outside this layer (its toast) is let go when the screen closes.
const closedListeners = new Set<(entryId: number) => void>()

function notifyClosed(entryId: number): void {
  for (const cb of [...closedListeners]) {
    try {
      cb(entryId)
    } catch (e) {
      console.error('[pages] close listener failed', e)
    }
  }
}

/** Called with the id of every entry that leaves the stack. Returns the unsubscribe. */
export function onEntryClosed(cb: (entryId: number) => void): () => void {
  closedListeners.add(cb)
  return () => closedListeners.delete(cb)
}

function closeEntry(entry: PageEntry): void {
  const life = lives.get(entry.id)
  if (life) call(entry, 'unload')
  lives.delete(entry.id)
  notifyClosed(entry.id)
}

function makeEntry(url: string): PageEntry | null {
  const { route, query } = parseUrl(url)
  if (!isKnownRoute(route)) {
    console.warn(`[pages] no such route: ${url}`)
    return null
  }
  const id = nextId++
  const q = url.indexOf('?')
  const entry: PageEntry = {
    id,
    route,
    query,
    title: '',
    url: '/' + route + (q < 0 ? '' : url.slice(q)),
    canShare: false,
    canPullDown: false,
    refreshing: false,
  }
  lives.set(id, { hooks: emptyHooks(), started: false, ready: false, shown: false, scrollTop: 0 })
  return entry
}

// ---- history -------------------------------------------------------------
let attached: HistoryBinding | null = null
let detach: Array<() => void> = []
let session = newSession()
/** A move of ours is under way; history writes wait for its pop event. */
let waiting = false
const queued: Array<() => void> = []

function newSession(): string {
  return Math.random().toString(36).slice(2) + Date.now().toString(36)
}

/** Used until a binding is installed (services and tests that drive the stack without the host). */
let fallback: HistoryBinding | null = null

function binding(): HistoryBinding {
  const b = installedHistory() ?? (fallback ??= createMemoryHistory())
  if (b !== attached) attach(b)
  return b
}

function attach(b: HistoryBinding): void {
  detach.forEach((off) => off())
  attached = b
  waiting = false
  queued.length = 0
  session = newSession()
  detach = [b.onPop(onPop), b.onVisibility(onVisibility)]
}

function stateFor(depth: number): StackHistoryState {
  return { stack: 1, session, depth }
}

function run(op: () => void): void {
  if (waiting) queued.push(op)
  else op()
}

function drain(): void {
  while (queued.length && !waiting) queued.shift()!()
}

function historyPush(url: string): void {
  const state = stateFor(entries.length)
  run(() => binding().push(url, state))
}

function historyReplace(url: string): void {
  const state = stateFor(entries.length)
  run(() => binding().replace(url, state))
}

function historyGo(delta: number): void {
  run(() => {
    waiting = true
    binding().go(delta)
  })
}

function readState(state: unknown): StackHistoryState | null {
  if (!state || typeof state !== 'object') return null
  const s = state as Partial<StackHistoryState>
  return s.stack === 1 && typeof s.session === 'string' && typeof s.depth === 'number' ? (s as StackHistoryState) : null
}

function onPop(url: string, state: unknown): void {
  if (waiting) {
    waiting = false
    drain()
    return
  }
  const s = readState(state)
  if (s && s.session === session) {
    if (s.depth >= 1 && s.depth < entries.length) {
      popEntries(entries.length - s.depth)
    } else if (s.depth > entries.length) {
      // Forward button: the address is already in the history, only the screen is missing.
      const entry = makeEntry(url)
      if (entry) {
        hideEntry(top())
        entries.push(entry)
        placed()
      }
      historyReplace(top()?.url ?? url)
    }
    return
  }
  const entry = makeEntry(url)
  if (s) {
    // A state of an earlier page load: that address opens alone, as a reload would.
    relaunchEntries(entry ?? makeEntry(entryRoute)!)
    placed()
    historyReplace(top()!.url)
  } else if (entry) {
    // An address typed by hand: a new screen on top.
    hideEntry(top())
    entries.push(entry)
    placed()
    historyReplace(entry.url)
  } else if (top()) {
    historyReplace(top()!.url)
  }
}

// ---- app visibility ------------------------------------------------------
const appShow = new Set<() => void>()
const appHide = new Set<() => void>()

function onVisibility(visible: boolean): void {
  for (const cb of visible ? appShow : appHide) {
    try {
      cb()
    } catch (e) {
      console.error('[pages] app hook failed', e)
    }
  }
}

/** Called each time the app comes to the front again. Returns the unsubscribe. */
export function onAppShow(cb: () => void): () => void {
  binding()
  appShow.add(cb)
  return () => appShow.delete(cb)
}

/** Called each time the app goes to the background. Returns the unsubscribe. */
export function onAppHide(cb: () => void): () => void {
  binding()
  appHide.add(cb)
  return () => appHide.delete(cb)
}

// ---- stack operations ----------------------------------------------------
function popEntries(count: number): void {
  const n = Math.min(count, entries.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) closeEntry(entries.pop()!)
  placed()
  showEntry(top())
}

function relaunchEntries(entry: PageEntry): void {
  const old = entries.splice(0, entries.length)
  for (let i = old.length - 1; i >= 0; i--) closeEntry(old[i])
  entries.push(entry)
}

export const pageStack = {
  /** The open screens, bottom first (reactive). */
  entries: entries as readonly PageEntry[],

  current(): PageEntry | undefined {
    return top()
  },

  /** Opens the route on top; false (and nothing changes) for a route the page table lacks. */
  push(url: string): boolean {
    binding()
    const entry = makeEntry(url)
    if (!entry) return false
    hideEntry(top())
    entries.push(entry)
    placed()
    historyPush(entry.url)
    return true
  },

  /** Opens the route in place of the top screen. */
  replace(url: string): boolean {
    binding()
    const entry = makeEntry(url)
    if (!entry) return false
    const old = entries.pop()
    if (old) closeEntry(old)
    entries.push(entry)
    placed()
    historyReplace(entry.url)
    return true
  },

  /** Closes every screen and opens the route alone. */
  relaunch(url: string): boolean {
    binding()
    const entry = makeEntry(url)
    if (!entry) return false
    const depth = entries.length
    relaunchEntries(entry)
    placed()
    // The browser cannot forget entries: walk back to the first one and write the route there.
    if (depth > 1) historyGo(-(depth - 1))
    historyReplace(entry.url)
    return true
  },

  /**
   * Tab switching: returns to the nearest open screen of the route (closing the screens above it;
   * nothing happens when it is the top one), or, when none is open, opens the route alone.
   * Tab screens keep their state this way instead of piling up copies.
   */
  switchTab(url: string): boolean {
    binding()
    const { route } = parseUrl(url)
    if (!isKnownRoute(route)) return this.relaunch(url)
    let index = -1
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].route === route) {
        index = i
        break
      }
    }
    if (index < 0) return this.relaunch(url)
    const above = entries.length - 1 - index
    if (above > 0) this.back(above)
    return true
  },

  /** Closes `delta` screens (at most down to the first); back from the first screen leaves the app. */
  back(delta = 1): void {
    binding()
    const n = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    if (entries.length <= 1) {
      run(() => binding().go(-1))
      return
    }
    const count = Math.min(n, entries.length - 1)
    popEntries(count)
    historyGo(-count)
  },

  /** Sets the title of one screen (by default the top one). */
  setTitle(text: string, entryId?: number): void {
    const entry = entryId === undefined ? top() : entries.find((e) => e.id === entryId)
    if (entry) entry.title = String(text ?? '')
  },

  /**
   * A fresh, empty stack with the given (or a new memory) history; for tests and the host's start.
   * The screens it drops are unloaded, top first, so that what they started (timers, sockets)
   * stops with them instead of acting on the next stack.
   */
  reset(history?: HistoryBinding): void {
    const old = entries.splice(0, entries.length)
    for (let i = old.length - 1; i >= 0; i--) closeEntry(old[i])
    installHistory(history ?? createMemoryHistory())
    attach(installedHistory()!)
    documentTop = readScroll()
    appShow.clear()
    appHide.clear()
  },
}

// ---- what the host calls -------------------------------------------------
export const pageHost = {
  /**
   * Opens the first screen: the route in the address when the page table has it (a reload opens
   * that route alone), else the given route.
   */
  boot(defaultRoute: string = entryRoute): void {
    const b = binding()
    if (entries.length) return
    // read while the document is still empty: a reload may have left it away from the top
    documentTop = readScroll()
    const address = b.location()
    const entry = (address && isKnownRoute(parseUrl(address).route) && makeEntry(address)) || makeEntry(defaultRoute)
    if (!entry) return
    entries.push(entry)
    historyReplace(entry.url)
  },

  /** The screen's setup has run and it is about to render for the first time. */
  beforeMount(id: number): void {
    const entry = entries.find((e) => e.id === id)
    const life = lives.get(id)
    if (!entry || !life || life.started) return
    life.started = true
    call(entry, 'load', { ...entry.query })
    if (top() === entry) {
      life.shown = true
      call(entry, 'show')
    }
  },

  mounted(id: number): void {
    const entry = entries.find((e) => e.id === id)
    const life = lives.get(id)
    if (!entry || !life || life.ready) return
    life.ready = true
    if (top() === entry) placed()
    if (top() === entry && documentTop !== 0) scrollTo(0)
    call(entry, 'ready')
  },

  pageScroll(scrollTop: number): void {
    documentTop = scrollTop
    const entry = top()
    if (entry) call(entry, 'pageScroll', scrollTop)
  },

  pullDown(id: number): void {
    const entry = entries.find((e) => e.id === id)
    if (!entry) return
    entry.refreshing = true
    call(entry, 'pullDownRefresh')
  },

  /** What the screen's share hook gives (the last registered hook wins); undefined without one. */
  share(id: number): ShareContent | undefined {
    const entry = entries.find((e) => e.id === id)
    if (!entry) return undefined
    const results = call(entry, 'share')
    const last = results[results.length - 1]
    return last && typeof last === 'object' ? (last as ShareContent) : {}
  },

  /** The screen of the entry has mounted. */
  isReady(id: number): boolean {
    return lives.get(id)?.ready === true
  },

  history(): HistoryBinding {
    return binding()
  },
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  for (const e of entries) e.refreshing = false
}

// ---- composables ---------------------------------------------------------
/**
 * The entry of the screen that the caller belongs to: the screen of the calling component (in
 * setup or render), else the screen whose lifecycle hook is running, else the top entry.
 */
export function usePageEntry(): PageEntry | undefined {
  const injected = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, undefined) : undefined
  return injected ?? hookEntry ?? top()
}

/** The route of the screen that the calling component belongs to ('' when no screen is open). */
export function useRoute(): string {
  return usePageEntry()?.route ?? ''
}

function register<K extends HookKind>(kind: K, fn: HookMap[K]): void {
  const instance = getCurrentInstance()
  const entry = usePageEntry()
  if (!entry) return
  const life = lives.get(entry.id)
  if (!life) return
  const item: Registered<K> = { fn, instance }
  life.hooks[kind].push(item)
  if (kind === 'share') entry.canShare = true
  if (kind === 'pullDownRefresh') entry.canPullDown = true
  if (instance) {
    // A control that goes away (a tab switched off) takes its hooks with it.
    onUnmounted(() => {
      const list = life.hooks[kind]
      const i = list.indexOf(item)
      if (i >= 0) list.splice(i, 1)
      if (kind === 'share') entry.canShare = list.length > 0
      if (kind === 'pullDownRefresh') entry.canPullDown = list.length > 0
    }, instance)
  }
}

export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn)
}
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onReady(fn: () => unknown): void {
  register('ready', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
export function onShare(fn: () => ShareContent | undefined | void): void {
  register('share', fn)
}
export function onPageScroll(fn: (top: number) => unknown): void {
  register('pageScroll', fn)
}
