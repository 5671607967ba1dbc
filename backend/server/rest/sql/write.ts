import { payloadColumnNotFound, restError } from '../errors'
import type { LevelPlan } from '../plan/types'
import type { Relation } from '../schema'
import type { SqlWriter } from './level'
import { bodyColumns } from './read'
import { q, toPgText } from './values'

export type Returning = { kind: 'none' } | { kind: 'rows'; level: LevelPlan; singular: boolean }

export function checkPayloadColumns(rel: Relation, names: Iterable<string>): void {
  for (const n of names) if (!rel.columns.has(n)) throw payloadColumnNotFound(rel.name, n)
}

/** Wraps a data-changing statement so that its rows come back as JSON through the select tree. */
function withReturning(w: SqlWriter, dml: string, ret: Returning): string {
  if (ret.kind === 'none') return dml
  const a = w.alias()
  const r = w.alias()
  const list = w.selectList(ret.level, a)
  return `with _w as (${dml} returning *) select ${bodyColumns(r, { singular: ret.singular, head: false })} from (select ${list} from _w ${a}) ${r}`
}

export interface InsertSpec {
  rel: Relation
  rows: Record<string, unknown>[]
  columns: string[]
  /** A key missing from a row takes the column's default. */
  conflict: { target: string[]; action: 'merge' | 'ignore' } | null
  returning: Returning
}

export function insertSql(w: SqlWriter, spec: InsertSpec): string {
  const { rel, rows, columns } = spec
  const add = (v: unknown) => w.bind(v)
  const table = `public.${q(rel.name)}`
  let values: string
  if (!columns.length) {
    values = rows.length === 1 ? 'default values' : `select from generate_series(1, ${add(rows.length)}::int)`
  } else {
    const tuples = rows.map((row) => {
      const cells = columns.map((c) => {
        if (!Object.prototype.hasOwnProperty.call(row, c)) return 'DEFAULT'
        const col = rel.columns.get(c)!
        return `${add(toPgText(row[c], col))}::${col.type}`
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
  return withReturning(w, `insert into ${table} ${values}${conflict}`, spec.returning)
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
      `${alias}.ctid = any(array(select ${inner}.ctid from public.${q(spec.rel.name)} ${inner}` +
        `${innerWhere.length ? ` where ${innerWhere.join(' and ')}` : ''}${w.orderSql(lvl, inner)}${w.windowSql(lvl)}))`,
    )
    return ` where ${where.join(' and ')}`
  }
  return where.length ? ` where ${where.join(' and ')}` : ''
}

export function updateSql(w: SqlWriter, spec: ChangeSpec, values: Record<string, unknown>): string {
  const a = w.alias()
  const sets = Object.entries(values).map(([k, v]) => {
    const col = spec.rel.columns.get(k)!
    return `${q(k)} = ${w.bind(toPgText(v, col))}::${col.type}`
  })
  return withReturning(w, `update public.${q(spec.rel.name)} ${a} set ${sets.join(', ')}${targetWhere(w, spec, a)}`, spec.returning)
}

export function deleteSql(w: SqlWriter, spec: ChangeSpec): string {
  const a = w.alias()
  return withReturning(w, `delete from public.${q(spec.rel.name)} ${a}${targetWhere(w, spec, a)}`, spec.returning)
}
