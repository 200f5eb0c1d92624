// Calling a list of listeners: one that throws is reported and the rest still run.

export type Listener<A extends unknown[]> = (...args: A) => void

export function callAll<A extends unknown[]>(list: Array<Listener<A>>, ...args: A): void {
  for (const cb of [...list]) {
    try {
      cb(...args)
    } catch (e) {
      console.error('socket listener failed', e)
    }
  }
}
