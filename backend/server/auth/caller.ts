import type { Caller, ServiceContext } from '../context'
import { CallerError, callerFrom } from '../http/caller'
import { authError, sessionNotFound } from './errors'
import { sessionExists } from './sessions'

/** The verified apikey/bearer of an API call; every auth endpoint but the browser links needs one. */
export function apiCaller(req: Request, ctx: ServiceContext): Caller {
  try {
    return callerFrom(req.headers, ctx.keys.jwtSecret)
  } catch (err) {
    if (err instanceof CallerError) throw authError(401, 'bad_jwt', err.message)
    throw err
  }
}

interface SignedInCaller {
  userId: string
  /** Null for tokens minted outside a session (server-side tools, tests). */
  sessionId: string | null
}

/** A signed-in user's bearer token whose session, when it names one, is still open. */
export async function userCaller(req: Request, ctx: ServiceContext): Promise<SignedInCaller> {
  const { claims } = apiCaller(req, ctx)
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !claims.sub) {
    throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token')
  }
  const sessionId = typeof claims.session_id === 'string' && claims.session_id ? claims.session_id : null
  if (sessionId && !(await sessionExists(ctx.db, sessionId, claims.sub))) throw sessionNotFound()
  return { userId: claims.sub, sessionId }
}

export function clientInfo(req: Request, ip: string) {
  return { ip, userAgent: req.headers.get('user-agent') ?? '' }
}
