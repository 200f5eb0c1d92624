// What each first screen asks for before any reply has told it anything. index.html starts these
// requests while the entry is still on its way, and the entry starts the same ones itself where
// the page could not (encrypted requests, a page without those lines): both read this table, so
// that the request each side makes is the very one the screen makes.
// Imported by the build's index.html plugin as well: relative imports only.

export interface StartRequest {
  /** server path ("/api/Diy/indexdiy") */
  url: string
  /** present (even empty): a POST with these parameters; absent: a GET with none of its own */
  data?: Readonly<Record<string, string>>
  /**
   * Parameters read from the address: parameter name → name in the query. The request is left
   * out unless each of them is a plain number there, as the screen would read it.
   */
  fromQuery?: Readonly<Record<string, string>>
  /** query names with which the screen asks for something else: the request is left out */
  unlessQuery?: readonly string[]
  /**
   * Where the reply names the screen's largest picture, asked for the moment the reply is in:
   * field names and list indexes from the reply down, JSON_TEXT where the value is JSON text.
   */
  picture?: readonly (string | number)[]
}

/** In a picture's path: the value here is JSON text, read on from what it holds. */
export const JSON_TEXT = '<json>'

const BAR: StartRequest = { url: '/api/Diy/bottomNav' }

export const START_TABLE: Readonly<Record<string, readonly StartRequest[]>> = {
  // the decoration's themed picture (its `data.data` is the decoration as JSON text)
  'pages/index/index/index': [
    { url: '/api/Diy/indexdiy', data: {}, picture: ['data', 'data', JSON_TEXT, 'global', 'bgUrl'] },
    { url: '/api/Diy/indexdiymenu', data: {} },
    BAR,
    // the category strip and the category feed read the tree
    { url: '/api/GoodsCategory/treelistopen' },
  ],
  // the banner of the first category, which the page opens on
  'pages/goods/category/category': [{ url: '/api/GoodsCategory/treelistopen', data: {}, picture: ['data', 'list', 0, 'thumb'] }, BAR],
  // the gallery's top; a shared `scene` names the goods in its own way
  'pages/goods/detail/detail': [
    { url: '/api/Goods/info', data: {}, fromQuery: { goods_id: 'id' }, unlessQuery: ['scene'], picture: ['data', 'pictures', 0] },
  ],
}

/**
 * The picture a successful reply names at `path` ('' for none): the text found there, trimmed.
 * index.html's lines read the same path the same way.
 */
export function pictureAt(reply: unknown, path: readonly (string | number)[]): string {
  let value: unknown = reply
  if (!value || typeof value !== 'object' || (value as { code?: unknown }).code !== 0) return ''
  for (const step of path) {
    if (step === JSON_TEXT) {
      if (typeof value !== 'string') continue
      try {
        value = JSON.parse(value)
      } catch {
        return ''
      }
      continue
    }
    if (!value || typeof value !== 'object') return ''
    value = (value as Record<string | number, unknown>)[step]
  }
  return typeof value === 'string' ? value.trim() : ''
}

/** A query value the screen reads as the same number the page would send. */
export const PLAIN_NUMBER = /^[1-9]\d{0,15}$/

/**
 * The parameters of one start request for an address with this query, or null when the request
 * is left out. Only plain numbers are taken from the query, which read the same encoded or not.
 */
export function startParams(request: StartRequest, query: Readonly<Record<string, string>>): Record<string, string> | null {
  if (request.unlessQuery?.some((name) => name in query)) return null
  const params: Record<string, string> = { ...(request.data ?? {}) }
  for (const [param, name] of Object.entries(request.fromQuery ?? {})) {
    const value = query[name]
    if (value === undefined || !PLAIN_NUMBER.test(value)) return null
    params[param] = value
  }
  return params
}
