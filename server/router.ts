// API routing. Each area module (server/api/<area>.ts) exports `routes`, a table from request
// path to handler, and optionally `seed(state)`. Paths are matched without regard to case under
// /index.php, since the app spells them both ways ("/api/Member/info", "/api/member/info").
import type { KeyObject } from 'node:crypto'
import { ApiError, fail, isEnvelope, LOGIN_EXPIRED, type Envelope } from './envelope'
import type { MemberRow } from './model'
import type { Params } from './params'
import type { State } from './state'
import type { IncomingFile } from './lib/uploads'
import { UploadError } from './lib/uploads'
import { memberOfToken } from './auth'
import { decryptParams } from './lib/rsa'

export interface ServerInfo {
  /** demo mode: the fixed SMS code "123456" is also accepted */
  demo: boolean
  log: (line: string) => void
  /** server faults: a handler that threw */
  error: (line: string) => void
  /** "http://host:port" as the request named it: for addresses in replies */
  origin: string
  /** the address the request came from */
  address: string
}

export interface Ctx {
  state: State
  /** the request's parameters (decrypted when the app sent them encrypted) */
  params: Params
  files: IncomingFile[]
  method: string
  /** the matched path, lower case, without /index.php ("/api/member/info") */
  path: string
  /** the member of the request's token; null for a guest or an unknown token */
  member: MemberRow | null
  token: string
  server: ServerInfo
}

export type MemberCtx = Ctx & { member: MemberRow }

export type Reply = Envelope | Promise<Envelope>

export interface RouteDef {
  /** "member": only with a valid login token; others get -10010 */
  auth?: 'member'
  /**
   * Uploads are read only for a member's token. A route that takes a file from a guest (the
   * pictures of the feedback a guest has just saved) checks here, from the fields sent ahead of
   * the file, that it belongs to what it names.
   */
  guestUpload?: (state: State, params: Params) => boolean
  handle: (ctx: Ctx) => Reply
}

export type RouteTable = Record<string, RouteDef | ((ctx: Ctx) => Reply)>

export interface AreaModule {
  routes: RouteTable
  /** Adds the area's seed rows; runs once when a server's state is built. */
  seed?: (state: State) => void | Promise<void>
}

/** A route that only a signed-in member may call; the handler gets the member. */
export function memberRoute(handle: (ctx: MemberCtx) => Reply): RouteDef {
  return { auth: 'member', handle: (ctx) => handle(ctx as MemberCtx) }
}

function loginRefusal(token: string): Envelope {
  return fail(token ? '登录已过期，请重新登录' : '请先登录', LOGIN_EXPIRED)
}

export function normalisePath(pathname: string): string {
  let p = pathname.replace(/\/{2,}/g, '/')
  p = p.replace(/^\/index\.php(?=\/|$)/i, '')
  if (p.length > 1) p = p.replace(/\/+$/, '')
  return p.toLowerCase()
}

export interface Router {
  has(path: string): boolean
  /** Why an upload to the path is not read (no member's token, no guest check passed); null to read it. */
  uploadRefusal(path: string, state: State, params: Params): Envelope | null
  dispatch(ctx: Omit<Ctx, 'member' | 'token'>, rsaKey: KeyObject | null): Promise<Envelope>
  paths(): string[]
}

export function createRouter(modules: Array<{ name: string; module: AreaModule }>): Router {
  const table = new Map<string, { def: RouteDef; owner: string; spelled: string }>()
  for (const { name, module } of modules) {
    for (const [spelled, entry] of Object.entries(module.routes)) {
      const key = normalisePath(spelled)
      const def: RouteDef = typeof entry === 'function' ? { handle: entry } : entry
      const taken = table.get(key)
      if (taken) throw new Error(`route ${spelled} is defined by both ${taken.owner} and ${name}`)
      table.set(key, { def, owner: name, spelled })
    }
  }

  return {
    has: (path) => table.has(normalisePath(path)),
    uploadRefusal(path, state, params) {
      const route = table.get(normalisePath(path))
      if (!route) return fail('接口不存在：' + path)
      const token = typeof params.token === 'string' ? params.token.trim() : ''
      if (memberOfToken(state, token)) return null
      if (route.def.guestUpload?.(state, params)) return null
      return loginRefusal(token)
    },
    paths: () => [...table.values()].map((r) => r.spelled).sort((a, b) => a.localeCompare(b)),
    async dispatch(base, rsaKey) {
      const route = table.get(base.path)
      if (!route) return fail('接口不存在：' + base.path)
      let params = base.params
      if (typeof params.encrypt === 'string') {
        const plain = rsaKey ? decryptParams(params.encrypt, rsaKey) : null
        if (!plain) return fail('参数解密失败')
        const outer = { ...params }
        delete outer.encrypt
        params = { ...outer, ...plain }
      }
      const token = typeof params.token === 'string' ? params.token.trim() : ''
      const member = memberOfToken(base.state, token)
      if (route.def.auth === 'member' && !member) return loginRefusal(token)
      const ctx: Ctx = { ...base, params, member, token }
      try {
        const reply = await route.def.handle(ctx)
        if (!isEnvelope(reply)) throw new Error(`handler of ${route.spelled} returned no envelope`)
        return reply
      } catch (e) {
        if (e instanceof ApiError) return fail(e.message, e.code, e.extra)
        if (e instanceof UploadError) return fail(e.message)
        base.server.error(`[error] ${route.spelled}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
        return fail('服务器繁忙，请稍后再试')
      }
    },
  }
}
