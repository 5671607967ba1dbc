export interface JsonStep {
  arrow: '->' | '->>'
  key: string
}

/** A column, possibly followed by a JSON path (`datos->a->>b`). */
export interface FieldRef {
  name: string
  jsonPath: JsonStep[]
}

export const AGGREGATES = ['count', 'sum', 'avg', 'min', 'max'] as const
export type Aggregate = (typeof AGGREGATES)[number]

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias: string | null; cast: string | null }
  /** `col.sum()`, `col::numeric.avg()::int`, `count()`: `field` is null for a count of rows. */
  | { kind: 'aggregate'; fn: Aggregate; field: FieldRef | null; inputCast: string | null; alias: string | null; cast: string | null }
  | EmbedItem

export interface EmbedItem {
  kind: 'embed'
  name: string
  alias: string | null
  /** `!fk_name`, `!column`, `!table`: which foreign key to follow when several could. */
  hint: string | null
  inner: boolean
  spread: boolean
  select: SelectItem[]
}

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const
export type Operator = (typeof OPERATORS)[number]

/** Operators that take `(any)` or `(all)` before their value. */
export const QUANTIFIABLE: ReadonlySet<Operator> = new Set<Operator>(['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'])
export const TEXT_SEARCH: ReadonlySet<Operator> = new Set<Operator>(['fts', 'plfts', 'phfts', 'wfts'])

export interface Filter {
  kind: 'filter'
  field: FieldRef
  negate: boolean
  op: Operator
  /** The list of `in`; the text of every other operator (an array literal under `any`/`all`). */
  value: string | string[]
  /** Text-search configuration of `fts(spanish)`. */
  language: string | null
  /** `like(any).{a*,b*}`: the operator holds for any (or all) of the array's items. */
  quantifier: 'any' | 'all' | null
}

export interface Logic {
  kind: 'logic'
  op: 'and' | 'or'
  negate: boolean
  children: Condition[]
}

export type Condition = Filter | Logic

export interface OrderTerm {
  field: FieldRef
  /** `rel(col)`: a column of a to-one embed. */
  relation: string | null
  descending: boolean
  nulls: 'first' | 'last' | null
}

/** Filters, order and window that apply at one level of the select tree. */
export interface QueryNode {
  conditions: Condition[]
  order: OrderTerm[]
  limit: number | null
  offset: number | null
}

/**
 * How deep `or`/`and` trees and embedded resources may nest. Far beyond any screen's query; past
 * it a request is refused before anything recurses over it (the parser, the planner, Postgres).
 */
export const MAX_NESTING = 10
