import { quoteIdent, type Queryable } from '../db/database'
import type { Catalog, TableInfo } from './catalog'
import { type Condition, conditionSql, FilterError, parseFilter } from './filters'

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE'
type BindingEvent = '*' | ChangeType

const EVENTS = new Set<string>(['*', 'INSERT', 'UPDATE', 'DELETE'])

export interface Binding {
  id: number
  event: BindingEvent
  schema: string
  /** null: every table of the schema. */
  table: string | null
  conditions: Condition[]
  info: TableInfo | null
  /** What the join reply gives back: the binding as the client sent it, with its id. */
  reply: Record<string, unknown>
}

/** What one binding weighs against the caps: each value its filters compare with, at least 1. */
export function bindingWeight(b: Pick<Binding, 'conditions'>): number {
  return Math.max(1, b.conditions.reduce((n, c) => n + c.values.length, 0))
}

export const relationSql = (t: Pick<TableInfo, 'schema' | 'name'>) => `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`

/**
 * Reads `config.postgres_changes` of a join. Every binding must name an existing
 * schema and table and a filter whose columns exist and whose values cast to the
 * column's type; otherwise the whole join is refused with a FilterError.
 */
export async function readBindings(raw: unknown, catalog: Catalog, db: Queryable, nextId: () => number, maxFilters = 0): Promise<Binding[]> {
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) throw new FilterError('postgres_changes debe ser una lista')
  // Every binding is matched against every change of its table: a join may not bring more
  // than the service can check, and the whole list is judged before any of it is parsed.
  if (maxFilters > 0 && raw.length > maxFilters) throw new FilterError(`una unión lleva como máximo ${maxFilters} filtros`)
  const out: Binding[] = []
  let weight = 0
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) throw new FilterError('suscripción no válida')
    const { event, schema, table, filter } = item as Record<string, unknown>
    if (typeof event !== 'string' || !EVENTS.has(event)) throw new FilterError(`evento no admitido: ${String(event)}`)
    if (typeof schema !== 'string' || !schema) throw new FilterError('falta el esquema de la suscripción')
    if (table !== undefined && table !== null && typeof table !== 'string') throw new FilterError('tabla no válida')
    if (filter !== undefined && filter !== null && typeof filter !== 'string') throw new FilterError('filtro no válido')
    if (maxFilters > 0 && typeof filter === 'string' && filter.length > maxFilters * 200) throw new FilterError(`una unión lleva como máximo ${maxFilters} filtros`)
    const conditions = parseFilter(filter)
    weight += bindingWeight({ conditions })
    if (maxFilters > 0 && weight > maxFilters) throw new FilterError(`una unión lleva como máximo ${maxFilters} filtros`)
    let info: TableInfo | null = null
    if (table && table !== '*') {
      info = await catalog.table(schema, table)
      if (!info) throw new FilterError(`no existe la tabla ${schema}.${table}`)
    } else if (!(await catalog.schemaExists(schema))) {
      throw new FilterError(`no existe el esquema ${schema}`)
    }
    if (conditions.length && !info) throw new FilterError('un filtro necesita una tabla')
    if (info) await checkConditions(db, info, conditions)

    const id = nextId()
    const reply: Record<string, unknown> = { id, event, schema }
    if (table !== undefined) reply.table = table
    if (filter !== undefined) reply.filter = filter
    out.push({ id, event: event as BindingEvent, schema, table: table && table !== '*' ? table : null, conditions, info, reply })
  }
  return out
}

/**
 * Types whose text form is the one a changed row's JSON gives for the same value, so an `eq`
 * filter on them finds its subscribers by lookup instead of by a scan of every binding.
 */
const INDEXED_TYPES = new Set(['uuid', 'text', 'character varying', 'integer', 'smallint', 'boolean'])

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const INT_RANGE: Record<string, number> = { integer: 2 ** 31, smallint: 2 ** 15 }

/**
 * The text form of a value of a plain type, as Postgres would read it, when it can be told here
 * without asking the database; null when only the database can say. A join is checked this way
 * for the filters the app sends, so a flood of joins costs the database nothing.
 */
function plainValue(sqlType: string, value: string): string | null {
  if (sqlType === 'text' || sqlType === 'character varying') return value
  if (sqlType === 'uuid') return UUID.test(value) ? value.toLowerCase() : null
  const range = INT_RANGE[sqlType]
  if (range !== undefined && /^-?\d{1,10}$/.test(value)) {
    const n = Number(value)
    return n >= -range && n < range ? String(n) : null
  }
  return null
}

async function checkConditions(db: Queryable, info: TableInfo, conditions: Condition[]) {
  for (const c of conditions) {
    const col = info.columns.find((x) => x.name === c.column)
    if (!col) throw new FilterError(`no existe la columna ${c.column} en ${info.schema}.${info.name}`)
    const plain = c.values.map((v) => plainValue(col.sqlType, v))
    if (plain.every((v) => v !== null)) {
      if (c.op === 'eq') c.indexKey = plain[0]!
      continue
    }
    const { sql, params } = conditionSql(c, col.sqlType, 1)
    const keyed = c.op === 'eq' && INDEXED_TYPES.has(col.sqlType)
    try {
      const r = await db.query<{ k: string | null }>(
        `select ${sql}${keyed ? `, ($1::${col.sqlType})::text as k` : ''} from jsonb_populate_record(null::${relationSql(info)}, '{}'::jsonb) r`,
        params,
      )
      if (keyed && r.rows[0]?.k != null) c.indexKey = r.rows[0].k
    } catch {
      throw new FilterError(`valor no válido para la columna ${c.column}: ${c.values.join(', ')}`)
    }
  }
}
