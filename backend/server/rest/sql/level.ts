import type { Condition, EmbedItem, FieldRef, Filter, QueryNode, SelectItem } from '../parse/ast'
import { columnNotFound, parseError, restError } from '../errors'
import { type Relationship, resolveRelationship } from '../relations'
import type { Column, Relation, SchemaCache } from '../schema'
import { arrayLiteral, type Params, q } from './values'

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

interface Embed {
  item: EmbedItem
  key: string
  rel: Relationship
  level: Level
}

export interface OutputColumn {
  expr: string
  name: string
}

const NO_NODE: QueryNode = { conditions: [], order: [], limit: null, offset: null }

/**
 * One level of the select tree, bound to the schema: it turns its columns, embeds, filters and
 * order into SQL over a table alias. Every identifier is looked up first and every value is bound.
 */
export class Level {
  readonly embeds: Embed[]
  readonly node: QueryNode

  constructor(
    readonly b: Builder,
    readonly source: Source,
    readonly path: string,
    readonly select: SelectItem[],
  ) {
    this.node = b.nodes.get(path) ?? NO_NODE
    b.used.add(path)
    this.embeds = []
    for (const item of select) {
      if (item.kind !== 'embed') continue
      if (!source.relation) {
        throw restError(400, 'PGRST200', `Could not find a relationship between '${source.label}' and '${item.name}' in the schema cache`)
      }
      const rel = resolveRelationship(b.schema, source.relation, item.name, item.hint)
      if (item.spread && !rel.toOne) {
        throw restError(400, 'PGRST119', `A spread operation on '${item.name}' is not possible`, "'" + source.label + "' and '" + item.name + "' do not form a many-to-one or one-to-one relationship")
      }
      const key = item.alias ?? item.name
      const childPath = path ? `${path}.${key}` : key
      this.embeds.push({ item, key, rel, level: new Level(b, sourceOf(rel.target), childPath, item.select) })
    }
  }

  column(name: string): Column {
    const col = this.source.columns.get(name)
    if (!col) throw columnNotFound(this.source.label, name)
    return col
  }

  /** `alias."col"->$1->>$2` and the type of what it yields. */
  field(alias: string, f: FieldRef): { expr: string; type: string; isArray: boolean } {
    const col = this.column(f.name)
    if (!f.jsonPath.length) return { expr: `${alias}.${q(col.name)}`, type: col.type, isArray: col.isArray }
    if (col.type !== 'json' && col.type !== 'jsonb') {
      throw parseError('JSON path', f.name, `column ${this.source.label}.${col.name} is not of type json or jsonb`)
    }
    let expr = `${alias}.${q(col.name)}`
    for (const step of f.jsonPath) {
      const key = /^-?\d+$/.test(step.key) ? `${this.b.params.add(Number(step.key))}::int` : `${this.b.params.add(step.key)}::text`
      expr = `${expr}${step.arrow}${key}`
    }
    const last = f.jsonPath[f.jsonPath.length - 1]
    return last.arrow === '->>' ? { expr, type: 'text', isArray: false } : { expr: `(${expr})::jsonb`, type: 'jsonb', isArray: false }
  }

  /** Checks every selected column down the tree without binding anything (a HEAD selects none). */
  validate(): void {
    this.outputs()
    for (const e of this.embeds) e.level.validate()
  }

  outputColumns(alias: string): OutputColumn[] {
    return this.outputs().map((o) => ({ name: o.name, expr: o.make(alias) }))
  }

  /** Names of the output and how to make each over an alias; nothing is bound until `make` runs. */
  private outputs(): { name: string; make: (alias: string) => string }[] {
    const out: { name: string; make: (alias: string) => string }[] = []
    for (const item of this.select) {
      if (item.kind === 'star') {
        for (const name of this.source.columnOrder) out.push({ name, make: (a) => `${a}.${q(name)}` })
      } else if (item.kind === 'column') {
        this.column(item.field.name)
        const name = item.alias ?? (item.field.jsonPath.length ? item.field.jsonPath[item.field.jsonPath.length - 1].key : item.field.name)
        out.push({
          name,
          make: (a) => {
            const { expr } = this.field(a, item.field)
            return item.cast ? `(${expr})::${item.cast}` : expr
          },
        })
      } else {
        const e = this.embeds.find((x) => x.item === item)
        if (!e || !item.select.length) continue
        if (item.spread) {
          for (const child of e.level.outputs()) {
            out.push({ name: child.name, make: (a) => this.scalarFrom(e, a, child.make) })
          }
        } else out.push({ name: e.key, make: (a) => this.embedSql(e, a) })
      }
    }
    return out
  }

  private from(e: Embed, parentAlias: string, childAlias: string): string[] {
    return e.rel.join.map(([p, c]) => `${childAlias}.${q(c)} = ${parentAlias}.${q(p)}`)
  }

  /** One column of a to-one embed, as a scalar subquery (spread, order by an embedded column). */
  private scalarFrom(e: Embed, parentAlias: string, build: (alias: string) => string): string {
    const a = this.b.alias()
    const expr = build(a)
    const where = [...this.from(e, parentAlias, a), ...e.level.where(a)]
    return `(select ${expr} from public.${q(e.rel.target.name)} ${a} where ${where.join(' and ')})`
  }

