/** The query parameter that opens the sign-in screen on the request for a new reset link. */
export const NEW_LINK_PARAM = 'nuevo_enlace'

/**
 * Whether the page was opened from a mail link that no longer works (expired or used): the
 * auth service comes back with `error_code=otp_expired` in the address's fragment. The mark
 * is taken off the address once read, so a reload does not show it again.
 */
export function takeExpiredLinkMark(): boolean {
  if (typeof window === 'undefined' || !window.location.hash.includes('error')) return false
  const params = new URLSearchParams(window.location.hash.slice(1))
  if (!params.has('error_code') && !params.has('error')) return false
  const url = new URL(window.location.href)
  url.hash = ''
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}`)
  return params.get('error_code') === 'otp_expired'
}
