import type { RequestInfo, ServiceContext } from '../context'
import { asCaller, type Claims } from '../db/caller'
import type { Queryable } from '../db/database'
import { CallerError, callerFrom } from '../http/caller'
import { HttpError, readBody } from '../http/respond'
import { fromPgError, isPgError, restError, RestError, tableNotFound } from './errors'
import { negotiate, checkProfile, rangeHeader, type MediaKind } from './negotiate'
import type { QueryNode, SelectItem } from './parse/ast'
import { appliedPreferences, parsePrefer, type Preferences } from './parse/prefer'
import { parseQuery, type ParsedQuery } from './parse/query'
import type { Relation, SchemaCache } from './schema'
import { Builder, Level, sourceOf } from './sql/level'
import { readSql } from './sql/read'
import { callSql, functionSource, pickFunction } from './sql/rpc'
import { Params, q } from './sql/values'
import { checkPayloadColumns, deleteSql, insertSql, type Returning, updateSql } from './sql/write'

interface ResultRow {
  body: string | null
  n: number
  total?: number | bigint | string | null
}

interface Outcome {
  body: string | null
  n: number
  total: number | null
}

const STAR: SelectItem[] = [{ kind: 'star' }]
/** Leaves room below Postgres's 65535 for the parameters of the returned select. */
const MAX_PARAMS = 60_000

export function createRestHandler(ctx: ServiceContext, schema: () => SchemaCache) {
  return async function handle(req: Request, info: RequestInfo): Promise<Response> {
    let claims: Claims | null = null
    const read = req.method === 'GET' || req.method === 'HEAD'
    try {
      checkProfile(req)
      claims = callerFrom(req.headers, ctx.keys.jwtSecret).claims
      const segs = info.path.split('/').filter(Boolean).map(decodeSegment)
      const s = schema()
      if (segs.length === 0) return respond(200, '{}', 'json')
      if (segs[0] === 'rpc' && segs.length === 2) return await rpc(ctx, s, claims, req, info, segs[1])
      if (segs.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`)
      return await table(ctx, s, claims, req, info, segs[0])
    } catch (err) {
      return errorResponse(err, claims, read)
    }
  }
}

function decodeSegment(seg: string): string {
  try {
    return decodeURIComponent(seg)
  } catch {
    throw restError(404, 'PGRST125', 'Invalid path specified in request URL')
  }
}

function errorResponse(err: unknown, claims: Claims | null, read: boolean): Response {
  if (err instanceof RestError) return jsonError(err.status, err.body)
  if (err instanceof CallerError) return jsonError(401, { code: 'PGRST301', message: err.message, details: null, hint: null })
  if (err instanceof HttpError) return err.toResponse()
  if (isPgError(err)) {
    const e = fromPgError(err, { anonymous: !claims || claims.role === 'anon', read })
    return jsonError(e.status, e.body)
  }
  throw err
}

function jsonError(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })
}

function respond(status: number, body: string | null, media: MediaKind, headers: Record<string, string> = {}): Response {
  const h = new Headers(headers)
  if (body !== null) {
    h.set('content-type', media === 'object' ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8')
  }
  return new Response(body, { status, headers: h })
}

function relationOf(s: SchemaCache, name: string): Relation {
  const rel = s.relations.get(name)
  if (!rel) throw tableNotFound(name)
  return rel
}

async function readJson(req: Request, allowEmpty: boolean): Promise<unknown> {
  const buf = await readBody(req)
  const text = buf.toString('utf8')
  if (!text.trim()) {
    if (allowEmpty) return {}
    throw restError(400, 'PGRST102', 'Empty or invalid json')
  }
  try {
    return JSON.parse(text)
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json')
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function singularError(n: number): RestError {
  return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`)
}

interface Statement {
  sql: string
  params: unknown[]
}

/**
 * Runs the statements in one transaction as the caller; a failed single-object check rolls the
 * whole change back. Several statements (a large bulk insert) have their rows joined.
 */
async function run(ctx: ServiceContext, claims: Claims, stmts: Statement[], singular: boolean, minimal = false): Promise<Outcome> {
  return asCaller(ctx.db, claims, async (tx: Queryable) => {
    const outs: Outcome[] = []
    for (const st of stmts) {
      const r = await tx.query<ResultRow>(st.sql, st.params)
      if (minimal) outs.push({ body: null, n: r.rowCount, total: null })
      else {
        const row = r.rows[0]
        outs.push({ body: row?.body ?? null, n: Number(row?.n ?? 0), total: row?.total == null ? null : Number(row.total) })
      }
    }
    const out =
      outs.length === 1
        ? outs[0]
        : {
            body: minimal ? null : JSON.stringify(outs.flatMap((o) => (o.body ? (JSON.parse(o.body) as unknown[]) : []))),
            n: outs.reduce((sum, o) => sum + o.n, 0),
            total: null,
          }
    if (singular && out.n !== 1) throw singularError(out.n)
    return out
  })
}

function applyWindow(node: QueryNode, req: Request): void {
  const range = rangeHeader(req)
  if (!range) return
  if (node.offset === null) node.offset = range.offset
  if (node.limit === null) node.limit = range.limit
}

/** Status and Content-Range of a read, as PostgREST gives them. */
function readHeaders(offset: number, n: number, total: number | null): { status: number; range: string } {
  const t = total === null ? '*' : String(total)
  const range = n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`
  if (total === null) return { status: 200, range }
  if (offset > total) {
    throw restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`)
  }
  return { status: n < total ? 206 : 200, range }
}

