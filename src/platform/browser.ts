// The browser implementations of every platform service, installed by the app entry.
import type { Platform } from './types'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createBrowserUi } from './ui'
import { createBrowserDevice } from './device'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserPush } from './push'
import { createBrowserUpdate } from './update'
import { createBrowserPayment } from './payment'
import { createBrowserRsa } from './rsa'
import { createBrowserCrop } from './crop'
import { lazyMedia, lazySocket, preloadWhenIdle } from './lazy'

// The media and socket services load on first use (the chat socket is opened once the first
// screen's tab bar is up), and ahead of that once the page is idle.
const media = lazyMedia(() => import('./media').then((m) => m.createBrowserMedia()))
const socket = lazySocket(() => import('./socket').then((m) => m.createBrowserSocket()))

/** Loads the services left out of the entry, once the first screen is up and the page idle. */
export function preloadPlatformServices(): void {
  preloadWhenIdle([media.loader, socket.loader])
}

export function createBrowserPlatform(): Platform {
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    socket,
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
