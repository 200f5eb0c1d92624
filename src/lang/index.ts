// Language packs: one per page directory, shared by the screens of that directory, plus the common
// pack. They are loaded eagerly: they are a few short texts each, and having them at hand lets
// `lang` answer synchronously during a render and the title bar be set in the same turn as the
// screen's show, with no flash of an empty title.
import { pageStack, usePageEntry, type PageEntry } from '@/platform/pages'

export type LangPack = Record<string, unknown>

export const locale = 'zh-cn'

const COMMON_PREFIX = 'common.'

function collect(modules: Record<string, unknown>, dir: string): Record<string, LangPack> {
  const packs: Record<string, LangPack> = {}
  for (const [path, mod] of Object.entries(modules)) {
    const name = path.slice(dir.length).replace(/\.ts$/, '')
    const pack = (mod as { default?: unknown })?.default
    if (pack && typeof pack === 'object') packs[name] = pack as LangPack
  }
  return packs
}

const packs: Record<string, Record<string, LangPack>> = {
  'zh-cn': collect(import.meta.glob('./zh-cn/**/*.ts', { eager: true }), './zh-cn/'),
  'en-us': collect(import.meta.glob('./en-us/**/*.ts', { eager: true }), './en-us/'),
}

/**
 * The pack name of a route: its area and page directory ("pages/order/list/mylist" → "order/list",
 * every attestation screen → "member/attestation"); the feed is the one screen whose pack is named
 * after the screen ("dynamics/index"). '' for a route that cannot name one.
 */
export function packNameOf(route: string): string {
  const clean = String(route ?? '').replace(/^\/+/, '').split('?')[0]
  if (clean === 'pages/dynamics/dynamics/index') return 'dynamics/index'
  const parts = clean.split('/')
  if (parts.length !== 4 || (parts[0] !== 'pages' && parts[0] !== 'otherpages')) return ''
  return `${parts[1]}/${parts[2]}`
}

/** The pack of a route in the current language, or undefined when it has none. */
export function packOf(route: string): LangPack | undefined {
  const name = packNameOf(route)
  if (!name || name === 'common') return undefined
  return packs[locale][name]
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** A key of the route's pack, or of the common pack with the "common." prefix; '' when missing. */
export function lookup(route: string | undefined, key: string): string {
  const k = String(key ?? '')
  if (k.startsWith(COMMON_PREFIX)) return text(packs[locale].common?.[k.slice(COMMON_PREFIX.length)])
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
