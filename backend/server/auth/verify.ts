import type { RequestInfo } from '../context'
import { clientInfo } from './caller'
import type { AuthEnv } from './env'
import { consumeOneTimeToken, type OneTimeKind } from './oneTimeTokens'
import { allowedRedirect, redirectWithFragment } from './redirects'
import { type AmrMethod, startSession } from './sessions'

const KINDS: Record<string, { kind: OneTimeKind; method: AmrMethod }> = {
  signup: { kind: 'confirmation_token', method: 'email/signup' },
  recovery: { kind: 'recovery_token', method: 'recovery' },
  invite: { kind: 'confirmation_token', method: 'invite' },
}

/**
 * The link of a confirmation or reset mail, opened in the browser: it confirms the address,
 * opens a session and sends the browser back to the app with the session in the fragment,
 * where the client picks it up (and, for `type=recovery`, raises PASSWORD_RECOVERY).
 */
export async function verify(env: AuthEnv, req: Request, info: RequestInfo): Promise<Response> {
  const { ctx } = env
  const params = info.url.searchParams
  const target = allowedRedirect(ctx, params.get('redirect_to'))
  const type = params.get('type') ?? ''
  const token = params.get('token') ?? ''
  const spec = KINDS[type]
  const now = new Date()
  const session =
    spec && token
      ? await ctx.db.transaction(async (tx) => {
          const userId = await consumeOneTimeToken(tx, token, spec.kind, now)
          if (!userId) return null
          // Opening the mail proves the address, whichever link it was.
          await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2) where id = $1', [userId, now])
          await tx.query(
            `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
             where user_id = $1 and provider = 'email'`,
            [userId],
          )
          return startSession(tx, ctx, userId, spec.method, clientInfo(req, info.clientIp), now)
        })
      : null
  if (!session) {
    return redirectWithFragment(target, {
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    })
  }
  return redirectWithFragment(target, {
    access_token: session.access_token,
    expires_at: session.expires_at,
    expires_in: session.expires_in,
    refresh_token: session.refresh_token,
    token_type: 'bearer',
    type,
  })
}
