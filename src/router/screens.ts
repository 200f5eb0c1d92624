// Route → screen. Each screen is its own chunk, loaded the first time its route is opened; a
// route of the page table without a file (or whose file fails to load) shows the plain
// "not open" screen instead of a blank one. The route's language pack is loaded with its screen,
// so the screen is handed over only once both are there.
import { markRaw, type Component } from 'vue'
import NotOpen from '@/components/NotOpen.vue'
import { trackLoad } from '@/common/lazyLoad'
import { loadPack, packReady } from '@/lang'
import { preloadScreen } from '@/platform/preload'

type Loader = () => Promise<unknown>

const files: Record<string, Loader> = {
  ...import.meta.glob('../pages/**/*.vue'),
  ...import.meta.glob('../otherpages/**/*.vue'),
}

// "../pages/goods/detail/detail.vue" → "pages/goods/detail/detail"
const loaders = new Map<string, Loader>()
for (const [path, load] of Object.entries(files)) loaders.set(path.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)

const loaded = new Map<string, Component>()

export const notOpenScreen: Component = markRaw(NotOpen)

/** The screen already loaded for the route, if any (lets a reopened route render at once). */
export function loadedScreen(route: string): Component | undefined {
  if (!packReady(route)) return undefined
  return loaded.get(route) ?? (loaders.has(route) ? undefined : notOpenScreen)
}

export async function loadScreen(route: string): Promise<Component> {
  const pack = loadPack(route)
  const ready = loaded.get(route)
  if (ready) return pack.then(() => ready)
  const load = loaders.get(route)
  if (!load) return pack.then(() => notOpenScreen)
  // The screen's own imports start with it instead of once its chunk has named them.
  preloadScreen(route)
  try {
    const [mod] = (await trackLoad(Promise.all([load(), pack]))) as [{ default?: Component }, void]
    const screen = mod?.default ? markRaw(mod.default) : notOpenScreen
    loaded.set(route, screen)
    return screen
  } catch (e) {
    // A chunk that cannot be fetched (offline after an update): say so instead of showing nothing.
    console.error(`[screens] cannot load ${route}`, e)
    return notOpenScreen
  }
}