async function table(ctx: ServiceContext, s: SchemaCache, claims: Claims, req: Request, info: RequestInfo, name: string): Promise<Response> {
  const rel = relationOf(s, name)
  const parsed = parseQuery(info.url.searchParams)
  const prefs = parsePrefer(req.headers)
  const media = negotiate(req.headers.get('accept'))
  const singular = media === 'object'
  const params = new Params()
  const b = new Builder(s, parsed.nodes, params)
  const root = parsed.nodes.get('')!
  const applied = appliedPreferences(prefs, req.method !== 'GET' && req.method !== 'HEAD')
  const extra: Record<string, string> = applied ? { 'preference-applied': applied } : {}

  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      applyWindow(root, req)
      const head = req.method === 'HEAD'
      const level = new Level(b, sourceOf(rel), '', parsed.select ?? STAR)
      const sql = readSql(level, `public.${q(rel.name)}`, { count: prefs.count, singular, head })
      b.checkAllUsed()
      const out = await run(ctx, claims, [{ sql, params: params.values }], singular)
      const { status, range } = readHeaders(root.offset ?? 0, out.n, out.total)
      return respond(singular ? 200 : status, head ? null : out.body, media, { ...extra, 'content-range': range })
    }
    case 'POST':
      return insert(ctx, claims, req, rel, parsed, prefs, b, singular, media, extra)
    case 'PATCH':
    case 'DELETE':
      return change(ctx, claims, req, rel, parsed, prefs, b, singular, media, extra)
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`)
  }
}

function returningFor(prefs: Preferences, b: Builder, rel: Relation, parsed: ParsedQuery, singular: boolean): Returning {
  if (prefs.return === 'representation') return { kind: 'rows', level: new Level(b, sourceOf(rel), '', parsed.select ?? STAR), singular }
  if (prefs.return === 'headers-only' && rel.primaryKey.length) {
    const pk: SelectItem[] = rel.primaryKey.map((c) => ({ kind: 'column', field: { name: c, jsonPath: [] }, alias: null, cast: null }))
    return { kind: 'rows', level: new Level(b, sourceOf(rel), '', pk), singular }
  }
  return { kind: 'none' }
}

function writeHeaders(out: Outcome, prefs: Preferences, extra: Record<string, string>): Record<string, string> {
  const total = prefs.count ? String(out.n) : '*'
  return { ...extra, 'content-range': out.n && prefs.return === 'representation' ? `0-${out.n - 1}/${total}` : `*/${total}` }
}

async function insert(
  ctx: ServiceContext,
  claims: Claims,
  req: Request,
  rel: Relation,
  parsed: ParsedQuery,
  prefs: Preferences,
  b: Builder,
  singular: boolean,
  media: MediaKind,
  extra: Record<string, string>,
): Promise<Response> {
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
  const minimal = returningFor(prefs, b, rel, parsed, singular).kind === 'none'
  b.checkAllUsed()
  if (!rows.length) {
    return respond(201, prefs.return === 'representation' ? '[]' : null, 'json', { ...extra, 'content-range': '*/0' })
  }
  // A statement carries at most 65535 parameters: a large bulk insert goes in several.
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / Math.max(1, columns.length)))
  const stmts: Statement[] = []
  for (let i = 0; i < rows.length; i += perStatement) {
    const params = new Params()
    const cb = new Builder(b.schema, parsed.nodes, params)
    const returning = returningFor(prefs, cb, rel, parsed, singular)
    const chunk = rows.slice(i, i + perStatement) as Record<string, unknown>[]
    stmts.push({ sql: insertSql({ rel, rows: chunk, columns, conflict, returning }, (v) => params.add(v)), params: params.values })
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

async function change(
  ctx: ServiceContext,
  claims: Claims,
  req: Request,
  rel: Relation,
  parsed: ParsedQuery,
  prefs: Preferences,
  b: Builder,
  singular: boolean,
  media: MediaKind,
  extra: Record<string, string>,
): Promise<Response> {
  let values: Record<string, unknown> = {}
  if (req.method === 'PATCH') {
    const body = await readJson(req, false)
    if (!isPlainObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be a JSON object')
    values = body
    if (parsed.columns) values = Object.fromEntries(Object.entries(values).filter(([k]) => parsed.columns!.includes(k)))
    checkPayloadColumns(rel, Object.keys(values))
  }
  const filterLevel = new Level(b, sourceOf(rel), '', [])
  const returning = returningFor(prefs, b, rel, parsed, singular)
  const representation = prefs.return === 'representation'
  if (req.method === 'PATCH' && !Object.keys(values).length) {
    // Nothing to change: no row is touched.
    b.checkAllUsed()
    if (singular) throw singularError(0)
    return representation ? respond(200, '[]', media, { ...extra, 'content-range': '*/0' }) : respond(204, null, media, { ...extra, 'content-range': '*/0' })
  }
  const params = b.params
  const spec = { rel, filterLevel, returning }
  const sql = req.method === 'PATCH' ? updateSql(spec, values, (v) => params.add(v)) : deleteSql(spec)
  b.checkAllUsed()
  const out = await run(ctx, claims, [{ sql, params: params.values }], singular, returning.kind === 'none')
  const headers = writeHeaders(out, prefs, extra)
  return representation ? respond(200, out.body, media, headers) : respond(204, null, media, headers)
}

async function rpc(ctx: ServiceContext, s: SchemaCache, claims: Claims, req: Request, info: RequestInfo, name: string): Promise<Response> {
  const prefs = parsePrefer(req.headers)
  const media = negotiate(req.headers.get('accept'))
  const singular = media === 'object'
  const read = req.method === 'GET' || req.method === 'HEAD'
  if (!read && req.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`)
  let args: Map<string, unknown>
  let parsed: ParsedQuery
  if (read) {
    const names = new Set((s.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)))
    parsed = parseQuery(info.url.searchParams, names)
    args = parsed.rpcArgs
  } else {
    const body = await readJson(req, true)
    if (!isPlainObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be a JSON object')
    args = new Map(Object.entries(body))
    parsed = parseQuery(info.url.searchParams)
  }
  const fn = pickFunction(s, name, [...args.keys()])
  const { kind, source } = functionSource(s, fn)
  const params = new Params()
  const b = new Builder(s, parsed.nodes, params)
  const call = callSql(fn, args, (v) => params.add(v), read)
  const root = parsed.nodes.get('')!
  const extra: Record<string, string> = {}
  if (kind === 'void') {
    await run(ctx, claims, [{ sql: `select ${call}`, params: params.values }], false, true)
    return respond(204, null, media, extra)
  }
  if (kind === 'scalar' && !fn.returnsSet) {
    const out = await run(ctx, claims, [{ sql: `select to_json(${call})::text as body, 1 as n`, params: params.values }], false)
    return respond(200, req.method === 'HEAD' ? null : out.body, media, { 'content-range': '0-0/*' })
  }
  applyWindow(root, req)
  const head = req.method === 'HEAD'
  const scalarItem: SelectItem[] = [{ kind: 'column', field: { name: fn.name, jsonPath: [] }, alias: null, cast: null }]
  const level = new Level(b, source, '', kind === 'scalar' ? scalarItem : (parsed.select ?? STAR))
  // Rows of a function are computed once, then filtered, ordered and counted.
  const from = kind === 'scalar' ? `${call} as _f(${q(fn.name)})` : call
  const sql = readSql(
    level,
    '_src',
    { count: prefs.count, singular: singular || !fn.returnsSet, head, values: kind === 'scalar' ? fn.name : null },
    `with _src as materialized (select * from ${from}) `,
  )
  b.checkAllUsed()
  const out = await run(ctx, claims, [{ sql, params: params.values }], singular)
  const { status, range } = readHeaders(root.offset ?? 0, out.n, out.total)
  return respond(singular ? 200 : status, head ? null : out.body, media, { ...extra, 'content-range': range })
}
