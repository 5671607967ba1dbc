import type { LevelPlan } from '../plan/types'
import type { SqlWriter } from './level'
import { q } from './values'

export interface ReadShape {
  count: boolean
  singular: boolean
  head: boolean
  /** A set of plain values: the array holds this column's values rather than row objects. */
  values?: string | null
}

/** The JSON text of the rows (or of the one row), how many, and the total when counted. */
export function bodyColumns(alias: string, shape: Pick<ReadShape, 'singular' | 'head' | 'values'>): string {
  if (shape.head) return `null::text as body, count(*)::int as n`
  const item = shape.values ? `${alias}.${q(shape.values)}` : alias
  const body = shape.singular ? `(json_agg(${item}) -> 0)::text` : `coalesce(json_agg(${item}), '[]'::json)::text`
  return `${body} as body, count(*)::int as n`
}

/**
 * One statement for a read: Postgres builds the JSON itself, so values come out as it prints
 * them; the total, when asked for, is counted over the same filters in the same snapshot.
 */
export function readSql(w: SqlWriter, level: LevelPlan, from: string, shape: ReadShape, prelude = ''): string {
  const a = w.alias()
  const where = w.where(level, a)
  const whereSql = where.length ? ` where ${where.join(' and ')}` : ''
  const list = shape.head ? '' : w.selectList(level, a)
  const inner = `select ${list} from ${from} ${a}${whereSql}${w.orderSql(level, a)}${w.windowSql(level)}`
  const r = w.alias()
  const total = shape.count ? `, (select count(*) from ${from} ${a}${whereSql})::int8 as total` : ''
  return `${prelude}select ${bodyColumns(r, shape)}${total} from (${inner}) ${r}`
}
