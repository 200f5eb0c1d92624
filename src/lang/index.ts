// Language packs: one per page directory, shared by the screens of that directory, plus the common
// pack. A page pack is loaded together with the first screen that uses it (the screen loader waits
// for both), so `lang` still answers synchronously during a render and the title bar is set in the
// same turn as the screen's show; only the common pack, which every screen reads, is in the entry.
import { pageStack, usePageEntry, type PageEntry } from '@/platform/pages'
import common from './zh-cn/common'
import { packNameOf } from './packName'

export { packNameOf }

export type LangPack = Record<string, unknown>

export const locale = 'zh-cn'

const COMMON_PREFIX = 'common.'

// "./zh-cn/order/list.ts" → loader of the "order/list" pack
const pageLoaders = new Map<string, () => Promise<unknown>>()
for (const [path, load] of Object.entries(import.meta.glob(['./zh-cn/**/*.ts', '!./zh-cn/common.ts'])))
  pageLoaders.set(path.slice('./zh-cn/'.length).replace(/\.ts$/, ''), load)

const packs = new Map<string, LangPack>()

/** True once the route's pack is at hand (or the route has none), so its screen may render. */
export function packReady(route: string): boolean {
  const name = packNameOf(route)
  return packs.has(name) || !pageLoaders.has(name)
}

/**
 * Loads the route's pack. Never rejects: a pack that cannot be fetched leaves the screen's own
 * texts empty rather than the screen unshown, and is asked for again with the next screen.
 */
export async function loadPack(route: string): Promise<void> {
  const name = packNameOf(route)
  const load = pageLoaders.get(name)
  if (!load || packs.has(name)) return
  try {
    const pack = ((await load()) as { default?: unknown })?.default
    if (pack && typeof pack === 'object') packs.set(name, pack as LangPack)
  } catch (e) {
    console.error(`[lang] cannot load the pack of ${route}`, e)
  }
}

/** The pack of a route in the current language, or undefined when it has none. */
export function packOf(route: string): LangPack | undefined {
  const name = packNameOf(route)
  if (!name || name === 'common') return undefined
  return packs.get(name)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** A key of the route's pack, or of the common pack with the "common." prefix; '' when missing. */
export function lookup(route: string | undefined, key: string): string {
  const k = String(key ?? '')
  if (k.startsWith(COMMON_PREFIX)) return text((common as LangPack)[k.slice(COMMON_PREFIX.length)])
  if (!route) return ''
  return text(packOf(route)?.[k])
}

function refreshEntry(entry: PageEntry | undefined): void {
  if (!entry) return
  const pack = packOf(entry.route)
  // A route without a pack keeps whatever title it has.
  if (pack && 'title' in pack) pageStack.setTitle(text(pack.title), entry.id)
}

function titleEntry(entry: PageEntry | undefined, value: unknown): void {
  if (entry) pageStack.setTitle(text(value), entry.id)
}

/**
 * The text of a key for the screen that asks: in a template or setup the calling component's
 * screen, in a lifecycle hook that hook's screen, otherwise the screen on top.
 */
export function lang(key: string): string {
  return lookup(usePageEntry()?.route, key)
}

/** `$langConfig`: the pack service. Outside a screen's context it acts on the top screen. */
export const langConfig = {
  /** Sets the title bar of the calling screen from its pack's `title`. */
  refresh(): void {
    refreshEntry(usePageEntry())
  },
  /** Sets the title bar of the calling screen to the text. */
  title(value: string): void {
    titleEntry(usePageEntry(), value)
  },
  lang,
}

export interface BoundLang {
  (key: string): string
  lang(key: string): string
  refresh(): void
  title(value: string): void
}

/**
 * The lookup bound in setup to the calling screen, so that a reply arriving after another screen
 * has been opened still reads and titles its own screen. Call it (`t('key')`) or take its parts
 * (`const { lang, refresh, title } = useLang()`).
 */
export function useLang(): BoundLang {
  const entry = usePageEntry()
  const route = entry?.route
  const bound = ((key: string) => lookup(route, key)) as BoundLang
  bound.lang = bound
  bound.refresh = () => refreshEntry(entry)
  bound.title = (value: string) => titleEntry(entry, value)
  return bound
}

export default langConfig
