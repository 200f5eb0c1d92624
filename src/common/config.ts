// The app's configuration. Build-time settings (VITE_*) with defaults taken from the page the app
// was served from, so that the server serving the app is also its API and picture host. The chat
// port and the update publisher key may also come from the run-time settings file, read once
// before the app mounts; after that the configuration does not change.
import { DEFAULT_PUBLIC_KEY as defaultPublicKey } from './publicKey'
import { fetchRuntimeSettings, pageOrigin } from '@/platform/env'
import { isRecord } from './read'

export interface AppConfig {
  /** API address; every request and upload path is appended to it */
  baseUrl: string
  /** picture host */
  imgDomain: string
  /** request-encryption switch: empty is off, any other value on */
  apiSecurity: string
  /** PEM text of the RSA public key used while apiSecurity is on */
  publicKey: string
  /** port of the chat WebSocket on the server host */
  chatPort: number
  /** the update publisher's ECDSA P-256 public key (SPKI base64 or JWK text); empty: no package passes */
  updatePublisherKey: string
}

const DEFAULT_CHAT_PORT = 8484

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function setting(value: string | undefined): string | undefined {
  const v = value?.trim()
  return v ? v : undefined
}

/** A TCP port from a number or a numeric text; undefined for anything else. */
export function parsePort(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : undefined
}

function buildConfig(): AppConfig {
  const env = import.meta.env
  const origin = pageOrigin()
  const imgDomain = withoutTrailingSlash(setting(env.VITE_IMG_DOMAIN) ?? origin)
  const baseUrl = withoutTrailingSlash(setting(env.VITE_BASE_URL) ?? origin + '/index.php')
  return {
    baseUrl,
    imgDomain,
    apiSecurity: env.VITE_API_SECURITY?.trim() ?? '',
    // A PEM in an environment variable often arrives with its line breaks written as "\n".
    publicKey: setting(env.VITE_PUBLIC_KEY)?.replace(/\\n/g, '\n') ?? defaultPublicKey,
    chatPort: parsePort(env.VITE_CHAT_PORT) ?? DEFAULT_CHAT_PORT,
    updatePublisherKey: env.VITE_UPDATE_PUBLISHER_KEY?.trim() ?? '',
  }
}

const current: AppConfig = buildConfig()

/** The configuration ($config). Read it; never write it. */
export const config: Readonly<AppConfig> = current

let loaded: Promise<void> | undefined

/**
 * Takes `chatPort` and `updatePublisherKey` from the run-time settings file once. A missing or
 * malformed file, or a malformed value in it, keeps the build value. Later calls return the first load.
 */
export function loadRuntimeSettings(): Promise<void> {
  loaded ??= fetchRuntimeSettings().then(applyRuntimeSettings, () => undefined)
  return loaded
}

/** Applies a parsed settings body; exported for the start-up path and its tests. */
export function applyRuntimeSettings(settings: unknown): void {
  if (!isRecord(settings)) return
  const port = parsePort(settings.chatPort)
  if (port !== undefined) current.chatPort = port
  if (typeof settings.updatePublisherKey === 'string') current.updatePublisherKey = settings.updatePublisherKey.trim()
}
