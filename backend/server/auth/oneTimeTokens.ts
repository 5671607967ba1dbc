import type { Queryable } from '../db/database'
import { hashToken, randomToken } from './tokens'

export type OneTimeKind = 'confirmation_token' | 'recovery_token'

const LINK_LIFETIME_MS: Record<OneTimeKind, number> = {
  confirmation_token: 24 * 3600_000,
  recovery_token: 3600_000,
}

/** A fresh link token for the user; an earlier one of the same kind stops working. */
export async function createOneTimeToken(tx: Queryable, userId: string, kind: OneTimeKind, email: string, now: Date): Promise<string> {
  const token = randomToken()
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, created_at, expires_at)
     values ($1, $2, $3, $4, $5, $6)
     on conflict (user_id, token_type) do update
       set token_hash = excluded.token_hash, relates_to = excluded.relates_to,
           created_at = excluded.created_at, expires_at = excluded.expires_at`,
    [userId, kind, hashToken(token), email, now, new Date(now.getTime() + LINK_LIFETIME_MS[kind])],
  )
  const sentColumn = kind === 'recovery_token' ? 'recovery_sent_at' : 'confirmation_sent_at'
  await tx.query(`update auth.users set ${sentColumn} = $2 where id = $1`, [userId, now])
  return token
}

/** The user the token belongs to, once: the token is gone afterwards. Null when unknown, used or expired. */
export async function consumeOneTimeToken(tx: Queryable, token: string, kind: OneTimeKind, now: Date): Promise<string | null> {
  const { rows } = await tx.query<{ user_id: string; expires_at: Date }>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2 returning user_id, expires_at`,
    [hashToken(token), kind],
  )
  const row = rows[0]
  if (!row || new Date(row.expires_at).getTime() <= now.getTime()) return null
  return row.user_id
}
