import type { JsonStep, Operator } from '../parse/ast'
import type { Relationship } from '../relations'
import type { Column, Relation } from '../schema'

/** What one level of a read selects from: a table, a view, or a function's rows. */
export interface Source {
  /** The name used in error messages. */
  label: string
  columns: Map<string, Column>
  columnOrder: string[]
  /** The relation whose foreign keys embeds follow; null for rows of a function without one. */
  relation: Relation | null
}

export function sourceOf(rel: Relation): Source {
  return { label: rel.name, columns: rel.columns, columnOrder: rel.columnOrder, relation: rel }
}

/** A column of the level's source, possibly followed by a JSON path, and the type it yields. */
export interface FieldPlan {
  column: Column
  jsonPath: JsonStep[]
  type: string
  isArray: boolean
}

export type OutputPlan =
  | { kind: 'column'; name: string; field: FieldPlan; cast: string | null }
  | { kind: 'embed'; name: string; embed: EmbedPlan }
  /** One output of a to-one embed, lifted into the parent's row. */
  | { kind: 'spread'; name: string; embed: EmbedPlan; output: OutputPlan }

export interface EmbedPlan {
  /** The alias, else the name: the key of the output and the prefix of its filters. */
  key: string
  /** The name as the select wrote it: a table, a foreign-key column. */
  name: string
  rel: Relationship
  inner: boolean
  level: LevelPlan
}

export type ConditionPlan =
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: ConditionPlan[] }
  | { kind: 'filter'; negate: boolean; field: FieldPlan; op: Operator; value: string | string[]; language: string | null }
  /** `embed=is.null` / `embed=not.is.null`: rows without (or with) a related row. */
  | { kind: 'related'; negate: boolean; present: boolean; embed: EmbedPlan }

export interface OrderPlan {
  field: FieldPlan
  /** A to-one embed whose column orders the rows; null for a column of this level. */
  embed: EmbedPlan | null
  descending: boolean
  nulls: 'first' | 'last' | null
}

/**
 * One level of the select tree, every name resolved against the schema: nothing in it is text
 * from the request except values, which the SQL step binds.
 */
export interface LevelPlan {
  source: Source
  path: string
  outputs: OutputPlan[]
  embeds: EmbedPlan[]
  conditions: ConditionPlan[]
  order: OrderPlan[]
  limit: number | null
  offset: number | null
}
