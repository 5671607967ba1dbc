import { columnNotFound, parseError, restError } from '../errors'
import type { Window } from '../negotiate'
import type { Condition, EmbedItem, FieldRef, OrderTerm, QueryNode, SelectItem } from '../parse/ast'
import { resolveRelationship } from '../relations'
import type { Column, SchemaCache } from '../schema'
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
  ) {}

  /** @param window a `Range` header's window, for what the query string leaves unset. */
  level(source: Source, path: string, select: readonly SelectItem[], window: Window | null = null): LevelPlan {
    const node = this.nodes.get(path) ?? NO_NODE
    this.used.add(path)
    const embeds = new Map<EmbedItem, EmbedPlan>()
    for (const item of select) if (item.kind === 'embed') embeds.set(item, this.embed(source, path, item))
    const list = [...embeds.values()]
    return {
      source,
      path,
      embeds: list,
      conditions: node.conditions.map((c) => this.condition(source, list, c)),
      outputs: select.flatMap((item) => this.outputs(source, item, embeds)),
      order: node.order.map((t) => this.orderTerm(source, list, t)),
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
    if (item.spread && !rel.toOne) {
      throw restError(400, 'PGRST119', `A spread operation on '${item.name}' is not possible`, "'" + source.label + "' and '" + item.name + "' do not form a many-to-one or one-to-one relationship")
    }
    const key = item.alias ?? item.name
    const childPath = path ? `${path}.${key}` : key
    return { key, name: item.name, rel, inner: item.inner, level: this.level(sourceOf(rel.target), childPath, item.select) }
  }

  private outputs(source: Source, item: SelectItem, embeds: Map<EmbedItem, EmbedPlan>): OutputPlan[] {
    if (item.kind === 'star') {
      return source.columnOrder.map((name) => {
        const column = source.columns.get(name)!
        return { kind: 'column', name, field: plainField(column), cast: null }
      })
    }
    if (item.kind === 'column') {
      const field = resolveField(source, item.field)
      const name = item.alias ?? (item.field.jsonPath.length ? item.field.jsonPath[item.field.jsonPath.length - 1].key : item.field.name)
      return [{ kind: 'column', name, field, cast: item.cast }]
    }
    const embed = embeds.get(item)!
    // An empty embed `rel()` only filters.
    if (!item.select.length) return []
    if (item.spread) return embed.level.outputs.map((output) => ({ kind: 'spread', name: output.name, embed, output }))
    return [{ kind: 'embed', name: embed.key, embed }]
  }

  private condition(source: Source, embeds: EmbedPlan[], c: Condition): ConditionPlan {
    if (c.kind === 'logic') return { kind: 'logic', op: c.op, negate: c.negate, children: c.children.map((child) => this.condition(source, embeds, child)) }
    if (!c.field.jsonPath.length && !source.columns.has(c.field.name)) {
      const embed = embeds.find((x) => x.key === c.field.name)
      if (embed && c.op === 'is' && (c.value === 'null' || c.value === 'not_null')) {
        return { kind: 'related', negate: c.negate, present: c.value === 'not_null', embed }
      }
    }
    return { kind: 'filter', negate: c.negate, field: resolveField(source, c.field), op: c.op, value: c.value, language: c.language }
  }

  private orderTerm(source: Source, embeds: EmbedPlan[], t: OrderTerm): OrderPlan {
    if (!t.relation) return { field: resolveField(source, t.field), embed: null, descending: t.descending, nulls: t.nulls }
    const embed = embeds.find((x) => x.key === t.relation || x.name === t.relation)
    if (!embed || !embed.rel.toOne) {
      throw restError(400, 'PGRST118', `A related order on '${t.relation}' is not possible`, `'${source.label}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`)
    }
    return { field: resolveField(embed.level.source, t.field), embed, descending: t.descending, nulls: t.nulls }
  }
}

function plainField(column: Column): FieldPlan {
  return { column, jsonPath: [], type: column.type, isArray: column.isArray }
}

/** A column of the source with its JSON path; `->>` yields text, `->` jsonb. */
export function resolveField(source: Source, f: FieldRef): FieldPlan {
  const column = source.columns.get(f.name)
  if (!column) throw columnNotFound(source.label, f.name)
  if (!f.jsonPath.length) return plainField(column)
  if (column.type !== 'json' && column.type !== 'jsonb') {
    throw parseError('JSON path', f.name, `column ${source.label}.${column.name} is not of type json or jsonb`)
  }
  const last = f.jsonPath[f.jsonPath.length - 1]
  return { column, jsonPath: f.jsonPath, type: last.arrow === '->>' ? 'text' : 'jsonb', isArray: false }
}
