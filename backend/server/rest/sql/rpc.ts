import { restError } from '../errors'
import type { Column, FunctionDef, SchemaCache } from '../schema'
import { type Source, sourceOf } from '../plan/types'
import { q, toPgText } from './values'

/** The overload whose argument names cover what was given and that lacks no required argument. */
export function pickFunction(schema: SchemaCache, name: string, given: string[]): FunctionDef {
  const list = schema.functions.get(name) ?? []
  const fits = list.filter((fn) => {
    const names = new Set(fn.args.map((a) => a.name))
    return given.every((g) => names.has(g)) && fn.args.every((a) => a.hasDefault || given.includes(a.name))
  })
  if (fits.length === 1) return fits[0]
  if (fits.length > 1) {
    // Every fit takes all the given arguments: prefer the one with the fewest left to defaults.
    fits.sort((x, y) => x.args.length - y.args.length)
    return fits[0]
  }
  const sorted = [...given].sort()
  throw restError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function public.${name}${sorted.length ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  )
}

/** `public."fn"("a" => $1::int, …)` with the arguments bound and cast to their declared types. */
export function callSql(fn: FunctionDef, args: Map<string, unknown>, add: (v: unknown) => string, fromText: boolean): string {
  const parts: string[] = []
  for (const arg of fn.args) {
    if (!args.has(arg.name)) continue
    const v = args.get(arg.name)
    const isArray = arg.type.endsWith('[]')
    const text = fromText ? (v as string) : toPgText(v, { type: arg.type, isArray })
    parts.push(`${q(arg.name)} => ${add(text)}::${arg.type}`)
  }
  return `public.${q(fn.name)}(${parts.join(', ')})`
}

export type ResultKind = 'void' | 'scalar' | 'rows'

/** What a function's rows look like to filters, order and select. */
export function functionSource(schema: SchemaCache, fn: FunctionDef): { kind: ResultKind; source: Source } {
  if (fn.returnsVoid) return { kind: 'void', source: scalarSource(fn) }
  if (fn.returnsRelation) {
    const rel = schema.relations.get(fn.returnsRelation)
    if (rel) return { kind: 'rows', source: { ...sourceOf(rel), label: fn.name } }
  }
  if (fn.returnColumns) {
    const columns = new Map<string, Column>(fn.returnColumns.map((c) => [c.name, c]))
    return { kind: 'rows', source: { label: fn.name, columns, columnOrder: fn.returnColumns.map((c) => c.name), relation: null } }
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
  return { label: fn.name, columns: new Map([[fn.name, col]]), columnOrder: [fn.name], relation: null }
}
