import { restError } from '../errors'
import { functionRowsOf, type Source } from '../plan/types'
import type { Column, FunctionArg, FunctionDef, SchemaCache } from '../schema'
import { qualified, q, toPgText } from './values'

/** The media type of a POST body to a function; null for a call by GET or HEAD. */
export type BodyKind = 'json' | 'text' | 'xml' | 'binary'

const WHOLE_BODY_TYPES: Record<BodyKind, readonly string[]> = {
  json: ['json', 'jsonb'],
  text: ['text'],
  xml: ['xml'],
  binary: ['bytea'],
}

/** The types a function of one unnamed parameter may take the whole body as. */
const WHOLE_TYPES = new Set(Object.values(WHOLE_BODY_TYPES).flat())

/**
 * Whether a function can be called through the interface at all: every parameter named, or a
 * single unnamed one that takes the whole body. Others (`f(int)`, `f(int, text)`) have no
 * argument a request could name, so PostgREST leaves them out of its schema cache.
 */
export function isCallable(fn: FunctionDef): boolean {
  if (fn.args.every((a) => a.name !== '')) return true
  return fn.args.length === 1 && WHOLE_TYPES.has(fn.args[0].type)
}

/** Whether a function's one parameter is unnamed: it is given the whole body, never a named argument. */
export const takesWholeBody = (fn: FunctionDef) => fn.args.length === 1 && fn.args[0].name === ''

/**
 * The overload whose parameters the given argument names fit: every required one given, nothing
 * given that it lacks. A single unnamed parameter is named by the key `""` and then takes the
 * whole body. With none, a function of one unnamed parameter of the body's type takes the whole
 * body. More than one candidate is ambiguous, as PostgREST decides it.
 */
export function pickFunction(schema: SchemaCache, name: string, given: readonly string[], body: BodyKind | null): { fn: FunctionDef; whole: boolean } {
  const list = (schema.functions.get(name) ?? []).filter(isCallable)
  const keys = new Set(given)
  const fits = list.filter((fn) => fitsArguments(fn, keys, body))
  if (fits.length === 1) return { fn: fits[0], whole: takesWholeBody(fits[0]) && keys.has('') }
  if (fits.length > 1) throw ambiguous(fits)
  const wholes = body === null ? [] : list.filter((fn) => takesWholeBody(fn) && WHOLE_BODY_TYPES[body].includes(fn.args[0].type))
  if (wholes.length === 1) return { fn: wholes[0], whole: true }
  if (wholes.length > 1) throw ambiguous(wholes)
  const sorted = [...given].sort()
  const qname = `${schema.schema}.${name}`
  const near = nearestFunction(schema, name)
  throw restError(
    404,
    'PGRST202',
    `Could not find the function ${qname}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${qname}${sorted.length ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    near ? `Perhaps you meant to call the function ${schema.schema}.${near}` : null,
  )
}

function fitsArguments(fn: FunctionDef, keys: ReadonlySet<string>, body: BodyKind | null): boolean {
  // A body that is not JSON only ever goes to a function of one unnamed parameter.
  if (body !== null && body !== 'json') return false
  const required = fn.args.filter((a) => !a.hasDefault).map((a) => a.name)
  const optional = new Set(fn.args.filter((a) => a.hasDefault).map((a) => a.name))
  const rest = [...keys].filter((k) => !optional.has(k))
  return rest.length === required.length && required.every((r) => keys.has(r))
}

/** The callable function whose name is closest to one that matched nothing, for the error's hint. */
function nearestFunction(schema: SchemaCache, name: string): string | null {
  let best: string | null = null
  let bestDistance = Infinity
  for (const [other, fns] of schema.functions) {
    if (other === name || !fns.some(isCallable)) continue
    const d = editDistance(name, other)
    if (d < bestDistance || (d === bestDistance && best !== null && other < best)) {
      best = other
      bestDistance = d
    }
  }
  // A suggestion further than half the name away would only mislead.
  return best !== null && bestDistance <= Math.max(2, Math.floor(name.length / 2)) ? best : null
}

function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i++) {
    const cur = [i]
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1))
    prev = cur
  }
  return prev[b.length]
}

function ambiguous(fns: FunctionDef[]): Error {
  const sig = (fn: FunctionDef) => `${fn.schema}.${fn.name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`
  // Listed by arity, then by signature, so the text does not depend on the order they were created in.
  const listed = [...fns].sort((x, y) => x.args.length - y.args.length || (sig(x) < sig(y) ? -1 : sig(x) > sig(y) ? 1 : 0))
  return restError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${listed.map(sig).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  )
}

/** One argument as SQL: bound as text and cast, or populated into its row type from JSON. */
function argumentSql(arg: FunctionArg, value: unknown, add: (v: string | null) => string, fromText: boolean): string {
  if (fromText) return `${add(value as string)}::${arg.type}`
  if (value !== null && arg.shape === 'row') return `json_populate_record(null::${arg.type}, ${add(JSON.stringify(value))}::json)`
  if (value !== null && arg.shape === 'rows') {
    return `array(select json_populate_recordset(null::${arg.type.slice(0, -2)}, ${add(JSON.stringify(value))}::json))`
  }
  return `${add(toPgText(value, { type: arg.type, isArray: arg.type.endsWith('[]') }))}::${arg.type}`
}

/** `"schema"."fn"("a" => $1::int, …)` with the arguments bound and cast to their declared types. */
export function callSql(fn: FunctionDef, args: ReadonlyMap<string, unknown>, add: (v: string | null) => string, fromText: boolean): string {
  const parts: string[] = []
  for (const arg of fn.args) {
    if (!args.has(arg.name)) continue
    parts.push(`${q(arg.name)} => ${argumentSql(arg, args.get(arg.name), add, fromText)}`)
  }
  return `${qualified(fn)}(${parts.join(', ')})`
}

/** A call of a function of one unnamed parameter with the whole body, as text of its type. */
export function wholeBodyCallSql(fn: FunctionDef, body: string, add: (v: string | null) => string): string {
  return `${qualified(fn)}(${add(body)}::${fn.args[0].type})`
}

export type ResultKind = 'void' | 'scalar' | 'rows'

/** What a function's rows look like to filters, order and select. */
export function functionSource(schema: SchemaCache, fn: FunctionDef): { kind: ResultKind; source: Source } {
  if (fn.returnsVoid) return { kind: 'void', source: scalarSource(fn) }
  if (fn.returnsRelation) {
    const rel = schema.relations.get(fn.returnsRelation)
    if (rel) return { kind: 'rows', source: functionRowsOf(rel, fn.name) }
  }
  if (fn.returnColumns) {
    const columns = new Map<string, Column>(fn.returnColumns.map((c) => [c.name, c]))
    return { kind: 'rows', source: { label: fn.name, columns, columnOrder: fn.returnColumns.map((c) => c.name), relation: null, rowCast: '' } }
  }
  return { kind: 'scalar', source: scalarSource(fn) }
}

function scalarSource(fn: FunctionDef): Source {
  const col: Column = {
    name: fn.name,
    type: fn.returnType,
    udt: fn.returnType,
    isArray: fn.returnType.endsWith('[]'),
    nullable: true,
    hasDefault: false,
  }
  return { label: fn.name, columns: new Map([[fn.name, col]]), columnOrder: [fn.name], relation: null, rowCast: '' }
}
