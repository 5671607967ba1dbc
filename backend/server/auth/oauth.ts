import type { RequestInfo } from '../context'
import { HttpError } from '../http/respond'
import { clientInfo } from './caller'
import type { AuthEnv } from './env'
import { API_VERSION_HEADERS, providerNotEnabled } from './errors'
import { sessionForGoogle } from './googleSignIn'
import { allowedRedirect, defaultRedirect, redirectWithFragment } from './redirects'
import { hashToken, randomToken } from './tokens'

/** How long a browser may take at Google's consent screen. */
const FLOW_LIFETIME_MS = 10 * 60_000

function callbackUrl(env: AuthEnv) {
  return `${env.ctx.publicUrl()}/auth/v1/callback`
}

function googleEnabled(env: AuthEnv) {
  return !!(env.ctx.config.googleClientId && env.ctx.config.googleClientSecret)
}

/** Starts the redirect sign-in: the browser goes to Google with a state we will check on its return. */
export async function authorize(env: AuthEnv, _req: Request, info: RequestInfo): Promise<Response> {
  const { ctx } = env
  const params = info.url.searchParams
  if (params.get('provider') !== 'google' || !googleEnabled(env)) throw providerNotEnabled()
  const state = randomToken()
  const redirectTo = allowedRedirect(ctx, params.get('redirect_to'))
  const now = new Date()
  await ctx.db.query('delete from auth.flow_state where created_at < $1', [new Date(now.getTime() - FLOW_LIFETIME_MS)])
  await ctx.db.query('insert into auth.flow_state (state_hash, provider, redirect_to, created_at) values ($1, $2, $3, $4)', [
    hashToken(state),
    'google',
    redirectTo,
    now,
  ])
  const scopes = new Set(['openid', 'email', 'profile', ...(params.get('scopes') ?? '').split(/\s+/).filter(Boolean)])
  const target = new URL(ctx.config.googleAuthUrl)
  target.search = new URLSearchParams({
    client_id: ctx.config.googleClientId ?? '',
    redirect_uri: callbackUrl(env),
    response_type: 'code',
    scope: [...scopes].join(' '),
    state,
  }).toString()
  return new Response(null, { status: 302, headers: { location: target.toString(), ...API_VERSION_HEADERS } })
}

function failure(target: string, error: string, code: string, description: string) {
  return redirectWithFragment(target, { error, error_code: code, error_description: description })
}

/** Google sends the browser back here with a code, which we trade for its ID token. */
export async function callback(env: AuthEnv, req: Request, info: RequestInfo): Promise<Response> {
  const { ctx } = env
  const params = info.url.searchParams
  const state = params.get('state') ?? ''
  const now = new Date()
  const flow = state
    ? (
        await ctx.db.query<{ redirect_to: string; created_at: Date }>(
          'delete from auth.flow_state where state_hash = $1 returning redirect_to, created_at',
          [hashToken(state)],
        )
      ).rows[0]
    : undefined
  if (!flow || now.getTime() - new Date(flow.created_at).getTime() > FLOW_LIFETIME_MS) {
    return failure(defaultRedirect(ctx), 'invalid_request', 'bad_oauth_state', 'OAuth state parameter missing or expired')
  }
  // Checked again: the allowed addresses may have changed while the user was at Google.
  const target = allowedRedirect(ctx, flow.redirect_to)
  if (params.get('error')) {
    return failure(target, params.get('error') ?? 'access_denied', 'bad_oauth_callback', params.get('error_description') ?? 'Sign in was cancelled')
  }
  const code = params.get('code')
  if (!code || !googleEnabled(env)) return failure(target, 'invalid_request', 'bad_oauth_callback', 'OAuth code missing')

  let idToken: string | undefined
  try {
    const res = await fetch(ctx.config.googleTokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        client_id: ctx.config.googleClientId ?? '',
        client_secret: ctx.config.googleClientSecret ?? '',
        redirect_uri: callbackUrl(env),
      }),
      signal: AbortSignal.timeout(10_000),
    })
    if (res.ok) idToken = ((await res.json()) as { id_token?: string }).id_token
    else console.error(`[auth] Google rechazó el código: HTTP ${res.status}`)
  } catch (err) {
    console.error(`[auth] no se pudo canjear el código de Google: ${err instanceof Error ? err.message : 'error'}`)
  }
  if (!idToken) return failure(target, 'server_error', 'unexpected_failure', 'Unable to exchange external code')

  try {
    const claims = await env.google(idToken, null)
    const session = await sessionForGoogle(ctx, claims, clientInfo(req, info.clientIp))
    return redirectWithFragment(target, {
      access_token: session.access_token,
      expires_at: session.expires_at,
      expires_in: session.expires_in,
      refresh_token: session.refresh_token,
      token_type: 'bearer',
    })
  } catch (err) {
    if (err instanceof HttpError) return failure(target, 'server_error', 'unexpected_failure', err.message)
    console.error(`[auth] falló el ingreso con Google: ${err instanceof Error ? err.message : 'error'}`)
    return failure(target, 'server_error', 'unexpected_failure', 'Sign in failed')
  }
}
