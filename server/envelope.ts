// The reply envelope of every API answer. The app reads the text from `msg` on some paths and
// from `message` on others, so every reply carries both.

export interface Envelope {
  code: number
  msg: string
  message: string
  data?: unknown
  [field: string]: unknown
}

/** The login is unknown or has expired: the app ends the session on this code. */
export const LOGIN_EXPIRED = -10010
export const FAILURE = -1

export function ok(data?: unknown, msg = '操作成功', extra: Record<string, unknown> = {}): Envelope {
  const reply: Envelope = { code: 0, msg, message: msg, ...extra }
  if (data !== undefined) reply.data = data
  return reply
}

export function fail(msg: string, code = FAILURE, extra: Record<string, unknown> = {}): Envelope {
  return { code, msg, message: msg, ...extra }
}

/**
 * Thrown by handlers and parameter readers for a request that cannot be served (a missing or
 * malformed parameter, an unknown id, a record of another member). The router turns it into a
 * failure reply; it is not logged as a server error.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = FAILURE,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number'
}
