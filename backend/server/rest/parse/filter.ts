import { parseError } from '../errors'
import { type Condition, type FieldRef, type Filter, type Logic, MAX_NESTING, OPERATORS, type Operator, type OrderTerm, QUANTIFIABLE, TEXT_SEARCH } from './ast'
import { Cursor } from './field'

const OPS: ReadonlySet<string> = new Set(OPERATORS)

/**
 * The right side of `col=[not.]op[(lang)].value`. Inside `or=(…)`/`and=(…)` a
 * double-quoted value may hold reserved characters; at the top level the text is taken as it is.
 */
export function parseFilterValue(field: FieldRef, text: string, quoted: boolean): Filter {
  let rest = text
  let negate = false
  if (rest.startsWith('not.')) {
    negate = true
    rest = rest.slice(4)
  }
  const m = /^([a-z]+)(?:\(([A-Za-z_][A-Za-z0-9_]*)\))?\./.exec(rest)
  if (!m || !OPS.has(m[1])) throw parseError('filter', text, 'expecting an operator such as eq, neq, gt, lt, in, is')
  const op = m[1] as Operator
  const modifier = m[2] ?? null
  let language: string | null = null
  let quantifier: Filter['quantifier'] = null
  if (modifier && TEXT_SEARCH.has(op)) language = modifier
  else if ((modifier === 'any' || modifier === 'all') && QUANTIFIABLE.has(op)) quantifier = modifier
  else if (modifier) throw parseError('filter', text, 'a language is only accepted by full-text operators, and any/all by eq, gt, gte, lt, lte, like, ilike, match and imatch')
  let raw = rest.slice(m[0].length)
  if (op === 'in') return { kind: 'filter', field, negate, op, value: parseList(raw, text), language, quantifier }
  if (op === 'is') {
    const v = raw.toLowerCase()
    if (!['null', 'true', 'false', 'unknown', 'not_null'].includes(v)) {
      throw parseError('filter', text, 'expecting null, true, false or unknown after "is."')
    }
    raw = v
  } else if (quoted) raw = unquote(raw)
  return { kind: 'filter', field, negate, op, value: raw, language, quantifier }
}

function unquote(raw: string): string {
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) {
    return raw.slice(1, -1).replace(/\\(["\\])/g, '$1')
  }
  return raw
}

/** `(a,"b,c",d)`: quoted items keep commas and parentheses; `\"` and `\\` escape. */
function parseList(raw: string, whole: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError('filter', whole, 'expecting a list in parentheses after "in."')
  const body = raw.slice(1, -1)
  const items: string[] = []
  if (body === '') return items
  let i = 0
  for (;;) {
    let item = ''
    if (body[i] === '"') {
      i++
      for (;;) {
        if (i >= body.length) throw parseError('filter', whole, 'unterminated quoted value')
        const ch = body[i++]
        if (ch === '\\' && i < body.length) item += body[i++]
        else if (ch === '"') break
        else item += ch
      }
    } else {
      while (i < body.length && body[i] !== ',') item += body[i++]
    }
    items.push(item)
    if (i >= body.length) return items
    if (body[i] !== ',') throw parseError('filter', whole, `unexpected "${body[i]}" after a quoted value`)
    i++
  }
}

/** `(a.eq.1,not.and(b.gte.1,b.lte.9))` of an `or`/`and` parameter. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, depth = 1): Logic {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError('logic tree', text, 'expecting a list in parentheses')
  }
  if (depth > MAX_NESTING) throw parseError('logic tree', text, `"and" and "or" nest at most ${MAX_NESTING} deep`)
  const children = splitTopLevel(text.slice(1, -1), text).map((part) => logicItem(part, text, depth))
  if (!children.length) throw parseError('logic tree', text, 'expecting at least one condition')
  return { kind: 'logic', op, negate, children }
}

function logicItem(part: string, whole: string, depth: number): Condition {
  const nested = /^(not\.)?(and|or)\(/.exec(part)
  if (nested) return parseLogic(nested[2] as 'and' | 'or', !!nested[1], part.slice(nested[0].length - 1), depth + 1)
  const c = new Cursor(part, 'logic tree')
  let field: FieldRef
  try {
    field = c.field()
    c.expect('.')
  } catch {
    throw parseError('logic tree', whole, `expecting "column.operator.value" in "${part}"`)
  }
  return parseFilterValue(field, part.slice(c.pos), true)
}

/** Splits on commas outside double quotes and parentheses. */
function splitTopLevel(text: string, whole: string): string[] {
  const parts: string[] = []
  let depth = 0
  let inQuote = false
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (inQuote) {
      if (ch === '\\') i++
      else if (ch === '"') inQuote = false
    } else if (ch === '"') inQuote = true
    else if (ch === '(') depth++
    else if (ch === ')') {
      depth--
      if (depth < 0) throw parseError('logic tree', whole, 'unbalanced parentheses')
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  if (depth !== 0 || inQuote) throw parseError('logic tree', whole, 'unbalanced parentheses or quotes')
  parts.push(text.slice(start))
  return parts.filter((p) => p !== '')
}

/** `a.desc.nullslast,b,rel(col).asc`. */
export function parseOrder(text: string): OrderTerm[] {
  const terms: OrderTerm[] = []
  for (const part of splitTopLevel(text, text)) {
    const c = new Cursor(part, 'order parameter')
    let relation: string | null = null
    let field: FieldRef
    try {
      const first = c.field()
      if (c.eat('(')) {
        if (first.jsonPath.length) throw c.fail('expecting a relation name')
        relation = first.name
        field = c.field()
        c.expect(')')
      } else field = first
    } catch {
      throw parseError('order', text, `expecting "column[.asc|.desc][.nullsfirst|.nullslast]" in "${part}"`)
    }
    const mods = c.done ? [] : c.text.slice(c.pos).split('.')
    if (mods.length && mods[0] !== '') throw parseError('order', text, `unexpected text after "${field.name}"`)
    mods.shift()
    let descending = false
    let nulls: OrderTerm['nulls'] = null
    let dirSeen = false
    for (const mod of mods) {
      if (!dirSeen && (mod === 'asc' || mod === 'desc') && nulls === null) {
        descending = mod === 'desc'
        dirSeen = true
      } else if (nulls === null && (mod === 'nullsfirst' || mod === 'nullslast')) nulls = mod === 'nullsfirst' ? 'first' : 'last'
      else throw parseError('order', text, `unexpected "${mod}", expecting asc, desc, nullsfirst or nullslast`)
    }
    terms.push({ field, relation, descending, nulls })
  }
  return terms
}

export function parseCount(text: string, what: 'limit' | 'offset'): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(what, text, 'expecting a non-negative integer')
  return Number(text)
}

