import type { ConditionPlan, EmbedPlan, FieldPlan, LevelPlan, OutputPlan } from '../plan/types'
import { filterSql } from './filter'
import { Params, q } from './values'

export interface OutputColumn {
  expr: string
  name: string
}

/**
 * Renders the plans of one statement into SQL over table aliases. Every identifier in a plan was
 * looked up in the schema cache; every value goes through `params`.
 */
export class SqlWriter {
  readonly params = new Params()
  private n = 0

  alias(): string {
    return `"_${this.n++}"`
  }

  bind(value: unknown): string {
    return this.params.add(value)
  }

  /** `alias."col"->$1->>$2`. */
  field(alias: string, f: FieldPlan): string {
    let expr = `${alias}.${q(f.column.name)}`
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

  private output(o: OutputPlan, alias: string): string {
    switch (o.kind) {
      case 'column': {
        const expr = this.field(alias, o.field)
        return o.cast ? `(${expr})::${o.cast}` : expr
      }
      case 'embed':
        return this.embedSql(o.embed, alias)
      case 'spread':
        return this.scalarFrom(o.embed, alias, (a) => this.output(o.output, a))
    }
  }

  private join(e: EmbedPlan, parentAlias: string, childAlias: string): string[] {
    return e.rel.join.map(([p, c]) => `${childAlias}.${q(c)} = ${parentAlias}.${q(p)}`)
  }

  /** One value of a to-one embed, as a scalar subquery (spread, order by an embedded column). */
  private scalarFrom(e: EmbedPlan, parentAlias: string, build: (alias: string) => string): string {
    const a = this.alias()
    const expr = build(a)
    const where = [...this.join(e, parentAlias, a), ...this.where(e.level, a)]
    return `(select ${expr} from public.${q(e.rel.target.name)} ${a} where ${where.join(' and ')})`
  }

  private embedSql(e: EmbedPlan, parentAlias: string): string {
    const a = this.alias()
    const list = this.selectList(e.level, a)
    const where = [...this.join(e, parentAlias, a), ...this.where(e.level, a)]
    const inner = `select ${list} from public.${q(e.rel.target.name)} ${a} where ${where.join(' and ')}${this.orderSql(e.level, a)}${this.windowSql(e.level)}`
    const r = this.alias()
    return e.rel.toOne
      ? `(select row_to_json(${r}) from (${inner}) ${r})`
      : `(select coalesce(json_agg(${r}), '[]'::json) from (${inner}) ${r})`
  }

  private exists(e: EmbedPlan, parentAlias: string): string {
    const a = this.alias()
    const where = [...this.join(e, parentAlias, a), ...this.where(e.level, a)]
    return `exists (select 1 from public.${q(e.rel.target.name)} ${a} where ${where.join(' and ')})`
  }

  /** Conditions of a level: its filters, and the rows its `!inner` embeds require. */
  where(level: LevelPlan, alias: string): string[] {
    const out = level.conditions.map((c) => this.condition(alias, c))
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
