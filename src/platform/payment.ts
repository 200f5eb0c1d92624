// WeChat app payment exists only inside the app package; a page cannot start it.
import type { PaymentService } from './types'

export const PAYMENT_UNSUPPORTED_MSG = 'requestPayment:fail 当前环境不支持微信支付'

export function createBrowserPayment(): PaymentService {
  return {
    requestPayment() {
      return Promise.reject({ errMsg: PAYMENT_UNSUPPORTED_MSG })
    },
  }
}
