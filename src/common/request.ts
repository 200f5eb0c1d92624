// The request client: every exchange with the server but the update check and the uploads.
// It builds the parameters (base parameters, then the caller's over them), optionally encrypts
// them, sends them form-encoded through the platform and hands the reply envelope to the caller.
// A reply is never an exception, whatever its code; only a missing answer is a failure.
import { platform, type PlatformError } from '@/platform'
import type { ReplyEnvelope } from '@/types/common'
import { config } from './config'
import { STORE } from './storageKeys'
import { getToken } from './session'
import { isRecord, storedRecord, toNumber, toText } from './read'
import { FORM_CONTENT_TYPE } from './requestHeader'

export type { ReplyEnvelope } from '@/types/common'
export { asList, asRecord, isRecord, toNumber, toText } from './read'

export const REQUEST_TIMEOUT_MS = 60000
export const DEFAULT_HEADER: Readonly<Record<string, string>> = {
  'content-type': FORM_CONTENT_TYPE,
}
/** Text of the envelope made for a reply body that is not a JSON record. */
export const MALFORMED_REPLY_TEXT = '服务器返回数据异常'

export interface RequestOptions<T = unknown> {
  /** server path, appended to baseUrl ("/api/Member/info") */
  url: string
  /** the caller's parameters; present (even empty) makes the request a POST */
  data?: Record<string, unknown>
  success?: (reply: ReplyEnvelope<T>) => void
  fail?: (error: PlatformError) => void
  complete?: (result: ReplyEnvelope<T> | PlatformError) => void
  /** false: no callbacks; a promise of the reply instead */
  async?: boolean
  header?: Record<string, string>
  dataType?: string
  responseType?: string
}

/** The envelope that a caller gets for a body it could not read as a JSON record. */
export function malformedReply(raw: unknown): ReplyEnvelope<never> {
  let text: string
  if (typeof raw === 'string') text = raw
  else {
    try {
      text = JSON.stringify(raw) ?? String(raw)
    } catch {
      text = String(raw)
    }
  }
  return { code: -1, msg: MALFORMED_REPLY_TEXT, message: MALFORMED_REPLY_TEXT, raw: text }
}

/**
 * Turns a reply body into an envelope: a JSON record is kept (a numeric-text `code` becomes a
 * number); text is parsed once more in case the transport left JSON unparsed; anything else
 * becomes the failure envelope.
 */
export function toEnvelope<T = unknown>(body: unknown): ReplyEnvelope<T> {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return malformedReply(body)
    }
  }
  if (!isRecord(value)) return malformedReply(body)
  const reply = value as ReplyEnvelope<T>
  if (typeof reply.code === 'string' && toText(reply.code).trim() !== '' && Number.isFinite(Number(reply.code))) {
    reply.code = Number(reply.code)
  }
  return reply
}

/** The reply's code as a number; NaN when it has none. */
export function codeOf(reply: unknown): number {
  return isRecord(reply) ? toNumber(reply.code, NaN) : NaN
}

/** code == 0, or with `orAbove` code >= 0 (the two success tests used across the app). */
export function isOk(reply: unknown, orAbove = false): boolean {
  const code = codeOf(reply)
  return orAbove ? code >= 0 : code === 0
}

/** The login has expired. */
export function isLoginExpired(reply: unknown): boolean {
  return codeOf(reply) === -10010
}

/** The server's text in the named field; '' when it is missing or not a text. */
export function replyText(reply: unknown, field: 'msg' | 'message' = 'msg'): string {
  return isRecord(reply) ? toText(reply[field]) : ''
}

/** The server's text, from `msg` or else `message`, for places that show whichever is present. */
export function anyReplyText(reply: unknown): string {
  return replyText(reply, 'msg') || replyText(reply, 'message')
}

function toPlatformError(e: unknown): PlatformError {
  if (isRecord(e) && typeof e.errMsg === 'string') return { errMsg: e.errMsg }
  if (e instanceof Error) return { errMsg: 'request:fail ' + e.message }
  return { errMsg: 'request:fail' }
}

/** Base parameters, read from storage on every call so a sign-in or logout counts at once. */
export function baseParams(): Record<string, unknown> {
  const params: Record<string, unknown> = { app_type: 'h5', app_type_name: 'H5' }
  const token = getToken()
  if (token !== '') params.token = token
  const store = storedRecord(platform.storage.get(STORE))
  if (store && store.store_id !== undefined) params.store_id = store.store_id
  return params
}

async function buildParams(data: Record<string, unknown> | undefined): Promise<Record<string, unknown>> {
  const params = { ...baseParams(), ...(data ?? {}) }
  if (!config.apiSecurity) return params
  const cipher = await platform.rsa.encryptLong(config.publicKey, JSON.stringify(params))
  return { encrypt: encodeURIComponent(cipher), app_type: params.app_type, app_type_name: params.app_type_name }
}

