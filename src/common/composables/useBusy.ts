// A busy flag for actions with a reply: while one runs, further calls do nothing. When it ends,
// the control that started it takes no tap for a moment: a quick reply must not let the second
// tap of a double tap start the action again.
import { ref } from 'vue'
import { platform } from '@/platform'

export function useBusy() {
  const busy = ref(false)

  /**
   * Runs the action unless one is running. Resolves with its result, or undefined when it was
   * ignored or failed (a failure is reported, never thrown at the tap that started it).
   */
  async function run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    const control = platform.taps?.current() ?? null
    try {
      return await action()
    } catch (e) {
      console.error('action failed', e)
      return undefined
    } finally {
      busy.value = false
      platform.taps?.settle(control)
    }
  }

  /** Clears the flag (a submitting screen also clears it when it is hidden). */
  function release(): void {
    busy.value = false
  }

  return { busy, run, release }
}
