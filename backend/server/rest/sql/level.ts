import type { ConditionPlan, EmbedPlan, FieldPlan, LevelPlan, OutputPlan } from '../plan/types'
import { filterSql } from './filter'
import { Params, q, qualified } from './values'

/**
 * The top-level filters of a level that pick its rows by a key unique in its table: the planner
 * takes one row for any value of such a key, so the value cannot change what the read costs. A
 * second condition on the same column is left out, as are levels joined to other rows in their
 * filters: there two values can contradict each other, and the planner then plans no rows at all
 * for those values only.
 */
function uniqueLookups(level: LevelPlan): ReadonlySet<ConditionPlan> {
  const rel = level.source.relation
  if (!rel || rel.kind !== 'table' || level.source.rowCast || level.embeds.some((e) => e.inner)) return new Set()
  const uses = new Map<string, number>()
  let related = false
  const visit = (c: ConditionPlan): void => {
    if (c.kind === 'logic') c.children.forEach(visit)
    else if (c.kind === 'related') related = true
    else uses.set(c.field.column.name, (uses.get(c.field.column.name) ?? 0) + 1)
  }
  level.conditions.forEach(visit)
  if (related) return new Set()
  const keys = new Set(rel.uniques.filter((u) => u.length === 1).map((u) => u[0]))
  return new Set(
    level.conditions.filter(
      (c) =>
        c.kind === 'filter' &&
        c.op === 'eq' &&
        !c.negate &&
        !c.quantifier &&
        !c.field.computed &&
        !c.field.jsonPath.length &&
        keys.has(c.field.column.name) &&
        uses.get(c.field.column.name) === 1,
    ),
  )
}

/** Outputs of type json have no equality, so a grouped level groups them as text. */
function isJsonValued(o: OutputPlan): boolean {
  switch (o.kind) {
    case 'embed':
      return true
    case 'spread':
      return !o.embed.rel.toOne || isJsonValued(o.output)
    case 'column':
      return (o.cast ?? o.field.type) === 'json'
    case 'aggregate':
      return false
  }
}

interface OutputColumn {
  expr: string
  name: string
}

/**
 * Renders the plans of one statement into SQL over table aliases. Every identifier in a plan was
 * looked up in the schema cache; every value goes through `params`.
 */
export class SqlWriter {
  readonly params = new Params()
  /** Positions (from 0) of the values that only pick a statement's rows by a unique key: see `uniqueLookups`. */
  readonly keyValues = new Set<number>()
  private n = 0

  alias(): string {
    return `"_${this.n++}"`
  }

  /** Every value travels as text, so that a read goes to the database in one read-only exchange. */
  bind(value: string | number | null): string {
    return this.params.add(typeof value === 'number' ? String(value) : value)
  }

  /** `alias."col"->$1->>$2`, or `"schema"."fn"(alias)` for a computed field. */
  field(alias: string, f: FieldPlan): string {
    let expr = f.computed ? `${qualified(f.computed.fn)}(${alias}${f.computed.rowCast})` : `${alias}.${q(f.column.name)}`
    if (!f.jsonPath.length) return expr
    for (const step of f.jsonPath) {
      const key = /^-?\d+$/.test(step.key) ? `${this.bind(Number(step.key))}::int` : `${this.bind(step.key)}::text`
      expr = `${expr}${step.arrow}${key}`
    }
    return f.type === 'text' ? expr : `(${expr})::jsonb`
  }

  outputColumns(level: LevelPlan, alias: string): OutputColumn[] {
    return level.outputs.map((o) => ({ name: o.name, expr: this.output(o, alias) }))
  }

  selectList(level: LevelPlan, alias: string): string {
    return this.outputColumns(level, alias)
      .map((c) => `${c.expr} as ${q(c.name)}`)
      .join(', ')
  }

