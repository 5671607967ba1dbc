/**
 * Wraps the platform's fetch so that a test can fail requests of the app's client (answered as
 * the service answers a fault, a 400 with a PostgREST error), hold one back until the test lets
 * it go, and see which were sent. The app's client keeps the fetch it finds when it is made, so a
 * test file installs this first:
 *
 *   const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())
 */
export function installRequestGate() {
  const real = globalThis.fetch
  const state = {
    /** Requests whose address (and method) it matches fail. */
    fail: null as null | ((url: string, method: string) => boolean),
    /** The first request it matches waits for `release` before it is sent. */
    hold: null as null | { match: (url: string, method: string) => boolean; release: Promise<void> },
    /** Every address requested, decoded, in order. */
    urls: [] as string[],
  }
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = decodeURIComponent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const method = init?.method ?? 'GET'
    state.urls.push(url)
    const hold = state.hold
    if (hold?.match(url, method)) {
      state.hold = null
      await hold.release
    }
    if (state.fail?.(url, method)) return Response.json({ code: 'XX000', message: 'falla de prueba', details: null, hint: null }, { status: 400 })
    return real(input, init)
  }) as typeof fetch
  return state
}
