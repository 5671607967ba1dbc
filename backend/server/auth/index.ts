import type { RequestInfo, ServiceContext, ServiceModule } from '../context'
import { HttpError, json } from '../http/respond'
import { createUser, deleteUser, getUserById } from './admin'
import type { AuthEnv } from './env'
import { API_VERSION_HEADERS, authError } from './errors'
import { createGoogleVerifier } from './googleIdToken'
import { createLimits } from './limits'
import { authorize, callback } from './oauth'
import { invite } from './invite'
import { recover } from './recover'
import { signup } from './signup'
import { token } from './token'
import { getUser, logout, updateUser } from './user'
import { verify } from './verify'

type Handler = (env: AuthEnv, req: Request, info: RequestInfo) => Promise<Response>

const ROUTES: Record<string, Partial<Record<string, Handler>>> = {
  '/signup': { POST: signup },
  '/token': { POST: token },
  '/user': { GET: getUser, PUT: updateUser },
  '/logout': { POST: logout },
  '/recover': { POST: recover },
  '/invite': { POST: invite },
  '/verify': { GET: verify },
  '/authorize': { GET: authorize },
  '/callback': { GET: callback },
  '/admin/users': { POST: createUser },
}

const ADMIN_USER = /^\/admin\/users\/([^/]+)$/

function route(method: string, path: string): Handler | null {
  const direct = ROUTES[path]?.[method]
  if (direct) return direct
  const m = ADMIN_USER.exec(path)
  if (!m) return null
  const id = decodeURIComponent(m[1])
  if (method === 'GET') return (env, req) => getUserById(env, req, id)
  if (method === 'DELETE') return (env, req) => deleteUser(env, req, id)
  return null
}

/** `/auth/v1`: accounts, sessions and sign-in links, on the wire of the hosted auth service. */
export async function createAuthModule(ctx: ServiceContext): Promise<ServiceModule> {
  const env: AuthEnv = { ctx, limits: createLimits(ctx.config, ctx.db), google: createGoogleVerifier(ctx.config) }
  return {
    async handle(req, info) {
      try {
        const path = info.path.replace(/\/+$/, '') || '/'
        if (path === '/health') return json(200, { name: 'auth', description: 'Tavimor auth' }, API_VERSION_HEADERS)
        const handler = route(req.method, path)
        if (!handler) throw authError(404, 'not_found', 'Not Found')
        return await handler(env, req, info)
      } catch (err) {
        if (err instanceof HttpError) {
          const headers = new Headers(err.headers)
          for (const [k, v] of Object.entries(API_VERSION_HEADERS)) headers.set(k, v)
          return json(err.status, err.body, headers)
        }
        console.error(`[auth] ${info.requestId} ${req.method} ${info.path}: ${err instanceof Error ? err.message : 'error'}`)
        return json(500, { code: 'unexpected_failure', message: 'Unexpected failure', msg: 'Unexpected failure' }, API_VERSION_HEADERS)
      }
    },
  }
}
