import type { RequestInfo, ServiceContext } from '../context'
import type { Claims } from '../db/caller'
import { restError } from './errors'
import { isPlainObject, readHeaders, readJson, respond, run, STAR } from './exchange'
import { negotiate, rangeHeader } from './negotiate'
import type { SelectItem } from './parse/ast'
import { parsePrefer } from './parse/prefer'
import { parseQuery, type ParsedQuery } from './parse/query'
import { Planner } from './plan/planner'
import type { SchemaCache } from './schema'
import { SqlWriter } from './sql/level'
import { readSql } from './sql/read'
import { callSql, functionSource, pickFunction } from './sql/rpc'
import { q } from './sql/values'

export async function rpc(ctx: ServiceContext, s: SchemaCache, claims: Claims, req: Request, info: RequestInfo, name: string): Promise<Response> {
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
  const w = new SqlWriter()
  const call = callSql(fn, args, (v) => w.bind(v), read)
  if (kind === 'void') {
    await run(ctx, claims, [{ sql: `select ${call}`, params: w.params.values }], false, true)
    return respond(204, null, media)
  }
  if (kind === 'scalar' && !fn.returnsSet) {
    const out = await run(ctx, claims, [{ sql: `select to_json(${call})::text as body, 1 as n`, params: w.params.values }], false)
    return respond(200, req.method === 'HEAD' ? null : out.body, media, { 'content-range': '0-0/*' })
  }
  const head = req.method === 'HEAD'
  const scalarItem: SelectItem[] = [{ kind: 'column', field: { name: fn.name, jsonPath: [] }, alias: null, cast: null }]
  const planner = new Planner(s, parsed.nodes)
  const level = planner.level(source, '', kind === 'scalar' ? scalarItem : (parsed.select ?? STAR), rangeHeader(req))
  planner.checkAllUsed()
  // Rows of a function are computed once, then filtered, ordered and counted.
  const from = kind === 'scalar' ? `${call} as _f(${q(fn.name)})` : call
  const sql = readSql(
    w,
    level,
    '_src',
    { count: prefs.count, singular: singular || !fn.returnsSet, head, values: kind === 'scalar' ? fn.name : null },
    `with _src as materialized (select * from ${from}) `,
  )
  const out = await run(ctx, claims, [{ sql, params: w.params.values }], singular)
  const { status, range } = readHeaders(level.offset ?? 0, out.n, out.total)
  return respond(singular ? 200 : status, head ? null : out.body, media, { 'content-range': range })
}
