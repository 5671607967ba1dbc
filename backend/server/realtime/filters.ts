import { quoteIdent } from '../db/database'

/**
 * Row filters of a postgres_changes binding, in the client's grammar:
 * `col=op.value`, conditions joined by commas (AND), values wrapped in double quotes
 * when they hold `,` `(` `)` `"` or `\`, and `in.(a,"b,c")` for lists.
 */
type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in'

export interface Condition {
  column: string
  op: FilterOp
  values: string[]
  /** For an `eq` on a column of a plain type: the value as the row's JSON shows it (see bindings). */
  indexKey?: string
}

export class FilterError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FilterError'
  }
}

const SQL_OPS: Record<Exclude<FilterOp, 'in'>, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' }
const OPS = new Set<string>([...Object.keys(SQL_OPS), 'in'])

/** Splits on commas that are outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quoted = false
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quoted) {
      if (c === '\\') i++
      else if (c === '"') quoted = false
    } else if (c === '"') quoted = true
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  if (quoted || depth !== 0) throw new FilterError(`filtro mal formado: ${text}`)
  parts.push(text.slice(start))
  return parts
}

function unquote(value: string): string {
  if (!value.startsWith('"')) return value
  if (value.length < 2 || !value.endsWith('"')) throw new FilterError(`valor entre comillas sin cerrar: ${value}`)
  return value.slice(1, -1).replace(/\\(.)/g, '$1')
}

export function parseFilter(text: string | undefined | null): Condition[] {
  if (!text) return []
  return splitTopLevel(text).map((part) => {
    const m = /^([^=]+)=([a-z]+)\.([\s\S]*)$/.exec(part)
    if (!m) throw new FilterError(`filtro no válido: ${part}`)
    const [, column, op, rest] = m
    if (!OPS.has(op)) throw new FilterError(`operador de filtro no admitido: ${op}`)
    if (op !== 'in') return { column, op: op as FilterOp, values: [unquote(rest)] }
    if (!rest.startsWith('(') || !rest.endsWith(')')) throw new FilterError(`lista no válida en el filtro: ${part}`)
    const inner = rest.slice(1, -1)
    const values = inner === '' ? [] : splitTopLevel(inner).map(unquote)
    if (!values.length) throw new FilterError(`lista vacía en el filtro: ${part}`)
    return { column, op: 'in', values }
  })
}

/** Same text for the same condition, so conditions shared by subscribers are evaluated once. */
export const conditionKey = (c: Condition): string => JSON.stringify([c.column, c.op, c.values])

/**
 * A boolean SQL expression over the row alias `r`, its values bound from `firstParam` on.
 * `sqlType` comes from the catalogue (format_type), never from the request.
 */
export function conditionSql(c: Condition, sqlType: string, firstParam: number): { sql: string; params: string[] } {
  const col = `r.${quoteIdent(c.column)}`
  if (c.op === 'in') return { sql: `coalesce(${col} = any($${firstParam}::${sqlType}[]), false)`, params: [toArrayLiteral(c.values)] }
  return { sql: `coalesce(${col} ${SQL_OPS[c.op]} $${firstParam}::${sqlType}, false)`, params: [c.values[0]] }
}

function toArrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`
}
