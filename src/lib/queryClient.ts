import { type DefaultOptions, QueryClient } from '@tanstack/react-query'

/**
 * The defaults every read and write of the app starts from:
 * - a failed read is tried once more after a second and then shown as failed, so a
 *   screen never sits on a spinner while a fault repeats;
 * - nothing reloads on its own when the window regains focus or the network returns:
 *   each screen says when it reads again (on opening, after its writes, on a change
 *   of its tables), so a phone waking up does not send every screen's reads at once;
 * - requests go out whatever the browser believes of the network: a web view's
 *   "offline" flag is unreliable, and a read that cannot reach the backend must fail
 *   where the patient sees it rather than wait unseen;
 * - writes are never repeated by the library: each one says what a failure means.
 */
export const APP_QUERY_DEFAULTS: DefaultOptions = {
  queries: {
    retry: 1,
    retryDelay: 1000,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    networkMode: 'always',
  },
  mutations: { retry: false, networkMode: 'always' },
}

export function createQueryClient(defaults: DefaultOptions = APP_QUERY_DEFAULTS): QueryClient {
  return new QueryClient({ defaultOptions: defaults })
}
