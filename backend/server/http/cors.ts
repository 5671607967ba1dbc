import type { IncomingHttpHeaders } from 'node:http'

const EXPOSED = 'Content-Range, Content-Profile, Preference-Applied, X-Supabase-Api-Version, Location, Content-Location'

/**
 * CORS headers for a request's Origin: echoed back when it is the service's own host or one of
 * the configured origins; nothing otherwise, so the browser keeps other sites out.
 */
export function corsHeaders(origin: string | undefined, allowed: string[], host: string | undefined): Record<string, string> {
  if (!origin) return {}
  let sameHost = false
  try {
    sameHost = !!host && new URL(origin).host === host
  } catch {
    return {}
  }
  if (!sameHost && !allowed.includes(origin) && !allowed.includes('*')) return {}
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
