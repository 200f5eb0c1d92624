// Passwords are kept only as scrypt hashes: "scrypt$<salt hex>$<hash hex>".
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32

/**
 * Hashes run in the thread pool that file and DNS work shares; a burst of sign-ins would fill it
 * and stall every other request, so only this many run at once and the rest wait their turn.
 * Turns go round the clients that wait (by `who`, their address), one hash each: a client that
 * queues a thousand right passwords of its own delays another's sign-in by a hash, not by all of
 * its thousand.
 */
export const MAX_CONCURRENT_HASHES = 2
let running = 0
/** the waiting callers of each client, the clients in the order their turns come */
const waiting = new Map<string, Array<() => void>>()

function nextTurn(): (() => void) | undefined {
  for (const [who, queue] of waiting) {
    const next = queue.shift()
    waiting.delete(who)
    // to the back of the round
    if (queue.length) waiting.set(who, queue)
    return next
  }
  return undefined
}

async function hashSlot<T>(who: string, run: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHES) {
    await new Promise<void>((r) => {
      const queue = waiting.get(who)
      if (queue) queue.push(r)
      else waiting.set(who, [r])
    })
  } else running++
  try {
    return await run()
  } finally {
    const next = nextTurn()
    if (next) next()
    else running--
  }
}

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password.normalize('NFKC'), salt, KEY_LEN, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** `who` is the client the hash is for (its address), whose turns it waits for. */
export async function hashPassword(password: string, who = ''): Promise<string> {
  const salt = randomBytes(16)
  const key = await hashSlot(who, () => scrypt(password, salt))
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

/**
 * Whether the password matches the stored hash. `stillWanted` is asked when the hash's turn comes:
 * a sign-in locked out while it waited is not hashed at all (and gives false).
 */
export async function verifyPassword(password: string, stored: string, stillWanted: () => boolean = () => true, who = ''): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await hashSlot(who, async () => (stillWanted() ? scrypt(password, Buffer.from(saltHex, 'hex')) : null))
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
