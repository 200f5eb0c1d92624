// The update check of each launch: ask the server for the newest version, offer it, download the
// package, check that it really comes from our publisher, and only then install and restart.
//
// In the browser there is no package installer. `platform.update.install` records the verified
// package's version and resolves; `restart` reloads the page, which fetches the app as the server
// now serves it. The signature check still runs first, so a forged or damaged package is never
// even recorded.
import { platform, type LocalFile } from '@/platform'
import { config } from '@/common/config'
import { UPDATE_TAKEN, VERSION } from '@/common/storageKeys'
import { isOk, toEnvelope } from '@/common/request'
import { asRecord, isRecord, toText } from '@/common/read'

export const UPDATE_PATH = '/api/index/updata'
/** The detached signature lies beside the package under this suffix. */
export const SIGNATURE_SUFFIX = '.sig'
export const RESTART_CONFIRM_COLOR = '#EE8F57'
const TIMEOUT_MS = 60000
/** An ECDSA P-256 signature in IEEE P1363 form: r and s of 32 bytes each. */
const P256_SIGNATURE_BYTES = 64

export interface UpdateRecord {
  version: string
  url: string
}

/**
 * Compares two version names part by part ("1.0.10" > "1.0.9"); numeric parts as numbers, others
 * as text, a missing part as 0. Negative, 0 or positive like a sort comparator.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split(/[.\-_]/)
  const pb = b.trim().split(/[.\-_]/)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    const nx = /^\d+$/.test(x) ? Number(x) : NaN
    const ny = /^\d+$/.test(y) ? Number(y) : NaN
    if (Number.isFinite(nx) && Number.isFinite(ny)) {
      if (nx !== ny) return nx - ny
    } else if (x !== y) {
      return x < y ? -1 : 1
    }
  }
  return 0
}

/** A version name made of dotted numbers ("1.0.24"); a bare number or free text names no release. */
const DOTTED_VERSION = /^\d+(\.\d+)+$/

/** The reply's field when it is a text; anything else (the number 7, a record) is no text at all. */
function textField(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A package address the download may fetch: an absolute http(s) address, never a path of our own host. */
function packageAddress(value: unknown): string {
  const text = textField(value)
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    return new URL(text).protocol.startsWith('http') ? text : ''
  } catch {
    return ''
  }
}

/** The update record of a reply whose code is 0; null for any other reply. */
function readReply(body: unknown): UpdateRecord | null {
  const reply = toEnvelope(body)
  if (!isOk(reply)) return null
  const data = asRecord(reply.data)
  const version = textField(data.version)
  return { version: DOTTED_VERSION.test(version) ? version : '', url: packageAddress(data.url) }
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  const clean = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/')
  if (!clean || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null
  try {
    const binary = atob(clean)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

function subtleCrypto(): SubtleCrypto | null {
  // WebCrypto exists only in a secure context; without it nothing can be verified.
  const c = (globalThis as { crypto?: Crypto }).crypto
  return c && c.subtle ? c.subtle : null
}

async function publisherKey(subtle: SubtleCrypto): Promise<CryptoKey | null> {
  const text = config.updatePublisherKey.trim()
  if (!text) return null
  const algorithm: EcKeyImportParams = { name: 'ECDSA', namedCurve: 'P-256' }
  try {
    if (text.startsWith('{')) {
      return await subtle.importKey('jwk', JSON.parse(text) as JsonWebKey, algorithm, false, ['verify'])
    }
    const der = base64Bytes(text)
    if (!der) return null
    return await subtle.importKey('spki', der, algorithm, false, ['verify'])
  } catch {
    return null
  }
}

async function fetchSignature(packageUrl: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    const res = await platform.http.request({
      url: packageUrl + SIGNATURE_SUFFIX,
      method: 'GET',
      dataType: 'text',
      responseType: 'text',
      timeout: TIMEOUT_MS,
    })
    if (!isRecord(res) || res.statusCode !== 200 || typeof res.data !== 'string') return null
    const sig = base64Bytes(res.data.trim())
    return sig && sig.length === P256_SIGNATURE_BYTES ? sig : null
  } catch {
    return null
  }
}

async function packageBytes(file: LocalFile): Promise<ArrayBuffer | null> {
  try {
    return await file.blob.arrayBuffer()
  } catch {
    return null
  }
}

/**
 * True only for a package whose detached signature (base64 of an ECDSA P-256 / SHA-256 signature,
 * P1363 form) verifies over its bytes against the publisher key of the configuration. No secure
 * context, no key, no signature, a malformed one or a wrong one: false.
 */
export async function verifyPackage(file: LocalFile, packageUrl: string): Promise<boolean> {
  const subtle = subtleCrypto()
  if (!subtle) return false
  const key = await publisherKey(subtle)
  if (!key) return false
  const [signature, bytes] = await Promise.all([fetchSignature(packageUrl), packageBytes(file)])
  if (!signature || !bytes) return false
  try {
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, bytes)
  } catch {
    return false
  }
}

/** Lets go of a downloaded package that will not be installed. */
function releasePackage(file: LocalFile | undefined): void {
  const path = file?.path
  if (typeof path !== 'string' || !path.startsWith('blob:')) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    // nothing held
  }
}

async function confirmed(options: Parameters<typeof platform.ui.modal>[0]): Promise<boolean> {
  try {
    const result = await platform.ui.modal(options)
    return isRecord(result) && result.confirm === true
  } catch {
    return false
  }
}

/**
 * One pass of the update offer: checking → offered → downloading → verified → asking →
 * installing → restarted. Cancel at either question, a failed request or a failed check ends it.
 * Never rejects.
 */
export async function checkForUpdate(): Promise<void> {
  let res
  try {
    res = await platform.http.request({ url: config.baseUrl + UPDATE_PATH, method: 'POST', timeout: TIMEOUT_MS })
  } catch {
    return
  }
  const update = readReply(isRecord(res) ? res.data : undefined)
  if (!update) return

  const installed = platform.update.installedVersion().versionName
  platform.storage.set(VERSION, installed)
  // Only a version newer than the one running and than the one already taken is offered: in the
  // browser the running build may lag behind an accepted update, which must not come back at every
  // launch. A reply that names no version or no package has nothing to offer.
  if (!update.version || !update.url) return
  if (compareVersions(update.version, installed) <= 0) return
  const taken = toText(platform.storage.get(UPDATE_TAKEN)).trim()
  if (taken && compareVersions(update.version, taken) <= 0) return

  if (!(await confirmed({ title: '发现新版本', content: '确认下载更新', showCancel: true }))) return

  platform.ui.showLoading({ title: '更新中……' })
  let download
  try {
    download = await platform.http.download({ url: update.url, timeout: TIMEOUT_MS })
  } catch {
    return
  } finally {
    platform.ui.hideLoading()
  }
  if (!isRecord(download) || download.statusCode !== 200 || !download.file) {
    releasePackage(download?.file)
    return
  }
  const file = download.file
  if (!(await verifyPackage(file, update.url))) {
    releasePackage(file)
    return
  }

  const restart = await confirmed({
    title: '',
    content: '更新成功，确定现在重启吗？',
    confirmText: '重启',
    confirmColor: RESTART_CONFIRM_COLOR,
    showCancel: true,
  })
  if (!restart) return
  try {
    await platform.update.install(file, { force: true })
  } catch {
    // an install that fails restarts nothing and says nothing
    return
  }
  platform.storage.set(UPDATE_TAKEN, update.version)
  platform.update.restart()
}
