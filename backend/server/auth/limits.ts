import type { Config } from '../config'
import type { Database } from '../db/database'
import { authError, waitMessage } from './errors'
import { SlidingWindow } from './rateLimit'

export interface AuthLimits {
  /** Failed password sign-ins per e-mail and address (a right one is not counted). */
  signIn: SlidingWindow
  /** Sign-up requests per address. */
  signUp: SlidingWindow
  /** Reset mails per e-mail. */
  recovery: SlidingWindow
  /** Every mail the auth service sends. */
  mail: SlidingWindow
}

export function createLimits(config: Config, db: Database): AuthLimits {
  const r = config.rateLimits
  return {
    signIn: new SlidingWindow(db, 'sign_in', r.signInPerWindow, r.signInWindowSeconds * 1000),
    signUp: new SlidingWindow(db, 'sign_up', r.signUpPerHour, 3600_000),
    recovery: new SlidingWindow(db, 'recovery', 1, r.recoverySeconds * 1000),
    mail: new SlidingWindow(db, 'mail', r.mailPerHour, 3600_000),
  }
}

const ALL_MAIL = 'all'

export type Release = () => Promise<void>

/** Counts one hit, or refuses with the client's own rate-limit wording when the counter says wait. */
export async function take(
  window: SlidingWindow,
  key: string,
  code: 'over_request_rate_limit' | 'over_email_send_rate_limit',
): Promise<Release> {
  const t = await window.take(key)
  if (!t.release) throw authError(429, code, waitMessage(t.wait))
  return t.release
}

/** One mail of the hourly budget, or the refusal once it is spent; `before` is given back then. */
export async function takeMail(limits: AuthLimits, before?: Release): Promise<Release> {
  const t = await limits.mail.take(ALL_MAIL)
  if (t.release) return t.release
  await before?.()
  throw authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded')
}
