import type { RequestInfo } from '../context'
import { HttpError, json } from '../http/respond'
import { normalizeEmail, optionalObject, optionalString, readJsonObject } from './body'
import { apiCaller } from './caller'
import type { AuthEnv } from './env'
import { API_VERSION_HEADERS, authError, DEPENDENCY_FAILED } from './errors'
import { ALL_MAIL, mailBudgetRefusal, takeAll } from './limits'
import { inviteMail } from './mailTexts'
import { createOneTimeToken } from './oneTimeTokens'
import { allowedRedirect } from './redirects'
import { accountWriteFailure } from './signup'
import { findUserByEmail, insertIdentity, insertUser, loadUserJson } from './users'

/**
 * `POST /invite` for server-side tools: an account without a password, and a mail whose link
 * confirms the address and opens a session (`type=invite`), where the person sets a password.
 */
export async function invite(env: AuthEnv, req: Request, info: RequestInfo): Promise<Response> {
  const { ctx, limits } = env
  if (apiCaller(req, ctx).claims.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed')
  const body = await readJsonObject(req)
  const email = normalizeEmail(optionalString(body, 'email'))
  const [releaseMail] = await takeAll([[limits.mail, ALL_MAIL, mailBudgetRefusal]])
  const now = new Date()
  let created: { id: string; token: string }
  try {
    created = await ctx.db.transaction(async (tx) => {
      if (await findUserByEmail(tx, email)) {
        throw authError(422, 'email_exists', 'A user with this email address has already been registered')
      }
      const user = await insertUser(
        tx,
        { email, encryptedPassword: null, emailConfirmedAt: null, appMetadata: { provider: 'email', providers: ['email'] }, userMetadata: optionalObject(body, 'data') ?? {} },
        now,
      )
      await insertIdentity(tx, { userId: user.id, provider: 'email', providerId: user.id, data: { sub: user.id, email, email_verified: false }, email }, now)
      await tx.query('update auth.users set invited_at = $2 where id = $1', [user.id, now])
      return { id: user.id, token: await createOneTimeToken(tx, user.id, 'confirmation_token', email, now) }
    })
  } catch (err) {
    await releaseMail()
    if (err instanceof HttpError) throw err
    throw accountWriteFailure(err)
  }
  const redirect = allowedRedirect(ctx, info.url.searchParams.get('redirect_to') ?? optionalString(body, 'redirect_to'))
  const link = `${ctx.publicUrl()}/auth/v1/verify?${new URLSearchParams({ token: created.token, type: 'invite', redirect_to: redirect })}`
  try {
    await ctx.mail.send(inviteMail(email, link))
  } catch (err) {
    console.error(`[auth] no se pudo enviar la invitación: ${err instanceof Error ? err.message : 'error'}`)
    // An account nobody was told about is of no use; it goes, so that the invitation can be sent again.
    await ctx.db.query('delete from auth.users where id = $1', [created.id])
    throw authError(DEPENDENCY_FAILED, 'unexpected_failure', 'No pudimos enviar el correo. Inténtalo de nuevo en unos minutos.')
  }
  return json(200, await loadUserJson(ctx.db, created.id), API_VERSION_HEADERS)
}
