// The one chat connection of the app. Every bottom tab bar used to open a socket of its own and
// never close it, so a member walking between tab screens piled up connections; here they share
// one. It is opened on first use, and opened anew when the stored token is no longer the one it
// was opened with (a connection opened as a guest belongs to nobody, and after a sign-out or a
// change of member the old one belongs to someone else), or when the previous one has dropped.
// A connection that drops or fails to open while a token is stored is opened again after 1 s,
// doubling to 30 s and back to 1 s once one opens, so an open chat does not go deaf after a blip;
// a reopened connection greets again and asks for the unread counts once. The server closes a
// member's oldest connection with REPLACED_CLOSE_CODE when a newer one takes its place: that one
// stays closed, or two tabs of one member would take each other's place without end.
import { platform, type SocketService, type SocketTask } from '@/platform'
import { pageHostname, pageProtocol } from '@/platform/env'
import { config } from '@/common/config'
import { getToken } from '@/common/session'
import { useStore } from '@/store'

/** Sent as soon as a connection opens; the server relays nothing for it. */
export const CHAT_GREETING = '发送一条消息'
/** Connect time-out of the page table. */
export const CHAT_CONNECT_TIMEOUT_MS = 60000

const OPEN = 1
const CLOSING = 2

/** Close code of a connection that a newer connection of the same member replaced. */
export const REPLACED_CLOSE_CODE = 4001
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30000

interface Current {
  task: SocketTask
  token: string
  /** The service it was opened with: a platform installed anew (tests) gets its own connection. */
  service: SocketService
  open: boolean
  closeByApp?: () => void
}

let current: Current | null = null
let retryDelay = RECONNECT_FIRST_MS
let retryTimer: ReturnType<typeof setTimeout> | undefined
const messageListeners = new Set<(text: string) => void>()
const openWaiters = new Set<() => void>()

/** The server host: the host of the API address, else the host the page came from. */
function serverHost(): string {
  try {
    const host = new URL(config.baseUrl).hostname
    if (host) return host
  } catch {
    // a relative or empty baseUrl: fall back to the page's host
  }
  return pageHostname() || 'localhost'
}

/**
 * "ws://host:port", no path and no query. A page served over https may not open a plain ws
 * connection, so there the scheme becomes "wss".
 */
export function chatAddress(): string {
  const scheme = pageProtocol() === 'https:' ? 'wss' : 'ws'
  return scheme + '://' + serverHost() + ':' + config.chatPort
}

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * How the server learns whose connection this is. A subprotocol value must be a token of visible
 * ASCII without separators, which a login token need not be, hence base64url without padding.
 */
export function chatProtocols(token: string): string[] {
  return [token ? 'token.' + base64url(token) : 'guest']
}

function usable(c: Current | null, token: string): boolean {
  if (!c || c.service !== platform.socket || c.token !== token) return false
  let state: number
  try {
    state = c.task.readyState
  } catch {
    return false
  }
  return state < CLOSING
}

function cancelRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer)
  retryTimer = undefined
}

/** After a drop: the same shared connection, opened again later while a token is stored. */
function scheduleRetry(entry: Current): void {
  if (retryTimer !== undefined || current !== entry) return
  const delay = retryDelay
  retryDelay = Math.min(retryDelay * 2, RECONNECT_MAX_MS)
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    if (current !== entry || entry.service !== platform.socket) return
    const token = getToken()
    if (!token) return
    current = open(token, true)
  }, delay)
}

function askCounts(): void {
  try {
    void useStore().getMessageNumber()
  } catch (e) {
    console.error('unread counts failed', e)
  }
}

function open(token: string, reopened = false): Current {
  const service = platform.socket
  const task = service.connect({ url: chatAddress(), protocols: chatProtocols(token), timeout: CHAT_CONNECT_TIMEOUT_MS })
  const entry: Current = { task, token, service, open: false }
  task.onOpen(() => {
    if (current !== entry) return
    entry.open = true
    retryDelay = RECONNECT_FIRST_MS
    try {
      task.send(CHAT_GREETING)
    } catch {
      // a greeting that cannot go out is lost like any frame on a failing connection
    }
    if (reopened) askCounts()
    const waiting = [...openWaiters]
    openWaiters.clear()
    for (const cb of waiting) run(cb)
  })
  task.onMessage((text) => {
    if (current !== entry) return
    for (const cb of [...messageListeners]) run(cb, text)
  })
  let closedByApp = false
  const down = (code?: number) => {
    if (current !== entry) return
    entry.open = false
    if (closedByApp || code === REPLACED_CLOSE_CODE || !getToken()) return
    scheduleRetry(entry)
  }
  task.onClose((code) => down(code))
  task.onError(() => down())
  const close = task.close.bind(task)
  entry.closeByApp = () => {
    closedByApp = true
    close()
  }
  return entry
}

function run<A extends unknown[]>(cb: (...args: A) => void, ...args: A): void {
  try {
    cb(...args)
  } catch (e) {
    console.error('chat listener failed', e)
  }
}

/** The shared connection for the stored token, opening (or reopening) it when needed. */
export function getChatConnection(): SocketTask {
  const token = getToken()
  if (current && usable(current, token)) return current.task
  const old = current
  current = null
  cancelRetry()
  if (old) closeQuietly(old)
  current = open(token)
  return current.task
}

function closeQuietly(entry: Current): void {
  try {
    if (entry.closeByApp) entry.closeByApp()
    else entry.task.close()
  } catch {
    // already gone
  }
}

/** The shared connection is open (the greeting has gone out). */
export function chatReady(): boolean {
  if (!current || current.service !== platform.socket || !current.open) return false
  try {
    return current.task.readyState === OPEN
  } catch {
    return false
  }
}

/**
 * Runs `cb` once when the shared connection opens, or at once when it is open already. Returns
 * a function that cancels a call still waiting.
 */
export function whenChatOpen(cb: () => void): () => void {
  if (chatReady()) {
    run(cb)
    return () => undefined
  }
  const once = () => cb()
  openWaiters.add(once)
  return () => openWaiters.delete(once)
}

/** Every text message that reaches the shared connection. Returns the unsubscribe. */
export function onChatMessage(cb: (text: string) => void): () => void {
  messageListeners.add(cb)
  return () => messageListeners.delete(cb)
}

/** Sends one text frame; false when the connection is not open (the frame is then lost). */
export function sendChatFrame(text: string): boolean {
  if (!chatReady() || !current) return false
  try {
    current.task.send(text)
    return true
  } catch {
    return false
  }
}

/** Closes the connection and forgets every listener (a fresh platform in tests). */
export function resetChatConnection(): void {
  const old = current
  current = null
  cancelRetry()
  retryDelay = RECONNECT_FIRST_MS
  openWaiters.clear()
  messageListeners.clear()
  if (old) closeQuietly(old)
}
