// WeChat app payment exists only inside the app package; a page cannot start it.
import type { PaymentService } from './types'

export const PAYMENT_UNSUPPORTED_MSG = 'requestPayment:fail 当前环境不支持微信支付'

export function createBrowserPayment(): PaymentService {
  return {
    // The query answers (with no provider), so the app goes on to ask the server and then meets
    // the refusal of the payment call itself, the path a member sees when WeChat refuses.
    getProvider() {
      return Promise.resolve({ provider: [] })
    },
    requestPayment() {
      return Promise.reject({ errMsg: PAYMENT_UNSUPPORTED_MSG })
    },
  }
}
