import type { IncomingHttpHeaders } from 'node:http'

const EXPOSED = 'Content-Range, Content-Profile, Preference-Applied, X-Supabase-Api-Version, Location, Content-Location'

/** scheme://host[:port] in lower case, also for app schemes (capacitor://localhost). */
function originKey(raw: string): string | null {
  try {
    const u = new URL(raw)
    return u.host ? `${u.protocol}//${u.host}`.toLowerCase() : null
  } catch {
    return null
  }
}

/**
 * CORS headers for a request's Origin: echoed back when it is one of the trusted origins (the
 * configured ones and the service's own public address); nothing otherwise, so the browser keeps
 * other sites out. The request's Host is never trusted: a site whose name was pointed at this
 * service sends its own name there.
 */
export function corsHeaders(origin: string | undefined, trusted: readonly string[]): Record<string, string> {
  if (!origin) return {}
  const key = originKey(origin)
  if (!key) return {}
  if (!trusted.includes('*') && !trusted.some((t) => originKey(t) === key)) return {}
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    'access-control-expose-headers': EXPOSED,
    vary: 'Origin',
  }
}

export function isPreflight(method: string | undefined, headers: IncomingHttpHeaders): boolean {
  return method === 'OPTIONS' && typeof headers['access-control-request-method'] === 'string'
}

export function preflightResponse(headers: IncomingHttpHeaders): Response {
  const requested = headers['access-control-request-headers']
  return new Response(null, {
    status: 204,
    headers: {
      'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-allow-headers': typeof requested === 'string' ? requested : 'authorization, apikey, content-type, x-client-info',
      'access-control-max-age': '600',
    },
  })
}
