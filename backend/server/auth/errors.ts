import { HttpError } from '../http/respond'

/** The client reads `code` from an error body only when this header names a recent API version. */
export const API_VERSION_HEADERS = { 'x-supabase-api-version': '2024-01-01' } as const

/**
 * An auth failure as the client expects it: `{code, message}` (plus `msg`, which it reads
 * first). Statuses stay 4xx except where a retry can help, since the client treats 5xx
 * as a network fault.
 */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code, message, msg: message, ...extra }, { ...headers, ...API_VERSION_HEADERS })
}

/**
 * For a failure outside the request (mail, Google's keys, a busy database). The client turns
 * any 5xx into a generic network error and drops our message, so a 4xx carries the words
 * the person needs to read; nothing here is retried by the client on its own anyway.
 */
export const DEPENDENCY_FAILED = 424

export function waitMessage(seconds: number): string {
  return `For security purposes, you can only request this after ${seconds} seconds.`
}

export const invalidCredentials = () => authError(400, 'invalid_credentials', 'Invalid login credentials')
export const refreshTokenNotFound = () =>
  authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')
export const weakPassword = () =>
  authError(422, 'weak_password', 'Password should be at least 6 characters.', { weak_password: { reasons: ['length'] } })
export const providerNotEnabled = () =>
  authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled')
export const sessionNotFound = () =>
  authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist')
