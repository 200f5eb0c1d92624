// Code loaded on demand (a screen, a large control, a library used by one screen) is counted while
// it loads, so that whoever must know the screen has settled (the screen tests) can wait for it.
import { defineAsyncComponent, type Component } from 'vue'

let pending = 0

/** Counts the load until it settles; returns it unchanged. */
export function trackLoad<T>(load: Promise<T>): Promise<T> {
  pending++
  const done = () => {
    pending--
  }
  load.then(done, done)
  return load
}

/** How many tracked loads are still under way. */
export function loadsPending(): number {
  return pending
}

/** A control whose code loads the first time it is shown, counted while it loads. */
export function lazyComponent(load: () => Promise<unknown>): Component {
  return defineAsyncComponent(() => trackLoad(load()) as Promise<Component>)
}
