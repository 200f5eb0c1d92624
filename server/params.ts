// Readers for request parameters. Everything arrives as form text (or, from a JSON body, as any
// JSON value), so each reader says what it accepts and refuses the rest with a failure reply.
import { ApiError } from './envelope'

export type Params = Record<string, unknown>

/** A parameter as text: strings as they are, numbers and booleans as text, anything else ''. */
export function text(p: Params, name: string): string {
  const v = p[name]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return v ? '1' : '0'
  return ''
}

/** A text parameter that must be present and not blank. */
export function required(p: Params, name: string, message: string): string {
  const v = text(p, name)
  if (v.trim() === '') throw new ApiError(message)
  return v
}

/** At most `max` characters (counted as the member sees them). */
export function limited(value: string, max: number, message: string): string {
  if ([...value].length > max) throw new ApiError(message)
  return value
}

const INTEGER = /^\s*-?\d{1,15}\s*$/

/** Whether the parameter is present (not absent, not the empty text). */
export function present(p: Params, name: string): boolean {
  const v = p[name]
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

/**
 * An integer parameter. Absent or empty gives `fallback` (or refuses when there is none);
 * anything but a whole number in range is refused.
 */
export function int(p: Params, name: string, opts: { fallback?: number; min?: number; max?: number } = {}): number {
  if (!present(p, name)) {
    if (opts.fallback !== undefined) return opts.fallback
    throw new ApiError('缺少参数 ' + name)
  }
  const raw = p[name]
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && INTEGER.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(n)) throw new ApiError('参数 ' + name + ' 格式错误')
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ApiError('参数 ' + name + ' 超出范围')
  }
  return n
}

/** A positive record id. */
export function id(p: Params, name: string): number {
  return int(p, name, { min: 1 })
}

export interface Paging {
  page: number
  pageSize: number
}

export const MAX_PAGE_SIZE = 100

/** `page` (from 1, default 1) and `page_size` (1 to 100, default 10). */
export function paging(p: Params, defaultSize = 10): Paging {
  return {
    page: int(p, 'page', { fallback: 1, min: 1, max: 100000 }),
    pageSize: int(p, 'page_size', { fallback: defaultSize, min: 1, max: MAX_PAGE_SIZE }),
  }
}

/** The rows of one page. */
export function pageOf<T>(rows: readonly T[], { page, pageSize }: Paging): T[] {
  const start = (page - 1) * pageSize
  return rows.slice(start, start + pageSize)
}

/** A JSON list sent as text (as the app sends lists in forms); refused when it is anything else. */
export function jsonList(p: Params, name: string): unknown[] {
  const raw = p[name]
  if (Array.isArray(raw)) return raw
  if (typeof raw === 'string') {
    try {
      const v: unknown = JSON.parse(raw)
      if (Array.isArray(v)) return v
    } catch {
      // refused below
    }
  }
  throw new ApiError('参数 ' + name + ' 格式错误')
}

export const MOBILE = /^1[3-9]\d{9}$/

/** Ids compare by value: the text "12" is the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = typeof a === 'number' ? a : typeof a === 'string' && INTEGER.test(a) ? Number(a) : NaN
  const y = typeof b === 'number' ? b : typeof b === 'string' && INTEGER.test(b) ? Number(b) : NaN
  return Number.isFinite(x) && x === y
}
