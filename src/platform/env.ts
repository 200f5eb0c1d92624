// What the app learns from the page it was served from: its origin and protocol, and the
// run-time settings file beside index.html. The only place in the app services that reads
// `location`; everything else asks the configuration.

/** The origin the app was served from ("http://host:port"), or '' when there is none (file:, about:blank). */
export function pageOrigin(): string {
  if (typeof location === 'undefined') return ''
  const origin = location.origin
  return origin && origin !== 'null' ? origin : ''
}

/** "http:" or "https:" of the page; "http:" when unknown. */
export function pageProtocol(): string {
  if (typeof location === 'undefined') return 'http:'
  return location.protocol === 'https:' ? 'https:' : 'http:'
}

/** The host name of the page, without the port; '' when unknown. */
export function pageHostname(): string {
  if (typeof location === 'undefined') return ''
  return location.hostname || ''
}

const SETTINGS_FILE = 'settings.json'
const SETTINGS_TIMEOUT_MS = 5000

/**
 * Reads "settings.json" beside index.html. Resolves with the parsed body, or undefined when the
 * file is missing, unreadable, not JSON or slow; never rejects, so start-up is never held up by it.
 */
export async function fetchRuntimeSettings(): Promise<unknown> {
  if (typeof fetch !== 'function') return undefined
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined
  const timer = setTimeout(() => abort?.abort(), SETTINGS_TIMEOUT_MS)
  try {
    const res = await fetch(SETTINGS_FILE, { cache: 'no-store', signal: abort?.signal })
    if (!res.ok) return undefined
    const text = await res.text()
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
