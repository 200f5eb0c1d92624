// Login tokens: random texts handed out at sign-in and registration, each tied to one member.
import { randomBytes } from 'node:crypto'
import type { MemberRow } from './model'
import type { State } from './state'

/**
 * Sign-ins one member holds at once. Beyond it the oldest ends, so that a member signing in again
 * and again (anyone can, with the demo accounts' published password) keeps no more.
 */
export const MAX_TOKENS_PER_MEMBER = 100

export function issueToken(state: State, memberId: number): string {
  const token = randomBytes(24).toString('base64url')
  state.tokens.set(token, memberId)
  // the map keeps the order of sign-in: the member's first ones are the oldest
  const held = [...state.tokens].filter(([, id]) => id === memberId).map(([t]) => t)
  if (held.length > MAX_TOKENS_PER_MEMBER) endTokens(state, memberId, held.slice(0, held.length - MAX_TOKENS_PER_MEMBER))
  return token
}

/** The member a token belongs to; null for an unknown token or a deleted account. */
export function memberOfToken(state: State, token: string): MemberRow | null {
  if (!token) return null
  const id = state.tokens.get(token)
  if (id === undefined) return null
  const m = state.members.find((x) => x.id === id)
  return m && !m.deleted ? m : null
}

/** Told of every token that ends, so that what was opened with it (a chat connection) ends too. */
export type TokensEnded = (memberId: number, tokens: ReadonlySet<string>) => void

function endedListeners(state: State): Set<TokensEnded> {
  return state.area('tokensEnded', () => new Set<TokensEnded>())
}

/** Listens for ended tokens until the returned function is called. */
export function onTokensEnded(state: State, listener: TokensEnded): () => void {
  endedListeners(state).add(listener)
  return () => endedListeners(state).delete(listener)
}

function endTokens(state: State, memberId: number, tokens: string[]): void {
  const ended = new Set(tokens)
  for (const token of ended) state.tokens.delete(token)
  if (ended.size) for (const listener of endedListeners(state)) listener(memberId, ended)
}

/** Ends the member's tokens, all of them or all but `keep` (the sign-in that asked). */
export function revokeTokens(state: State, memberId: number, keep = ''): void {
  const mine = [...state.tokens].filter(([token, id]) => id === memberId && token !== keep).map(([token]) => token)
  endTokens(state, memberId, mine)
}
