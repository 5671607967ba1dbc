import type { Queryable } from '../db/database'

export interface Column {
  name: string
  /** Type as the catalogue prints it, without a length (format_type): safe to put after "::". */
  type: string
  /** Base type name (pg_type.typname), e.g. "int4", "_text", "jsonb". */
  udt: string
  isArray: boolean
  nullable: boolean
  hasDefault: boolean
}

export interface ForeignKey {
  name: string
  table: string
  columns: string[]
  refTable: string
  refColumns: string[]
}

export interface Relation {
  name: string
  kind: 'table' | 'view'
  columns: Map<string, Column>
  /** Column order as in the table, for `*`. */
  columnOrder: string[]
  primaryKey: string[]
  uniques: string[][]
}

export interface FunctionArg {
  name: string
  type: string
  hasDefault: boolean
}

export interface FunctionDef {
  name: string
  args: FunctionArg[]
  returnType: string
  returnsSet: boolean
  /** A table or view of public the function returns rows of. */
  returnsRelation: string | null
  /** Column list of `returns table (...)` or of a composite return type. */
  returnColumns: Column[] | null
  returnsVoid: boolean
}

export interface SchemaCache {
  relations: Map<string, Relation>
  foreignKeys: ForeignKey[]
  functions: Map<string, FunctionDef[]>
}

interface RelRow {
  oid: number
  name: string
  kind: string
}

interface ColRow {
  rel: number
  name: string
  type: string
  udt: string
  category: string
  notnull: boolean
  hasdef: boolean
}

interface ConRow {
  name: string
  kind: 'p' | 'u' | 'f'
  rel: number
  cols: string[]
  refrel: number | null
  refcols: string[] | null
}

interface ProcRow {
  name: string
  argnames: string[] | null
  argtypes: string[]
  argmodes: string[] | null
  ndefaults: number
  rettype: string
  retset: boolean
  retrel: string | null
  retcols: { name: string; type: string; udt: string; category: string }[] | null
  retvoid: boolean
}

/** Reads tables, views, their keys and the functions of schema public from the catalogue. */
export async function loadSchema(db: Queryable): Promise<SchemaCache> {
  const rels = await db.query<RelRow>(`
    select c.oid::int as oid, c.relname as name, c.relkind::text as kind
    from pg_class c
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')`)
  const cols = await db.query<ColRow>(`
    select a.attrelid::int as rel, a.attname as name, format_type(a.atttypid, null) as type,
           t.typname as udt, t.typcategory::text as category, a.attnotnull as notnull,
           (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as hasdef
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_type t on t.oid = a.atttypid
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')
      and a.attnum > 0 and not a.attisdropped
    order by a.attrelid, a.attnum`)
  const cons = await db.query<ConRow>(`
    select con.conname as name, con.contype::text as kind, con.conrelid::int as rel,
           array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                 join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as cols,
           nullif(con.confrelid, 0)::int as refrel,
           case when con.contype = 'f' then
             array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)
           end as refcols
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    where c.relnamespace = 'public'::regnamespace and con.contype in ('p', 'u', 'f')`)
  const procs = await db.query<ProcRow>(`
    select p.proname as name, p.proargnames as argnames,
           array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t) as argtypes,
           p.proargmodes::text[] as argmodes, p.pronargdefaults::int as ndefaults,
           format_type(p.prorettype, null) as rettype, p.proretset as retset,
           (select rc.relname from pg_class rc
             where rc.oid = rt.typrelid and rc.relnamespace = 'public'::regnamespace and rc.relkind in ('r','p','v','m','f')) as retrel,
           case when rt.typtype = 'c' then
             (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null),
                                                'udt', at.typname, 'category', at.typcategory) order by a.attnum)
              from pg_attribute a join pg_type at on at.oid = a.atttypid
              where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)
           end as retcols,
           p.prorettype = 'void'::regtype as retvoid
    from pg_proc p
    join pg_type rt on rt.oid = p.prorettype
    where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'`)

  const byOid = new Map<number, Relation>()
  const relations = new Map<string, Relation>()
  for (const r of rels.rows) {
    const rel: Relation = {
      name: r.name,
      kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
      columns: new Map(),
      columnOrder: [],
      primaryKey: [],
      uniques: [],
    }
    byOid.set(r.oid, rel)
    relations.set(r.name, rel)
  }
  for (const c of cols.rows) {
    const rel = byOid.get(c.rel)
    if (!rel) continue
    rel.columns.set(c.name, toColumn(c.name, c.type, c.udt, c.category, !c.notnull, c.hasdef))
    rel.columnOrder.push(c.name)
  }
  const foreignKeys: ForeignKey[] = []
  for (const k of cons.rows) {
    const rel = byOid.get(k.rel)
    if (!rel) continue
    if (k.kind === 'p') rel.primaryKey = k.cols
    if (k.kind === 'p' || k.kind === 'u') rel.uniques.push(k.cols)
    if (k.kind === 'f' && k.refrel !== null && k.refcols) {
      const ref = byOid.get(k.refrel)
      if (ref) foreignKeys.push({ name: k.name, table: rel.name, columns: k.cols, refTable: ref.name, refColumns: k.refcols })
    }
  }
  const functions = new Map<string, FunctionDef[]>()
  for (const p of procs.rows) {
    const fn = toFunction(p)
    const list = functions.get(fn.name) ?? []
    list.push(fn)
    functions.set(fn.name, list)
  }
  return { relations, foreignKeys, functions }
}

function toColumn(name: string, type: string, udt: string, category: string, nullable: boolean, hasDefault: boolean): Column {
  return { name, type, udt, isArray: category === 'A', nullable, hasDefault }
}

function toFunction(p: ProcRow): FunctionDef {
  const modes = p.argmodes ?? p.argtypes.map(() => 'i')
  const names = p.argnames ?? []
  const inputs: FunctionArg[] = []
  const tableCols: Column[] = []
  p.argtypes.forEach((type, i) => {
    const mode = modes[i]
    const name = names[i] ?? ''
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type, hasDefault: false })
    if (mode === 't' || mode === 'o' || mode === 'b') tableCols.push(toColumn(name, type, type, type.endsWith('[]') ? 'A' : '', true, false))
  })
  for (let i = inputs.length - p.ndefaults; i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true
  let returnColumns: Column[] | null = null
  if (tableCols.length) returnColumns = tableCols
  else if (p.retcols) returnColumns = p.retcols.map((c) => toColumn(c.name, c.type, c.udt, c.category, true, false))
  return {
    name: p.name,
    args: inputs,
    returnType: p.rettype,
    returnsSet: p.retset,
    returnsRelation: p.retrel,
    returnColumns,
    returnsVoid: p.retvoid,
  }
}
