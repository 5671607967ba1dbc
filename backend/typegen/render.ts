import type { Catalog, CatalogColumn, CatalogFunction, CatalogRelation } from './catalog'

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid'])
const STRING_TYPES = new Set([
  'text', 'varchar', 'bpchar', 'char', 'name', 'citext', 'uuid', 'date', 'time', 'timetz', 'timestamp', 'timestamptz',
  'interval', 'bytea', 'inet', 'cidr', 'macaddr', 'vector', 'tsvector',
])

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/
const key = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name))
const literal = (value: string) => `'${value.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`
const byName = <T extends { name: string }>(a: T, b: T) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

function scalar(baseType: string, enums: Set<string>): string {
  if (baseType === 'bool') return 'boolean'
  if (NUMBER_TYPES.has(baseType)) return 'number'
  if (STRING_TYPES.has(baseType)) return 'string'
  if (baseType === 'json' || baseType === 'jsonb') return 'Json'
  if (baseType === 'void') return 'undefined'
  if (enums.has(baseType)) return `Database['public']['Enums'][${literal(baseType)}]`
  if (baseType === 'record') return 'Record<string, unknown>'
  return 'unknown'
}

function valueType(type: { baseType: string; isArray: boolean; allowed?: string[] | null }, enums: Set<string>): string {
  const one = type.allowed ? type.allowed.map(literal).join(' | ') : scalar(type.baseType, enums)
  if (!type.isArray) return one
  return one.includes(' ') ? `(${one})[]` : `${one}[]`
}

function columnType(column: CatalogColumn, enums: Set<string>): string {
  const type = valueType(column, enums)
  return column.nullable ? `${type} | null` : type
}

function block(lines: string[], indent: string): string {
  return lines.map((l) => (l ? indent + l : l)).join('\n')
}

function fields(columns: CatalogColumn[], render: (c: CatalogColumn) => string | null): string[] {
  return columns.flatMap((c) => {
    const line = render(c)
    return line === null ? [] : [line]
  })
}

function renderRelation(rel: CatalogRelation, enums: Set<string>): string {
  const columns = [...rel.columns].sort(byName)
  const row = fields(columns, (c) => `${key(c.name)}: ${columnType(c, enums)}`)
  const insert = fields(columns, (c) => {
    if (c.alwaysGenerated) return `${key(c.name)}?: never`
    const optional = c.hasDefault || c.nullable ? '?' : ''
    return `${key(c.name)}${optional}: ${columnType(c, enums)}`
  })
  const update = fields(columns, (c) => (c.alwaysGenerated ? `${key(c.name)}?: never` : `${key(c.name)}?: ${columnType(c, enums)}`))
  const relationships = [...rel.relationships]
    .sort((a, b) => (a.foreignKeyName < b.foreignKeyName ? -1 : a.foreignKeyName > b.foreignKeyName ? 1 : 0))
    .map((r) =>
      [
        '{',
        `  foreignKeyName: ${literal(r.foreignKeyName)}`,
        `  columns: [${r.columns.map(literal).join(', ')}]`,
        `  isOneToOne: ${r.isOneToOne}`,
        `  referencedRelation: ${literal(r.referencedRelation)}`,
        `  referencedColumns: [${r.referencedColumns.map(literal).join(', ')}]`,
        '},',
      ].join('\n'),
    )
  const lines = [
    `${key(rel.name)}: {`,
    '  Row: {',
    ...row.map((l) => `    ${l}`),
    '  }',
    ...(rel.kind === 'table' ? ['  Insert: {', ...insert.map((l) => `    ${l}`), '  }', '  Update: {', ...update.map((l) => `    ${l}`), '  }'] : []),
    relationships.length ? '  Relationships: [' : '  Relationships: []',
    ...(relationships.length ? [block(relationships.join('\n').split('\n'), '    '), '  ]'] : []),
    '}',
  ]
  return lines.join('\n')
}

function renderFunction(name: string, overloads: CatalogFunction[], enums: Set<string>): string {
  const variants = overloads.map((fn) => {
    const args = fn.args.filter((a) => a.name)
    const argLines = args.length
      ? ['Args: {', ...args.map((a) => `  ${key(a.name)}${a.hasDefault ? '?' : ''}: ${valueType(a, enums)}`), '}']
      : ['Args: never']
    let returns: string
    if (fn.returnColumns) {
      const cols = fn.returnColumns.map((c) => `  ${key(c.name)}: ${valueType(c, enums)}`)
      returns = ['{', ...cols, `}${fn.returnsSet ? '[]' : ''}`].join('\n')
    } else {
      const one = valueType(fn.returnType, enums)
      returns = fn.returnsSet ? `${one}[]` : one
    }
    const returnLines = `Returns: ${returns}`.split('\n')
    return ['{', ...[...argLines, ...returnLines].map((l) => `  ${l}`), '}']
  })
  const body = variants.map((v) => v.join('\n')).join(' | ')
  return `${key(name)}: ${body}`
}

const NONE = '[_ in never]: never'

export interface RenderedTypes {
  text: string
  /** Each table's and view's block as it stands in the text, by name. */
  relations: Map<string, string>
}

/** The module src/lib/database.types.ts, in the shape `createClient<Database>` takes. */
export function renderDatabaseTypes(catalog: Catalog): RenderedTypes {
  const enums = new Set(catalog.enums.map((e) => e.name))
  const relations = new Map<string, string>()
  const indent = '      '
  const section = (rels: CatalogRelation[]) => {
    if (!rels.length) return [`${indent}${NONE}`]
    return rels.sort(byName).map((rel) => {
      const text = block(renderRelation(rel, enums).split('\n'), indent)
      relations.set(rel.name, text)
      return text
    })
  }
  const tables = section(catalog.relations.filter((r) => r.kind === 'table'))
  const views = section(catalog.relations.filter((r) => r.kind === 'view'))

  const overloads = new Map<string, CatalogFunction[]>()
  for (const fn of catalog.functions) overloads.set(fn.name, [...(overloads.get(fn.name) ?? []), fn])
  const fnNames = [...overloads.keys()].sort()
  const functions = fnNames.length
    ? fnNames.map((name) => block(renderFunction(name, overloads.get(name) ?? [], enums).split('\n'), indent))
    : [`${indent}${NONE}`]
  const enumLines = catalog.enums.length
    ? [...catalog.enums].sort(byName).map((e) => `${indent}${key(e.name)}: ${e.values.map(literal).join(' | ')}`)
    : [`${indent}${NONE}`]

  const text = [
    '// Written by `npm run gen:types` from the migrated schema; edit the migrations, not this file.',
    '',
    'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]',
    '',
    'export type Database = {',
    '  public: {',
    '    Tables: {',
    ...tables,
    '    }',
    '    Views: {',
    ...views,
    '    }',
    '    Functions: {',
    ...functions,
    '    }',
    '    Enums: {',
    ...enumLines,
    '    }',
    '    CompositeTypes: {',
    `      ${NONE}`,
    '    }',
    '  }',
    '}',
    '',
    "type PublicSchema = Database['public']",
    "type Relations = PublicSchema['Tables'] & PublicSchema['Views']",
    '',
    '/** The row of a table or view as a read returns it. */',
    "export type Tables<T extends keyof Relations> = Relations[T]['Row']",
    '/** What an insert into a table takes. */',
    "export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert']",
    '/** What an update of a table takes. */',
    "export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update']",
    '/** The reply of a stored procedure. */',
    "export type FunctionReturns<T extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][T]['Returns']",
    '',
  ].join('\n')
  return { text, relations }
}
