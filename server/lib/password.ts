// Passwords are kept only as scrypt hashes: "scrypt$<salt hex>$<hash hex>".
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32

/**
 * Hashes run in the thread pool that file and DNS work shares; a burst of sign-ins would fill it
 * and stall every other request, so only this many run at once and the rest wait their turn.
 */
export const MAX_CONCURRENT_HASHES = 2
let running = 0
const waiting: Array<() => void> = []

async function hashSlot<T>(run: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHES) await new Promise<void>((r) => waiting.push(r))
  else running++
  try {
    return await run()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password.normalize('NFKC'), salt, KEY_LEN, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await hashSlot(() => scrypt(password, salt))
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

/**
 * Whether the password matches the stored hash. `stillWanted` is asked when the hash's turn comes:
 * a sign-in locked out while it waited is not hashed at all (and gives false).
 */
export async function verifyPassword(password: string, stored: string, stillWanted: () => boolean = () => true): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await hashSlot(async () => (stillWanted() ? scrypt(password, Buffer.from(saltHex, 'hex')) : null))
  return key !== null && key.length === expected.length && timingSafeEqual(key, expected)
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
