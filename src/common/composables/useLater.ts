// A step a screen takes a moment after a reply ("提交成功", then the next screen 1000 ms later):
// it is dropped when the screen leaves the stack first, so a screen that is gone never navigates.
import { onEntryClosed, usePageEntry } from '@/platform/pages'

export function useLater() {
  const entry = usePageEntry()
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let stop: (() => void) | undefined
  const drop = () => {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
    stop?.()
    stop = undefined
  }
  return function later(ms: number, step: () => void): void {
    stop ??= onEntryClosed((id) => {
      if (id === entry?.id) drop()
    })
    const timer = setTimeout(() => {
      pending.delete(timer)
      if (pending.size === 0) {
        stop?.()
        stop = undefined
      }
      step()
    }, ms)
    pending.add(timer)
  }
}
