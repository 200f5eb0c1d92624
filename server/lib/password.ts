// Passwords are kept only as scrypt hashes: "scrypt$<salt hex>$<hash hex>".
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password.normalize('NFKC'), salt, KEY_LEN, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

const seedHashes = new Map<string, Promise<string>>()

/**
 * The hash of a seed member's password. Hashing is slow on purpose, and tests start many
 * servers in one process, so each seed password is hashed once per process (with its own salt).
 */
export function seedHash(memberId: number, password: string): Promise<string> {
  const key = memberId + '\u0000' + password
  let h = seedHashes.get(key)
  if (!h) {
    h = hashPassword(password)
    seedHashes.set(key, h)
  }
  return h
}
