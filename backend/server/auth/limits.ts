import type { Config } from '../config'
import type { Database } from '../db/database'
import { authError, waitMessage } from './errors'
import { SlidingWindow } from './rateLimit'

const HOUR_MS = 3600_000

export interface AuthLimits {
  /** Failed password sign-ins at one account, from any address (a right one is not counted). */
  signInAccount: SlidingWindow
  /** Failed password sign-ins at one account from one address. */
  signInAccountAddress: SlidingWindow
  /** Failed password sign-ins from one address, at any account. */
  signInAddress: SlidingWindow
  /** Sign-up requests per address. */
  signUp: SlidingWindow
  /** Reset mails per e-mail, known or not: one per wait. */
  recoveryEmail: SlidingWindow
  /** Reset mails per account in an hour. */
  recoveryAccount: SlidingWindow
  /** Reset requests per address in an hour. */
  recoveryAddress: SlidingWindow
  /** Every mail to an established account: a safety valve far above any clinic's use. */
  mail: SlidingWindow
  /** Mails to new accounts, or to addresses without one: a budget of their own. */
  mailNew: SlidingWindow
}

export function createLimits(config: Config, db: Database): AuthLimits {
  const r = config.rateLimits
  const signInMs = r.signInWindowSeconds * 1000
  return {
    signInAccount: new SlidingWindow(db, 'sign_in_account', r.signInPerWindow > 0 ? Math.max(r.signInPerWindow, r.signInAccountMax) : 0, signInMs),
    signInAccountAddress: new SlidingWindow(db, 'sign_in_account_address', r.signInPerWindow, signInMs),
    signInAddress: new SlidingWindow(db, 'sign_in_address', r.signInPerAddress, signInMs),
    signUp: new SlidingWindow(db, 'sign_up', r.signUpPerHour, HOUR_MS),
    recoveryEmail: new SlidingWindow(db, 'recovery', 1, r.recoverySeconds * 1000),
    recoveryAccount: new SlidingWindow(db, 'recovery_account', r.recoveryPerHour, HOUR_MS),
    recoveryAddress: new SlidingWindow(db, 'recovery_address', r.recoveryPerAddressPerHour, HOUR_MS),
    mail: new SlidingWindow(db, 'mail', r.mailPerHour, HOUR_MS),
    mailNew: new SlidingWindow(db, 'mail_new', r.mailNewPerHour, HOUR_MS),
  }
}

/** An account younger than this spends the new accounts' mail budget. */
const NEW_ACCOUNT_MS = 7 * 24 * HOUR_MS

/** The mail budget a mail to this account spends; no account, or a week-old one, is new. */
export function mailBudgetFor(limits: AuthLimits, account: { created_at: Date } | null, now = Date.now()): SlidingWindow {
  return account && now - new Date(account.created_at).getTime() >= NEW_ACCOUNT_MS ? limits.mail : limits.mailNew
}

export const ALL_MAIL = 'all'

export type Release = () => Promise<void>

/** A window, the key counted in it, and the refusal past it. */
export type Limited = [SlidingWindow, string, (waitSeconds: number) => Error]

/**
 * Takes one hit of every window, or none: past one of them the hits already taken are given
 * back and the request is refused as that window says. Answers how to give each back, in order.
 */
export async function takeAll(windows: Limited[]): Promise<Release[]> {
  const taken: Release[] = []
  for (const [window, key, refuse] of windows) {
    const t = await window.take(key)
    if (!t.release) {
      await Promise.all(taken.map((release) => release()))
      throw refuse(t.wait)
    }
    taken.push(t.release)
  }
  return taken
}

/** The client's own rate-limit wording, with the real wait ("after N seconds"). */
export const waitRefusal = (code: 'over_request_rate_limit' | 'over_email_send_rate_limit') => (waitSeconds: number) =>
  authError(429, code, waitMessage(waitSeconds), {}, { 'retry-after': String(waitSeconds) })

/** The hosted service's refusal of too many sign-in attempts. */
export const requestRateRefusal = (waitSeconds: number) =>
  authError(429, 'over_request_rate_limit', 'Request rate limit reached', {}, { 'retry-after': String(waitSeconds) })

export const mailBudgetRefusal = () => authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded')

/** The key of one account's failures from one address. */
export const accountAddressKey = (email: string, address: string) => `${email}|${address}`

/** Forgets an account's failed sign-ins: its owner has just set a new password. */
export async function clearSignInFailures(limits: AuthLimits, email: string): Promise<void> {
  await Promise.all([limits.signInAccount.clear(email), limits.signInAccountAddress.clear(email, `${email}|`)])
}
