import type { ServiceContext } from '../context'
import { asCaller, type Claims, claimsText, readAsCaller } from '../db/caller'
import type { Queryable, TextStatement } from '../db/database'
import { CallerError } from '../http/caller'
import { MAX_JSON_DEPTH, nestedDeeperThan } from '../http/json'
import { HttpError, MAX_BODY_BYTES, readBody, textResponse } from '../http/respond'
import { fromPgError, isPgError, restError, RestError } from './errors'
import { contentType, type Media, type PlanOption } from './negotiate'
import type { SelectItem } from './parse/ast'
import { maxAffectedError } from './parse/prefer'
import type { LevelPlan } from './plan/types'

interface ResultRow {
  body: string | null
  n: number
  total?: number | bigint | string | null
  /** Rows an upsert created rather than merged. */
  inserted?: number | string | null
}

export interface Outcome {
  body: string | null
  n: number
  total: number | null
  inserted: number | null
}

export const STAR: SelectItem[] = [{ kind: 'star' }]

export function errorResponse(err: unknown, claims: Claims | null, read: boolean): Response {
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

export function respond(status: number, body: string | null, media: Media, headers: Record<string, string> = {}): Response {
  const h = new Headers(headers)
  if (body !== null) h.set('content-type', contentType(media))
  return textResponse(body, { status, headers: h })
}

/**
 * The most a caller's body may weigh. Judged from the verified caller and the declared length
 * before a byte is read, so bodies that will be refused never sit in memory; a signed-out
 * caller only ever sends the public forms.
 */
export function bodyLimit(ctx: ServiceContext, claims: Claims): number {
  const { restMaxBodyBytes, restMaxAnonBodyBytes } = ctx.config
  const anonymous = claims.role === 'anon'
  return anonymous && restMaxAnonBodyBytes > 0 ? Math.min(restMaxAnonBodyBytes, restMaxBodyBytes || Infinity) : restMaxBodyBytes || MAX_BODY_BYTES
}

export function bodyTooLarge(limit: number): RestError {
  return restError(413, 'PGRST413', 'Payload Too Large', `A request body carries at most ${limit} bytes`)
}

export async function bodyText(req: Request, limit: number): Promise<string> {
  return (await readBody(req, limit, () => bodyTooLarge(limit))).toString('utf8')
}

export function parseJson(text: string, allowEmpty: boolean): unknown {
  if (!text.trim()) {
    if (allowEmpty) return {}
    throw restError(400, 'PGRST102', 'Empty or invalid json')
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json')
  }
  if (nestedDeeperThan(value)) throw restError(400, 'PGRST102', 'Empty or invalid json', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`)
  return value
}

export const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function singularError(n: number): RestError {
  return restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`)
}

export interface Statement {
  sql: string
  params: unknown[]
}

/** How one request's statements run and end. */
interface Execution {
  /** Nothing may change: a read, or a function that promises not to write. */
  readOnly: boolean
  /** The changes are rolled back once the answer is built (`tx=rollback`, or the service's setting). */
  rollback: boolean
  /** Exactly one row must come back, else PGRST116 and nothing is kept. */
  singular: boolean
  /** More rows than this is PGRST124, and nothing is kept. */
  maxAffected?: number | null
  /**
   * A filter that scans text (a pattern or a text search): its cost is judged by the whole scan
   * under any limit, since a limit stops nothing when no row matches.
   */
  scansText?: boolean
  /**
   * A table's read, whose text repeats with other values: the database may keep it prepared.
   * `keyValues` are the positions of the values that cannot change its cost (see `SqlWriter`).
   */
  tableRead?: { keyValues: ReadonlySet<number> }
}

/** Thrown to end a transaction in ROLLBACK while keeping the answer it built. */
class RolledBack {
  constructor(readonly outcome: Outcome) {}
}

const isTextParams = (values: unknown[]): values is (string | null)[] => values.every((v) => v === null || typeof v === 'string')

function outcomeOf(row: ResultRow | undefined): Outcome {
  return {
    body: row?.body ?? null,
    n: Number(row?.n ?? 0),
    total: row?.total == null ? null : Number(row.total),
    inserted: row?.inserted == null ? null : Number(row.inserted),
  }
}

function checkOutcome(out: Outcome, x: Execution): void {
  if (x.maxAffected != null && out.n > x.maxAffected) throw maxAffectedError(out.n)
  if (x.singular && out.n !== 1) throw singularError(out.n)
}

/**
 * Runs the statements in one transaction as the caller. A read goes to the database in a single
 * read-only exchange; a refused check (one row, max-affected) throws inside the transaction, so
 * the whole change is rolled back. Several statements (a large bulk insert) have their rows joined.
 */
export async function execute(ctx: ServiceContext, claims: Claims, stmts: Statement[], x: Execution): Promise<Outcome> {
  const ceiling = ctx.config.restMaxPlanCost
  if (x.readOnly && stmts.length === 1 && isTextParams(stmts[0].params)) {
    const st = { sql: stmts[0].sql, params: stmts[0].params }
    if (ceiling > 0) await checkReadCost(ctx, claims, st, ceiling, x)
    const r = await readAsCaller<ResultRow>(ctx.db, claims, st, { keep: !!x.tableRead })
    const out = outcomeOf(r.rows[0])
    checkOutcome(out, x)
    return out
  }
  try {
    return await asCaller(ctx.db, claims, async (tx: Queryable) => {
      if (x.readOnly) await tx.query(`select set_config('transaction_read_only', 'on', true)`)
      const outs: Outcome[] = []
      for (const st of stmts) {
        if (ceiling > 0) checkPlanCost(await tx.query<PlanRow>(`explain (format json) ${st.sql}`, st.params), ceiling, x.scansText)
        const r = await tx.query<ResultRow>(st.sql, st.params)
        outs.push(outcomeOf(r.rows[0]))
      }
      const out = outs.length === 1 ? outs[0] : joinOutcomes(outs)
      checkOutcome(out, x)
      if (x.rollback) throw new RolledBack(out)
      return out
    })
  } catch (err) {
    if (err instanceof RolledBack) return err.outcome
    throw err
  }
}

type PlanRow = Record<string, unknown>

/**
 * Reads found under the ceiling, by statement, caller and values, and when: trusted again for a
 * few seconds rather than planned a second time on every call. The caller is part of it since the
 * planner reads the claims the policies compare with (a patient with many rows costs more).
 * Values that only pick a row by a unique key are not: the planner takes one row for any of them.
 * Forgotten when the schema changes, and past the few seconds in which the tables' sizes, which
 * the planner also weighs, may have changed.
 */
class CheapReads {
  /** Statement → caller and the values that count → when it was judged. */
  private readonly byStatement = new Map<string, Map<string, number>>()
  private size = 0

  has(sql: string, key: string, now: number): boolean {
    const at = this.byStatement.get(sql)?.get(key)
    return at !== undefined && now - at < CHEAP_READ_TTL_MS
  }

  add(sql: string, key: string, now: number): void {
    if (this.size >= MAX_CHEAP_READS) this.clear()
    let judged = this.byStatement.get(sql)
    if (!judged) this.byStatement.set(sql, (judged = new Map()))
    if (!judged.has(key)) this.size++
    judged.set(key, now)
  }

  clear(): void {
    this.byStatement.clear()
    this.size = 0
  }
}
const cheapReads = new WeakMap<ServiceContext, CheapReads>()
const CHEAP_READ_TTL_MS = 5_000
const MAX_CHEAP_READS = 10_000

function cheapReadsOf(ctx: ServiceContext): CheapReads {
  let reads = cheapReads.get(ctx)
  if (!reads) {
    const fresh = new CheapReads()
    cheapReads.set(ctx, (reads = fresh))
    ctx.onSchemaChange(() => fresh.clear())
  }
  return reads
}

async function checkReadCost(ctx: ServiceContext, claims: Claims, st: TextStatement, ceiling: number, x: Execution): Promise<void> {
  const keyValues = x.tableRead?.keyValues
  // A null compares equal to no row: such a read is planned as empty, cheaper than the same read for any key.
  const key = keyValues && `${claimsText(claims)}\n${JSON.stringify(st.params.map((v, i) => (keyValues.has(i) && v !== null ? 0 : v)))}`
  const reads = key ? cheapReadsOf(ctx) : null
  const now = Date.now()
  if (key && reads!.has(st.sql, key, now)) return
  checkPlanCost(await readAsCaller<PlanRow>(ctx.db, claims, { sql: `explain (format json) ${st.sql}`, params: st.params }), ceiling, x.scansText)
  if (key) reads!.add(st.sql, key, now)
}

interface PlanNode {
  'Total Cost'?: unknown
  Plans?: PlanNode[]
}

const costOf = (node: PlanNode | undefined): number => {
  const cost = Number(node?.['Total Cost'])
  return Number.isFinite(cost) ? cost : 0
}

/** The highest total cost of any node: what the statement costs were no limit to stop it early. */
const wholeCost = (node: PlanNode): number => Math.max(costOf(node), ...(node.Plans ?? []).map(wholeCost))

/** The planner's total cost of a statement, from its JSON plan (`whole`: with no limit's discount). */
function plannedCost(r: { rows: PlanRow[] }, whole: boolean): number {
  const raw = r.rows[0]?.['QUERY PLAN']
  const doc: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
  const plan = Array.isArray(doc) ? (doc[0] as { Plan?: PlanNode } | undefined)?.Plan : undefined
  if (!plan) return 0
  return whole ? wholeCost(plan) : costOf(plan)
}

/**
 * The embedded database runs one statement at a time and cannot stop one that has started: a
 * single costly read would hold every other caller for as long as it takes. Its plan is asked
 * for first, and a statement planned past the ceiling never runs.
 */
function checkPlanCost(r: { rows: PlanRow[] }, ceiling: number, whole = false): void {
  const cost = plannedCost(r, whole)
  if (cost <= ceiling) return
  throw restError(
    400,
    '54000',
    'Query is too costly for this service',
    `Planned cost ${Math.round(cost)} is above the ceiling of ${ceiling}`,
    'Filter by the owner or an indexed column, or ask for fewer rows',
  )
}

/** The rows of a write sent in several statements, as if it had been one: a JSON array, or CSV under one header. */
function joinOutcomes(outs: Outcome[]): Outcome {
  const bodies = outs.flatMap((o) => (o.body === null ? [] : [o.body]))
  const body = !bodies.length
    ? null
    : bodies.every((b) => b.startsWith('['))
      ? JSON.stringify(bodies.flatMap((b) => JSON.parse(b) as unknown[]))
      : [bodies[0], ...bodies.slice(1).map((b) => b.slice(b.indexOf('\n') + 1))].join('\n')
  return {
    body,
    n: outs.reduce((acc, o) => acc + o.n, 0),
    total: null,
    inserted: outs.some((o) => o.inserted !== null) ? outs.reduce((acc, o) => acc + (o.inserted ?? 0), 0) : null,
  }
}

/**
 * The EXPLAIN of a statement instead of its rows: with `analyze` it runs, inside the caller's
 * transaction and under its end (a write with analyze is kept unless rolled back).
 */
export async function explain(ctx: ServiceContext, claims: Claims, st: Statement, format: 'text' | 'json', options: PlanOption[], x: Pick<Execution, 'readOnly' | 'rollback'>): Promise<string> {
  // Every option comes from a fixed list; nothing of the request reaches the statement's text.
  const opts = [`format ${format}`, ...options].join(', ')
  const sql = `explain (${opts}) ${st.sql}`
  try {
    return await asCaller(ctx.db, claims, async (tx) => {
      if (x.readOnly) await tx.query(`select set_config('transaction_read_only', 'on', true)`)
      const r = await tx.query<Record<string, unknown>>(sql, st.params)
      const lines = r.rows.map((row) => row['QUERY PLAN'])
      const text = format === 'json' ? JSON.stringify(lines[0]) : lines.join('\n')
      if (x.rollback) throw new RolledBack({ body: text, n: 0, total: null, inserted: null })
      return text
    })
  } catch (err) {
    if (err instanceof RolledBack) return err.outcome.body!
    throw err
  }
}

/** Status and Content-Range of a read, as PostgREST gives them. */
export function readHeaders(offset: number, n: number, total: number | null): { status: number; range: string } {
  const t = total === null ? '*' : String(total)
  const range = n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`
  if (total === null) return { status: 200, range }
  if (offset > total) {
    throw restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`)
  }
  return { status: n < total ? 206 : 200, range }
}

/**
 * A top-level read under the `max-rows` ceiling: a request may ask for fewer rows, never more,
 * and pages past the ceiling with Range or offset. Embedded rows are not counted, as in PostgREST.
 */
export function underRowCeiling(level: LevelPlan, maxRows: number): LevelPlan {
  if (maxRows <= 0) return level
  return { ...level, limit: level.limit === null ? maxRows : Math.min(level.limit, maxRows) }
}
