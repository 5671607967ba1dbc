import { restError } from './errors'
import type { ForeignKey, FunctionDef, Relation, SchemaCache } from './schema'

type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many'

interface Common {
  target: Relation
  toOne: boolean
  cardinality: Cardinality
}

export type Relationship =
  /** `join` pairs (parent column, target column). */
  | (Common & { kind: 'fk'; fk: ForeignKey; join: [string, string][] })
  /** Through a junction: `source` points at the parent, `dest` at the target. */
  | (Common & { kind: 'm2m'; junction: Relation; source: ForeignKey; dest: ForeignKey })
  /** A function of the parent's row returning the target's rows. */
  | (Common & { kind: 'computed'; fn: FunctionDef })

/**
 * The relationship an embed `name!hint` names from `parent`: a function of the parent's row of that
 * name, a relation reached by a foreign key in either direction or through a junction table, or a
 * foreign-key column of the parent (`professional_id`).
 */
export function resolveRelationship(schema: SchemaCache, parent: Relation, name: string, hint: string | null): Relationship {
  const computed = parent.computedRelationships.get(name)
  if (computed) {
    const target = schema.relations.get(computed.target)!
    return { kind: 'computed', fn: computed.fn, target, toOne: computed.toOne, cardinality: computed.toOne ? 'many-to-one' : 'one-to-many' }
  }
  let candidates: Relationship[] = []
  const target = schema.relations.get(name)
  if (target) {
    for (const fk of schema.foreignKeys) {
      if (fk.table === parent.name && fk.refTable === target.name) candidates.push(forward(fk, target))
      if (fk.refTable === parent.name && fk.table === target.name) candidates.push(backward(fk, target))
    }
    for (const { table, keys } of schema.junctions) {
      if (table === parent.name || table === target.name) continue
      const junction = schema.relations.get(table)!
      for (const [source, dest] of [keys, [keys[1], keys[0]]]) {
        if (source.refTable === parent.name && dest.refTable === target.name) {
          candidates.push({ kind: 'm2m', target, junction, source, dest, toOne: false, cardinality: 'many-to-many' })
        }
      }
    }
  } else {
    for (const fk of schema.foreignKeys) {
      // A foreign-key column of the parent names the row it points to.
      if (fk.table === parent.name && fk.columns.length === 1 && fk.columns[0] === name) {
        const ref = schema.relations.get(fk.refTable)
        if (ref) candidates.push(forward(fk, ref))
      }
      // So does the constraint's own name, from either of its sides.
      if (fk.name === name) {
        const ref = schema.relations.get(fk.refTable)
        const child = schema.relations.get(fk.table)
        if (fk.table === parent.name && ref) candidates.push(forward(fk, ref))
        if (fk.refTable === parent.name && child && fk.table !== fk.refTable) candidates.push(backward(fk, child))
      }
    }
  }
  // A self-reference appears once in each direction; dedupe identical entries.
  candidates = candidates.filter((c, i) => candidates.findIndex((d) => label(d) === label(c) && d.cardinality === c.cardinality) === i)
  if (hint !== null) candidates = candidates.filter((c) => matchesHint(c, hint, !target))
  // A table embedded in itself without a hint means its children, as PostgREST reads it.
  if (hint === null && target === parent) {
    const children = candidates.filter((c) => c.cardinality !== 'many-to-one')
    if (children.length === 1) return children[0]
  }
  if (candidates.length === 1) return candidates[0]
  const asked = hint ? `${name}!${hint}` : name
  if (!candidates.length) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${asked}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${asked}' in the schema '${schema.schema}', but no matches were found.`,
    )
  }
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    candidates.map((c) => ({ cardinality: c.cardinality, embedding: `${parent.name} with ${c.target.name}`, relationship: describe(c) })),
    `Try changing '${name}' to one of the following: ${candidates.map((c) => `'${name}!${label(c)}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  )
}

/** What a hint names: the foreign key or one of its columns, or the junction of a many-to-many. */
function matchesHint(c: Relationship, hint: string, byColumn: boolean): boolean {
  switch (c.kind) {
    case 'fk':
      return (
        c.fk.name === hint ||
        (c.fk.columns.length === 1 && c.fk.columns[0] === hint) ||
        (c.fk.refColumns.length === 1 && c.fk.refColumns[0] === hint) ||
        (byColumn && c.target.name === hint)
      )
    case 'm2m':
      return c.junction.name === hint || c.source.name === hint || c.dest.name === hint
    case 'computed':
      return false
  }
}

function label(c: Relationship): string {
  return c.kind === 'fk' ? c.fk.name : c.kind === 'm2m' ? c.junction.name : c.fn.name
}

function describe(c: Relationship): string {
  if (c.kind === 'm2m') return `${c.junction.name} using ${c.source.name}(${c.source.columns.join(', ')}) and ${c.dest.name}(${c.dest.columns.join(', ')})`
  if (c.kind === 'fk') {
    // Named from the side the embed starts at: the key's own table for many-to-one, the referenced one otherwise.
    const own = `${c.fk.table}(${c.fk.columns.join(', ')})`
    const referenced = `${c.fk.refTable}(${c.fk.refColumns.join(', ')})`
    return `${c.fk.name} using ${c.cardinality === 'many-to-one' ? `${own} and ${referenced}` : `${referenced} and ${own}`}`
  }
  return c.fn.name
}

function forward(fk: ForeignKey, target: Relation): Relationship {
  return { kind: 'fk', target, fk, join: fk.columns.map((c, i) => [c, fk.refColumns[i]]), toOne: true, cardinality: 'many-to-one' }
}

function backward(fk: ForeignKey, target: Relation): Relationship {
  // A foreign key that is also unique on the child gives at most one row back.
  const unique = target.uniques.some((u) => u.length === fk.columns.length && u.every((c) => fk.columns.includes(c)))
  return {
    kind: 'fk',
    target,
    fk,
    join: fk.refColumns.map((c, i) => [c, fk.columns[i]]),
    toOne: unique,
    cardinality: unique ? 'one-to-one' : 'one-to-many',
  }
}
