import type { Queryable } from '../server/db/database'

export interface CatalogColumn {
  name: string
  /** pg_type.typname of the element for arrays ("text" for text[]). */
  baseType: string
  isArray: boolean
  nullable: boolean
  /** A default, or an identity or generated column: optional on insert. */
  hasDefault: boolean
  /** GENERATED ALWAYS (identity or stored expression): never written. */
  alwaysGenerated: boolean
  /** The values a single-column CHECK (col = ANY (ARRAY[...])) allows. */
  allowed: string[] | null
}

interface CatalogRelationship {
  foreignKeyName: string
  columns: string[]
  isOneToOne: boolean
  referencedRelation: string
  referencedColumns: string[]
}

export interface CatalogRelation {
  name: string
  kind: 'table' | 'view'
  columns: CatalogColumn[]
  relationships: CatalogRelationship[]
}

interface CatalogFunctionArg {
  name: string
  baseType: string
  isArray: boolean
  hasDefault: boolean
}

export interface CatalogFunction {
  name: string
  args: CatalogFunctionArg[]
  /** Columns of `returns table (...)`, or of the row type of a relation it returns. */
  returnColumns: { name: string; baseType: string; isArray: boolean }[] | null
  returnType: { baseType: string; isArray: boolean }
  returnsSet: boolean
}

export interface Catalog {
  relations: CatalogRelation[]
  functions: CatalogFunction[]
  enums: { name: string; values: string[] }[]
}

interface ColumnRow {
  rel: string
  kind: string
  name: string
  base: string
  is_array: boolean
  notnull: boolean
  hasdef: boolean
  always: boolean
}

interface CheckRow {
  rel: string
  col: string
  def: string
}

interface KeyRow {
  name: string
  kind: 'p' | 'u' | 'f'
  rel: string
  cols: string[]
  refrel: string | null
  refcols: string[] | null
}

interface ProcRow {
  name: string
  argnames: string[] | null
  argtypes: { base: string; is_array: boolean }[]
  argmodes: string[] | null
  ndefaults: number
  ret: { base: string; is_array: boolean }
  retset: boolean
  retcols: { name: string; base: string; is_array: boolean }[] | null
}

// The element type of an array type, or the type itself: its name as the catalogue keeps it.
const BASE_TYPE = (oid: string) => `(select coalesce(e.typname, t.typname) from pg_type t left join pg_type e on e.oid = t.typelem and t.typcategory = 'A' where t.oid = ${oid})`
const IS_ARRAY = (oid: string) => `(select t.typcategory = 'A' from pg_type t where t.oid = ${oid})`

const ANY_ARRAY_CHECK = /^CHECK \(\((\w+) = ANY \(ARRAY\[(.*)\]\)\)\)$/
const TEXT_LITERAL = /'((?:[^']|'')*)'::text/g

/** What a single-column CHECK lets the column hold, when it is a plain list of texts. */
export function allowedValues(definition: string): { column: string; values: string[] } | null {
  const match = ANY_ARRAY_CHECK.exec(definition)
  if (!match) return null
  const values = [...match[2].matchAll(TEXT_LITERAL)].map((m) => m[1].replaceAll("''", "'"))
  // Anything besides the literals (casts, expressions) is not a plain list.
  const rebuilt = values.map((v) => `'${v.replaceAll("'", "''")}'::text`).join(', ')
  return rebuilt === match[2] && values.length > 0 ? { column: match[1], values } : null
}

