import type { RequestInfo, ServiceContext } from '../context'
import type { Claims } from '../db/caller'
import { restError, tableNotFound } from './errors'
import { bodyLimit, bodyText, execute, explain, isPlainObject, type Outcome, parseJson, readHeaders, respond, singularError, STAR, type Statement, underRowCeiling } from './exchange'
import { bodyType, type Media, negotiate, rangeHeader, type Representation, rowsOf } from './negotiate'
import { type Condition, type Operator, type SelectItem, TEXT_SEARCH } from './parse/ast'
import { parseCsvRows } from './parse/csv'
import { appliedPreferences, parsePrefer, type Preferences } from './parse/prefer'
import { parseQuery, type ParsedQuery } from './parse/query'
import { Planner } from './plan/planner'
import { type LevelPlan, sourceOf } from './plan/types'
import type { Relation, SchemaCache } from './schema'
import { SqlWriter } from './sql/level'
import { countSql, readSql } from './sql/read'
import { qualified } from './sql/values'
import { checkPayloadColumns, deleteSql, insertSql, type Returning, updateSql } from './sql/write'

/** Leaves room below Postgres's 65535 for the parameters of the returned select. */
const MAX_PARAMS = 60_000

/** One request to a table, as parsed from it. */
interface TableCall {
  ctx: ServiceContext
  claims: Claims
  req: Request
  rel: Relation
  parsed: ParsedQuery
  prefs: Preferences
  planner: Planner
  media: Media
  rep: Representation
  /** Headers every answer carries (Preference-Applied). */
  extra: Record<string, string>
}

function relationOf(s: SchemaCache, name: string): Relation {
  const rel = s.relations.get(name)
  if (!rel) throw tableNotFound(s.schema, name)
  return rel
}

/** A read as planned once for its query: the statement, and what its answer needs. */
interface ReadPlan {
  st: Statement
  level: LevelPlan
  count: Preferences['count']
  media: Media
  singular: boolean
  head: boolean
  extra: Record<string, string>
  /** A pattern or text-search filter: judged by its whole scan (see execute). */
  scansText: boolean
  /** The values that only pick rows by a unique key (see `SqlWriter.keyValues`). */
  keyValues: ReadonlySet<number>
}

/**
 * Reads planned before, by schema cache (a new cache after a migration plans afresh) and by
 * everything of the request the plan depends on. Apps repeat a few query shapes many times, so
 * this skips the parse, the plan and the SQL on most reads. Nothing of the caller is in a plan:
 * who may see which rows is decided by the database on every run.
 */
const readPlans = new WeakMap<SchemaCache, Map<string, ReadPlan>>()
const MAX_READ_PLANS = 2_000

function readPlanKey(req: Request, info: RequestInfo, name: string): string {
  const h = req.headers
  return [req.method, name, info.url.search, h.get('accept') ?? '', h.get('prefer') ?? '', h.get('range') ?? '', h.get('range-unit') ?? ''].join('\n')
}

