import type { RequestInfo } from '../context'
import { HttpError, json } from '../http/respond'
import { MIN_PASSWORD_LENGTH, normalizeEmail, optionalObject, optionalString, readJsonObject } from './body'
import { apiCaller, clientInfo } from './caller'
import type { AuthEnv } from './env'
import { API_VERSION_HEADERS, authError, DEPENDENCY_FAILED, weakPassword } from './errors'
import { ALL_MAIL, type Limited, mailBudgetRefusal, takeAll, waitRefusal } from './limits'
import { confirmationMail } from './mailTexts'
import { createOneTimeToken } from './oneTimeTokens'
import { hashPassword } from './password'
import { allowedRedirect } from './redirects'
import { type SessionJson, startSession } from './sessions'
import { findUserByEmail, insertIdentity, insertUser, loadUserJson } from './users'

const userAlreadyExists = () => authError(422, 'user_already_exists', 'User already registered')

/** Postgres error classes worth a retry: connection, resources, cancellations, serialization. */
const TRANSIENT = /^(08|40|53|57)/

/**
 * What a failing account insert tells the client. A trigger of the app's migrations may
 * refuse the new user; the answer names nothing of the schema.
 */
export function accountWriteFailure(err: unknown): Error {
  if (err instanceof HttpError) return err
  const code = typeof err === 'object' && err && 'code' in err ? String((err as { code: unknown }).code) : ''
  if (code === '23505') return userAlreadyExists()
  console.error(`[auth] no se pudo guardar la cuenta nueva: ${code || (err instanceof Error ? err.message : 'error')}`)
  if (TRANSIENT.test(code)) {
    return authError(DEPENDENCY_FAILED, 'unexpected_failure', 'El servicio está ocupado. Inténtalo de nuevo en unos segundos.')
  }
  return authError(422, 'unexpected_failure', 'No pudimos guardar tu cuenta. Revisa tus datos e inténtalo de nuevo.')
}

export function passwordLength(password: string): number {
  return [...password].length
}

export async function signup(env: AuthEnv, req: Request, info: RequestInfo): Promise<Response> {
  const { ctx, limits } = env
  apiCaller(req, ctx)
  const body = await readJsonObject(req)
  const email = normalizeEmail(optionalString(body, 'email'))
  const password = optionalString(body, 'password') ?? ''
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) throw weakPassword()
  const data = optionalObject(body, 'data') ?? {}

  const confirm = ctx.config.confirmEmail
  const windows: Limited[] = [[limits.signUp, info.clientIp, waitRefusal('over_request_rate_limit')]]
  if (confirm) windows.push([limits.mailNew, ALL_MAIL, mailBudgetRefusal])
  await takeAll(windows)

  const encryptedPassword = await hashPassword(password)
  const now = new Date()
  let created: { userId: string; linkToken: string | null; session: SessionJson | null }
  try {
    created = await ctx.db.transaction(async (tx) => {
      if (await findUserByEmail(tx, email)) throw userAlreadyExists()
      const user = await insertUser(
        tx,
        {
          email,
          encryptedPassword,
          emailConfirmedAt: confirm ? null : now,
          appMetadata: { provider: 'email', providers: ['email'] },
          userMetadata: data,
        },
        now,
      )
      await insertIdentity(
        tx,
        {
          userId: user.id,
          provider: 'email',
          providerId: user.id,
          data: { sub: user.id, email, email_verified: !confirm, phone_verified: false },
          email,
        },
        now,
      )
      if (confirm) return { userId: user.id, linkToken: await createOneTimeToken(tx, user.id, 'confirmation_token', email, now), session: null }
      return { userId: user.id, linkToken: null, session: await startSession(tx, ctx, user.id, 'password', clientInfo(req, info.clientIp), now) }
    })
  } catch (err) {
    throw accountWriteFailure(err)
  }

  if (created.session) return json(200, created.session, API_VERSION_HEADERS)

  const redirect = allowedRedirect(ctx, info.url.searchParams.get('redirect_to'))
  const link = `${ctx.publicUrl()}/auth/v1/verify?${new URLSearchParams({ token: created.linkToken ?? '', type: 'signup', redirect_to: redirect })}`
  try {
    await ctx.mail.send(confirmationMail(email, link))
  } catch (err) {
    // Without the mail the account could never be confirmed: take it back so the person can try again.
    console.error(`[auth] no se pudo enviar la confirmación: ${err instanceof Error ? err.message : 'error'}`)
    await ctx.db.query('delete from auth.users where id = $1', [created.userId]).catch(() => undefined)
    throw authError(DEPENDENCY_FAILED, 'unexpected_failure', 'No pudimos enviar el correo de confirmación. Inténtalo de nuevo en unos minutos.')
  }
  return json(200, await loadUserJson(ctx.db, created.userId), API_VERSION_HEADERS)
}
