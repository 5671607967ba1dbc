import type { RequestInfo } from '../context'
import { json } from '../http/respond'
import { normalizeEmail, optionalString, readJsonObject } from './body'
import { apiCaller } from './caller'
import type { AuthEnv } from './env'
import { API_VERSION_HEADERS, authError, DEPENDENCY_FAILED } from './errors'
import { ALL_MAIL, mailBudgetFor, mailBudgetRefusal, takeAll, waitRefusal } from './limits'
import { recoveryMail } from './mailTexts'
import { createOneTimeToken } from './oneTimeTokens'
import { allowedRedirect } from './redirects'
import { findUserByEmail } from './users'

/**
 * Sends a reset link when the address has an account. The answer is the same either way,
 * and so are the limits, so nobody learns which addresses are registered. Reset mails are
 * counted per address asked for, per caller's address and per account; the hourly budget of
 * mail is only a safety valve, and new accounts spend one of their own, so that throw-away
 * accounts cannot spend it for everyone.
 */
export async function recover(env: AuthEnv, req: Request, info: RequestInfo): Promise<Response> {
  const { ctx, limits } = env
  apiCaller(req, ctx)
  const body = await readJsonObject(req)
  const email = normalizeEmail(optionalString(body, 'email'))
  const wait = waitRefusal('over_email_send_rate_limit')
  // Taken before the mail budget so that a burst of requests cannot overrun a limit. The budget is
  // the account's kind: an established one never waits behind mails to fresh accounts. An
  // address without an account spends (and gives back) the new accounts' budget, so that the
  // answer is the same as for a new account.
  await takeAll([
    [limits.recoveryEmail, email, wait],
    [limits.recoveryAddress, info.clientIp, wait],
  ])
  const user = await findUserByEmail(ctx.db, email)
  const [releaseMail] = await takeAll([[mailBudgetFor(limits, user), ALL_MAIL, mailBudgetRefusal]])

  const perAccount = user ? await limits.recoveryAccount.take(user.id) : null
  if (!user || !perAccount?.release) {
    // Past an account's hourly mails the answer stays the same, so that it tells nothing.
    await releaseMail()
  } else {
    const now = new Date()
    const token = await ctx.db.transaction((tx) => createOneTimeToken(tx, user.id, 'recovery_token', email, now))
    const redirect = allowedRedirect(ctx, info.url.searchParams.get('redirect_to'))
    const link = `${ctx.publicUrl()}/auth/v1/verify?${new URLSearchParams({ token, type: 'recovery', redirect_to: redirect })}`
    try {
      await ctx.mail.send(recoveryMail(email, link))
    } catch (err) {
      console.error(`[auth] no se pudo enviar el enlace de recuperación: ${err instanceof Error ? err.message : 'error'}`)
      throw authError(DEPENDENCY_FAILED, 'unexpected_failure', 'No pudimos enviar el correo. Inténtalo de nuevo en unos minutos.')
    }
  }
  return json(200, {}, API_VERSION_HEADERS)
}
