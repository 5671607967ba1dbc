import type { RequestInfo, ServiceContext } from '../context'
import type { Claims } from '../db/caller'
import { restError, tableNotFound } from './errors'
import { isPlainObject, type Outcome, readHeaders, readJson, respond, run, runRead, singularError, STAR, type Statement } from './exchange'
import { negotiate, rangeHeader, type MediaKind } from './negotiate'
import type { SelectItem } from './parse/ast'
import { appliedPreferences, parsePrefer, type Preferences } from './parse/prefer'
import { parseQuery, type ParsedQuery } from './parse/query'
import { Planner } from './plan/planner'
import { sourceOf } from './plan/types'
import type { Relation, SchemaCache } from './schema'
import { SqlWriter } from './sql/level'
import { readSql } from './sql/read'
import { q } from './sql/values'
import { checkPayloadColumns, deleteSql, insertSql, type Returning, updateSql } from './sql/write'

/** Leaves room below Postgres's 65535 for the parameters of the returned select. */
const MAX_PARAMS = 60_000

/** One write to a table, as parsed from its request. */
interface TableCall {
  ctx: ServiceContext
  claims: Claims
  req: Request
  rel: Relation
  parsed: ParsedQuery
  prefs: Preferences
  planner: Planner
  singular: boolean
  media: MediaKind
  /** Headers every answer carries (Preference-Applied). */
  extra: Record<string, string>
}

function relationOf(s: SchemaCache, name: string): Relation {
  const rel = s.relations.get(name)
  if (!rel) throw tableNotFound(name)
  return rel
}

