// The road for pages without WebCrypto (plain http off localhost): only the parts of node-forge
// that RSA-OAEP needs (its core, ASN.1, RSA with OAEP, SHA-256), not the certificate, TLS and
// other code that the whole library brings.
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/util'
import 'node-forge/lib/asn1'
import 'node-forge/lib/sha256'
import 'node-forge/lib/rsa'

export function encryptLongWithForge(spki: Uint8Array, text: string, overhead: number): string {
  let binary = ''
  for (const b of spki) binary += String.fromCharCode(b)
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(binary))
  const k = Math.ceil(key.n.bitLength() / 8)
  const size = k - overhead
  if (size <= 0) throw new Error('RSA key too short')
  const bytes = forge.util.encodeUtf8(text)
  let out = ''
  let i = 0
  do {
    out += key.encrypt(bytes.slice(i, i + size), 'RSA-OAEP', { md: forge.md.sha256.create(), mgf1: { md: forge.md.sha256.create() } })
    i += size
  } while (i < bytes.length)
  return forge.util.encode64(out)
}
