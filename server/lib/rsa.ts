// Reading the app's encrypted parameters: `encrypt` is base64 of k-byte RSA-OAEP blocks
// (SHA-256, MGF1 SHA-256) of the UTF-8 JSON of the parameters, URL-encoded once more by the app.
import { constants, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

export function loadPrivateKey(path: string): KeyObject | null {
  if (!existsSync(path)) return null
  try {
    return createPrivateKey(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

/** The parameter record, or null when the text cannot be decrypted into a JSON record. */
export function decryptParams(encrypt: string, key: KeyObject): Record<string, unknown> | null {
  let text = encrypt
  try {
    text = decodeURIComponent(encrypt)
  } catch {
    return null
  }
  const cipher = Buffer.from(text.replace(/\s+/g, ''), 'base64')
  const k = Math.ceil((key.asymmetricKeyDetails?.modulusLength ?? 0) / 8)
  if (k === 0 || cipher.length === 0 || cipher.length % k !== 0) return null
  try {
    const parts: Buffer[] = []
    for (let i = 0; i < cipher.length; i += k) {
      parts.push(privateDecrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, cipher.subarray(i, i + k)))
    }
    const value: unknown = JSON.parse(Buffer.concat(parts).toString('utf8'))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}
