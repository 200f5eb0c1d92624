// RSA encryption of long texts for the request client, used only while `apiSecurity` is on.
//
// Scheme (the server reads exactly this): the UTF-8 bytes of the text are cut into chunks of
// k − 66 bytes (k = modulus length in bytes; 66 = the OAEP overhead with SHA-256); each chunk is
// encrypted with RSA-OAEP, SHA-256 and MGF1-SHA-256 into k bytes; the ciphertexts are joined and
// the whole is base64-encoded. An empty text is one empty chunk.
//
// The browser's own WebCrypto does exactly this (its RSA-OAEP takes MGF1 with the same hash), so
// nothing is downloaded for it. WebCrypto exists only in a secure context (https, or localhost):
// a page served over plain http elsewhere falls back to the RSA parts of node-forge, loaded on
// the first call, never the whole library.
import type { RsaService } from './types'

const OAEP_SHA256_OVERHEAD = 66

function base64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

function pemBody(pem: string): { label: string; der: Uint8Array } {
  const m = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/.exec(pem)
  if (!m) throw new Error('not a PEM public key')
  const bin = atob(m[2].replace(/\s+/g, ''))
  const der = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) der[i] = bin.charCodeAt(i)
  return { label: m[1], der }
}

function derLength(n: number): number[] {
  if (n < 0x80) return [n]
  const out: number[] = []
  for (let v = n; v > 0; v >>= 8) out.unshift(v & 0xff)
  return [0x80 | out.length, ...out]
}

function der(tag: number, body: Uint8Array): Uint8Array {
  return new Uint8Array([tag, ...derLength(body.length), ...body])
}

// AlgorithmIdentifier { rsaEncryption, NULL }
const RSA_ALGORITHM = new Uint8Array([0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00])

/** The SubjectPublicKeyInfo of a "PUBLIC KEY" PEM, or of an "RSA PUBLIC KEY" (PKCS#1) one wrapped into it. */
export function spkiOf(pem: string): Uint8Array {
  const { label, der: body } = pemBody(pem)
  if (label === 'PUBLIC KEY') return body
  if (label !== 'RSA PUBLIC KEY') throw new Error('not a PEM public key')
  const bitString = der(0x03, new Uint8Array([0x00, ...body]))
  return der(0x30, new Uint8Array([...RSA_ALGORITHM, ...bitString]))
}

function chunks(bytes: Uint8Array, k: number): Uint8Array[] {
  const size = k - OAEP_SHA256_OVERHEAD
  if (size <= 0) throw new Error('RSA key too short')
  const out: Uint8Array[] = []
  let i = 0
  do {
    out.push(bytes.subarray(i, i + size))
    i += size
  } while (i < bytes.length)
  return out
}

async function encryptWithWebCrypto(subtle: SubtleCrypto, publicKeyPem: string, text: string): Promise<string> {
  const key = await subtle.importKey('spki', spkiOf(publicKeyPem) as BufferSource, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt'])
  const k = Math.ceil((key.algorithm as RsaHashedKeyAlgorithm).modulusLength / 8)
  const parts: Uint8Array[] = []
  for (const chunk of chunks(new TextEncoder().encode(text), k)) {
    parts.push(new Uint8Array(await subtle.encrypt({ name: 'RSA-OAEP' }, key, chunk as BufferSource)))
  }
  const all = new Uint8Array(parts.length * k)
  parts.forEach((p, i) => all.set(p, i * k))
  return base64(all)
}

type ForgeParts = typeof import('./rsaForge')
let loading: Promise<ForgeParts> | undefined

function loadForge(): Promise<ForgeParts> {
  loading ??= import('./rsaForge')
  // a failed load may succeed later (a network hiccup fetching the chunk)
  loading.catch(() => (loading = undefined))
  return loading
}

/** WebCrypto where the page has it (null: it has none). */
export async function encryptLong(publicKeyPem: string, text: string, subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): Promise<string> {
  if (subtle) return encryptWithWebCrypto(subtle, publicKeyPem, text)
  const forge = await loadForge()
  return forge.encryptLongWithForge(spkiOf(publicKeyPem), text, OAEP_SHA256_OVERHEAD)
}

export function createBrowserRsa(): RsaService {
  return { encryptLong: (pem, text) => encryptLong(pem, text) }
}
