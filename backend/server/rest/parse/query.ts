import { parseError } from '../errors'
import type { QueryNode, SelectItem } from './ast'
import { hasControl, parseFieldText } from './field'
import { parseCount, parseFilterValue, parseLogic, parseOrder } from './filter'
import { parseSelect } from './select'

/** A request's query string, parsed: the select tree and what applies at each of its levels. */
export interface ParsedQuery {
  select: SelectItem[] | null
  /** Keyed by the embed path, "" for the top level, "sesiones" or "a.b" below it. */
  nodes: Map<string, QueryNode>
  columns: string[] | null
  onConflict: string[] | null
  /** Parameters left for a function's arguments (GET/HEAD of /rpc). */
  rpcArgs: Map<string, string>
}

const TOP_ONLY = new Set(['select', 'columns', 'on_conflict'])

/**
 * @param argNames for a function call, the names that are its arguments rather than filters.
 */
export function parseQuery(params: URLSearchParams, argNames: ReadonlySet<string> = new Set()): ParsedQuery {
  const out: ParsedQuery = { select: null, nodes: new Map(), columns: null, onConflict: null, rpcArgs: new Map() }
  const node = (path: string): QueryNode => {
    let n = out.nodes.get(path)
    if (!n) {
      n = { conditions: [], order: [], limit: null, offset: null }
      out.nodes.set(path, n)
    }
    return n
  }
  node('')
  for (const [key, value] of params) {
    if (TOP_ONLY.has(key)) {
      if (key === 'select') out.select = parseSelect(value)
      else if (key === 'columns') out.columns = parseNameList(value, 'columns')
      else out.onConflict = parseNameList(value, 'on_conflict')
      continue
    }
    if (argNames.has(key)) {
      out.rpcArgs.set(key, value)
      continue
    }
    const segs = key.split('.')
    const last = segs[segs.length - 1]
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const n = node(segs.slice(0, -1).join('.'))
      if (last === 'order') n.order.push(...parseOrder(value))
      else n[last] = parseCount(value, last)
      continue
    }
    if (last === 'or' || last === 'and') {
      const negate = segs[segs.length - 2] === 'not'
      const path = segs.slice(0, negate ? -2 : -1).join('.')
      node(path).conditions.push(parseLogic(last, negate, value))
      continue
    }
    const field = parseFieldText(last, 'filter')
    node(segs.slice(0, -1).join('.')).conditions.push(parseFilterValue(field, value, false))
  }
  return out
}

/** `a,b` or `"a","b"` as supabase-js sends `columns`. */
function parseNameList(value: string, what: string): string[] {
  const names = value.split(',').map((part) => {
    const t = part.trim()
    const unq = t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t
    if (!unq || unq.includes('"') || hasControl(unq)) throw parseError(what, value, `expecting a list of column names`)
    return unq
  })
  return names
}
