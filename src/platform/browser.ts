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
import { createBrowserTaps } from './taps'
import { lazyCrop, lazyMedia, lazyRsa, lazySocket, preloadWhenIdle } from './lazy'

// The services the first screen does not call load on first use (the chat socket is opened
// once the first screen's tab bar is up), and ahead of that once the page is idle, so that a
// picker opened from a tap is not kept waiting. Encryption loads only when a request needs it.
const media = lazyMedia(() => import('./media').then((m) => m.createBrowserMedia()))
const socket = lazySocket(() => import('./socket').then((m) => m.createBrowserSocket()))
const crop = lazyCrop(() => import('./crop').then((m) => m.createBrowserCrop(media)))
const rsa = lazyRsa(() => import('./rsa').then((m) => m.createBrowserRsa()))

/** Loads the services left out of the entry, once the first screen is up and the page idle. */
export function preloadPlatformServices(): void {
  preloadWhenIdle([media.loader, socket.loader, crop.loader])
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
    rsa,
    crop,
    taps: createBrowserTaps(),
  }
}