async function transfer<T>(options: RequestOptions<T>): Promise<ReplyEnvelope<T>> {
  let params: Record<string, unknown>
  try {
    params = await buildParams(options.data)
  } catch (e) {
    throw { errMsg: 'request:fail encrypt ' + toPlatformError(e).errMsg }
  }
  let res
  try {
    res = await platform.http.request({
      url: config.baseUrl + options.url,
      method: options.data !== undefined ? 'POST' : 'GET',
      data: params,
      header: options.header ?? { ...DEFAULT_HEADER },
      dataType: options.dataType ?? 'json',
      responseType: options.responseType ?? 'text',
      timeout: REQUEST_TIMEOUT_MS,
    })
  } catch (e) {
    throw toPlatformError(e)
  }
  const reply = toEnvelope<T>(isRecord(res) ? res.data : undefined)
  const status = isRecord(res) ? toNumber(res.statusCode, 200) : 200
  if (status < 200 || status > 299) reply.httpStatus = status
  return reply
}

/** How long a reply asked for ahead of its screen waits to be taken. */
export const EARLY_KEEP_MS = 10000

interface Pools {
  /** replies asked for ahead of their screen, each taken once by the first identical request */
  early: Map<string, Promise<ReplyEnvelope<unknown>>>
  /** reads (GET) on their way, shared by identical reads asked for meanwhile */
  reading: Map<string, Promise<ReplyEnvelope<unknown>>>
}
// Kept per HTTP service: requests made through one transport are never answered by another's.
const poolsOf = new WeakMap<object, Pools>()

function pools(): Pools {
  let p = poolsOf.get(platform.http)
  if (!p) poolsOf.set(platform.http, (p = { early: new Map(), reading: new Map() }))
  return p
}

/** One request's identity: method, path and every parameter as sent at this moment. */
function requestKey(options: Pick<RequestOptions, 'url' | 'data'>): string {
  const method = options.data !== undefined ? 'POST' : 'GET'
  const params = { ...baseParams(), ...(options.data ?? {}) }
  return `${method} ${options.url} ${JSON.stringify(params, Object.keys(params).sort())}`
}

/**
 * Starts a request before the screen that needs it has loaded, so that its reply is on its way
 * while the screen's code still is. The screen's own identical request (same path and parameters,
 * the login included) takes the reply instead of asking again; a reply nobody takes is let go.
 * The promise is for a look at the reply on its arrival; it rejects when no answer came.
 */
export function requestEarly(options: Pick<RequestOptions, 'url' | 'data'>): Promise<ReplyEnvelope<unknown>> {
  const key = requestKey(options)
  const { early } = pools()
  const started = early.get(key)
  if (started) return started
  const pending = transfer({ url: options.url, data: options.data })
  // nobody may take it: its failure is the taker's to hear, not an unhandled rejection
  pending.catch(() => undefined)
  early.set(key, pending)
  setTimeout(() => {
    if (early.get(key) === pending) early.delete(key)
  }, EARLY_KEEP_MS)
  return pending
}

function exchange<T>(options: RequestOptions<T>): Promise<ReplyEnvelope<T>> {
  // only plain calls are shared: a caller with its own header or reply type asks for itself
  if (options.header || options.dataType || options.responseType) return transfer(options)
  const key = requestKey(options)
  const { early, reading } = pools()
  const started = early.get(key) as Promise<ReplyEnvelope<T>> | undefined
  if (started) early.delete(key)
  if (options.data !== undefined) return started ?? transfer(options)
  // Two screens' parts reading the same thing at once get one answer (the one asked for ahead,
  // if any); each gets its own copy so that neither sees what the other does to it.
  const shared = reading.get(key)
  if (shared && !started) return shared.then((reply) => structuredClone(reply) as ReplyEnvelope<T>)
  const pending = started ?? transfer(options)
  reading.set(key, pending)
  const done = () => {
    if (reading.get(key) === pending) reading.delete(key)
  }
  pending.then(done, done)
  // Shared only with reads of the same moment: a read asked for later (the screen shown again)
  // asks anew, so a read that hangs until its time-out never holds back the next one.
  setTimeout(done, 0)
  // one step later than the copies, which are so taken before the first caller can change it
  return pending.then((reply) => reply)
}

/** A caller's callback that throws must not stop the rest: it is reported and the next one runs. */
function safely<A>(cb: ((arg: A) => void) | undefined, arg: A): void {
  if (!cb) return
  try {
    cb(arg)
  } catch (e) {
    console.error('request callback failed', e)
  }
}

export function sendRequest<T = unknown>(options: RequestOptions<T> & { async: false }): Promise<ReplyEnvelope<T>>
export function sendRequest<T = unknown>(options: RequestOptions<T>): void
export function sendRequest<T = unknown>(options: RequestOptions<T>): Promise<ReplyEnvelope<T>> | void {
  if (options.async === false) return exchange(options)
  exchange(options).then(
    (reply) => {
      safely(options.success, reply)
      safely(options.complete, reply)
    },
    (err: PlatformError) => {
      safely(options.fail, err)
      safely(options.complete, err)
    },
  )
}

/** $api */
export const api = { sendRequest }
