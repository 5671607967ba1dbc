import type { Config } from '../config'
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

export function createLimits(config: Config): AuthLimits {
  const r = config.rateLimits
  return {
    signIn: new SlidingWindow(r.signInPerWindow, r.signInWindowSeconds * 1000),
    signUp: new SlidingWindow(r.signUpPerHour, 3600_000),
    recovery: new SlidingWindow(1, r.recoverySeconds * 1000),
    mail: new SlidingWindow(r.mailPerHour, 3600_000),
  }
}

export const ALL_MAIL = 'all'

/** Refuses with the client's own rate-limit wording when the counter says wait. */
export function enforce(window: SlidingWindow, key: string, code: 'over_request_rate_limit' | 'over_email_send_rate_limit') {
  const wait = window.waitSeconds(key)
  if (wait > 0) throw authError(429, code, waitMessage(wait))
}

export function enforceMailBudget(limits: AuthLimits) {
  if (limits.mail.waitSeconds(ALL_MAIL) > 0) throw authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded')
}