export async function table(ctx: ServiceContext, s: SchemaCache, claims: Claims, req: Request, info: RequestInfo, name: string): Promise<Response> {
  const isRead = req.method === 'GET' || req.method === 'HEAD'
  const key = isRead ? readPlanKey(req, info, name) : ''
  const planned = isRead ? readPlans.get(s)?.get(key) : undefined
  if (planned) return runRead(ctx, claims, s, planned)
  const rel = relationOf(s, name)
  const parsed = parseQuery(info.url.searchParams)
  const prefs = parsePrefer(req.headers, ctx.config.restTxEnd)
  const media = negotiate(req.headers.get('accept'), ctx.config.restPlan)
  const planner = new Planner(s, parsed.nodes, ctx.config.restAggregates)
  const applied = appliedPreferences(prefs, req.method !== 'GET' && req.method !== 'HEAD')
  const call: TableCall = { ctx, claims, req, rel, parsed, prefs, planner, media, rep: rowsOf(media), extra: applied ? { 'preference-applied': applied } : {} }
  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      const plan = planRead(call)
      if (plan.media.kind !== 'plan') {
        let plans = readPlans.get(s)
        if (!plans) readPlans.set(s, (plans = new Map()))
        if (plans.size >= MAX_READ_PLANS) plans.clear()
        plans.set(key, plan)
      }
      return runRead(ctx, claims, s, plan)
    }
    case 'POST':
      return insert(call)
    case 'PUT':
      return put(call)
    case 'PATCH':
    case 'DELETE':
      return change(call)
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`)
  }
}

const TEXT_SCANS: ReadonlySet<Operator> = new Set<Operator>(['like', 'ilike', 'match', 'imatch', ...TEXT_SEARCH])

const conditionScansText = (c: Condition): boolean => (c.kind === 'filter' ? TEXT_SCANS.has(c.op) : c.children.some(conditionScansText))

/** Whether any level of the read filters by a pattern or a text search. */
function scansText(parsed: ParsedQuery): boolean {
  for (const node of parsed.nodes.values()) if (node.conditions.some(conditionScansText)) return true
  return false
}

function planRead(call: TableCall): ReadPlan {
  const { ctx, req, rel, parsed, prefs, planner, media, rep, extra } = call
  const head = req.method === 'HEAD'
  const level = underRowCeiling(planner.level(sourceOf(rel), '', parsed.select ?? STAR, rangeHeader(req)), ctx.config.restMaxRows)
  planner.checkAllUsed()
  const w = new SqlWriter()
  const exact = prefs.count === 'exact' || prefs.count === 'estimated'
  const st = { sql: readSql(w, level, qualified(rel), { count: exact, head, rep }), params: w.params.values }
  return { st, level, count: prefs.count, media, singular: rep.kind === 'object', head, extra, scansText: scansText(parsed), keyValues: w.keyValues }
}

async function runRead(ctx: ServiceContext, claims: Claims, s: SchemaCache, plan: ReadPlan): Promise<Response> {
  const { st, level, count, media, singular, head, extra } = plan
  if (media.kind === 'plan') {
    return respond(200, await explain(ctx, claims, st, media.format, media.options, { readOnly: true, rollback: false }), media, extra)
  }
  const out = await execute(ctx, claims, [st], { readOnly: true, rollback: false, singular, scansText: plan.scansText, tableRead: { keyValues: plan.keyValues } })
  const offset = level.offset ?? 0
  let total = out.total
  const ceiling = ctx.config.restMaxRows
  if (count === 'planned' || (count === 'estimated' && ceiling > 0 && (total ?? 0) > ceiling)) {
    // An estimate is never below the rows this answer already holds.
    total = Math.max(await plannedRows(ctx, claims, s, level), offset + out.n)
  }
  const { status, range } = readHeaders(offset, out.n, total)
  return respond(singular ? 200 : status, head ? null : out.body, media, { ...extra, 'content-range': range })
}

/** The planner's estimate of the rows a read's filters pick, as the hosted layer counts `planned`. */
async function plannedRows(ctx: ServiceContext, claims: Claims, s: SchemaCache, level: LevelPlan): Promise<number> {
  const w = new SqlWriter()
  const rel = level.source.relation ?? relationOf(s, level.source.label)
  const plan = await explain(ctx, claims, { sql: countSql(w, level, qualified(rel)), params: w.params.values }, 'json', [], { readOnly: true, rollback: false })
  const parsed: unknown = JSON.parse(plan)
  const top = Array.isArray(parsed) && isPlainObject(parsed[0]) && isPlainObject(parsed[0].Plan) ? parsed[0].Plan : null
  const rows = top?.['Plan Rows']
  return typeof rows === 'number' && Number.isFinite(rows) ? Math.round(rows) : 0
}

async function planAnswer(call: TableCall, st: Statement, readOnly: boolean): Promise<Response> {
  const { ctx, claims, media, prefs, extra } = call
  if (media.kind !== 'plan') throw new Error('not a plan')
  const body = await explain(ctx, claims, st, media.format, media.options, { readOnly, rollback: prefs.rollback })
  return respond(200, body, media, extra)
}

function returningFor(call: TableCall): Returning {
  const { prefs, planner, rel, parsed, rep } = call
  if (prefs.return === 'representation') return { kind: 'rows', level: planner.level(sourceOf(rel), '', parsed.select ?? STAR), rep }
  if (prefs.return === 'headers-only' && rel.primaryKey.length) {
    const pk: SelectItem[] = rel.primaryKey.map((c) => ({ kind: 'column', field: { name: c, jsonPath: [] }, alias: null, cast: null }))
    return { kind: 'rows', level: planner.level(sourceOf(rel), '', pk), rep: { kind: 'json', strip: false } }
  }
  return { kind: 'none' }
}

function writeHeaders(out: Outcome, prefs: Preferences, extra: Record<string, string>): Record<string, string> {
  const total = prefs.count ? String(out.n) : '*'
  return { ...extra, 'content-range': out.n && prefs.return === 'representation' ? `0-${out.n - 1}/${total}` : `*/${total}` }
}

/** The rows of an insert's body: a JSON object or array of objects, or CSV with a header line. */
async function bodyRows(call: TableCall, csv: boolean): Promise<Record<string, unknown>[]> {
  const { req } = call
  const kind = bodyType(req, csv ? ['json', 'csv'] : ['json'])
  const text = await bodyText(req, bodyLimit(call.ctx, call.claims))
  if (kind === 'csv') return parseCsvRows(text)
  const body = parseJson(text, false)
  const rows = Array.isArray(body) ? body : [body]
  if (!rows.every(isPlainObject)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'Every element must be a JSON object')
  return rows
}

function payloadColumns(parsed: ParsedQuery, rows: Record<string, unknown>[]): string[] {
  if (parsed.columns) return parsed.columns
  const seen = new Set<string>()
  for (const r of rows) for (const k of Object.keys(r)) seen.add(k)
  return [...seen]
}

/** Runs an insert (or upsert) in statements of at most MAX_PARAMS values and answers as PostgREST does. */
async function runInsert(call: TableCall, rows: Record<string, unknown>[], columns: string[], conflict: { target: string[]; action: 'merge' | 'ignore' } | null): Promise<Response> {
  const { ctx, claims, rel, prefs, planner, media, rep, extra } = call
  const ceiling = ctx.config.restMaxInsertRows
  if (ceiling > 0 && rows.length > ceiling) {
    throw restError(413, 'PGRST413', 'Payload Too Large', `An insert carries at most ${ceiling} rows; this one has ${rows.length}`, 'Send the rows in several requests')
  }
  checkPayloadColumns(call.rel, columns)
  const returning = returningFor(call)
  planner.checkAllUsed()
  if (!rows.length) {
    return respond(201, prefs.return === 'representation' ? '[]' : null, { kind: 'json', strip: false }, { ...extra, 'content-range': '*/0' })
  }
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / Math.max(1, columns.length)))
  const stmts: Statement[] = []
  for (let i = 0; i < rows.length; i += perStatement) {
    const w = new SqlWriter()
    const chunk = rows.slice(i, i + perStatement)
    stmts.push({ sql: insertSql(w, { rel, rows: chunk, columns, missingDefault: prefs.missingDefault, conflict, returning }), params: w.params.values })
  }
  if (media.kind === 'plan') return planAnswer(call, stmts[0], false)
  const out = await execute(ctx, claims, stmts, { readOnly: false, rollback: prefs.rollback, singular: rep.kind === 'object' })
  const headers = writeHeaders(out, prefs, extra)
  // An upsert that only merged existing rows created nothing; one that ignored duplicates still answers as an insert.
  const status = conflict?.action === 'merge' && !out.inserted ? 200 : 201
  if (prefs.return === 'headers-only') {
    const first = out.body ? (JSON.parse(out.body) as Record<string, unknown>[] | Record<string, unknown>) : null
    const row = Array.isArray(first) ? first[0] : first
    if (row) {
      headers.location = `/${encodeURIComponent(rel.name)}?` + rel.primaryKey.map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(row[c]))}`).join('&')
    }
    return respond(status, null, media, headers)
  }
  return respond(status, prefs.return === 'representation' ? out.body : null, media, headers)
}

