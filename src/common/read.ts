// Defensive readers for outside input: server replies and stored values.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A number from a number or a numeric text; `fallback` for anything else
 * (empty text, blanks, NaN, Infinity, records).
 */
export function toNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A text from a text or a number; empty for anything else. */
export function toText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * Rows of a list field. A list is taken as it is; a record of rows keyed by index
 * ({"0": {...}, "1": {...}}, as some servers send lists) gives its values; anything else gives [].
 */
export function asList<T = unknown>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[]
  if (isRecord(v)) return Object.values(v) as T[]
  return []
}

/** A record field, or an empty record when it is missing or not a record. */
export function asRecord<T extends object = Rec>(v: unknown): Partial<T> {
  return (isRecord(v) ? v : {}) as Partial<T>
}

/** A stored value that should be a record: a record, or JSON text of one; null otherwise. */
export function storedRecord<T extends object = Rec>(v: unknown): T | null {
  if (isRecord(v)) return v as T
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(v)
      return isRecord(parsed) ? (parsed as T) : null
    } catch {
      return null
    }
  }
  return null
}
