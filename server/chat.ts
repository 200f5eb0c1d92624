// The chat socket. The app connects to ws://host:chatPort with no path and no query, and names
// its member by the subprotocol "token." + base64url(login token) ("guest" without a token).
// Each connection belongs to that member; a frame (one flat JSON object) is relayed unchanged
// only when its `fromid` is the connection's member and it is a message the chat would store,
// to every connection of the member in `toid`, never back to the sending connection. Everything
// else is dropped. A connection without a member hears nothing and is closed after a short
// wait. The socket stores nothing: messages are stored by the chat screen's HTTP requests.
import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import type { State } from './state'
import { memberOfToken, onTokensEnded } from './auth'
import { sameId } from './params'
import { blocks, messageRefusal, partnersOf } from './api/chat'

export const GREETING = '发送一条消息'
const MAX_FRAME_BYTES = 64 * 1024

/**
 * Limits that keep one member from loading the relay: open connections per member (a newer one
 * closes the oldest with REPLACED_CLOSE_CODE, which the app does not answer by reconnecting) and
 * frames per connection per second (the excess is dropped, the connection kept). Connections
 * without a valid token are closed with the same code after `memberlessWaitMs`, and those over
 * `memberlessPerAddress` at once.
 */
export const CHAT_LIMITS = {
  connectionsPerMember: 5,
  framesPerSecond: 20,
  memberlessWaitMs: 10_000,
  memberlessPerAddress: 10,
}
export const REPLACED_CLOSE_CODE = 4001

export interface ChatServer {
  port: number
  /** open connections per member id */
  connections(memberId: number): number
  /** Drops every connection and listens again on the same port, as after a server restart. */
  restart(): Promise<void>
  close(): Promise<void>
}

/** The login token of an offered subprotocol; '' for a guest. */
function tokenOf(protocol: string): string {
  return protocol.startsWith('token.') ? Buffer.from(protocol.slice('token.'.length), 'base64url').toString('utf8') : ''
}

/** The member id of an offered subprotocol; 0 for a guest or a token nobody holds. */
function memberOf(state: State, protocol: string): number {
  return memberOfToken(state, tokenOf(protocol))?.id ?? 0
}

/** A frame the relay accepts: a JSON object whose values are all plain (no objects, no lists). */
export function parseFrame(text: string): Record<string, unknown> | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const frame = v as Record<string, unknown>
  return Object.values(frame).every((x) => x === null || typeof x !== 'object') ? frame : null
}

