import { type Aggregate, AGGREGATES, type EmbedItem, MAX_NESTING, type SelectItem } from './ast'
import { Cursor } from './field'

/** Casts a caller may ask for in `select`; anything else is refused. */
const ALLOWED_CASTS: ReadonlySet<string> = new Set([
  'text',
  'varchar',
  'char',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'smallint',
  'bigint',
  'numeric',
  'decimal',
  'real',
  'float4',
  'float8',
  'bool',
  'boolean',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'uuid',
  'json',
  'jsonb',
])

export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, 'select parameter')
  if (text === '') return []
  const items = list(c, 0)
  if (!c.done) throw c.fail('expecting "," or end of input')
  return items
}

/** @param depth how many embeds enclose this list. */
function list(c: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = []
  if (c.peek(')')) return items
  for (;;) {
    items.push(item(c, depth))
    if (!c.eat(',')) return items
  }
}

function item(c: Cursor, depth: number): SelectItem {
  if (c.eat('*')) return { kind: 'star' }
  if (c.eat('...')) {
    let name = c.name()
    let alias: string | null = null
    if (c.peek(':') && !c.peek('::')) {
      c.pos++
      alias = name
      name = c.name()
    }
    const e = embedRest(c, name, alias, depth)
    if (!e) throw c.fail('expecting "("')
    return { ...e, spread: true }
  }
  let alias: string | null = null
  const start = c.pos
  let first = c.name()
  if (c.peek(':') && !c.peek('::')) {
    c.pos++
    alias = first
    first = c.name()
  }
  // `count()` counts rows; it is not an empty embed of something named count.
  if (first === 'count' && c.eat('()')) return { kind: 'aggregate', fn: 'count', field: null, inputCast: null, alias, cast: castOf(c) }
  const e = embedRest(c, first, alias, depth)
  if (e) return e
  c.pos = start
  if (alias !== null) {
    c.name()
    c.expect(':')
  }
  const field = c.field()
  const cast = castOf(c)
  if (c.peek('.')) {
    c.pos++
    const at = c.pos
    const fn = c.name()
    if (!(AGGREGATES as readonly string[]).includes(fn)) {
      c.pos = at
      throw c.fail('expecting an aggregate: count, sum, avg, min or max')
    }
    c.expect('(')
    c.expect(')')
    return { kind: 'aggregate', fn: fn as Aggregate, field, inputCast: cast, alias, cast: castOf(c) }
  }
  return { kind: 'column', field, alias, cast }
}

/** `::type` after a column or an aggregate, from the casts a caller may ask for. */
function castOf(c: Cursor): string | null {
  if (!c.eat('::')) return null
  const at = c.pos
  const cast = c.name().toLowerCase()
  if (!ALLOWED_CASTS.has(cast)) {
    c.pos = at
    throw c.fail('expecting a known type name')
  }
  return cast
}

/** After a name: `!hint…(…)` makes it an embed; anything else leaves it a column. */
function embedRest(c: Cursor, name: string, alias: string | null, depth: number): EmbedItem | null {
  const save = c.pos
  let hint: string | null = null
  let inner = false
  while (c.peek('!')) {
    c.pos++
    const h = c.name()
    if (h === 'inner') inner = true
    else if (h === 'left') inner = false
    else if (hint === null) hint = h
    else throw c.fail('expecting one hint')
  }
  if (!c.eat('(')) {
    if (c.pos !== save) throw c.fail('expecting "("')
    return null
  }
  if (depth + 1 > MAX_NESTING) throw c.fail(`embedded resources nested at most ${MAX_NESTING} deep`)
  const select = list(c, depth + 1)
  c.expect(')')
  return { kind: 'embed', name, alias, hint, inner, spread: false, select }
}
