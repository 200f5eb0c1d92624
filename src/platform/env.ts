// What the app learns from the page it was served from: its origin and protocol, and the
// run-time settings (written into index.html, or the file beside it). The only place in the app services that reads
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

/** The settings the serving server wrote into index.html; undefined when it wrote none or they do not parse. */
export function inlineRuntimeSettings(): unknown {
  if (typeof document === 'undefined') return undefined
  const text = document.getElementById('runtime-settings')?.textContent
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * The settings written into index.html when there are any (no request then, so start-up waits
 * on nothing), else reads "settings.json" beside index.html. Resolves with the parsed body, or undefined when the
 * file is missing, unreadable, not JSON or slow; never rejects, so start-up is never held up by it.
 */
export async function fetchRuntimeSettings(): Promise<unknown> {
  const inline = inlineRuntimeSettings()
  if (inline !== undefined) return inline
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
