import type { Caller, ServiceContext } from '../context'
import { JwtError, verifyJwt } from '../jwt'

export class CallerError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CallerError'
  }
}

/**
 * The caller of a request: the bearer token when present, else the apikey.
 * Every token must be signed with our secret; a request with neither is refused.
 */
export function callerFrom(headers: Headers, jwtSecret: string, now = Date.now()): Caller {
  const auth = headers.get('authorization')
  let token: string | null = null
  if (auth) {
    const m = /^bearer\s+(.+)$/i.exec(auth.trim())
    if (!m) throw new CallerError('invalid JWT: Authorization header must be a Bearer token')
    token = m[1].trim()
  } else {
    token = headers.get('apikey')?.trim() || null
  }
  if (!token) throw new CallerError('No API key found in request')
  const apikey = headers.get('apikey')?.trim()
  try {
    if (apikey && apikey !== token) verifyJwt(apikey, jwtSecret, now)
    return { claims: verifyJwt(token, jwtSecret, now), token }
  } catch (err) {
    if (err instanceof JwtError) throw new CallerError(err.message)
    throw err
  }
}

/**
 * `callerFrom`, and then the token's session: a token of a session that was signed out, or of an
 * account that was deleted, is refused like an invalid one.
 */
export async function verifyCaller(headers: Headers, ctx: Pick<ServiceContext, 'keys' | 'sessions'>): Promise<Caller> {
  const caller = callerFrom(headers, ctx.keys.jwtSecret)
  if (!(await ctx.sessions.isOpen(caller.claims))) throw new CallerError(SESSION_ENDED)
  return caller
}

export const SESSION_ENDED = 'invalid JWT: the session of this token has ended'
