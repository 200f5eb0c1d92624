// The app-level hooks: launch (once per process), show (each time the app comes to the front,
// and once right after launch) and hide (nothing).
import { platform, type Position, type PushMessage } from '@/platform'
import { onAppHide, onAppShow } from '@/platform/pages'
import { useStore } from '@/store'
import { getDistance } from '@/common/distance'
import { CLIENT_ID, LOCATION, SELECT_STORE_ID, STORE } from '@/common/storageKeys'
import { isRecord, storedRecord, toText } from '@/common/read'

/** Moving further than this (kilometres) drops the stored shop choice. */
export const STORE_DISTANCE_LIMIT = 20

/** A launch step that throws must not keep the later ones from starting. */
function step(name: string, run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((e: unknown) => console.error('launch step failed:', name, e))
  } catch (e) {
    console.error('launch step failed:', name, e)
  }
}

/** iOS pushes carry `aps`; the others become a notice only when they are of the type "receive". */
export function isNoticeMessage(message: unknown): message is PushMessage {
  if (!isRecord(message)) return false
  return (message.aps !== undefined && message.aps !== null) || message.type === 'receive'
}

function showPushNotice(message: unknown): void {
  if (!isNoticeMessage(message)) return
  try {
    platform.push.createLocalNotice(toText(message.content), message.payload, { title: toText(message.title) })
  } catch (e) {
    console.error('local notice failed', e)
  }
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

function takePosition(position: Position): void {
  if (!isRecord(position) || !finite(position.latitude) || !finite(position.longitude)) return
  const { latitude, longitude } = position
  const stored = storedRecord(platform.storage.get(LOCATION))
  if (stored && getDistance(stored.latitude, stored.longitude, latitude, longitude) > STORE_DISTANCE_LIMIT) {
    platform.storage.remove(STORE)
  }
  platform.storage.setAsync(LOCATION, { latitude, longitude })
}

const checkUpdate = () => import('./update').then((m) => m.checkForUpdate())

/** Each step starts without waiting for the replies of the ones before it. */
export function onLaunch(): void {
  step('tab bar', () => platform.ui.hideTabBar())
  step('store id', () => platform.storage.set(SELECT_STORE_ID, 0))
  step('push listener', () => platform.push.onMessage(showPushNotice))
  step('push client', () =>
    platform.push.getClientInfo().then(
      (info) => {
        const id = isRecord(info) ? toText(info.clientid) : ''
        if (id) platform.storage.set(CLIENT_ID, id)
      },
      // no push client (the browser): nothing is stored
      () => undefined,
    ),
  )
  // the check and its signature test load with it, not with the entry, and only once the first
  // screen has settled: nothing on that screen waits for it
  step('update check', () => platform.ui.whenSettled(() => step('update check', checkUpdate)))
  step('position', () => platform.device.getLocation().then(takePosition, () => undefined))
}

export function onShow(): void {
  const store = useStore()
  step('theme', () => store.getThemeStyle())
  step('flags', () => store.getAddonIsexit())
  store.Development = 1
}

export function onHide(): void {
  // nothing happens when the app goes to the background
}

/**
 * Runs launch and the first show before any screen mounts, so the entry screen already finds
 * the feature flags; later shows follow the app coming to the front.
 */
export function startApp(): void {
  onLaunch()
  onShow()
  onAppShow(onShow)
  onAppHide(onHide)
}
