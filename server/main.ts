// `npm start`: runs the stand-in server with the built app (vite build runs first).
//   PORT (8080), CHAT_PORT (8484), HOST (127.0.0.1; 0.0.0.0 opens it to the network), DEMO=0 turns
//   the fixed SMS code off,
//   --offer-update (or OFFER_UPDATE=1) offers a signed package of a newer version.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from './app'
import { DEMO_PASSWORD, members } from './fixtures/members'
import { DEMO_SMS_CODE } from './sms'
import { makeSignedUpdate } from './lib/update'
import { generatedPicture, GOODS_MOTIFS, GOODS_VARIANTS, goodsPicture } from './lib/art'

/**
 * Settings from the environment and command line are settled first, then the server is started and
 * awaited, because the printed addresses come from the object it returns. Only after that are the
 * goods pictures drawn in the background and the stop signals handled. A bad port value ends the
 * process with code 2 before anything listens.
 */
function port(name: string, fallback: number): number {
  const v = process.env[name]
  // An empty value must be caught here, since Number('') is 0 and would pass as a port.
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${v}"`)
    process.exit(2)
  }
  return n
}

const offerUpdate = process.argv.includes('--offer-update') || process.env.OFFER_UPDATE === '1'
const demo = process.env.DEMO !== '0'
/**
 * The key pair is new at each start; without an offer, both update options below are undefined.
 */
const signed = offerUpdate ? makeSignedUpdate(process.env.UPDATE_VERSION || '1.0.24') : undefined
const host = process.env.HOST || '127.0.0.1'
/**
 * Only decides whether the network warning is printed; the listening address is host itself.
 */
const local = host === '127.0.0.1' || host === 'localhost' || host === '::1'
const dist = join(import.meta.dirname ?? '.', '..', 'dist')
if (!existsSync(join(dist, 'index.html'))) console.warn('dist/index.html is missing: run `npm run build` first (npm start does).')

const server = await createServer({
  port: port('PORT', 8080),
  chatPort: port('CHAT_PORT', 8484),
  host,
  dist,
  demo,
  update: signed?.update,
  updatePublisherKey: signed?.publisherKey,
})

const accounts = members
  .slice(0, 4)
  .map((m) => `  ${m.mobile}  ${m.nickname || '（未完善资料）'}`)
  .join('\n')
console.log(`
趣闲 (Quorbel闲置) stand-in server
  open      ${server.url}/
  chat      ws://localhost:${server.chatPort}
  accounts  (password ${DEMO_PASSWORD})
${accounts}
  SMS codes are written to this log${demo ? `; ${DEMO_SMS_CODE} is accepted too (DEMO=0 turns that off)` : ''}
${!local ? `  network   listening on ${host}: anyone who reaches it can use it${demo ? `, and with ${DEMO_SMS_CODE} reset any member's password (DEMO=0 turns that off)` : ''}\n` : ''}${signed ? `  update    version ${signed.update.version} is offered, signed with a key made at start\n` : ''}`)

// draw the goods pictures now rather than on the first feed page
const warm = GOODS_MOTIFS.flatMap((motif) => Array.from({ length: GOODS_VARIANTS }, (_, v) => goodsPicture(motif, v)))
/**
 * Draws one picture per turn of the event loop, so requests are answered between pictures instead
 * of waiting for the whole list.
 */
const drawNext = () => {
  const next = warm.shift()
  if (next === undefined) return
  generatedPicture(next)
  setImmediate(drawNext)
}
setImmediate(drawNext)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while close is still pending exits at once with code 1.
    if (closing) process.exit(1)
    closing = true
    void server.close().then(() => process.exit(0))
  })
}
