// Answers to requests index.html started before the entry arrived (see vite.earlyStart.ts). Each
// is taken at most once, by the request the entry makes with the very same method, address and
// body; what the first screen has not taken once it has asked is let go.

interface EarlyFetch {
  m: string
  u: string
  b: string
  r: Promise<Response>
}

declare global {
  interface Window {
    __earlyFetch?: EarlyFetch[]
  }
}

function started(): EarlyFetch[] | undefined {
  return typeof window === 'undefined' || !Array.isArray(window.__earlyFetch) ? undefined : window.__earlyFetch
}

/** The answer index.html asked for with exactly this request, taken out of the list; else undefined. */
export function takeEarlyFetch(method: string, url: string, body: string): Promise<Response> | undefined {
  const list = started()
  if (!list) return undefined
  const i = list.findIndex((e) => e && e.m === method && e.u === url && e.b === body)
  if (i < 0) return undefined
  const [entry] = list.splice(i, 1)
  return entry.r instanceof Promise ? entry.r : undefined
}

/** Lets go of the answers nobody took: a later request asks anew. */
export function dropEarlyFetches(): void {
  if (started()) window.__earlyFetch = undefined
}

/** The early answer under the taker's time-out: when its signal aborts, it rejects as a fetch would. */
export function underSignal(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}
