import type { RequestInfo, ServiceContext } from '../context'
import type { Claims } from '../db/caller'
import { readBody } from '../http/respond'
import { restError } from './errors'
import { bodyLimit, bodyTooLarge, execute, explain, isPlainObject, type Outcome, parseJson, readHeaders, respond, STAR, type Statement, underRowCeiling } from './exchange'
import { bodyType, negotiate, rangeHeader, rowsOf } from './negotiate'
import type { SelectItem } from './parse/ast'
import { appliedPreferences, parsePrefer } from './parse/prefer'
import { parseQuery, type ParsedQuery } from './parse/query'
import { Planner } from './plan/planner'
import type { SchemaCache } from './schema'
import { SqlWriter } from './sql/level'
import { readSql } from './sql/read'
import { type BodyKind, callSql, functionSource, pickFunction, wholeBodyCallSql } from './sql/rpc'
import { q } from './sql/values'

/** Query parameters that are never a function's arguments. */
const QUERY_WORDS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'and', 'or'])

interface CallArgs {
  parsed: ParsedQuery
  /** Named arguments: text from the query string, JSON values from a body. */
  args: Map<string, unknown>
  body: BodyKind | null
  /** The body as the text of a single unnamed parameter's type. */
  whole: string | null
  /** A JSON body that is not an object can only go whole to a function of one unnamed json parameter. */
  objectBody: boolean
}

async function callArgs(s: SchemaCache, req: Request, info: RequestInfo, name: string, limit: number): Promise<CallArgs> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    // An unknown function is reported as such, whatever its query string holds.
    if (!s.functions.has(name)) pickFunction(s, name, [...new Set(info.url.searchParams.keys())].filter((k) => !QUERY_WORDS.has(k)), null)
    const names = new Set((s.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)))
    const parsed = parseQuery(info.url.searchParams, names)
    return { parsed, args: parsed.rpcArgs, body: null, whole: null, objectBody: true }
  }
  const parsed = parseQuery(info.url.searchParams)
  const kind = bodyType(req, ['json', 'text', 'xml', 'binary'])
  const raw = await readBody(req, limit, () => bodyTooLarge(limit))
  if (kind === 'binary') return { parsed, args: new Map(), body: kind, whole: `\\x${raw.toString('hex')}`, objectBody: true }
  const text = raw.toString('utf8')
  if (kind !== 'json') return { parsed, args: new Map(), body: kind, whole: text, objectBody: true }
  const value = parseJson(text, true)
  const objectBody = isPlainObject(value)
  return { parsed, args: new Map(objectBody ? Object.entries(value) : []), body: kind, whole: text.trim() ? text : '{}', objectBody }
}

export async function rpc(ctx: ServiceContext, s: SchemaCache, claims: Claims, req: Request, info: RequestInfo, name: string): Promise<Response> {
  const prefs = parsePrefer(req.headers, ctx.config.restTxEnd)
  const media = negotiate(req.headers.get('accept'), ctx.config.restPlan)
  const rep = rowsOf(media)
  const singular = rep.kind === 'object'
  const read = req.method === 'GET' || req.method === 'HEAD'
  if (!read && req.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`)
  const { parsed, args, body, whole, objectBody } = await callArgs(s, req, info, name, bodyLimit(ctx, claims))
  const picked = pickFunction(s, name, [...args.keys()], body)
  if (!picked.whole && !objectBody) throw restError(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be a JSON object')
  const { fn } = picked
  const { kind, source } = functionSource(s, fn)
  const w = new SqlWriter()
  const bind = (v: string | null) => w.bind(v)
  const call = picked.whole ? wholeBodyCallSql(fn, whole!, bind) : callSql(fn, args, bind, read)
  // As PostgREST: a call by GET, or of a function that promises not to write, runs read-only.
  const readOnly = read || fn.volatility !== 'volatile'
  const applied = appliedPreferences(prefs, !read)
  const extra: Record<string, string> = applied ? { 'preference-applied': applied } : {}
  type Ran = { plan: string } | { out: Outcome }
  const run = async (st: Statement, opts: { singular: boolean; maxAffected?: number | null }): Promise<Ran> => {
    if (media.kind === 'plan') {
      return { plan: await explain(ctx, claims, st, media.format, media.options, { readOnly, rollback: prefs.rollback }) }
    }
    return { out: await execute(ctx, claims, [st], { readOnly, rollback: prefs.rollback, ...opts }) }
  }
  if (kind === 'void') {
    const r = await run({ sql: `select null::text as body, 0 as n from (select ${call}) _v`, params: w.params.values }, { singular: false })
    return 'plan' in r ? respond(200, r.plan, media, extra) : respond(204, null, media, extra)
  }
  if (kind === 'scalar' && !fn.returnsSet) {
    const r = await run({ sql: `select to_json(${call})::text as body, 1 as n`, params: w.params.values }, { singular: false })
    if ('plan' in r) return respond(200, r.plan, media, extra)
    // One value is one row, and counted as such.
    return respond(200, req.method === 'HEAD' ? null : r.out.body, { kind: 'json', strip: false }, { ...extra, 'content-range': `0-0/${prefs.count ? 1 : '*'}` })
  }
  const head = req.method === 'HEAD'
  const scalarItem: SelectItem[] = [{ kind: 'column', field: { name: fn.name, jsonPath: [] }, alias: null, cast: null }]
  const planner = new Planner(s, parsed.nodes, ctx.config.restAggregates)
  const level = underRowCeiling(planner.level(source, '', kind === 'scalar' ? scalarItem : (parsed.select ?? STAR), rangeHeader(req)), ctx.config.restMaxRows)
  planner.checkAllUsed()
  // Rows of a function are computed once, then filtered, ordered and counted.
  const from = kind === 'scalar' ? `${call} as _f(${q(fn.name)})` : call
  const sql = readSql(
    w,
    level,
    '_src',
    { count: prefs.count !== null, head, rep: fn.returnsSet ? rep : { kind: 'object', strip: rep.kind !== 'csv' && rep.strip }, values: kind === 'scalar' ? fn.name : null },
    `with _src as materialized (select * from ${from}) `,
  )
  const r = await run({ sql, params: w.params.values }, { singular, maxAffected: fn.returnsSet ? prefs.maxAffected : null })
  if ('plan' in r) return respond(200, r.plan, media, extra)
  const { status, range } = readHeaders(level.offset ?? 0, r.out.n, r.out.total)
  return respond(singular ? 200 : status, head ? null : r.out.body, fn.returnsSet ? media : { kind: 'json', strip: false }, { ...extra, 'content-range': range })
}
