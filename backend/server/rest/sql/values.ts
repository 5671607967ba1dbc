import type { Column } from '../schema'

/** Collects bound values; every value in a statement goes through here. */
export class Params {
  readonly values: unknown[] = []

  add(value: unknown): string {
    this.values.push(value)
    return `$${this.values.length}`
  }
}

/** Quotes a name that exists in the schema cache, or an output label. */
export function q(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"'
}

/** `"schema"."name"` of a relation or function from the schema cache. */
export function qualified(obj: { schema: string; name: string }): string {
  return `${q(obj.schema)}.${q(obj.name)}`
}

const isJsonType = (type: string) => type === 'json' || type === 'jsonb'

/** A JSON value of a request body, as the text Postgres reads for a value of `type`. */
export function toPgText(value: unknown, col: Pick<Column, 'type' | 'isArray'>): string | null {
  if (value === null || value === undefined) return null
  if (isJsonType(col.type)) return JSON.stringify(value)
  if (Array.isArray(value) && col.isArray) return arrayLiteral(value)
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `{"a","b c",NULL}`: every element quoted, so commas, braces and quotes inside stay data. */
export function arrayLiteral(items: readonly unknown[]): string {
  const parts = items.map((item) => {
    if (item === null || item === undefined) return 'NULL'
    if (Array.isArray(item)) return arrayLiteral(item)
    const text = typeof item === 'object' ? JSON.stringify(item) : String(item)
    return '"' + text.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"'
  })
  return '{' + parts.join(',') + '}'
}
