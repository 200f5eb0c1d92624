// A server stand-in for tests: answers by path, records every exchange. The fake platform's
// HTTP service hands each request, upload and download here instead of the network.
import { formFields } from '@/platform/form'

export type ExchangeKind = 'request' | 'upload' | 'download'

export interface RecordedRequest {
  kind: ExchangeKind
  /** The matched form of the path: lower case, without origin, query or "/index.php" ("/api/member/info"). */
  path: string
  /** The address as sent. */
  url: string
  /** "GET" | "POST" (uploads are "POST"). */
  method: string
  /** The parameters as the caller gave them (for a GET those of the query), undefined fields left out. */
  data: Record<string, unknown>
  /** The same parameters as the wire carries them: every value text, nested records as JSON text. */
  form: Record<string, string>
  header: Record<string, string>
  /** The query of the address (and, for a GET, the parameters). */
  query: Record<string, string>
  /** Uploads only: the file that was sent and its field name. */
  file?: { name: string; field: string; size: number; type: string; blob: Blob }
  /** The route did not exist: the default "no route" reply was given. */
  unmatched: boolean
}

/** A reply or a function computing it (may be async). Uploads answer with a body (serialised to JSON unless a text); downloads with a Blob or a text. */
export type Reply = unknown
export type ReplyHandler = (req: RecordedRequest) => Reply | Promise<Reply>

export interface RouteOptions {
  /** Answer after this many ms (a timer: fake timers control it). */
  delay?: number
  /** No answer: a transport failure. A text becomes the errMsg after "request:fail ". */
  fail?: boolean | string
  /** Never answers (the caller's time-out, if any, ends it). */
  never?: boolean
  /** HTTP status of the answer, default 200. */
  status?: number
  /** A body sent as is instead of the JSON of the reply (for a non-JSON answer). */
  raw?: string
  /** Headers of the answer. */
  header?: Record<string, string>
  /** Only answer requests of this method. */
  method?: 'GET' | 'POST'
  /** Answer only this many times, then the route is gone (later routes of the same path, or "no route", answer). */
  times?: number
  /**
   * Answers only once this settles (see `hold()`): a reply that stays out exactly as long as the
   * test needs, however slow the machine, where a real-time `delay` would race the test's steps.
   */
  until?: Promise<unknown>
}

export interface Hold {
  /** Pass as `until`: the replies wait for it. */
  readonly until: Promise<void>
  /** Lets the held replies go. */
  release(): void
}

/** A switch for replies held until the test lets them go. */
export function hold(): Hold {
  let release!: () => void
  const until = new Promise<void>((resolve) => (release = resolve))
  return { until, release }
}

export interface Answer {
  status: number
  /** For requests and uploads the body text; for downloads a Blob. */
  body: string | Blob
  header: Record<string, string>
}

/** What the fake HTTP service does with an exchange. */
export type Outcome =
  | { type: 'answer'; answer: Answer; delay: number }
  | { type: 'fail'; errMsg: string; delay: number }
  | { type: 'never' }

interface Route {
  kind: ExchangeKind
  key: string
  reply: Reply | ReplyHandler
  options: RouteOptions
  used: number
}

export const NO_ROUTE_REPLY = { code: -1, msg: 'no route', message: 'no route' } as const