  /**
   * The rows of a level: its outputs over `from` (which binds `alias`), filtered by `where`, then
   * ordered and windowed. A level with aggregates is grouped by its other outputs: they are
   * computed per row first (JSON as text, which has equality), then grouped and aggregated.
   */
  levelQuery(level: LevelPlan, from: string, alias: string, where: string[]): string {
    const whereSql = where.length ? ` where ${where.join(' and ')}` : ''
    if (!level.grouped) return `select ${this.selectList(level, alias)} from ${from}${whereSql}${this.orderSql(level, alias)}${this.windowSql(level)}`
    const g = this.alias()
    const inner: string[] = []
    const outer: string[] = []
    const groupBy: string[] = []
    level.outputs.forEach((o, i) => {
      const col = `${g}.${q(`_${i}`)}`
      if (o.kind === 'aggregate') {
        if (o.input) inner.push(`${this.output(o.input, alias)} as ${q(`_${i}`)}`)
        const arg = o.input ? `${col}${o.inputCast ? `::${o.inputCast}` : ''}` : '*'
        outer.push(`${o.fn}(${arg})${o.cast ? `::${o.cast}` : ''} as ${q(o.name)}`)
      } else {
        const json = isJsonValued(o)
        inner.push(`${this.output(o, alias)}${json ? '::text' : ''} as ${q(`_${i}`)}`)
        outer.push(`${col}${json ? '::json' : ''} as ${q(o.name)}`)
        groupBy.push(col)
      }
    })
    const order = level.order.length
      ? ` order by ${level.order.map((t) => `${g}.${q(`_${t.output}`)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`).join(', ')}`
      : ''
    const innerSql = `select ${inner.length ? inner.join(', ') : '1'} from ${from}${whereSql}`
    return `select ${outer.join(', ')} from (${innerSql}) ${g}${groupBy.length ? ` group by ${groupBy.join(', ')}` : ''}${order}${this.windowSql(level)}`
  }

  private output(o: OutputPlan, alias: string): string {
    switch (o.kind) {
      case 'column': {
        const expr = this.field(alias, o.field)
        return o.cast ? `(${expr})::${o.cast}` : expr
      }
      case 'embed':
        return this.embedSql(o.embed, alias)
      case 'spread':
        if (o.embed.rel.toOne) return this.scalarFrom(o.embed, alias, (a) => this.output(o.output, a))
        return this.arrayFrom(o.embed, alias, (a) => this.output(o.output, a))
      case 'aggregate': {
        // Only where every output aggregates (the rows a write returns); a read groups in `levelQuery`.
        const arg = o.input ? `(${this.output(o.input, alias)})${o.inputCast ? `::${o.inputCast}` : ''}` : '*'
        return `${o.fn}(${arg})${o.cast ? `::${o.cast}` : ''}`
      }
    }
  }

  /** The rows of an embed for one parent row: what they are read from, and what ties them to it. */
  private related(e: EmbedPlan, parentAlias: string, a: string): { from: string; where: string[] } {
    const rel = e.rel
    const own = this.where(e.level, a)
    switch (rel.kind) {
      case 'fk':
        return { from: `${qualified(rel.target)} ${a}`, where: [...rel.join.map(([p, c]) => `${a}.${q(c)} = ${parentAlias}.${q(p)}`), ...own] }
      case 'm2m': {
        const j = this.alias()
        const ties = [
          ...rel.dest.columns.map((c, i) => `${j}.${q(c)} = ${a}.${q(rel.dest.refColumns[i])}`),
          ...rel.source.columns.map((c, i) => `${j}.${q(c)} = ${parentAlias}.${q(rel.source.refColumns[i])}`),
        ]
        return { from: `${qualified(rel.target)} ${a}`, where: [`exists (select 1 from ${qualified(rel.junction)} ${j} where ${ties.join(' and ')})`, ...own] }
      }
      case 'computed':
        return { from: `${qualified(rel.fn)}(${parentAlias}${e.parentRowCast}) ${a}`, where: own }
    }
  }

  /** `select <list> from <related rows> where …`, ordered and windowed when `windowed`. */
  private subquery(e: EmbedPlan, parentAlias: string, a: string, list: string, windowed: boolean): string {
    const { from, where } = this.related(e, parentAlias, a)
    const whereSql = where.length ? ` where ${where.join(' and ')}` : ''
    return `select ${list} from ${from}${whereSql}${windowed ? this.orderSql(e.level, a) + this.windowSql(e.level) : ''}`
  }

  /** One value of a to-one embed, as a scalar subquery (spread, order by an embedded column). */
  private scalarFrom(e: EmbedPlan, parentAlias: string, build: (alias: string) => string): string {
    const a = this.alias()
    return `(${this.subquery(e, parentAlias, a, build(a), false)})`
  }

  /** One value of each row of a to-many embed, as a JSON array in the embed's order. */
  private arrayFrom(e: EmbedPlan, parentAlias: string, build: (alias: string) => string): string {
    const a = this.alias()
    const r = this.alias()
    return `(select coalesce(json_agg(${r}.v), '[]'::json) from (${this.subquery(e, parentAlias, a, `${build(a)} as v`, true)}) ${r})`
  }

  private embedSql(e: EmbedPlan, parentAlias: string): string {
    const a = this.alias()
    const { from, where } = this.related(e, parentAlias, a)
    const inner = this.levelQuery(e.level, from, a, where)
    const r = this.alias()
    return e.rel.toOne
      ? `(select row_to_json(${r}) from (${inner}) ${r})`
      : `(select coalesce(json_agg(${r}), '[]'::json) from (${inner}) ${r})`
  }

  private exists(e: EmbedPlan, parentAlias: string): string {
    const a = this.alias()
    return `exists (${this.subquery(e, parentAlias, a, '1', false)})`
  }

  /**
   * Conditions of a level: its filters, and the rows its `!inner` embeds require. `top` for the
   * level a statement reads from, whose lookups by a unique key are noted in `keyValues`.
   */
  where(level: LevelPlan, alias: string, top = false): string[] {
    const lookups = top ? uniqueLookups(level) : null
    const out = level.conditions.map((c) => {
      const first = this.params.values.length
      const sql = this.condition(alias, c)
      if (lookups?.has(c)) for (let i = first; i < this.params.values.length; i++) this.keyValues.add(i)
      return sql
    })
    for (const e of level.embeds) if (e.inner) out.push(this.exists(e, alias))
    return out
  }

  private condition(alias: string, c: ConditionPlan): string {
    let sql: string
    if (c.kind === 'logic') {
      sql = `(${c.children.map((child) => this.condition(alias, child)).join(c.op === 'and' ? ' and ' : ' or ')})`
      return c.negate ? `not ${sql}` : sql
    }
    if (c.kind === 'related') sql = c.present ? this.exists(c.embed, alias) : `not ${this.exists(c.embed, alias)}`
    else sql = filterSql(this.field(alias, c.field), c, (v) => this.bind(v))
    return c.negate ? `not (${sql})` : sql
  }

  orderSql(level: LevelPlan, alias: string): string {
    if (!level.order.length) return ''
    const terms = level.order.map((t) => {
      const embed = t.embed
      const expr = embed ? this.scalarFrom(embed, alias, (a) => this.field(a, t.field)) : this.field(alias, t.field)
      return `${expr} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`
    })
    return ` order by ${terms.join(', ')}`
  }

  windowSql(level: LevelPlan): string {
    let s = ''
    if (level.limit !== null) s += ` limit ${this.bind(level.limit)}::int8`
    if (level.offset !== null) s += ` offset ${this.bind(level.offset)}::int8`
    return s
  }
}
