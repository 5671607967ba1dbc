import type { ConditionPlan } from '../plan/types'
import { arrayLiteral } from './values'

type FilterPlan = Extract<ConditionPlan, { kind: 'filter' }>

const RANGE_OPS = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-' } as const
const FTS_FUNCTIONS = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' } as const

/** One operator over a rendered field; the value is bound and cast to the field's type. */
export function filterSql(expr: string, f: FilterPlan, bind: (v: unknown) => string): string {
  const { type, isArray } = f.field
  const p = (v: string, t = type) => `${bind(v)}::${t}`
  if (f.op === 'in') return `${expr} = any(${p(arrayLiteral(f.value as string[]), `${type}[]`)})`
  const v = f.value as string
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
      return `${expr} @@ ${FTS_FUNCTIONS[f.op]}(${lang}${p(v, 'text')})`
    }
  }
}
