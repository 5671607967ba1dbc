import type { Representation } from '../negotiate'
import type { LevelPlan } from '../plan/types'
import type { SqlWriter } from './level'
import { q } from './values'

export interface ReadShape {
  count: boolean
  head: boolean
  rep: Representation
  /** A set of plain values: the array holds this column's values rather than row objects. */
  values?: string | null
}

/**
 * The answer's text built from the rows of `alias` (a JSON array, one object, or CSV with a header
 * of the first row's keys, as PostgREST writes it), and how many rows there were.
 */
export function bodyColumns(alias: string, shape: Pick<ReadShape, 'head' | 'values' | 'rep'>): string {
  if (shape.head) return `null::text as body, count(*)::int as n`
  const item = shape.values ? `${alias}.${q(shape.values)}` : alias
  let body: string
  if (shape.rep.kind === 'csv') {
    const header = `(select coalesce(string_agg(k, ','), '') from json_object_keys(row_to_json((array_agg(${alias}))[1])) k)`
    body = `${header} || chr(10) || coalesce(string_agg(substring(${alias}::text, 2, length(${alias}::text) - 2), chr(10)), '')`
  } else {
    body = shape.rep.kind === 'object' ? `(json_agg(${item}) -> 0)` : `coalesce(json_agg(${item}), '[]'::json)`
    if (shape.rep.strip) body = `json_strip_nulls(${body})`
    body = `${body}::text`
  }
  return `${body} as body, count(*)::int as n`
}

/**
 * One statement for a read: Postgres builds the answer itself, so values come out as it prints
 * them; the total, when asked for, is counted over the same filters in the same snapshot.
 */
export function readSql(w: SqlWriter, level: LevelPlan, from: string, shape: ReadShape, prelude = ''): string {
  const a = w.alias()
  const where = w.where(level, a, true)
  const whereSql = where.length ? ` where ${where.join(' and ')}` : ''
  const inner = shape.head && !level.grouped ? `select from ${from} ${a}${whereSql}${w.orderSql(level, a)}${w.windowSql(level)}` : w.levelQuery(level, `${from} ${a}`, a, where)
  const r = w.alias()
  const total = shape.count ? `, (select count(*) from ${from} ${a}${whereSql})::int8 as total` : ''
  return `${prelude}select ${bodyColumns(r, shape)}${total} from (${inner}) ${r}`
}

/** The rows a read's filters pick, for the planner to estimate how many there are. */
export function countSql(w: SqlWriter, level: LevelPlan, from: string): string {
  const a = w.alias()
  const where = w.where(level, a)
  return `select 1 from ${from} ${a}${where.length ? ` where ${where.join(' and ')}` : ''}`
}
