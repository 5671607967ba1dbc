import { columnNotFound, parseError, restError } from '../errors'
import type { Window } from '../negotiate'
import type { Condition, EmbedItem, FieldRef, OrderTerm, QueryNode, SelectItem } from '../parse/ast'
import { resolveRelationship } from '../relations'
import type { Column, SchemaCache } from '../schema'
import { checkBounded } from './bounds'
import { type ConditionPlan, type EmbedPlan, type FieldPlan, type LevelPlan, type OrderPlan, type OutputPlan, type Source, sourceOf } from './types'

const NO_NODE: QueryNode = { conditions: [], order: [], limit: null, offset: null }

/**
 * Resolves the parsed query of one statement against the schema cache: relationships, columns,
 * JSON paths and the window of each level. The parsed query is only read; the plans it returns
 * are what the SQL step renders.
 */
export class Planner {
  private readonly used = new Set<string>()

  constructor(
    readonly schema: SchemaCache,
    readonly nodes: ReadonlyMap<string, QueryNode>,
    /** Whether `sum()`, `count()` … may be used (the legacy bare `count` always may). */
    readonly aggregates = false,
  ) {}

  /** @param window a `Range` header's window, for what the query string leaves unset. */
  level(source: Source, path: string, select: readonly SelectItem[], window: Window | null = null): LevelPlan {
    const node = this.nodes.get(path) ?? NO_NODE
    this.used.add(path)
    const embeds = new Map<EmbedItem, EmbedPlan>()
    for (const item of select) if (item.kind === 'embed') embeds.set(item, this.embed(source, path, item))
    const list = [...embeds.values()]
    checkDistinctKeys(source, path, list)
    const label = labelOf(source, path)
    const conditions = node.conditions.map((c) => this.condition(source, label, list, c))
    const outputs = select.flatMap((item) => this.outputs(source, label, item, embeds))
    const grouped = outputs.some((o) => o.kind === 'aggregate')
    return {
      source,
      path,
      embeds: list,
      conditions,
      outputs,
      grouped,
      order: node.order.map((t) => this.orderTerm(source, path, list, t, grouped ? outputs : null)),
      limit: node.limit ?? window?.limit ?? null,
      offset: node.offset ?? window?.offset ?? null,
    }
  }

  /** A filter or order on an embed that is not in `select` is refused, as PostgREST does. */
  checkAllUsed(): void {
    for (const [path, node] of this.nodes) {
      if (this.used.has(path)) continue
      if (!node.conditions.length && !node.order.length && node.limit === null && node.offset === null) continue
      throw restError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null, `Verify that '${path}' is included in the 'select' query parameter.`)
    }
  }

  private embed(source: Source, path: string, item: EmbedItem): EmbedPlan {
    if (!source.relation) {
      throw restError(400, 'PGRST200', `Could not find a relationship between '${source.label}' and '${item.name}' in the schema cache`)
    }
    const rel = resolveRelationship(this.schema, source.relation, item.name, item.hint)
    const key = item.alias ?? item.name
    const childPath = path ? `${path}.${key}` : key
    return { key, name: item.name, rel, inner: item.inner, level: this.level(sourceOf(rel.target), childPath, item.select), parentRowCast: source.rowCast }
  }

  private outputs(source: Source, label: string, item: SelectItem, embeds: Map<EmbedItem, EmbedPlan>): OutputPlan[] {
    if (item.kind === 'star') {
      return source.columnOrder.map((name) => ({ kind: 'column', name, field: plainField(source.columns.get(name)!), cast: null }))
    }
    if (item.kind === 'aggregate') {
      if (!this.aggregates) throw restError(400, 'PGRST123', 'Use of aggregate functions is not allowed')
      const input: OutputPlan | null = item.field ? { kind: 'column', name: item.field.name, field: resolveField(source, label, item.field), cast: null } : null
      return [{ kind: 'aggregate', name: item.alias ?? item.fn, fn: item.fn, input, inputCast: item.inputCast, cast: item.cast }]
    }
    if (item.kind === 'column') {
      // The bare `count` of older clients counts rows, unless the source has a column of that name.
      if (item.field.name === 'count' && !item.field.jsonPath.length && !columnOf(source, 'count')) {
        return [{ kind: 'aggregate', name: item.alias ?? 'count', fn: 'count', input: null, inputCast: null, cast: item.cast }]
      }
      const field = resolveField(source, label, item.field)
      const name = item.alias ?? (item.field.jsonPath.length ? item.field.jsonPath[item.field.jsonPath.length - 1].key : item.field.name)
      return [{ kind: 'column', name, field, cast: item.cast }]
    }
    const embed = embeds.get(item)!
    // An empty embed `rel()` only filters.
    if (!item.select.length) return []
    if (item.spread) {
      // Aggregates of a spread to-one embed count the parent's rows, with the embed's columns as if they were the parent's.
      return embed.level.outputs.map((output): OutputPlan => {
        if (output.kind !== 'aggregate' || !embed.rel.toOne) return { kind: 'spread', name: output.name, embed, output }
        const input: OutputPlan | null = output.input && { kind: 'spread', name: output.name, embed, output: output.input }
        return { ...output, input }
      })
    }
    return [{ kind: 'embed', name: embed.key, embed }]
  }

  private condition(source: Source, label: string, embeds: EmbedPlan[], c: Condition): ConditionPlan {
    if (c.kind === 'logic') return { kind: 'logic', op: c.op, negate: c.negate, children: c.children.map((child) => this.condition(source, label, embeds, child)) }
    if (!c.field.jsonPath.length && !source.columns.has(c.field.name)) {
      const embed = embeds.find((x) => x.key === c.field.name)
      if (embed && c.op === 'is' && (c.value === 'null' || c.value === 'not_null')) {
        return { kind: 'related', negate: c.negate, present: c.value === 'not_null', embed }
      }
    }
    checkBounded(c.op, c.value, this.schema.cancelsStatements)
    return { kind: 'filter', negate: c.negate, field: resolveField(source, label, c.field), op: c.op, value: c.value, language: c.language, quantifier: c.quantifier }
  }

  /** @param grouped the outputs of a level with aggregates: an order must be one of its grouping columns. */
  private orderTerm(source: Source, path: string, embeds: EmbedPlan[], t: OrderTerm, grouped: OutputPlan[] | null): OrderPlan {
    let embed: EmbedPlan | null = null
    let field: FieldPlan
    if (!t.relation) field = resolveField(source, labelOf(source, path), t.field)
    else {
      embed = embeds.find((x) => x.key === t.relation || x.name === t.relation) ?? null
      if (!embed || !embed.rel.toOne) {
        throw restError(400, 'PGRST118', `A related order on '${t.relation}' is not possible`, `'${source.label}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`)
      }
      field = resolveField(embed.level.source, labelOf(embed.level.source, embed.level.path), t.field)
    }
    let output: number | null = null
    if (grouped) {
      output = grouped.findIndex((o) => o.kind === 'column' && !o.cast && !embed && sameField(o.field, field))
      if (output < 0) {
        throw restError(400, '42803', `column "${embed ? embed.key : source.label}.${field.column.name}" must appear in the GROUP BY clause or be used in an aggregate function`)
      }
    }
    return { field, embed, descending: t.descending, nulls: t.nulls, output }
  }
}

