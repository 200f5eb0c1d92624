// Route addresses: "/pages/goods/detail/detail?id=5". Values are URL-encoded when joined and
// decoded exactly once when read, so a value that is itself an address with a query (a `back`
// route) or a JSON text (the cashier's `code`) comes out as it went in.

export type RouteParams = Record<string, unknown> | null | undefined

export interface ParsedUrl {
  /** Without the leading "/" and without the query. */
  route: string
  query: Record<string, string>
}

function paramText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  // A record or list would otherwise arrive as "[object Object]"; JSON keeps it readable by the screen.
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

/**
 * Joins a parameter record to a route. The route may already carry a query; fields that are
 * undefined or null are left out (the screen then finds them absent, not the text "undefined").
 */
export function buildUrl(route: string, params?: RouteParams): string {
  const base = String(route ?? '')
  if (!params || typeof params !== 'object') return base
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(paramText(value))}`)
  }
  if (!parts.length) return base
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + joiner + parts.join('&')
}

/** Decodes once; text with a malformed escape ("%E4%B8", "100%") is kept as it was written. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads a query text ("a=1&b=2", with or without a leading "?"); a repeated key keeps its last value. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  for (const pair of body.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

/** Splits an address into its route (no leading "/", no "#") and its decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim().replace(/^#/, '')
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  return {
    route: path.replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q < 0 ? {} : parseQuery(text.slice(q + 1)),
  }
}