async function insert(call: TableCall): Promise<Response> {
  const { rel, parsed, prefs } = call
  const rows = await bodyRows(call, true)
  let conflict: { target: string[]; action: 'merge' | 'ignore' } | null = null
  if (prefs.resolution) {
    const target = parsed.onConflict ?? rel.primaryKey
    if (!target.length) throw restError(400, 'PGRST100', `"failed to parse on_conflict"`, `'${rel.name}' has no primary key; name the unique columns in on_conflict`)
    conflict = { target, action: prefs.resolution === 'merge-duplicates' ? 'merge' : 'ignore' }
  }
  return runInsert(call, rows, payloadColumns(parsed, rows), conflict)
}

const putFiltersError = () => restError(405, 'PGRST105', "Filters must include all and only primary key columns with 'eq' operators")

/** `PUT /t?pk=eq.v` with the whole row: an upsert of that one row by its primary key. */
async function put(call: TableCall): Promise<Response> {
  const { rel, parsed } = call
  const root = parsed.nodes.get('')!
  if (root.limit !== null || root.offset !== null) throw restError(400, 'PGRST114', 'limit/offset querystring parameters are not allowed for PUT')
  const keyed = new Map<string, string>()
  for (const c of root.conditions) {
    if (c.kind !== 'filter' || c.negate || c.op !== 'eq' || c.quantifier || c.field.jsonPath.length || keyed.has(c.field.name)) throw putFiltersError()
    keyed.set(c.field.name, c.value as string)
  }
  if (!rel.primaryKey.length || keyed.size !== rel.primaryKey.length || !rel.primaryKey.every((c) => keyed.has(c))) throw putFiltersError()
  const rows = await bodyRows(call, false)
  if (rows.length !== 1) throw restError(400, 'PGRST102', 'Empty or invalid json', 'A PUT body is exactly one row')
  const row = rows[0]
  if (!rel.primaryKey.every((c) => Object.prototype.hasOwnProperty.call(row, c) && row[c] !== null && String(row[c]) === keyed.get(c))) {
    throw restError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)')
  }
  return runInsert(call, rows, payloadColumns(parsed, rows), { target: rel.primaryKey, action: 'merge' })
}

