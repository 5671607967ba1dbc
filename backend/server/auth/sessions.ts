import type { ServiceContext } from '../context'
import type { Queryable } from '../db/database'
import { signJwt } from '../jwt'
import { refreshTokenNotFound } from './errors'
import { hashToken, randomToken } from './tokens'
import { findUserById, identitiesOf, type UserJson, type UserRow, userJson } from './users'

/** How a session began; it stays in the amr claim of every access token the session gets. */
export type AmrMethod = 'password' | 'recovery' | 'email/signup' | 'oauth' | 'invite'

export interface ClientInfo {
  ip: string
  userAgent: string
}

export interface SessionJson {
  access_token: string
  token_type: 'bearer'
  expires_in: number
  expires_at: number
  refresh_token: string
  user: UserJson
}

interface SessionRow {
  id: string
  amr_method: string
  amr_at: Date
}

function accessToken(ctx: ServiceContext, user: UserJson, session: SessionRow, nowMs: number) {
  const iat = Math.floor(nowMs / 1000)
  const exp = iat + ctx.config.jwtExpSeconds
  const token = signJwt(
    {
      iss: `${ctx.publicUrl()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      // Never taken from the users row: a changed row must not make a token of another role.
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: session.amr_method, timestamp: Math.floor(new Date(session.amr_at).getTime() / 1000) }],
      session_id: session.id,
      is_anonymous: false,
    },
    ctx.keys.jwtSecret,
  )
  return { token, exp }
}

async function issueRefreshToken(tx: Queryable, userId: string, sessionId: string, parentId: number | null, now: Date) {
  const token = randomToken()
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $5)`,
    [hashToken(token), userId, sessionId, parentId, now],
  )
  return token
}

async function sessionJson(tx: Queryable, ctx: ServiceContext, user: UserRow, session: SessionRow, refreshToken: string, now: Date) {
  const json = userJson(user, await identitiesOf(tx, user.id))
  const { token, exp } = accessToken(ctx, json, session, now.getTime())
  return {
    access_token: token,
    token_type: 'bearer' as const,
    expires_in: ctx.config.jwtExpSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: json,
  }
}

/** A new session for a user who just proved who they are; also records the sign-in time. */
export async function startSession(
  tx: Queryable,
  ctx: ServiceContext,
  userId: string,
  method: AmrMethod,
  client: ClientInfo,
  now: Date,
): Promise<SessionJson> {
  await tx.query('update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1', [userId, now])
  const user = await findUserById(tx, userId)
  if (!user) throw new Error('the user of a new session is gone')
  const session = (
    await tx.query<SessionRow>(
      `insert into auth.sessions (user_id, amr_method, amr_at, created_at, updated_at, ip, user_agent)
       values ($1, $2, $3, $3, $3, $4, $5) returning id, amr_method, amr_at`,
      [userId, method, now, client.ip, client.userAgent.slice(0, 512)],
    )
  ).rows[0]
  const refreshToken = await issueRefreshToken(tx, userId, session.id, null, now)
  return sessionJson(tx, ctx, user, session, refreshToken, now)
}

interface RefreshRow {
  id: number
  revoked: boolean
  session_id: string
  user_id: string
}

/**
 * Trades a refresh token for a new pair. Each token works once: one sent again means a
 * copy may be in other hands, so the whole session ends (the caller answers "not found"
 * after this transaction commits the ending, and tells OpenSessions which session it was).
 */
export async function refreshSession(
  tx: Queryable,
  ctx: ServiceContext,
  presented: string,
  now: Date,
): Promise<SessionJson | { reused: string }> {
  const found = await tx.query<RefreshRow>(
    'select id, revoked, session_id, user_id from auth.refresh_tokens where token_hash = $1 for update',
    [hashToken(presented)],
  )
  const row = found.rows[0]
  if (!row) throw refreshTokenNotFound()
  if (row.revoked) {
    await tx.query('delete from auth.sessions where id = $1', [row.session_id])
    return { reused: row.session_id }
  }
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1', [row.id, now])
  const session = (
    await tx.query<SessionRow>(
      `update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1 returning id, amr_method, amr_at`,
      [row.session_id, now],
    )
  ).rows[0]
  const user = await findUserById(tx, row.user_id)
  if (!session || !user) throw refreshTokenNotFound()
  const refreshToken = await issueRefreshToken(tx, row.user_id, row.session_id, row.id, now)
  return sessionJson(tx, ctx, user, session, refreshToken, now)
}

export async function sessionExists(db: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, userId])
  return rows.length > 0
}

/**
 * Ends sessions: all of the user's, only this one, or all but this one. Their refresh tokens go
 * with them. Answers the ids that ended, for OpenSessions once the change is committed.
 */
export async function endSessions(db: Queryable, userId: string, scope: 'global' | 'local' | 'others', sessionId: string | null): Promise<string[]> {
  let r: { rows: { id: string }[] }
  if (scope === 'global') {
    r = await db.query<{ id: string }>('delete from auth.sessions where user_id = $1 returning id', [userId])
  } else if (scope === 'local') {
    if (!sessionId) return []
    r = await db.query<{ id: string }>('delete from auth.sessions where id = $1 and user_id = $2 returning id', [sessionId, userId])
  } else {
    r = await db.query<{ id: string }>('delete from auth.sessions where user_id = $1 and id is distinct from $2 returning id', [userId, sessionId])
  }
  return r.rows.map((row) => row.id)
}
