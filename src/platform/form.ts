// Form encoding of request parameters and reading of reply bodies, shared by the browser HTTP
// service and the test fakes so that both put and read exactly the same text on the wire.

/** Every parameter as the text a form carries: records and lists as JSON text, null as '', undefined left out. */
export function formFields(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!data) return out
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue
    if (value === null) out[key] = ''
    else if (typeof value === 'object') out[key] = safeJson(value)
    else out[key] = String(value)
  }
  return out
}

function safeJson(value: object): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    // A cyclic record cannot be sent as JSON; send nothing rather than throw out of a request.
    return ''
  }
}

/** "a=1&b=%E4%BD%A0" */
export function formEncode(data: Record<string, unknown> | undefined): string {
  return new URLSearchParams(formFields(data)).toString()
}

/** Appends the encoded parameters to an address's query. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = formEncode(data)
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const tail = hash >= 0 ? url.slice(hash) : ''
  return base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + query + tail
}

/** A reply body: parsed JSON when JSON was asked for and the text is JSON, else the text itself. */
export function parseBody(text: string, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