/** The matching form of an address or path: no origin, query, hash, "/index.php"; lower case; one leading "/". */
export function routeKey(urlOrPath: string): string {
  let p = urlOrPath.trim()
  p = p.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
  p = p.replace(/[?#].*$/, '')
  p = p.replace(/\/{2,}/g, '/')
  if (!p.startsWith('/')) p = '/' + p
  p = p.replace(/^\/index\.php(?=\/|$)/i, '')
  if (p.length > 1) p = p.replace(/\/+$/, '')
  return (p || '/').toLowerCase()
}

function parseQuery(url: string): Record<string, string> {
  const q: Record<string, string> = {}
  const i = url.indexOf('?')
  if (i < 0) return q
  const search = url.slice(i + 1).replace(/#.*$/, '')
  for (const [k, v] of new URLSearchParams(search)) q[k] = v
  return q
}

function withoutUndefined(data: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data ?? {})) if (v !== undefined) out[k] = v
  return out
}

export interface IncomingExchange {
  kind: ExchangeKind
  url: string
  method: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  file?: RecordedRequest['file']
}

export interface FakeServer {
  /** Answers requests to the path (case-insensitive, "/index.php" optional). A later `on` of the same path wins. */
  on(path: string, handler: ReplyHandler, options?: RouteOptions): FakeServer
  on(path: string, reply: Reply, options?: RouteOptions): FakeServer
  /** Answers multipart uploads to the path; the reply is the body (records become JSON text). */
  onUpload(path: string, handler: ReplyHandler, options?: RouteOptions): FakeServer
  onUpload(path: string, reply: Reply, options?: RouteOptions): FakeServer
  /** Answers downloads of the address or path with a Blob or a text. */
  onDownload(urlOrPath: string, handler: ReplyHandler, options?: RouteOptions): FakeServer
  onDownload(urlOrPath: string, body: Blob | string, options?: RouteOptions): FakeServer
  /** Removes the routes of the path (all kinds). */
  off(path: string): FakeServer
  /** Every exchange, in the order they were sent. */
  readonly requests: RecordedRequest[]
  readonly uploads: RecordedRequest[]
  readonly downloads: RecordedRequest[]
  /** Exchanges that no route answered. */
  readonly unmatched: RecordedRequest[]
  /** The requests (kind "request") to a path, in order. */
  requestsTo(path: string): RecordedRequest[]
  /** The last request to a path, or undefined. */
  lastRequest(path: string): RecordedRequest | undefined
  /** Forgets the recorded exchanges (routes stay). */
  clearRequests(): void
  /** Used by the fake HTTP service: records the exchange and decides its outcome. */
  handle(ex: IncomingExchange): Promise<Outcome>
}

export function createFakeServer(): FakeServer {
  const routes: Route[] = []
  const requests: RecordedRequest[] = []

  function add(kind: ExchangeKind, path: string, reply: Reply | ReplyHandler, options: RouteOptions = {}): void {
    routes.push({ kind, key: routeKey(path), reply, options, used: 0 })
  }

  function find(kind: ExchangeKind, key: string, method: string): Route | undefined {
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i]
      if (r.kind !== kind || r.key !== key) continue
      if (r.options.method && r.options.method !== method) continue
      if (r.options.times !== undefined && r.used >= r.options.times) continue
      return r
    }
    return undefined
  }

  function bodyText(value: unknown): string {
    if (typeof value === 'string') return value
    return JSON.stringify(value === undefined ? null : value)
  }

  const server: FakeServer = {
    on(path: string, reply: Reply | ReplyHandler, options?: RouteOptions) {
      add('request', path, reply, options)
      return server
    },
    onUpload(path: string, reply: Reply | ReplyHandler, options?: RouteOptions) {
      add('upload', path, reply, options)
      return server
    },
    onDownload(urlOrPath: string, body: Blob | string | ReplyHandler, options?: RouteOptions) {
      add('download', urlOrPath, body, options)
      return server
    },
    off(path) {
      const key = routeKey(path)
      for (let i = routes.length - 1; i >= 0; i--) if (routes[i].key === key) routes.splice(i, 1)
      return server
    },
    requests,
    get uploads() {
      return requests.filter((r) => r.kind === 'upload')
    },
    get downloads() {
      return requests.filter((r) => r.kind === 'download')
    },
    get unmatched() {
      return requests.filter((r) => r.unmatched)
    },
    requestsTo(path) {
      const key = routeKey(path)
      return requests.filter((r) => r.kind === 'request' && r.path === key)
    },
    lastRequest(path) {
      const list = server.requestsTo(path)
      return list[list.length - 1]
    },
    clearRequests() {
      requests.length = 0
    },
    async handle(ex) {
      const method = ex.method.toUpperCase()
      const data = withoutUndefined(ex.data)
      const query = parseQuery(ex.url)
      const form = formFields(data)
      if (ex.kind === 'request' && method === 'GET') Object.assign(query, form)
      const key = routeKey(ex.url)
      const route = find(ex.kind, key, method)
      const rec: RecordedRequest = {
        kind: ex.kind,
        path: key,
        url: ex.url,
        method,
        data,
        form,
        header: { ...(ex.header ?? {}) },
        query,
        ...(ex.file ? { file: ex.file } : {}),
        unmatched: !route,
      }
      requests.push(rec)
      if (!route) {
        if (ex.kind === 'download') return { type: 'answer', delay: 0, answer: { status: 404, body: new Blob(['no route']), header: {} } }
        return { type: 'answer', delay: 0, answer: { status: 200, body: JSON.stringify(NO_ROUTE_REPLY), header: { 'content-type': 'application/json' } } }
      }
      route.used++
      const o = route.options
      if (o.never) return { type: 'never' }
      if (o.until) await o.until
      const delay = Math.max(0, o.delay ?? 0)
      if (o.fail) return { type: 'fail', delay, errMsg: 'request:fail' + (typeof o.fail === 'string' ? ' ' + o.fail : '') }
      const value = typeof route.reply === 'function' ? await (route.reply as ReplyHandler)(rec) : route.reply
      const status = o.status ?? 200
      if (ex.kind === 'download') {
        const blob = value instanceof Blob ? value : new Blob([bodyText(value)], { type: 'application/octet-stream' })
        return { type: 'answer', delay, answer: { status, body: blob, header: { ...(o.header ?? {}) } } }
      }
      const body = o.raw !== undefined ? o.raw : bodyText(value)
      const header = { 'content-type': o.raw !== undefined ? 'text/html' : 'application/json', ...(o.header ?? {}) }
      return { type: 'answer', delay, answer: { status, body, header } }
    },
  }
  return server
}
