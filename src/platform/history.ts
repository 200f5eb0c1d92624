// The browser address binding of the page stack. The page stack never touches window, document or
// history itself: it talks to a HistoryBinding, the browser one in the app and a memory one in
// tests. Addresses are hash addresses ("#/pages/goods/detail/detail?id=5").

export interface StackHistoryState {
  /** Marks states written by the page stack. */
  stack: 1
  /** Changes at every page load, so states left by an earlier load can be told apart. */
  session: string
  /** The stack depth this history entry stands for (1 = the first screen). */
  depth: number
}

export interface ShareData {
  title?: string
  text?: string
  url: string
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable'

export interface HistoryBinding {
  /** The address of the current history entry without the "#" ("/pages/a/b/c?x=1"), '' when none. */
  location(): string
  state(): unknown
  push(url: string, state: StackHistoryState): void
  replace(url: string, state: StackHistoryState): void
  /** Moves through the history; the move is reported later through onPop, as browsers do. */
  go(delta: number): void
  onPop(cb: (url: string, state: unknown) => void): () => void
  isVisible(): boolean
  onVisibility(cb: (visible: boolean) => void): () => void
  /** The complete address of a route, for sharing and copying. */
  href(url: string): string
  /** The platform share sheet: "unavailable" where there is none, "cancelled" when the member backs out. */
  share(data: ShareData): Promise<ShareOutcome>
}

function hashUrl(url: string): string {
  return '#' + (url.startsWith('/') ? url : '/' + url)
}

export function createBrowserHistory(): HistoryBinding {
  const w = window
  return {
    location: () => w.location.hash.replace(/^#/, ''),
    state: () => w.history.state,
    push: (url, state) => w.history.pushState(state, '', hashUrl(url)),
    replace: (url, state) => w.history.replaceState(state, '', hashUrl(url)),
    go: (delta) => w.history.go(delta),
    onPop(cb) {
      const handler = (e: PopStateEvent) => cb(w.location.hash.replace(/^#/, ''), e.state)
      w.addEventListener('popstate', handler)
      return () => w.removeEventListener('popstate', handler)
    },
    isVisible: () => w.document.visibilityState !== 'hidden',
    onVisibility(cb) {
      const handler = () => cb(w.document.visibilityState !== 'hidden')
      w.document.addEventListener('visibilitychange', handler)
      return () => w.document.removeEventListener('visibilitychange', handler)
    },
    href(url) {
      const { origin, pathname, search } = w.location
      return `${origin}${pathname}${search}${hashUrl(url)}`
    },
    async share(data) {
      const nav = w.navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (typeof nav.share !== 'function') return 'unavailable'
      try {
        await nav.share(data)
        return 'shared'
      } catch (e) {
        // AbortError: the member closed the sheet. Anything else (no user gesture, insecure page)
        // means the sheet cannot be used here.
        return (e as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'unavailable'
      }
    },
  }
}

export interface MemoryHistory extends HistoryBinding {
  /** Every entry, oldest first. */
  readonly entries: ReadonlyArray<{ url: string; state: unknown }>
  readonly index: number
  /** How often a move went below the first entry, i.e. the app was left. */
  readonly exits: number
  /** What the share sheet was offered; `shareResult` decides how the sheet answers. */
  readonly shared: ShareData[]
  shareResult: ShareOutcome
  /** A press of the browser's back (negative) or forward button. */
  press(delta: number): void
  /** The member edits the address by hand (a new entry without a state). */
  visit(url: string): void
  setVisible(visible: boolean): void
}

/**
 * A history in memory for tests. Like a browser it reports a move asynchronously (on a later
 * microtask, which fake timers do not hold back) and ignores a move past its ends.
 */
export function createMemoryHistory(initialUrl = ''): MemoryHistory {
  const entries: Array<{ url: string; state: unknown }> = [{ url: initialUrl, state: null }]
  let index = 0
  let exits = 0
  let visible = true
  const popListeners = new Set<(url: string, state: unknown) => void>()
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const shared: ShareData[] = []

  function move(delta: number): void {
    const target = index + delta
    if (target < 0) {
      exits++
      return
    }
    if (target >= entries.length || delta === 0) return
    index = target
    const { url, state } = entries[index]
    void Promise.resolve().then(() => popListeners.forEach((cb) => cb(url, state)))
  }

  const history: MemoryHistory = {
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    get exits() {
      return exits
    },
    shared,
    shareResult: 'shared',
    location: () => entries[index].url,
    state: () => entries[index].state,
    push(url, state) {
      entries.splice(index + 1)
      entries.push({ url: url.startsWith('/') ? url : '/' + url, state })
      index = entries.length - 1
    },
    replace(url, state) {
      entries[index] = { url: url.startsWith('/') ? url : '/' + url, state }
    },
    go: move,
    press: move,
    visit(url) {
      entries.splice(index + 1)
      entries.push({ url, state: null })
      index = entries.length - 1
      void Promise.resolve().then(() => popListeners.forEach((cb) => cb(url, null)))
    },
    onPop(cb) {
      popListeners.add(cb)
      return () => popListeners.delete(cb)
    },
    isVisible: () => visible,
    onVisibility(cb) {
      visibilityListeners.add(cb)
      return () => visibilityListeners.delete(cb)
    },
    setVisible(v) {
      if (v === visible) return
      visible = v
      visibilityListeners.forEach((cb) => cb(v))
    },
    href: (url) => 'http://localhost/' + hashUrl(url),
    async share(data) {
      shared.push(data)
      return history.shareResult
    },
  }
  return history
}

let installed: HistoryBinding | null = null

/** Puts a binding in place (the app host installs the browser one, tests a memory one). */
export function installHistory(binding: HistoryBinding): void {
  installed = binding
}

export function installedHistory(): HistoryBinding | null {
  return installed
}
