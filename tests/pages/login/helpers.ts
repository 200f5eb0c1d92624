// Shared steps of the sign-in screen tests: opening a registration screen with registration
// switched on (as every launch switches it on), and filling a form.
import { pageStack } from '@/platform/pages'
import type { AppStore } from '@/store'
import { openRoute, type Driver, type OpenOptions } from '../../harness/mount'

export const MOBILE = '13800138000'

export function storeOf(d: Driver): AppStore {
  return (d.wrapper.vm as unknown as { $store: AppStore }).$store
}

/**
 * Opens the route alone, with the feature flags as the app's show hook sets them. The harness
 * starts with the flags off, so the app is first opened on the login screen, the flags set, and
 * the route then opened in its place.
 */
export async function openWithFlags(url: string, options: OpenOptions = {}, flags: Record<string, number> = { memberregister: 1 }): Promise<Driver> {
  const d = await openRoute('/pages/login/login/login', options)
  storeOf(d).setAddonIsexit(flags)
  d.server.clearRequests()
  pageStack.relaunch(url)
  await d.flush()
  return d
}

/** Types each field (by input name) that is given. */
export async function fill(d: Driver, fields: Record<string, string | undefined>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) await d.type(`input[name="${name}"]`, value)
  }
}

export function maxLengths(d: Driver, names: string[]): Record<string, string | null> {
  return Object.fromEntries(names.map((n) => [n, d.find(`input[name="${n}"]`)?.getAttribute('maxlength') ?? null]))
}