export function startChat(
  state: State,
  opts: { port: number; host?: string; log?: (line: string) => void },
): Promise<ChatServer> {
  const log = opts.log ?? (() => undefined)
  const byMember = new Map<number, Set<WebSocket>>()
  /** open connections without a member, by the address they come from */
  const memberless = new Map<string, number>()

  /** Presence to the member's conversation partners: 1 when the first connection opens, 0 when the last closes. */
  function announce(member: number, status: 0 | 1): void {
    for (const partner of partnersOf(state, member)) {
      const text = JSON.stringify({ type: 'online', fromid: String(member), toid: String(partner), status })
      for (const peer of byMember.get(partner) ?? []) if (peer.readyState === peer.OPEN) peer.send(text)
    }
  }

  /** A connection without a member is of no use to anyone: it is let go soon, and only a few per address at once. */
  function holdMemberless(ws: WebSocket, address: string): void {
    const open = memberless.get(address) ?? 0
    if (open >= CHAT_LIMITS.memberlessPerAddress) {
      ws.close(REPLACED_CLOSE_CODE, 'no member')
      return
    }
    memberless.set(address, open + 1)
    const timer = setTimeout(() => ws.close(REPLACED_CLOSE_CODE, 'no member'), CHAT_LIMITS.memberlessWaitMs)
    ws.once('close', () => {
      clearTimeout(timer)
      const left = (memberless.get(address) ?? 1) - 1
      if (left > 0) memberless.set(address, left)
      else memberless.delete(address)
    })
  }

  function onConnection(ws: WebSocket, req: IncomingMessage): void {
    const member = memberOf(state, ws.protocol)
    if (!member) holdMemberless(ws, req.socket.remoteAddress ?? '')
    if (member) {
      let set = byMember.get(member)
      if (!set) byMember.set(member, (set = new Set()))
      // a Set keeps the order of arrival: the first one left is the oldest
      while (set.size >= CHAT_LIMITS.connectionsPerMember) {
        const oldest = set.values().next().value!
        set.delete(oldest)
        oldest.close(REPLACED_CLOSE_CODE, 'replaced')
      }
      set.add(ws)
      if (set.size === 1) announce(member, 1)
    }
    let windowStart = 0
    let framesInWindow = 0
    let droppedInWindow = 0
    ws.on('error', () => undefined)
    ws.on('close', () => {
      const set = byMember.get(member)
      if (!set?.delete(ws)) return
      if (set.size === 0) {
        byMember.delete(member)
        announce(member, 0)
      }
    })
    ws.on('message', (data, isBinary) => {
      // a connection being closed relays nothing more
      if (isBinary || !member || ws.readyState !== ws.OPEN) return
      const now = Date.now()
      if (now - windowStart >= 1000) {
        if (droppedInWindow) log(`[chat] dropped ${droppedInWindow} frames of member ${member} over the rate limit`)
        windowStart = now
        framesInWindow = 0
        droppedInWindow = 0
      }
      if (++framesInWindow > CHAT_LIMITS.framesPerSecond) {
        droppedInWindow++
        return
      }
      const text = data.toString()
      if (text === GREETING) return
      const frame = parseFrame(text)
      if (!frame) return
      if (!sameId(frame.fromid, member)) {
        log(`[chat] dropped a frame of member ${member} claiming fromid ${String(frame.fromid)}`)
        return
      }
      const to = Number(frame.toid)
      if (!sameId(frame.toid, to) || to <= 0) return
      // A member who black-listed the sender hears nothing from them, live or stored.
      if (blocks(state, to, member)) return
      // what the chat would refuse to store is not shown live either
      const refusal = messageRefusal(state, frame)
      if (refusal) {
        log(`[chat] dropped a frame of member ${member}: ${refusal}`)
        return
      }
      for (const peer of byMember.get(to) ?? []) {
        if (peer !== ws && peer.readyState === peer.OPEN) peer.send(text)
      }
    })
  }

  function listen(port: number): Promise<WebSocketServer> {
    const wss = new WebSocketServer({
      port,
      host: opts.host,
      maxPayload: MAX_FRAME_BYTES,
      // Answer with the protocol the app offered, or the browser refuses the connection.
      handleProtocols: (protocols: Set<string>) => [...protocols].find((p) => p === 'guest' || p.startsWith('token.')) ?? false,
    })
    wss.on('connection', onConnection)
    return new Promise((resolve, reject) => {
      wss.once('error', reject)
      wss.once('listening', () => {
        wss.off('error', reject)
        wss.on('error', (e) => log(`[chat] ${e.message}`))
        resolve(wss)
      })
    })
  }

  function shut(wss: WebSocketServer): Promise<void> {
    return new Promise<void>((done) => {
      for (const c of wss.clients) c.terminate()
      wss.close(() => done())
    })
  }

  return listen(opts.port).then((first) => {
    let wss = first
    // A token that ends (a password changed or reset, an account deleted) takes its connections
    // with it, with the code after which the app does not reconnect.
    const stopListening = onTokensEnded(state, (member, tokens) => {
      for (const ws of [...(byMember.get(member) ?? [])]) if (tokens.has(tokenOf(ws.protocol))) ws.close(REPLACED_CLOSE_CODE, 'signed out')
    })
    const port = (wss.address() as AddressInfo).port
    return {
      port,
      connections: (id) => byMember.get(id)?.size ?? 0,
      async restart() {
        await shut(wss)
        byMember.clear()
        wss = await listen(port)
      },
      close() {
        stopListening()
        return shut(wss)
      },
    }
  })
}
