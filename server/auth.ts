// Login tokens: random texts handed out at sign-in and registration, each tied to one member.
import { randomBytes } from 'node:crypto'
import type { MemberRow } from './model'
import type { State } from './state'

export function issueToken(state: State, memberId: number): string {
  const token = randomBytes(24).toString('base64url')
  state.tokens.set(token, memberId)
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

/** Ends the member's tokens, all of them or all but `keep` (the sign-in that asked). */
export function revokeTokens(state: State, memberId: number, keep = ''): void {
  const ended = new Set<string>()
  for (const [token, id] of state.tokens) {
    if (id !== memberId || token === keep) continue
    state.tokens.delete(token)
    ended.add(token)
  }
  if (ended.size) for (const listener of endedListeners(state)) listener(memberId, ended)
}
