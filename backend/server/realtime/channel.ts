import type { Claims } from '../db/caller'
import type { Binding } from './bindings'

/** One joined topic of one socket. */
export interface Channel {
  topic: string
  /** The topic without "realtime:", as the client named the channel. */
  name: string
  joinRef: string | null
  bindings: Binding[]
  claims: Claims
  /** Equal for equal claims, so one row-level check serves all their channels. */
  claimsKey: string
  /** Sends an event of this channel; `payloadJson` is JSON text. */
  push(event: string, payloadJson: string, ref?: string | null): void
  /** Ends the channel from the server's side with a system error the client can read. */
  end(message: string): void
}

export function claimsKeyOf(claims: Claims): string {
  return JSON.stringify(Object.keys(claims).sort().map((k) => [k, claims[k]]))
}

export function isExpired(claims: Claims, now: number): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= now
}
