import { fieldOf } from './fieldOf'

/** The steps of the access funnel: how people reach the app and where they drop out. */
type AccessEvent =
  | 'access_view'
  | 'register_view'
  | 'google_start'
  | 'google_error'
  | 'email_step_2'
  | 'email_step_3'
  | 'email_submit'
  | 'email_accepted'
  | 'email_error'
  | 'profile_saved'
  | 'profile_error'

/**
 * Records one funnel step. Only the event name and a short reason code are
 * written: never an address, a name or a message typed by the person.
 */
export function trackAccessEvent(event: AccessEvent, reason?: string): void {
  if (reason) console.info('[Access]', event, reason)
  else console.info('[Access]', event)
}

const REASONS: Array<[RegExp, string]> = [
  [/invalid login credentials/, 'invalid_credentials'],
  [/email not confirmed/, 'email_not_confirmed'],
  [/already registered|already exists|user already/, 'user_already_exists'],
  [/rate limit|after \d+ seconds|too many/, 'rate_limited'],
  [/password/, 'weak_password'],
  [/invalid.*email|email.*invalid/, 'invalid_email'],
  [/fetch|network|failed to fetch|load failed/, 'network'],
  [/cancel/, 'cancelled'],
]

/**
 * A short reason code for a failure, safe to log: the backend's error code when
 * it gives one, else a word picked from the message, else "unknown".
 */
export function accessErrorReason(error: unknown): string {
  if (error && typeof error === 'object') {
    const code = fieldOf(error, 'code')
    if (typeof code === 'string' && /^[a-z0-9_]{1,64}$/i.test(code)) return code
    const message = fieldOf(error, 'message')
    if (typeof message === 'string') {
      const lower = message.toLowerCase()
      for (const [pattern, reason] of REASONS) if (pattern.test(lower)) return reason
    }
  }
  return 'unknown'
}
