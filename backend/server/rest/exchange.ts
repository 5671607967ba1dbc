import type { ServiceContext } from '../context'
import { asCaller, type Claims, readAsCaller } from '../db/caller'
import type { Queryable } from '../db/database'
import { CallerError } from '../http/caller'
import { HttpError, readBody } from '../http/respond'
import { fromPgError, isPgError, restError, RestError } from './errors'
import type { MediaKind } from './negotiate'
import type { SelectItem } from './parse/ast'

interface ResultRow {
  body: string | null
  n: number
  total?: number | bigint | string | null
}

export interface Outcome {
  body: string | null
  n: number
  total: number | null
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

export function respond(status: number, body: string | null, media: MediaKind, headers: Record<string, string> = {}): Response {
  const h = new Headers(headers)
  if (body !== null) {
    h.set('content-type', media === 'object' ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8')
  }
  return new Response(body, { status, headers: h })
}

export async function readJson(req: Request, allowEmpty: boolean): Promise<unknown> {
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

export const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function singularError(n: number): RestError {
  return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`)
}

export interface Statement {
  sql: string
  params: unknown[]
}

/**
 * Runs the statements in one transaction as the caller; a failed single-object check rolls the
 * whole change back. Several statements (a large bulk insert) have their rows joined.
 */
export async function run(ctx: ServiceContext, claims: Claims, stmts: Statement[], singular: boolean, minimal = false): Promise<Outcome> {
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

const isTextParams = (values: unknown[]): values is (string | null)[] => values.every((v) => v === null || typeof v === 'string')

/** A read: one statement in a read-only transaction, in a single exchange with the database. */
export async function runRead(ctx: ServiceContext, claims: Claims, st: Statement, singular: boolean): Promise<Outcome> {
  if (!isTextParams(st.params)) return run(ctx, claims, [st], singular)
  const r = await readAsCaller<ResultRow>(ctx.db, claims, { sql: st.sql, params: st.params })
  const row = r.rows[0]
  const out = { body: row?.body ?? null, n: Number(row?.n ?? 0), total: row?.total == null ? null : Number(row.total) }
  if (singular && out.n !== 1) throw singularError(out.n)
  return out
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
