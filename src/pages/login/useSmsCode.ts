// The SMS-code link of the registration, share registration and password recovery screens: the
// number check, the request and the count-down until a new code may be asked for.
// While a request is out, or while a count-down runs, a further tap sends nothing: the member
// never starts two requests or two count-downs at once.
import { ref } from 'vue'
import { sendRequest, replyText } from '@/common/request'
import { toNumber } from '@/common/read'
import { formValidator } from '@/common/validator'
import { showToast } from '@/common/util'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { onUnload } from '@/platform/pages'
import { MOBILE_RULES } from './signIn'

export const SMS_WAIT_SECONDS = 60
const TICK_MS = 1000

export function useSmsCode(url: string) {
  /** seconds left; below 10 as two-digit text ("09") */
  const second = ref<number | string>(SMS_WAIT_SECONDS)
  /** the link "验证码" shows (else the count) */
  const showText = ref(true)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let alive = true

  function stopCountDown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountDown(): void {
    stopCountDown()
    showText.value = false
    let left = SMS_WAIT_SECONDS
    second.value = left
    timer = setInterval(() => {
      left--
      if (left > 0) {
        second.value = left < 10 ? '0' + left : left
        return
      }
      // SMS_WAIT_SECONDS after the reply: the link comes back.
      stopCountDown()
      second.value = SMS_WAIT_SECONDS
      showText.value = true
    }, TICK_MS)
  }

  /** Asks for a code for the number (trimmed here, as the caller must send it later). */
  async function getcodel(mobileTyped: string): Promise<void> {
    const mobile = String(mobileTyped ?? '').trim()
    if (!formValidator.check({ mobile }, MOBILE_RULES)) {
      showToast({ title: formValidator.error })
      return
    }
    if (sending.value || !showText.value) return
    sending.value = true
    let reply
    try {
      reply = await sendRequest({ url, data: { mobile }, async: false })
    } catch {
      // No answer: the link stays available.
      showToast({ title: NETWORK_ERROR_TEXT })
      return
    } finally {
      sending.value = false
    }
    if (!alive) return
    if (toNumber(reply.status, NaN) >= 0) {
      showToast({ title: '发送成功' })
      startCountDown()
    } else {
      const msg = replyText(reply, 'msg')
      if (msg) showToast({ title: msg })
    }
  }

  // The count-down lives only as long as its screen.
  onUnload(() => {
    alive = false
    stopCountDown()
  })

  return { second, showText, sending, getcodel, stopCountDown }
}