  private embedSql(e: Embed, parentAlias: string): string {
    const a = this.b.alias()
    const lvl = e.level
    const cols = lvl.outputColumns(a)
    const where = [...this.from(e, parentAlias, a), ...lvl.where(a)]
    const list = cols.length ? cols.map((c) => `${c.expr} as ${q(c.name)}`).join(', ') : ''
    const inner = `select ${list} from public.${q(e.rel.target.name)} ${a} where ${where.join(' and ')}${lvl.orderSql(a)}${lvl.windowSql()}`
    const r = this.b.alias()
    return e.rel.toOne
      ? `(select row_to_json(${r}) from (${inner}) ${r})`
      : `(select coalesce(json_agg(${r}), '[]'::json) from (${inner}) ${r})`
  }

  private exists(e: Embed, parentAlias: string): string {
    const a = this.b.alias()
    const where = [...this.from(e, parentAlias, a), ...e.level.where(a)]
    return `exists (select 1 from public.${q(e.rel.target.name)} ${a} where ${where.join(' and ')})`
  }

  /** Conditions of this level: its filters, and the rows its `!inner` embeds require. */
  where(alias: string): string[] {
    const out = this.node.conditions.map((c) => this.condition(alias, c))
    for (const e of this.embeds) if (e.item.inner) out.push(this.exists(e, alias))
    return out
  }

  private condition(alias: string, c: Condition): string {
    if (c.kind === 'logic') {
      const parts = c.children.map((child) => this.condition(alias, child))
      const sql = `(${parts.join(c.op === 'and' ? ' and ' : ' or ')})`
      return c.negate ? `not ${sql}` : sql
    }
    const sql = this.filter(alias, c)
    return c.negate ? `not (${sql})` : sql
  }

  private filter(alias: string, f: Filter): string {
    if (!f.field.jsonPath.length && !this.source.columns.has(f.field.name)) {
      // `embed=is.null` / `embed=not.is.null`: rows without (or with) a related row.
      const e = this.embeds.find((x) => x.key === f.field.name)
      if (e && f.op === 'is' && (f.value === 'null' || f.value === 'not_null')) {
        const ex = this.exists(e, alias)
        return f.value === 'null' ? `not ${ex}` : ex
      }
    }
    const { expr, type, isArray } = this.field(alias, f.field)
    const p = (v: string, t = type) => `${this.b.params.add(v)}::${t}`
    const value = f.value
    if (f.op === 'in') return `${expr} = any(${p(arrayLiteral(value as string[]), `${type}[]`)})`
    const v = value as string
    switch (f.op) {
      case 'eq':
        return `${expr} = ${p(v)}`
      case 'neq':
        return `${expr} <> ${p(v)}`
      case 'gt':
        return `${expr} > ${p(v)}`
      case 'gte':
        return `${expr} >= ${p(v)}`
      case 'lt':
        return `${expr} < ${p(v)}`
      case 'lte':
        return `${expr} <= ${p(v)}`
      case 'like':
        return `${expr}::text like ${p(v.replace(/\*/g, '%'), 'text')}`
      case 'ilike':
        return `${expr}::text ilike ${p(v.replace(/\*/g, '%'), 'text')}`
      case 'match':
        return `${expr}::text ~ ${p(v, 'text')}`
      case 'imatch':
        return `${expr}::text ~* ${p(v, 'text')}`
      case 'is':
        return v === 'not_null' ? `${expr} is not null` : `${expr} is ${v}`
      case 'isdistinct':
        return `${expr} is distinct from ${p(v)}`
      case 'cs':
      case 'cd':
      case 'ov':
      case 'sl':
      case 'sr':
      case 'nxr':
      case 'nxl':
      case 'adj': {
        const sym = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-' }[f.op]
        const literal = isArray && v.startsWith('(') && v.endsWith(')') ? `{${v.slice(1, -1)}}` : v
        return `${expr} ${sym} ${p(literal)}`
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }[f.op]
        const lang = f.language ? `${this.b.params.add(f.language)}::regconfig, ` : ''
        return `${expr} @@ ${fn}(${lang}${p(v, 'text')})`
      }
    }
  }

  orderSql(alias: string): string {
    if (!this.node.order.length) return ''
    const terms = this.node.order.map((t) => {
      let expr: string
      if (t.relation) {
        const e = this.embeds.find((x) => x.key === t.relation || x.item.name === t.relation)
        if (!e || !e.rel.toOne) {
          throw restError(400, 'PGRST118', `A related order on '${t.relation}' is not possible`, `'${this.source.label}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`)
        }
        const field = t.field
        expr = this.scalarFrom(e, alias, (a) => e.level.field(a, field).expr)
      } else expr = this.field(alias, t.field).expr
      return `${expr} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`
    })
    return ` order by ${terms.join(', ')}`
  }

  windowSql(): string {
    let s = ''
    if (this.node.limit !== null) s += ` limit ${this.b.params.add(this.node.limit)}::int8`
    if (this.node.offset !== null) s += ` offset ${this.b.params.add(this.node.offset)}::int8`
    return s
  }
}

/** Shared state of one statement: its parameters, its aliases, the query tree it consumes. */
export class Builder {
  readonly used = new Set<string>()
  private n = 0

  constructor(
    readonly schema: SchemaCache,
    readonly nodes: Map<string, QueryNode>,
    readonly params: Params,
  ) {}

  alias(): string {
    return `"_${this.n++}"`
  }

  /** A filter or order on an embed that is not in `select` is refused, as PostgREST does. */
  checkAllUsed(): void {
    for (const [path, node] of this.nodes) {
      if (this.used.has(path)) continue
      if (!node.conditions.length && !node.order.length && node.limit === null && node.offset === null) continue
      throw restError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null, `Verify that '${path}' is included in the 'select' query parameter.`)
    }
  }
}
