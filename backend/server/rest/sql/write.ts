import { payloadColumnNotFound, restError } from '../errors'
import type { Representation } from '../negotiate'
import type { LevelPlan } from '../plan/types'
import type { Relation } from '../schema'
import type { SqlWriter } from './level'
import { bodyColumns } from './read'
import { q, qualified, toPgText } from './values'

/** What a write answers with: nothing but how many rows, or its rows through the select tree. */
export type Returning = { kind: 'none' } | { kind: 'rows'; level: LevelPlan; rep: Representation }

export function checkPayloadColumns(rel: Relation, names: Iterable<string>): void {
  for (const n of names) if (!rel.columns.has(n)) throw payloadColumnNotFound(rel.name, n)
}

/**
 * Wraps a data-changing statement so that it answers with its rows (or only their number) and,
 * for an upsert, how many of them it created: a row an upsert merged has a non-zero xmax.
 */
function withReturning(w: SqlWriter, dml: string, ret: Returning, upsert: boolean): string {
  const ins = upsert ? `, (select count(*) from _w where _w."_pgrst_created")::int as inserted` : ''
  const created = upsert ? `, (xmax = 0) as "_pgrst_created"` : ''
  if (ret.kind === 'none') return `with _w as (${dml} returning 1 as "_pgrst_one"${created}) select null::text as body, count(*)::int as n${ins} from _w`
  const a = w.alias()
  const r = w.alias()
  const list = w.selectList(ret.level, a)
  return `with _w as (${dml} returning *${created}) select ${bodyColumns(r, { head: false, rep: ret.rep })}${ins} from (select ${list} from _w ${a}) ${r}`
}

export interface InsertSpec {
  rel: Relation
  rows: Record<string, unknown>[]
  columns: string[]
  /** A key a row lacks takes the column's default (`missing=default`) instead of null. */
  missingDefault: boolean
  conflict: { target: string[]; action: 'merge' | 'ignore' } | null
  returning: Returning
}

export function insertSql(w: SqlWriter, spec: InsertSpec): string {
  const { rel, rows, columns } = spec
  const table = qualified(rel)
  let values: string
  if (!columns.length) {
    values = rows.length === 1 ? 'default values' : `select from generate_series(1, ${w.bind(rows.length)}::int)`
  } else {
    const tuples = rows.map((row) => {
      const cells = columns.map((c) => {
        const col = rel.columns.get(c)!
        if (!Object.prototype.hasOwnProperty.call(row, c)) return spec.missingDefault ? 'DEFAULT' : `null::${col.type}`
        const value = `${w.bind(toPgText(row[c], col))}::${col.type}`
        // With missing=default the hosted layer draws a sequence's next value for every row, given or
        // not, so generated keys advance alike on both. The default's text is the catalogue's own.
        if (spec.missingDefault && col.defaultSql && /\bnextval\(/.test(col.defaultSql)) return `(select ${value} from (select ${col.defaultSql}) _d)`
        return value
      })
      return `(${cells.join(', ')})`
    })
    values = `(${columns.map(q).join(', ')}) values ${tuples.join(', ')}`
  }
  let conflict = ''
  if (spec.conflict) {
    const { target, action } = spec.conflict
    checkPayloadColumns(rel, target)
    const sets = columns.map((c) => `${q(c)} = excluded.${q(c)}`)
    conflict =
      action === 'ignore' || !sets.length
        ? ` on conflict (${target.map(q).join(', ')}) do nothing`
        : ` on conflict (${target.map(q).join(', ')}) do update set ${sets.join(', ')}`
  }
  return withReturning(w, `insert into ${table} ${values}${conflict}`, spec.returning, spec.conflict !== null)
}

export interface ChangeSpec {
  rel: Relation
  /** The level whose filters pick the rows (top of the query tree). */
  filterLevel: LevelPlan
  returning: Returning
}

/** Rows picked by the filters, narrowed to `limit` rows in `order` when asked. */
function targetWhere(w: SqlWriter, spec: ChangeSpec, alias: string): string {
  const lvl = spec.filterLevel
  const where = w.where(lvl, alias)
  if (lvl.limit !== null || lvl.offset !== null) {
    if (spec.rel.kind !== 'table') throw restError(400, 'PGRST109', 'A limit on a view cannot be applied to an update or delete')
    const inner = w.alias()
    const innerWhere = w.where(lvl, inner)
    where.push(
      `${alias}.ctid = any(array(select ${inner}.ctid from ${qualified(spec.rel)} ${inner}` +
        `${innerWhere.length ? ` where ${innerWhere.join(' and ')}` : ''}${w.orderSql(lvl, inner)}${w.windowSql(lvl)}))`,
    )
    return ` where ${where.join(' and ')}`
  }
  return where.length ? ` where ${where.join(' and ')}` : ''
}

/** `values` maps each column to set to its new value; `undefined` sets the column's default. */
export function updateSql(w: SqlWriter, spec: ChangeSpec, values: Record<string, unknown>): string {
  const a = w.alias()
  const sets = Object.entries(values).map(([k, v]) => {
    const col = spec.rel.columns.get(k)!
    return `${q(k)} = ${v === undefined ? 'DEFAULT' : `${w.bind(toPgText(v, col))}::${col.type}`}`
  })
  return withReturning(w, `update ${qualified(spec.rel)} ${a} set ${sets.join(', ')}${targetWhere(w, spec, a)}`, spec.returning, false)
}

export function deleteSql(w: SqlWriter, spec: ChangeSpec): string {
  const a = w.alias()
  return withReturning(w, `delete from ${qualified(spec.rel)} ${a}${targetWhere(w, spec, a)}`, spec.returning, false)
}
