import { BACKEND_ANON_KEY, BACKEND_URL } from './backend'

/**
 * Posts a JSON body to a server function as `token` (a session's access token, or the public
 * key for a caller without one) and yields its reply whatever its status; a network failure
 * stays the platform's own error. For the functions whose reply is read as a stream, which the
 * client's `functions.invoke` would read whole.
 */
export function postFunctionRequest(name: string, body: unknown, token: string, signal?: AbortSignal): Promise<Response> {
  return fetch(`${BACKEND_URL}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, apikey: BACKEND_ANON_KEY },
    body: JSON.stringify(body),
    signal,
  })
}
