import type { Aggregate, JsonStep, Operator } from '../parse/ast'
import type { Relationship } from '../relations'
import type { Column, FunctionDef, Relation } from '../schema'
import { qualified } from '../sql/values'

/** What one level of a read selects from: a table, a view, or a function's rows. */
export interface Source {
  /** The name used in error messages. */
  label: string
  columns: Map<string, Column>
  columnOrder: string[]
  /** The relation whose foreign keys, computed fields and relationships apply; null for rows of a function without one. */
  relation: Relation | null
  /**
   * `::"schema"."rel"` when a row of this source is an anonymous record (rows of a function, read
   * from a CTE) and must be cast before a function of the relation's row takes it; '' otherwise.
   */
  rowCast: string
}

export function sourceOf(rel: Relation): Source {
  return { label: rel.name, columns: rel.columns, columnOrder: rel.columnOrder, relation: rel, rowCast: '' }
}

/** Rows of a function that are rows of a relation: its embeds and computed fields apply. */
export function functionRowsOf(rel: Relation, label: string): Source {
  return { ...sourceOf(rel), label, rowCast: `::${qualified(rel)}` }
}

/** A column of the level's source (or a computed field), possibly followed by a JSON path, and the type it yields. */
export interface FieldPlan {
  column: Column
  /** A function of the row standing for a column, and the cast its row argument needs. */
  computed: { fn: FunctionDef; rowCast: string } | null
  jsonPath: JsonStep[]
  type: string
  isArray: boolean
}

export type OutputPlan =
  | { kind: 'column'; name: string; field: FieldPlan; cast: string | null }
  | { kind: 'embed'; name: string; embed: EmbedPlan }
  /** One output of an embed lifted into the parent's row: a value of a to-one embed, an array of a to-many one. */
  | { kind: 'spread'; name: string; embed: EmbedPlan; output: OutputPlan }
  /** An aggregate over the level's rows, grouped by its other outputs; `input` is null for `count()`. */
  | { kind: 'aggregate'; name: string; fn: Aggregate; input: OutputPlan | null; inputCast: string | null; cast: string | null }

export interface EmbedPlan {
  /** The alias, else the name: the key of the output and the prefix of its filters. */
  key: string
  /** The name as the select wrote it: a table, a foreign-key column. */
  name: string
  rel: Relationship
  inner: boolean
  level: LevelPlan
  /** The parent source's `rowCast`, for a computed relationship's argument. */
  parentRowCast: string
}

export type ConditionPlan =
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: ConditionPlan[] }
  | { kind: 'filter'; negate: boolean; field: FieldPlan; op: Operator; value: string | string[]; language: string | null; quantifier: 'any' | 'all' | null }
  /** `embed=is.null` / `embed=not.is.null`: rows without (or with) a related row. */
  | { kind: 'related'; negate: boolean; present: boolean; embed: EmbedPlan }

export interface OrderPlan {
  field: FieldPlan
  /** A to-one embed whose column orders the rows; null for a column of this level. */
  embed: EmbedPlan | null
  descending: boolean
  nulls: 'first' | 'last' | null
  /** In a level with aggregates: which of its outputs (a grouping column) this orders by. */
  output: number | null
}

/**
 * One level of the select tree, every name resolved against the schema: nothing in it is text
 * from the request except values, which the SQL step binds.
 */
export interface LevelPlan {
  source: Source
  path: string
  outputs: OutputPlan[]
  /** Some output aggregates: the rows are grouped by the other outputs. */
  grouped: boolean
  embeds: EmbedPlan[]
  conditions: ConditionPlan[]
  order: OrderPlan[]
  limit: number | null
  offset: number | null
}