function sameField(a: FieldPlan, b: FieldPlan): boolean {
  return a.column.name === b.column.name && a.computed?.fn === b.computed?.fn && JSON.stringify(a.jsonPath) === JSON.stringify(b.jsonPath)
}

/** Two embeds under one key would be two tables of one name in the same FROM, which Postgres refuses. */
function checkDistinctKeys(source: Source, path: string, embeds: EmbedPlan[]): void {
  const seen = new Set<string>()
  for (const e of embeds) {
    if (seen.has(e.key)) {
      const depth = path ? path.split('.').length + 1 : 1
      throw restError(400, '42712', `table name "${source.label}_${e.key}_${depth}" specified more than once`)
    }
    seen.add(e.key)
  }
}

function plainField(column: Column): FieldPlan {
  return { column, computed: null, jsonPath: [], type: column.type, isArray: column.isArray }
}

/** A column of the source, or one of its relation's computed fields. */
function columnOf(source: Source, name: string): FieldPlan | null {
  const column = source.columns.get(name)
  if (column) return plainField(column)
  const computed = source.relation?.computedFields.get(name)
  if (!computed) return null
  const { fn, type, isArray } = computed
  return {
    column: { name, type, udt: type, isArray, nullable: true, hasDefault: false },
    computed: { fn, rowCast: source.rowCast },
    jsonPath: [],
    type,
    isArray,
  }
}

/**
 * How the database would name a level's rows in an error: the table itself at the top, and
 * `<table>_<depth>` inside an embed, as the hosted layer's statements alias them.
 */
function labelOf(source: Source, path: string): string {
  return path ? `${source.label}_${path.split('.').length}` : source.label
}

/** A column of the source with its JSON path; `->>` yields text, `->` jsonb. */
function resolveField(source: Source, label: string, f: FieldRef): FieldPlan {
  const base = columnOf(source, f.name)
  if (!base) throw columnNotFound(label, f.name)
  if (!f.jsonPath.length) return base
  const column = base.column
  if (column.type !== 'json' && column.type !== 'jsonb') {
    throw parseError('JSON path', f.name, `column ${source.label}.${column.name} is not of type json or jsonb`)
  }
  const last = f.jsonPath[f.jsonPath.length - 1]
  return { ...base, jsonPath: f.jsonPath, type: last.arrow === '->>' ? 'text' : 'jsonb', isArray: false }
}
