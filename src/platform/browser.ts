// The browser implementations of every platform service, installed by the app entry.
import type { Platform } from './types'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createBrowserSocket } from './socket'
import { createBrowserUi } from './ui'
import { createBrowserDevice } from './device'
import { createBrowserMedia } from './media'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserPush } from './push'
import { createBrowserUpdate } from './update'
import { createBrowserPayment } from './payment'
import { createBrowserRsa } from './rsa'
import { createBrowserCrop } from './crop'

export function createBrowserPlatform(): Platform {
  const media = createBrowserMedia()
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    socket: createBrowserSocket(),
    ui: createBrowserUi(),
    device: createBrowserDevice(),
    media,
    keyboard: createBrowserKeyboard(),
    push: createBrowserPush(),
    update: createBrowserUpdate(),
    payment: createBrowserPayment(),
    rsa: createBrowserRsa(),
    crop: createBrowserCrop(media),
  }
}
