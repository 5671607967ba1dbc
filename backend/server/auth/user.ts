import type { RequestInfo } from '../context'
import { empty, json } from '../http/respond'
import { canonicalEmail, MIN_PASSWORD_LENGTH, optionalObject, optionalString, readJsonObject } from './body'
import { userCaller } from './caller'
import type { AuthEnv } from './env'
import { API_VERSION_HEADERS, authError, weakPassword } from './errors'
import { clearSignInFailures } from './limits'
import { hashPassword, verifyPassword } from './password'
import { endSessions } from './sessions'
import { passwordLength } from './signup'
import { findUserById, loadUserJson } from './users'

const userGone = () => authError(403, 'user_not_found', 'User from sub claim in JWT does not exist')

export async function getUser(env: AuthEnv, req: Request): Promise<Response> {
  const { userId } = await userCaller(req, env.ctx)
  const user = await loadUserJson(env.ctx.db, userId)
  if (!user) throw userGone()
  return json(200, user, API_VERSION_HEADERS)
}

/** Shallow merge as the hosted service does it: a key set to null is removed. */
function mergeMetadata(current: Record<string, unknown>, changes: Record<string, unknown>) {
  const next = { ...current }
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete next[key]
    else next[key] = value
  }
  return next
}

export async function updateUser(env: AuthEnv, req: Request): Promise<Response> {
  const { ctx } = env
  const { userId, sessionId } = await userCaller(req, ctx)
  const body = await readJsonObject(req)
  const password = optionalString(body, 'password')
  const data = optionalObject(body, 'data')
  const email = optionalString(body, 'email')

  if (password !== null && passwordLength(password) < MIN_PASSWORD_LENGTH) throw weakPassword()
  const current = await findUserById(ctx.db, userId)
  if (!current) throw userGone()
  if (email !== null && canonicalEmail(email) !== (current.email ?? '').toLowerCase()) {
    throw authError(422, 'validation_failed', 'Email change is not supported')
  }
  let newHash: string | null = null
  if (password !== null) {
    if (current.encrypted_password && (await verifyPassword(password, current.encrypted_password))) {
      throw authError(422, 'same_password', 'New password should be different from the old password.')
    }
    newHash = await hashPassword(password)
  }

  const now = new Date()
  const ended = await ctx.db.transaction(async (tx) => {
    const locked = await tx.query<{ raw_user_meta_data: Record<string, unknown> }>(
      'select raw_user_meta_data from auth.users where id = $1 for update',
      [userId],
    )
    if (!locked.rows[0]) throw userGone()
    if (data) {
      await tx.query('update auth.users set raw_user_meta_data = $2, updated_at = $3 where id = $1', [
        userId,
        JSON.stringify(mergeMetadata(locked.rows[0].raw_user_meta_data ?? {}, data)),
        now,
      ])
    }
    if (newHash) {
      await tx.query('update auth.users set encrypted_password = $2, updated_at = $3 where id = $1', [userId, newHash, now])
      await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = 'recovery_token'`, [userId])
      // A new password ends every other session (someone else may have had the old one)
      // and any reset link still in a mailbox.
      return endSessions(tx, userId, 'others', sessionId)
    }
    return []
  })
  ctx.sessions.ended(ended)
  // The owner has a new password: failures that held back her usual addresses no longer count.
  if (newHash && current.email) await clearSignInFailures(env.limits, canonicalEmail(current.email) ?? current.email.toLowerCase())
  return json(200, await loadUserJson(ctx.db, userId), API_VERSION_HEADERS)
}

const SCOPES = ['global', 'local', 'others'] as const

export async function logout(env: AuthEnv, req: Request, info: RequestInfo): Promise<Response> {
  const scope = info.url.searchParams.get('scope') ?? 'global'
  if (!(SCOPES as readonly string[]).includes(scope)) throw authError(400, 'validation_failed', 'Unsupported logout scope')
  const { userId, sessionId } = await userCaller(req, env.ctx)
  env.ctx.sessions.ended(await endSessions(env.ctx.db, userId, scope as (typeof SCOPES)[number], sessionId))
  return empty(204, API_VERSION_HEADERS)
}
