/*
 * Checks that three ways of encrypting a long text with RSA all produce what one decryption
 * routine can read. Each text goes through the encrypting function to base64, has its blocks
 * counted by length, and is then decrypted with the test private key. Passing null as the third
 * argument of encryptLong selects the way without WebCrypto, so the key format tests call it both
 * with and without that argument.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { constants, createPrivateKey, createPublicKey, privateDecrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encryptLong } from '@/platform/rsa'
import { nodeEncryptLong } from '../harness/fakePlatform'

/**
 * The path starts from the working directory, so the tests have to be run from the folder that
 * holds server/keys.
 */
const key = (name: string) => readFileSync(resolve(process.cwd(), 'server/keys', name), 'utf8')
const publicPem = key('rsa-test-public.pem')
const privateKey = createPrivateKey(key('rsa-test-private.pem'))

// What the server does: k-byte blocks, each OAEP SHA-256, joined back into the UTF-8 text.
function serverDecrypt(base64: string): string {
  const all = Buffer.from(base64, 'base64')
  // A 4096-bit key gives 4096 / 8 = 512 bytes of cipher for each block, however short its text.
  // OAEP with SHA-256 uses 2 * 32 + 2 = 66 of them, which leaves the 446 bytes of text used below.
  const k = 512
  expect(all.length % k).toBe(0)
  const parts: Buffer[] = []
  for (let i = 0; i < all.length; i += k) {
    parts.push(privateDecrypt({ key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, all.subarray(i, i + k)))
  }
  // The bytes are joined first and decoded once, since decoding block by block would spoil a
  // character that lies across two blocks.
  return Buffer.concat(parts).toString('utf8')
}

// 446 bytes fit one 4096-bit block; the long text crosses block boundaries inside Chinese
// characters (3 bytes each), so a split by characters instead of bytes would break it.
const long = JSON.stringify({ app_type: 'h5', token: 'x'.repeat(300), nickname: '闲置好物'.repeat(60) })

describe.each([
  ['browser (WebCrypto)', encryptLong],
  ['browser without WebCrypto (node-forge parts)', (pem: string, text: string) => encryptLong(pem, text, null)],
  ['fake (node crypto)', async (pem: string, text: string) => nodeEncryptLong(pem, text)],
])('%s long-text RSA', (_n, encrypt) => {
  it.each([
    ['an empty text', '', 1],
    ['one block exactly', 'a'.repeat(446), 1],
    ['one byte more', 'a'.repeat(447), 2],
    ['a long mixed text', long, Math.ceil(Buffer.byteLength(long) / 446)],
  ])('round-trips %s through the server decryption', async (_c, text, blocks) => {
    const cipher = await encrypt(publicPem, text)
    expect(Buffer.from(cipher, 'base64').length).toBe(blocks * 512)
    expect(serverDecrypt(cipher)).toBe(text)
  })
})

it('rejects a key that is not a PEM public key, on either road', async () => {
  await expect(encryptLong('not a key', 'x')).rejects.toThrow()
  await expect(encryptLong('not a key', 'x', null)).rejects.toThrow()
})

it('takes an "RSA PUBLIC KEY" (PKCS#1) PEM as well', async () => {
  const pkcs1 = createPublicKey(publicPem).export({ type: 'pkcs1', format: 'pem' }).toString()
  expect(serverDecrypt(await encryptLong(pkcs1, long))).toBe(long)
  expect(serverDecrypt(await encryptLong(pkcs1, long, null))).toBe(long)
})