/** Reads the tables, views, keys, procedures and enums of schema public. */
export async function readCatalog(db: Queryable): Promise<Catalog> {
  const columns = await db.query<ColumnRow>(`
    select c.relname as rel, c.relkind::text as kind, a.attname as name,
           ${BASE_TYPE('a.atttypid')} as base, ${IS_ARRAY('a.atttypid')} as is_array,
           a.attnotnull as notnull,
           (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as hasdef,
           (a.attidentity = 'a' or a.attgenerated <> '') as always
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm')
      and a.attnum > 0 and not a.attisdropped`)
  const checks = await db.query<CheckRow>(`
    select c.relname as rel, a.attname as col, pg_get_constraintdef(con.oid) as def
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = con.conkey[1]
    where c.relnamespace = 'public'::regnamespace and con.contype = 'c' and array_length(con.conkey, 1) = 1`)
  const keys = await db.query<KeyRow>(`
    select con.conname as name, con.contype::text as kind, c.relname as rel,
           array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                 join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as cols,
           rc.relname as refrel,
           case when con.contype = 'f' then
             array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)
           end as refcols
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    left join pg_class rc on rc.oid = con.confrelid and rc.relnamespace = 'public'::regnamespace
    where c.relnamespace = 'public'::regnamespace and con.contype in ('p', 'u', 'f')`)
  const procs = await db.query<ProcRow>(`
    select p.proname as name, p.proargnames as argnames,
           array(select json_build_object('base', ${BASE_TYPE('x.t')}, 'is_array', ${IS_ARRAY('x.t')})
                 from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, i) order by x.i) as argtypes,
           p.proargmodes::text[] as argmodes, p.pronargdefaults::int as ndefaults,
           json_build_object('base', ${BASE_TYPE('p.prorettype')}, 'is_array', ${IS_ARRAY('p.prorettype')}) as ret,
           p.proretset as retset,
           case when rt.typtype = 'c' then
             (select json_agg(json_build_object('name', a.attname, 'base', ${BASE_TYPE('a.atttypid')}, 'is_array', ${IS_ARRAY('a.atttypid')}) order by a.attnum)
              from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)
           end as retcols
    from pg_proc p
    join pg_type rt on rt.oid = p.prorettype
    where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
      and rt.typname not in ('trigger', 'event_trigger')
      -- An extension's own functions (pgvector's, where it sits in public) are not the app's.
      and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')`)
  const enums = await db.query<{ name: string; values: string[] }>(`
    select t.typname as name, array(select e.enumlabel::text from pg_enum e where e.enumtypid = t.oid order by e.enumsortorder) as values
    from pg_type t
    where t.typnamespace = 'public'::regnamespace and t.typtype = 'e'`)

  const allowed = new Map<string, string[]>()
  for (const c of checks.rows) {
    const found = allowedValues(c.def)
    if (found && found.column === c.col) allowed.set(`${c.rel}.${c.col}`, found.values)
  }

  const relations = new Map<string, CatalogRelation>()
  for (const c of columns.rows) {
    let rel = relations.get(c.rel)
    if (!rel) {
      rel = { name: c.rel, kind: c.kind === 'v' || c.kind === 'm' ? 'view' : 'table', columns: [], relationships: [] }
      relations.set(c.rel, rel)
    }
    rel.columns.push({
      name: c.name,
      baseType: c.base,
      isArray: c.is_array,
      // A view's columns carry no NOT NULL: any of them may come back empty.
      nullable: rel.kind === 'view' || !c.notnull,
      hasDefault: c.hasdef,
      alwaysGenerated: c.always,
      allowed: allowed.get(`${c.rel}.${c.name}`) ?? null,
    })
  }

  const uniques = new Map<string, string[][]>()
  for (const k of keys.rows) if (k.kind !== 'f') uniques.set(k.rel, [...(uniques.get(k.rel) ?? []), k.cols])
  const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x))
  for (const k of keys.rows) {
    // Keys into auth or storage stay out: the client embeds only what schema public holds.
    if (k.kind !== 'f' || !k.refrel || !k.refcols) continue
    relations.get(k.rel)?.relationships.push({
      foreignKeyName: k.name,
      columns: k.cols,
      isOneToOne: (uniques.get(k.rel) ?? []).some((u) => sameSet(u, k.cols)),
      referencedRelation: k.refrel,
      referencedColumns: k.refcols,
    })
  }

  const functions = procs.rows.map((p): CatalogFunction => {
    const modes = p.argmodes ?? p.argtypes.map(() => 'i')
    const names = p.argnames ?? []
    const args: CatalogFunctionArg[] = []
    const tableColumns: { name: string; baseType: string; isArray: boolean }[] = []
    p.argtypes.forEach((type, i) => {
      const mode = modes[i]
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name: names[i] ?? '', baseType: type.base, isArray: type.is_array, hasDefault: false })
      if (mode === 't' || mode === 'o' || mode === 'b') tableColumns.push({ name: names[i] ?? '', baseType: type.base, isArray: type.is_array })
    })
    for (let i = Math.max(0, args.length - p.ndefaults); i < args.length; i++) args[i].hasDefault = true
    const returnColumns = tableColumns.length
      ? tableColumns
      : (p.retcols?.map((c) => ({ name: c.name, baseType: c.base, isArray: c.is_array })) ?? null)
    return { name: p.name, args, returnColumns, returnType: { baseType: p.ret.base, isArray: p.ret.is_array }, returnsSet: p.retset }
  })

  return { relations: [...relations.values()], functions, enums: enums.rows }
}
