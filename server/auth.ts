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

export function revokeTokens(state: State, memberId: number): void {
  for (const [token, id] of state.tokens) if (id === memberId) state.tokens.delete(token)
}
