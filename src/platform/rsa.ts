// RSA encryption of long texts for the request client. node-forge is loaded only on the first
// call, so that it stays out of the entry bundle while encryption is off.
//
// Scheme (the server reads exactly this): the UTF-8 bytes of the text are cut into chunks of
// k − 66 bytes (k = modulus length in bytes; 66 = the OAEP overhead with SHA-256); each chunk is
// encrypted with RSA-OAEP, SHA-256 and MGF1-SHA-256 into k bytes; the ciphertexts are joined and
// the whole is base64-encoded. An empty text is one empty chunk.
import type { RsaService } from './types'

const OAEP_SHA256_OVERHEAD = 66

type Forge = typeof import('node-forge')

let loading: Promise<Forge> | undefined

function loadForge(): Promise<Forge> {
  loading ??= import('node-forge').then((m) => ((m as unknown as { default?: Forge }).default ?? m) as Forge)
  // a failed load may succeed later (a network hiccup fetching the chunk)
  loading.catch(() => (loading = undefined))
  return loading
}

export async function encryptLong(publicKeyPem: string, text: string): Promise<string> {
  const forge = await loadForge()
  const key = forge.pki.publicKeyFromPem(publicKeyPem)
  const k = Math.ceil(key.n.bitLength() / 8)
  const chunkSize = k - OAEP_SHA256_OVERHEAD
  if (chunkSize <= 0) throw new Error('RSA key too short')
  const bytes = forge.util.encodeUtf8(text)
  let out = ''
  let i = 0
  do {
    const chunk = bytes.slice(i, i + chunkSize)
    out += key.encrypt(chunk, 'RSA-OAEP', {
      md: forge.md.sha256.create(),
      mgf1: { md: forge.md.sha256.create() },
    })
    i += chunkSize
  } while (i < bytes.length)
  return forge.util.encode64(out)
}

export function createBrowserRsa(): RsaService {
  return { encryptLong }
}