/**
 * An update or delete with no filter reaches every row the caller may write: one slip of a
 * client (or one hostile call) would empty a table. Refused, as pg-safeupdate does, unless the
 * service allows it.
 */
function checkFiltered(call: TableCall): void {
  if (call.ctx.config.restUnfilteredWrites) return
  if (call.parsed.nodes.get('')!.conditions.length) return
  const verb = call.req.method === 'DELETE' ? 'DELETE' : 'UPDATE'
  throw restError(400, '21000', `${verb} requires a WHERE clause`, null, 'Filter the rows to change (for example id=eq.<id>)')
}

async function change(call: TableCall): Promise<Response> {
  const { ctx, claims, req, rel, parsed, prefs, planner, media, rep, extra } = call
  checkFiltered(call)
  let values: Record<string, unknown> = {}
  if (req.method === 'PATCH') {
    bodyType(req, ['json'])
    const body = parseJson(await bodyText(req, bodyLimit(ctx, claims)), false)
    if (!isPlainObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be a JSON object')
    values = body
    if (parsed.columns) {
      // A named column the body lacks is set to null, or to its default with missing=default.
      values = Object.fromEntries(parsed.columns.map((c) => [c, Object.prototype.hasOwnProperty.call(body, c) ? body[c] : prefs.missingDefault ? undefined : null]))
    }
    checkPayloadColumns(rel, Object.keys(values))
  }
  const filterLevel = planner.level(sourceOf(rel), '', [])
  const returning = returningFor(call)
  const representation = prefs.return === 'representation'
  planner.checkAllUsed()
  if (req.method === 'PATCH' && !Object.keys(values).length) {
    // Nothing to change: no row is touched.
    if (rep.kind === 'object') throw singularError(0)
    return representation ? respond(200, '[]', media, { ...extra, 'content-range': '*/0' }) : respond(204, null, media, { ...extra, 'content-range': '*/0' })
  }
  const w = new SqlWriter()
  const spec = { rel, filterLevel, returning }
  const st = { sql: req.method === 'PATCH' ? updateSql(w, spec, values) : deleteSql(w, spec), params: w.params.values }
  if (media.kind === 'plan') return planAnswer(call, st, false)
  const out = await execute(ctx, claims, [st], { readOnly: false, rollback: prefs.rollback, singular: rep.kind === 'object', maxAffected: prefs.maxAffected })
  const headers = writeHeaders(out, prefs, extra)
  return representation ? respond(200, out.body, media, headers) : respond(204, null, media, headers)
}
