import type { ConditionPlan } from '../plan/types'
import { arrayLiteral } from './values'

type FilterPlan = Extract<ConditionPlan, { kind: 'filter' }>

const RANGE_OPS = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-' } as const
const FTS_FUNCTIONS = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' } as const

const COMPARISONS = { eq: '=', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*' } as const
const PATTERNS: ReadonlySet<string> = new Set(['like', 'ilike', 'match', 'imatch'])

/** Types a text search reads through to_tsvector; a tsvector column is searched as it is. */
const TEXT_TYPES: ReadonlySet<string> = new Set(['text', 'character varying', 'character', 'json', 'jsonb'])

/** One operator over a rendered field; the value is bound and cast to the field's type. */
export function filterSql(expr: string, f: FilterPlan, bind: (v: string | null) => string): string {
  const { type, isArray } = f.field
  const p = (v: string, t = type) => `${bind(v)}::${t}`
  if (f.op === 'in') return `${expr} = any(${p(arrayLiteral(f.value as string[]), `${type}[]`)})`
  const v = f.value as string
  if (f.quantifier) {
    // `like(any).{a*,b*}`: the value is an array literal of the operator's right-hand type.
    const op = f.op as keyof typeof COMPARISONS
    const pattern = PATTERNS.has(op)
    const items = op === 'like' || op === 'ilike' ? v.replace(/\*/g, '%') : v
    return `${pattern ? `${expr}::text` : expr} ${COMPARISONS[op]} ${f.quantifier}(${p(items, pattern ? 'text[]' : `${type}[]`)})`
  }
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
      const literal = isArray && v.startsWith('(') && v.endsWith(')') ? `{${v.slice(1, -1)}}` : v
      return `${expr} ${RANGE_OPS[f.op]} ${p(literal)}`
    }
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const lang = f.language ? `${bind(f.language)}::regconfig, ` : ''
      const doc = TEXT_TYPES.has(type) ? `to_tsvector(${lang}${expr})` : expr
      return `${doc} @@ ${FTS_FUNCTIONS[f.op]}(${lang}${p(v, 'text')})`
    }
  }
}
