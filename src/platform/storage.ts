// Key-value storage on localStorage. Every value is kept as JSON under our own prefix, so that
// other scripts on the same origin neither see nor clash with the app's keys. Nothing here throws:
// a value that cannot be read is absent (the empty text), a write that cannot be made is dropped.
import type { StorageService } from './types'

export const STORAGE_PREFIX = 'quorbel:'

/** The page's localStorage, or an in-memory stand-in where it is missing or refused (private modes). */
function backingStore(): Storage {
  try {
    const s = globalThis.localStorage
    const probe = STORAGE_PREFIX + '__probe__'
    s.setItem(probe, '1')
    s.removeItem(probe)
    return s
  } catch {
    return memoryStorage()
  }
}

function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

export function createBrowserStorage(store: Storage = backingStore(), prefix = STORAGE_PREFIX): StorageService {
  const read = (key: string): unknown => {
    let text: string | null
    try {
      text = store.getItem(prefix + key)
    } catch {
      return ''
    }
    if (text === null) return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return ''
    }
  }
  const write = (key: string, value: unknown): void => {
    if (value === undefined) {
      remove(key)
      return
    }
    let text: string | undefined
    try {
      text = JSON.stringify(value)
    } catch (e) {
      console.warn('storage: value of "' + key + '" cannot be stored', e)
      return
    }
    if (text === undefined) {
      remove(key)
      return
    }
    try {
      store.setItem(prefix + key, text)
    } catch (e) {
      // quota exceeded or storage refused: the app goes on without the value
      console.warn('storage: "' + key + '" was not stored', e)
    }
  }
  const remove = (key: string): void => {
    try {
      store.removeItem(prefix + key)
    } catch {
      // nothing to do: a key that cannot be removed cannot be read either
    }
  }
  // The "without waiting" forms complete in a later task, in the order they were called.
  const later = (fn: () => void): void => void setTimeout(fn, 0)

  return {
    get: <T>(key: string) => read(key) as T | '',
    set: write,
    remove,
    getAsync<T>(key: string, done: (value: T | '') => void) {
      later(() => done(read(key) as T | ''))
    },
    setAsync(key, value, done) {
      // Serialised now, so a caller changing the record afterwards does not change what is stored.
      let snapshot: unknown = value
      try {
        const text = JSON.stringify(value)
        snapshot = text === undefined ? undefined : JSON.parse(text)
      } catch {
        // left as given: the write reports it
      }
      later(() => {
        write(key, snapshot)
        done?.()
      })
    },
    removeAsync(key, done) {
      later(() => {
        remove(key)
        done?.()
      })
    },
    keys() {
      const out: string[] = []
      try {
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i)
          if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length))
        }
      } catch {
        // unreadable storage has no keys
      }
      return out
    },
  }
}
