import { isAuthRetryableFetchError } from '@supabase/supabase-js'
import { fieldOf } from '@/lib/fieldOf'

function lowerMessage(error: unknown): string {
  const message = fieldOf(error, 'message')
  return typeof message === 'string' ? message.toLowerCase() : ''
}

/** A stored session whose refresh token the backend no longer knows. */
export function isRefreshTokenError(error: unknown): boolean {
  if (fieldOf(error, 'code') === 'refresh_token_not_found') return true
  const message = lowerMessage(error)
  return message.includes('refresh token not found') || message.includes('invalid refresh token')
}

/**
 * The wait of a rate-limit message ("…only request this after 42 seconds."), as the
 * text between "after " and " seconds", or "unos" when the message names none.
 */
export function waitSecondsText(lowerCaseMessage: string): string {
  const match = /after (\d+) seconds/.exec(lowerCaseMessage)
  return match ? match[1] : 'unos'
}

export function isRateLimitWait(lowerCaseMessage: string): boolean {
  return lowerCaseMessage.includes('after') && lowerCaseMessage.includes('seconds')
}

/**
 * The backend never answered (no network, nothing listening). The client hands
 * this back as a returned error rather than throwing it.
 */
export function isNoAnswer(error: unknown): boolean {
  return isAuthRetryableFetchError(error) && error.status === 0
}

/** No answer, or a server or gateway failure: either way the request did nothing. */
export function isServiceFailure(error: unknown): boolean {
  return isAuthRetryableFetchError(error)
}

/**
 * An error's message fit to show, or the empty text. For a server failure the
 * client's message is a dump of the response object, which tells nobody anything.
 */
export function shownMessage(error: unknown): string {
  if (isAuthRetryableFetchError(error) && error.status !== 0) return ''
  const message = fieldOf(error, 'message')
  return typeof message === 'string' ? message : ''
}

/** A reset mail refused because one went out a moment ago, or too many were asked for. */
export function isResetWait(error: unknown): boolean {
  const code = fieldOf(error, 'code')
  if (code === 'over_email_send_rate_limit' || code === 'over_request_rate_limit') return true
  const lower = lowerMessage(error)
  return lower.includes('rate') || isRateLimitWait(lower)
}

/** How long to wait before asking for another reset link, in the words of the sign-in screen. */
export function resetWaitText(error: unknown): string {
  const seconds = waitSecondsText(lowerMessage(error))
  return seconds === 'unos'
    ? 'Demasiados intentos. Espera un momento e intenta de nuevo.'
    : `Ya pediste un enlace hace poco y no enviamos otro. Espera ${seconds} segundos antes de pedirlo de nuevo.`
}
