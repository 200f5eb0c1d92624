// What `npm start` (main.ts) and `npm run dev` (dev.ts) share when they start the stand-in from a
// command line: the environment read once, the banner, the pictures drawn ahead and the stop on
// Ctrl-C.
import { createServer, type RunningServer, type ServerOptions } from './app'
import { DEMO_PASSWORD, members } from './fixtures/members'
import { DEMO_SMS_CODE } from './sms'
import { makeSignedUpdate, type SignedUpdate } from './lib/update'
import { generatedPicture, GOODS_MOTIFS, GOODS_VARIANTS, goodsPicture } from './lib/art'

/** A port from the environment; `fallback` when unset, and a stop with a message when it is no port. */
export function portSetting(name: string, fallback: number): number {
  const v = process.env[name]
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${v}"`)
    process.exit(2)
  }
  return n
}

export interface Launched {
  server: RunningServer
  host: string
  demo: boolean
  signed?: SignedUpdate
}

/**
 * Starts the stand-in with HOST, DEMO and the update offer (--offer-update, OFFER_UPDATE=1,
 * UPDATE_VERSION) read from the command line; the ports and the built app come from the caller.
 */
export async function launchStandIn(options: Pick<ServerOptions, 'port' | 'chatPort' | 'dist'>): Promise<Launched> {
  const offerUpdate = process.argv.includes('--offer-update') || process.env.OFFER_UPDATE === '1'
  const demo = process.env.DEMO !== '0'
  const signed = offerUpdate ? makeSignedUpdate(process.env.UPDATE_VERSION || '1.0.24') : undefined
  const host = process.env.HOST || '127.0.0.1'
  const server = await createServer({ ...options, host, demo, update: signed?.update, updatePublisherKey: signed?.publisherKey })
  return { server, host, demo, signed }
}

/** The lines printed once the stand-in is up; `open` is the address a browser should open. */
export function banner({ server, host, demo, signed }: Launched, open: string): string {
  const local = host === '127.0.0.1' || host === 'localhost' || host === '::1'
  const accounts = members
    .slice(0, 4)
    .map((m) => `  ${m.mobile}  ${m.nickname || '（未完善资料）'}`)
    .join('\n')
  return `
趣闲 (Quorbel闲置) stand-in server
  open      ${open}
  chat      ws://localhost:${server.chatPort}
  accounts  (password ${DEMO_PASSWORD})
${accounts}
  SMS codes are written to this log${demo ? `; ${DEMO_SMS_CODE} is accepted too (DEMO=0 turns that off)` : ''}
${!local ? `  network   listening on ${host}: anyone who reaches it can use it${demo ? `, and with ${DEMO_SMS_CODE} reset any member's password (DEMO=0 turns that off)` : ''}\n` : ''}${signed ? `  update    version ${signed.update.version} is offered, signed with a key made at start\n` : ''}`
}

/** Draws the goods pictures now rather than on the first feed page, one per turn. */
export function drawPicturesAhead(): void {
  const warm = GOODS_MOTIFS.flatMap((motif) => Array.from({ length: GOODS_VARIANTS }, (_, v) => goodsPicture(motif, v)))
  const drawNext = () => {
    const next = warm.shift()
    if (next === undefined) return
    generatedPicture(next)
    setImmediate(drawNext)
  }
  setImmediate(drawNext)
}

/** Ctrl-C (or SIGTERM) runs `close` and ends the process; a second one ends it at once. */
export function closeOnSignal(close: () => Promise<unknown>): void {
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1)
      closing = true
      void close().then(
        () => process.exit(0),
        (e: unknown) => {
          console.error(e)
          process.exit(1)
        },
      )
    })
  }
}
