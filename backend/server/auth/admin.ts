import { HttpError, json } from '../http/respond'
import { MIN_PASSWORD_LENGTH, normalizeEmail, optionalObject, optionalString, readJsonObject } from './body'
import { apiCaller } from './caller'
import type { AuthEnv } from './env'
import { API_VERSION_HEADERS, authError, weakPassword } from './errors'
import { hashPassword } from './password'
import { accountWriteFailure, passwordLength } from './signup'
import { findUserByEmail, insertIdentity, insertUser, loadUserJson } from './users'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

function requireServiceRole(env: AuthEnv, req: Request) {
  if (apiCaller(req, env.ctx).claims.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed')
}

const userNotFound = () => authError(404, 'user_not_found', 'User not found')

/** Accounts made by server-side tools: the same row, identity and triggers as a sign-up. */
export async function createUser(env: AuthEnv, req: Request): Promise<Response> {
  requireServiceRole(env, req)
  const { ctx } = env
  const body = await readJsonObject(req)
  const email = normalizeEmail(optionalString(body, 'email'))
  const password = optionalString(body, 'password')
  if (password !== null && passwordLength(password) < MIN_PASSWORD_LENGTH) throw weakPassword()
  const confirmed = body.email_confirm === true
  const now = new Date()
  const encryptedPassword = password === null ? null : await hashPassword(password)
  let userId: string
  try {
    userId = await ctx.db.transaction(async (tx) => {
      if (await findUserByEmail(tx, email)) {
        throw authError(422, 'email_exists', 'A user with this email address has already been registered')
      }
      const user = await insertUser(
        tx,
        {
          email,
          encryptedPassword,
          emailConfirmedAt: confirmed ? now : null,
          appMetadata: { ...(optionalObject(body, 'app_metadata') ?? {}), provider: 'email', providers: ['email'] },
          userMetadata: optionalObject(body, 'user_metadata') ?? {},
        },
        now,
      )
      await insertIdentity(
        tx,
        { userId: user.id, provider: 'email', providerId: user.id, data: { sub: user.id, email, email_verified: confirmed }, email },
        now,
      )
      return user.id
    })
  } catch (err) {
    if (err instanceof HttpError) throw err
    throw accountWriteFailure(err)
  }
  return json(200, await loadUserJson(ctx.db, userId), API_VERSION_HEADERS)
}

export async function getUserById(env: AuthEnv, req: Request, id: string): Promise<Response> {
  requireServiceRole(env, req)
  const user = UUID.test(id) ? await loadUserJson(env.ctx.db, id) : null
  if (!user) throw userNotFound()
  return json(200, user, API_VERSION_HEADERS)
}

/** Deletes the account; the app's tables that reference it follow their own foreign keys. */
export async function deleteUser(env: AuthEnv, req: Request, id: string): Promise<Response> {
  requireServiceRole(env, req)
  const body = await readJsonObject(req)
  if (body.should_soft_delete === true) throw authError(400, 'validation_failed', 'Soft deletion is not supported')
  const user = UUID.test(id) ? await loadUserJson(env.ctx.db, id) : null
  if (!user) throw userNotFound()
  try {
    await env.ctx.db.query('delete from auth.users where id = $1', [id])
    env.ctx.sessions.userGone(id)
  } catch (err) {
    const code = typeof err === 'object' && err && 'code' in err ? String((err as { code: unknown }).code) : ''
    if (code === '23503') throw authError(409, 'conflict', 'User still has records that prevent deletion')
    throw err
  }
  return json(200, user, API_VERSION_HEADERS)
}
