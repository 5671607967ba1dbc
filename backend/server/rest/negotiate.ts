import { restError } from './errors'

export type MediaKind = 'json' | 'object'

const JSON_TYPES = new Set(['*/*', 'application/*', 'application/json'])
const OBJECT_TYPES = new Set(['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object'])

/** The first type of `Accept` this interface can answer with. */
export function negotiate(accept: string | null): MediaKind {
  if (!accept || !accept.trim()) return 'json'
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase())
  for (const t of types) {
    if (OBJECT_TYPES.has(t)) return 'object'
    if (JSON_TYPES.has(t)) return 'json'
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`)
}

/** The schema named by Accept-Profile (reads) or Content-Profile (writes); only public is served. */
export function checkProfile(req: Request): void {
  const header = req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile'
  const profile = req.headers.get(header)
  if (profile !== null && profile.trim() !== 'public') {
    throw restError(406, 'PGRST106', `Invalid schema: ${profile.trim()}`, null, 'Only the following schemas are exposed: public')
  }
}

export interface Window {
  offset: number
  limit: number | null
}

/** `Range: 0-19` (items); a malformed or reversed range is refused with 416. */
export function rangeHeader(req: Request): Window | null {
  const raw = req.headers.get('range')
  if (!raw) return null
  const unit = req.headers.get('range-unit')
  if (unit && unit.trim() !== 'items') return null
  const m = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(raw)
  if (!m) throw restError(416, 'PGRST103', 'Requested range not satisfiable')
  const from = Number(m[1])
  if (m[2] === '') return { offset: from, limit: null }
  const to = Number(m[2])
  if (to < from) throw restError(416, 'PGRST103', 'Requested range not satisfiable')
  return { offset: from, limit: to - from + 1 }
}
