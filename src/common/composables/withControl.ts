// A control whose files come after its screen's is held by its template ref only once they have.
import { watch, type Ref } from 'vue'

/** Runs `run` with the control `target` holds: now, or once it has been mounted. */
export function withControl<T>(target: Readonly<Ref<T | null | undefined>>, run: (control: T) => void): void {
  if (target.value) return run(target.value)
  const stop = watch(target, (control) => {
    if (!control) return
    stop()
    run(control)
  })
}
