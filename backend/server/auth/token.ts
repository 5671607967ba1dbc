import type { RequestInfo } from '../context'
import { json } from '../http/respond'
import { canonicalEmail, optionalString, readJsonObject } from './body'
import { apiCaller, clientInfo } from './caller'
import type { AuthEnv } from './env'
import { API_VERSION_HEADERS, authError, invalidCredentials, refreshTokenNotFound } from './errors'
import { signInWithGoogleIdToken } from './googleSignIn'
import { accountAddressKey, requestRateRefusal, takeAll } from './limits'
import { hashPassword, verifyPassword } from './password'
import { refreshSession, startSession } from './sessions'
import { findUserByEmail } from './users'

// Compared against when the address has no account, so both answers take as long.
let decoyHash: Promise<string> | null = null

async function passwordGrant(env: AuthEnv, req: Request, info: RequestInfo, body: Record<string, unknown>) {
  const { ctx, limits } = env
  const typed = optionalString(body, 'email') ?? ''
  const password = optionalString(body, 'password') ?? ''
  if (!typed.trim() || !password) throw authError(400, 'validation_failed', 'Missing email or password')
  // Anything else is looked up as typed: only an account made before addresses were checked has it.
  const email = canonicalEmail(typed) ?? typed.trim().toLowerCase()
  // Counted before the check, so that guesses sent all at once cannot slip past the limit: per
  // address at every account, per account from one address, and per account from every address
  // under a higher ceiling, so that someone guessing elsewhere cannot keep the owner out.
  const counted = await takeAll([
    [limits.signInAddress, info.clientIp, requestRateRefusal],
    [limits.signInAccountAddress, accountAddressKey(email, info.clientIp), requestRateRefusal],
    [limits.signInAccount, email, requestRateRefusal],
  ])

  const user = await findUserByEmail(ctx.db, email)
  let ok = false
  if (user?.encrypted_password) {
    ok = await verifyPassword(password, user.encrypted_password)
  } else {
    decoyHash ??= hashPassword('decoy-password-for-timing')
    await verifyPassword(password, await decoyHash)
  }
  if (!user || !ok) throw invalidCredentials()
  await Promise.all(counted.map((release) => release()))
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed')
  const now = new Date()
  return ctx.db.transaction((tx) => startSession(tx, ctx, user.id, 'password', clientInfo(req, info.clientIp), now))
}

async function refreshGrant(env: AuthEnv, body: Record<string, unknown>) {
  const { ctx } = env
  const presented = optionalString(body, 'refresh_token')
  if (!presented) throw refreshTokenNotFound()
  const now = new Date()
  const result = await ctx.db.transaction((tx) => refreshSession(tx, ctx, presented, now))
  if ('reused' in result) {
    ctx.sessions.ended([result.reused])
    throw refreshTokenNotFound()
  }
  return result
}

export async function token(env: AuthEnv, req: Request, info: RequestInfo): Promise<Response> {
  apiCaller(req, env.ctx)
  const grant = info.url.searchParams.get('grant_type')
  const body = await readJsonObject(req)
  switch (grant) {
    case 'password':
      return json(200, await passwordGrant(env, req, info, body), API_VERSION_HEADERS)
    case 'refresh_token':
      return json(200, await refreshGrant(env, body), API_VERSION_HEADERS)
    case 'id_token':
      return json(200, await signInWithGoogleIdToken(env, req, info, body), API_VERSION_HEADERS)
    default:
      throw authError(400, 'validation_failed', 'Unsupported grant_type')
  }
}
