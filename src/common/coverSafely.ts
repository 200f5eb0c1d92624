// A loading cover that throws while hiding must not take the reply's callback down with it:
// the list or form behind it has already settled, so the fault is only logged.
export function coverSafely(hide: () => void): () => void {
  return () => {
    try {
      hide()
    } catch (e) {
      console.error('loading cover', e)
    }
  }
}
