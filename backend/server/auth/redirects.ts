import type { ServiceContext } from '../context'

/** scheme://host[:port], also for app schemes (capacitor://localhost) whose URL.origin is "null". */
function originOf(raw: string): string | null {
  try {
    const u = new URL(raw)
    if (!u.host) return null
    return `${u.protocol}//${u.host}`.toLowerCase()
  } catch {
    return null
  }
}

/** Where links and sign-ins land when a request names no allowed address. */
export function defaultRedirect(ctx: ServiceContext): string {
  return ctx.config.siteUrl ?? ctx.publicUrl()
}

/**
 * The address a sign-in may be sent to with tokens in its fragment: the service itself,
 * SITE_URL or one of ALLOWED_ORIGINS. A wildcard origin is good enough for CORS but never
 * for handing out a session, so "*" does not count here. Anything else falls back to the default.
 */
export function allowedRedirect(ctx: ServiceContext, requested: string | null): string {
  // A control character (a CR LF above all) has no place in an address nor in a Location header.
  if (!requested || [...requested].some((ch) => ch < ' ' || ch === '\u007f')) return defaultRedirect(ctx)
  const origin = originOf(requested)
  if (!origin) return defaultRedirect(ctx)
  const allowed = [ctx.publicUrl(), ctx.config.siteUrl, ...ctx.config.allowedOrigins]
    .filter((v): v is string => !!v && v !== '*')
    .map(originOf)
  return allowed.includes(origin) ? requested : defaultRedirect(ctx)
}

/** A 303 to `target` with the given values in its fragment (replacing any it had). */
export function redirectWithFragment(target: string, values: Record<string, string | number>): Response {
  const fragment = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString()
  const base = target.split('#')[0]
  return new Response(null, {
    status: 303,
    headers: { location: `${base}#${fragment}`, 'cache-control': 'no-store', 'x-supabase-api-version': '2024-01-01' },
  })
}
