import type { RequestInfo, ServiceContext } from '../context'
import type { Claims } from '../db/caller'
import { restError } from './errors'
import { applyWindow, isPlainObject, readHeaders, readJson, respond, run, STAR } from './exchange'
import { negotiate } from './negotiate'
import type { SelectItem } from './parse/ast'
import { parsePrefer } from './parse/prefer'
import { parseQuery, type ParsedQuery } from './parse/query'
import type { SchemaCache } from './schema'
import { Builder, Level } from './sql/level'
import { readSql } from './sql/read'
import { callSql, functionSource, pickFunction } from './sql/rpc'
import { Params, q } from './sql/values'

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
