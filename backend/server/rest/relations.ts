import { restError } from './errors'
import type { ForeignKey, Relation, SchemaCache } from './schema'

export interface Relationship {
  target: Relation
  fk: ForeignKey
  /** Pairs of (parent column, target column) that join the two. */
  join: [string, string][]
  toOne: boolean
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one'
}

/**
 * The relationship an embed `name!hint` names from `parent`: a table reached by a foreign key in
 * either direction, or a foreign-key column of the parent (`professional_id`).
 */
export function resolveRelationship(schema: SchemaCache, parent: Relation, name: string, hint: string | null): Relationship {
  let candidates: Relationship[] = []
  const target = schema.relations.get(name)
  if (target) {
    for (const fk of schema.foreignKeys) {
      if (fk.table === parent.name && fk.refTable === target.name) candidates.push(forward(fk, target))
      if (fk.refTable === parent.name && fk.table === target.name) candidates.push(backward(fk, target))
    }
  } else {
    // A foreign-key column of the parent names the row it points to.
    for (const fk of schema.foreignKeys) {
      if (fk.table === parent.name && fk.columns.length === 1 && fk.columns[0] === name) {
        const ref = schema.relations.get(fk.refTable)
        if (ref) candidates.push(forward(fk, ref))
      }
    }
  }
  // A self-reference appears once in each direction; dedupe identical entries.
  candidates = candidates.filter(
    (c, i) => candidates.findIndex((d) => d.fk.name === c.fk.name && d.cardinality === c.cardinality) === i,
  )
  if (hint !== null) {
    candidates = candidates.filter(
      (c) =>
        c.fk.name === hint ||
        (c.fk.columns.length === 1 && c.fk.columns[0] === hint) ||
        (c.fk.refColumns.length === 1 && c.fk.refColumns[0] === hint) ||
        (!target && c.target.name === hint),
    )
  }
  if (candidates.length === 1) return candidates[0]
  const label = hint ? `${name}!${hint}` : name
  if (!candidates.length) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${label}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${label}' in the schema 'public', but no matches were found.`,
    )
  }
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    candidates.map((c) => ({
      cardinality: c.cardinality,
      embedding: `${parent.name} with ${c.target.name}`,
      relationship: `${c.fk.name} using ${c.fk.table}(${c.fk.columns.join(', ')}) and ${c.fk.refTable}(${c.fk.refColumns.join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${candidates.map((c) => `'${name}!${c.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  )
}

function forward(fk: ForeignKey, target: Relation): Relationship {
  return {
    target,
    fk,
    join: fk.columns.map((c, i) => [c, fk.refColumns[i]]),
    toOne: true,
    cardinality: 'many-to-one',
  }
}

function backward(fk: ForeignKey, target: Relation): Relationship {
  // A foreign key that is also unique on the child gives at most one row back.
  const unique = target.uniques.some((u) => u.length === fk.columns.length && u.every((c) => fk.columns.includes(c)))
  return {
    target,
    fk,
    join: fk.refColumns.map((c, i) => [c, fk.columns[i]]),
    toOne: unique,
    cardinality: unique ? 'one-to-one' : 'one-to-many',
  }
}
