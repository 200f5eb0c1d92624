// The login popup of a screen or block that needs it only when a guest taps something: it is
// placed (and its files fetched) once the screen has settled, or at once when it is asked for
// before then, and opened as soon as it is there.
import { ref } from 'vue'
import { platform } from '@/platform'
import { withControl } from './withControl'

export interface LoginControl {
  open(route?: string): void
}

export function useLaterLogin() {
  /** the template's ref "login" on the popup */
  const login = ref<LoginControl | null>(null)
  /** whether the popup is placed */
  const placed = ref(false)
  platform.ui.whenSettled(() => (placed.value = true))
  function openLogin(route?: string): void {
    placed.value = true
    withControl(login, (control) => control.open(route))
  }
  return { login, placed, openLogin }
}
