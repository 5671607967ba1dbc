/**
 * Wraps the platform's fetch so that a test can fail requests of the app's client (answered as
 * the service answers a fault, a 400 with a PostgREST error) and see which were sent. The app's
 * client keeps the fetch it finds when it is made, so a test file installs this first:
 *
 *   const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())
 */
export function installRequestGate() {
  const real = globalThis.fetch
  const state = {
    /** Requests whose address it matches fail. */
    fail: null as null | ((url: string) => boolean),
    /** Every address requested, decoded, in order. */
    urls: [] as string[],
  }
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = decodeURIComponent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    state.urls.push(url)
    if (state.fail?.(url)) return Response.json({ code: 'XX000', message: 'falla de prueba', details: null, hint: null }, { status: 400 })
    return real(input, init)
  }) as typeof fetch
  return state
}