export async function table(ctx: ServiceContext, s: SchemaCache, claims: Claims, req: Request, info: RequestInfo, name: string): Promise<Response> {
  const rel = relationOf(s, name)
  const parsed = parseQuery(info.url.searchParams)
  const prefs = parsePrefer(req.headers)
  const media = negotiate(req.headers.get('accept'))
  const singular = media === 'object'
  const planner = new Planner(s, parsed.nodes)
  const applied = appliedPreferences(prefs, req.method !== 'GET' && req.method !== 'HEAD')
  const extra: Record<string, string> = applied ? { 'preference-applied': applied } : {}

  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      const head = req.method === 'HEAD'
      const level = planner.level(sourceOf(rel), '', parsed.select ?? STAR, rangeHeader(req))
      planner.checkAllUsed()
      const w = new SqlWriter()
      const sql = readSql(w, level, `public.${q(rel.name)}`, { count: prefs.count, singular, head })
      const out = await runRead(ctx, claims, { sql, params: w.params.values }, singular)
      const { status, range } = readHeaders(level.offset ?? 0, out.n, out.total)
      return respond(singular ? 200 : status, head ? null : out.body, media, { ...extra, 'content-range': range })
    }
    case 'POST':
      return insert({ ctx, claims, req, rel, parsed, prefs, planner, singular, media, extra })
    case 'PATCH':
    case 'DELETE':
      return change({ ctx, claims, req, rel, parsed, prefs, planner, singular, media, extra })
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`)
  }
}

function returningFor(prefs: Preferences, planner: Planner, rel: Relation, parsed: ParsedQuery, singular: boolean): Returning {
  if (prefs.return === 'representation') return { kind: 'rows', level: planner.level(sourceOf(rel), '', parsed.select ?? STAR), singular }
  if (prefs.return === 'headers-only' && rel.primaryKey.length) {
    const pk: SelectItem[] = rel.primaryKey.map((c) => ({ kind: 'column', field: { name: c, jsonPath: [] }, alias: null, cast: null }))
    return { kind: 'rows', level: planner.level(sourceOf(rel), '', pk), singular }
  }
  return { kind: 'none' }
}

function writeHeaders(out: Outcome, prefs: Preferences, extra: Record<string, string>): Record<string, string> {
  const total = prefs.count ? String(out.n) : '*'
  return { ...extra, 'content-range': out.n && prefs.return === 'representation' ? `0-${out.n - 1}/${total}` : `*/${total}` }
}

async function insert(call: TableCall): Promise<Response> {
  const { ctx, claims, req, rel, parsed, prefs, planner, singular, media, extra } = call
  const body = await readJson(req, false)
  const rows = Array.isArray(body) ? body : [body]
  if (!rows.every(isPlainObject)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'Every element must be a JSON object')
  let columns = parsed.columns
  if (!columns) {
    const seen = new Set<string>()
    for (const r of rows as Record<string, unknown>[]) for (const k of Object.keys(r)) seen.add(k)
    columns = [...seen]
  }
  checkPayloadColumns(rel, columns)
  let conflict: { target: string[]; action: 'merge' | 'ignore' } | null = null
  if (prefs.resolution) {
    const target = parsed.onConflict ?? rel.primaryKey
    if (!target.length) throw restError(400, 'PGRST100', `"failed to parse on_conflict"`, `'${rel.name}' has no primary key; name the unique columns in on_conflict`)
    conflict = { target, action: prefs.resolution === 'merge-duplicates' ? 'merge' : 'ignore' }
  }
  const returning = returningFor(prefs, planner, rel, parsed, singular)
  const minimal = returning.kind === 'none'
  planner.checkAllUsed()
  if (!rows.length) {
    return respond(201, prefs.return === 'representation' ? '[]' : null, 'json', { ...extra, 'content-range': '*/0' })
  }
  // A statement carries at most 65535 parameters: a large bulk insert goes in several.
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / Math.max(1, columns.length)))
  const stmts: Statement[] = []
  for (let i = 0; i < rows.length; i += perStatement) {
    const w = new SqlWriter()
    const chunk = rows.slice(i, i + perStatement) as Record<string, unknown>[]
    stmts.push({ sql: insertSql(w, { rel, rows: chunk, columns, conflict, returning }), params: w.params.values })
  }
  const out = await run(ctx, claims, stmts, singular, minimal)
  const headers = writeHeaders(out, prefs, extra)
  if (prefs.return === 'headers-only') {
    const first = out.body ? (JSON.parse(out.body) as Record<string, unknown>[] | Record<string, unknown>) : null
    const row = Array.isArray(first) ? first[0] : first
    if (row) {
      headers.location = `/${encodeURIComponent(rel.name)}?` + rel.primaryKey.map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(row[c]))}`).join('&')
    }
    return respond(201, null, media, headers)
  }
  return respond(201, prefs.return === 'representation' ? out.body : null, media, headers)
}

async function change(call: TableCall): Promise<Response> {
  const { ctx, claims, req, rel, parsed, prefs, planner, singular, media, extra } = call
  let values: Record<string, unknown> = {}
  if (req.method === 'PATCH') {
    const body = await readJson(req, false)
    if (!isPlainObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be a JSON object')
    values = body
    if (parsed.columns) values = Object.fromEntries(Object.entries(values).filter(([k]) => parsed.columns!.includes(k)))
    checkPayloadColumns(rel, Object.keys(values))
  }
  const filterLevel = planner.level(sourceOf(rel), '', [])
  const returning = returningFor(prefs, planner, rel, parsed, singular)
  const representation = prefs.return === 'representation'
  planner.checkAllUsed()
  if (req.method === 'PATCH' && !Object.keys(values).length) {
    // Nothing to change: no row is touched.
    if (singular) throw singularError(0)
    return representation ? respond(200, '[]', media, { ...extra, 'content-range': '*/0' }) : respond(204, null, media, { ...extra, 'content-range': '*/0' })
  }
  const w = new SqlWriter()
  const spec = { rel, filterLevel, returning }
  const sql = req.method === 'PATCH' ? updateSql(w, spec, values) : deleteSql(w, spec)
  const out = await run(ctx, claims, [{ sql, params: w.params.values }], singular, returning.kind === 'none')
  const headers = writeHeaders(out, prefs, extra)
  return representation ? respond(200, out.body, media, headers) : respond(204, null, media, headers)
}
