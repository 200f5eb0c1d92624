// Whether the calling screen is still the one on top. A screen that leaves on a timer (home after a
// failure toast, one step back after a save) checks it first, so a screen the member has already
// left, or covered with another, never moves the stack under someone else.
import { pageStack, usePageEntry } from '@/platform/pages'

export function useOnTop(): () => boolean {
  const id = usePageEntry()?.id
  return () => id !== undefined && pageStack.current()?.id === id
}
