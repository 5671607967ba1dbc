import { restError } from './errors'

/** How rows are answered: a JSON array, one JSON object, or CSV; JSON may leave out null keys. */
export type Representation = { kind: 'json' | 'object'; strip: boolean } | { kind: 'csv' }

/** EXPLAIN options a plan may ask for, as EXPLAIN spells them. */
const PLAN_OPTIONS = ['analyze', 'verbose', 'settings', 'buffers', 'wal'] as const
export type PlanOption = (typeof PLAN_OPTIONS)[number]

/** What `Accept` asks for: a representation of the rows, or the plan of the statement that would make it. */
export type Media = Representation | { kind: 'plan'; format: 'text' | 'json'; of: Representation; options: PlanOption[]; forType: string }

const JSON_TYPES = new Set(['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json', 'application/vnd.pgrst.array'])
const OBJECT_TYPES = new Set(['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object'])
const PLAN_TYPES: Record<string, 'text' | 'json'> = {
  'application/vnd.pgrst.plan': 'text',
  'application/vnd.pgrst.plan+text': 'text',
  'application/vnd.pgrst.plan+json': 'json',
}

interface MediaRange {
  type: string
  params: Map<string, string>
}

/** `a/b; k=v; k2="v 2", c/d` → its media ranges, in the order given. */
function mediaRanges(header: string): MediaRange[] {
  const out: MediaRange[] = []
  // Commas inside a quoted parameter (`for="a, b"`) do not end a range.
  for (const part of header.match(/(?:[^,"]|"[^"]*")+/g) ?? []) {
    const [type, ...rest] = part.split(';')
    const params = new Map<string, string>()
    for (const p of rest) {
      const eq = p.indexOf('=')
      if (eq < 0) continue
      params.set(p.slice(0, eq).trim().toLowerCase(), p.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1'))
    }
    if (type.trim()) out.push({ type: type.trim().toLowerCase(), params })
  }
  return out
}

function representationOf(r: MediaRange): Representation | null {
  const strip = r.params.get('nulls') === 'stripped'
  if (OBJECT_TYPES.has(r.type)) return { kind: 'object', strip }
  if (JSON_TYPES.has(r.type)) return { kind: 'json', strip: strip && r.type.startsWith('application/vnd.pgrst.array') }
  if (r.type === 'text/csv') return { kind: 'csv' }
  return null
}

/**
 * The first type of `Accept` this interface can answer with. A plan is offered only when the
 * service's setting allows it; otherwise that type is as unknown as any other.
 */
export function negotiate(accept: string | null, plans: boolean): Media {
  if (!accept || !accept.trim()) return { kind: 'json', strip: false }
  const ranges = mediaRanges(accept)
  for (const r of ranges) {
    const format = PLAN_TYPES[r.type]
    if (format) {
      if (!plans) continue
      const forType = r.params.get('for') ?? 'application/json'
      const of = representationOf(mediaRanges(forType)[0] ?? { type: '', params: new Map() })
      const options = (r.params.get('options') ?? '').split('|').filter(Boolean)
      if (!of || !options.every((o): o is PlanOption => (PLAN_OPTIONS as readonly string[]).includes(o))) continue
      return { kind: 'plan', format, of, options, forType }
    }
    const rep = representationOf(r)
    if (rep) return rep
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${ranges.map((r) => r.type).join(', ')}`)
}

/** The Content-Type of an answer in this representation. */
export function contentType(media: Media): string {
  switch (media.kind) {
    case 'json':
      return media.strip ? 'application/vnd.pgrst.array+json;nulls=stripped; charset=utf-8' : 'application/json; charset=utf-8'
    case 'object':
      return `application/vnd.pgrst.object+json${media.strip ? ';nulls=stripped' : ''}; charset=utf-8`
    case 'csv':
      return 'text/csv; charset=utf-8'
    case 'plan':
      return `application/vnd.pgrst.plan+${media.format}; for="${media.forType}"; charset=utf-8`
  }
}

/** The representation rows are built in: a plan's, or the one asked for. */
export const rowsOf = (media: Media): Representation => (media.kind === 'plan' ? media.of : media)

/** What a request body holds, by its Content-Type. */
type BodyType = 'json' | 'csv' | 'text' | 'xml' | 'binary'

const BODY_TYPES: Record<string, BodyType> = {
  'application/json': 'json',
  'text/csv': 'csv',
  'text/plain': 'text',
  'text/xml': 'xml',
  'application/xml': 'xml',
  'application/octet-stream': 'binary',
}

/** The type of a body among those a route takes; a body without a Content-Type is JSON. */
export function bodyType<T extends BodyType>(req: Request, accepted: readonly T[]): T {
  const raw = req.headers.get('content-type')
  const type = raw ? raw.split(';')[0].trim().toLowerCase() : 'application/json'
  const kind = accepted.find((k) => k === BODY_TYPES[type])
  if (!kind) throw restError(415, 'PGRST107', `Content-Type not acceptable: ${type}`)
  return kind
}

/** The schema named by Accept-Profile (reads) or Content-Profile (writes), else the first exposed one. */
export function chooseProfile(req: Request, exposed: readonly string[]): string {
  const header = req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile'
  const profile = req.headers.get(header)?.trim()
  if (profile === undefined) return exposed[0]
  if (!exposed.includes(profile)) throw restError(406, 'PGRST106', `The schema must be one of the following: ${exposed.join(', ')}`)
  return profile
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
