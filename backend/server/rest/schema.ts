import type { Database, Queryable } from '../db/database'

export interface Column {
  name: string
  /** Type as the catalogue prints it, without a length (format_type): safe to put after "::". */
  type: string
  /** Base type name (pg_type.typname), e.g. "int4", "_text", "jsonb". */
  udt: string
  isArray: boolean
  nullable: boolean
  hasDefault: boolean
  /** The default as SQL, from the catalogue (an identity column's next value); null without one. */
  defaultSql?: string | null
}

export interface ForeignKey {
  name: string
  table: string
  columns: string[]
  refTable: string
  refColumns: string[]
}

/** A function of one row of a relation, read like one of its columns (`full_name(people)`). */
interface ComputedField {
  name: string
  fn: FunctionDef
  type: string
  isArray: boolean
}

/** A function of one row returning rows of a relation: embedded like a foreign key would be. */
interface ComputedRelationship {
  name: string
  fn: FunctionDef
  target: string
  toOne: boolean
}

export interface Relation {
  schema: string
  name: string
  kind: 'table' | 'view'
  columns: Map<string, Column>
  /** Column order as in the table, for `*`. */
  columnOrder: string[]
  primaryKey: string[]
  uniques: string[][]
  computedFields: Map<string, ComputedField>
  computedRelationships: Map<string, ComputedRelationship>
}

/** How an argument's JSON value becomes the argument: as text, or populated into a row type. */
type ArgShape = 'text' | 'row' | 'rows'

export interface FunctionArg {
  /** '' for an unnamed argument. */
  name: string
  type: string
  hasDefault: boolean
  shape: ArgShape
}

export interface FunctionDef {
  schema: string
  name: string
  args: FunctionArg[]
  returnType: string
  returnsSet: boolean
  /** A table or view of the same schema the function returns rows of. */
  returnsRelation: string | null
  /** Column list of `returns table (...)` or of a composite return type. */
  returnColumns: Column[] | null
  returnsVoid: boolean
  volatility: 'immutable' | 'stable' | 'volatile'
  /** The planner's row estimate (`rows 1` marks a to-one computed relationship). */
  rows: number
}

/** A table whose key holds two foreign keys: a many-to-many relationship between their targets. */
interface Junction {
  table: string
  /** Both foreign keys of the junction whose columns lie within its primary key. */
  keys: [ForeignKey, ForeignKey]
}

/** What one exposed schema holds, as the query interface sees it. */
export interface SchemaCache {
  schema: string
  /**
   * Whether the database stops a statement at its time limit (PostgreSQL). Without it (the
   * embedded database) a request is refused what could run without end; see plan/bounds.ts.
   */
  cancelsStatements: boolean
  relations: Map<string, Relation>
  /** Foreign keys between relations of this schema, including those views inherit from their tables. */
  foreignKeys: ForeignKey[]
  junctions: Junction[]
  functions: Map<string, FunctionDef[]>
}

interface RelRow {
  oid: number
  schema: string
  name: string
  kind: string
  action: string | null
}

interface ColRow {
  rel: number
  num: number
  name: string
  type: string
  udt: string
  category: string
  notnull: boolean
  hasdef: boolean
  defsql: string | null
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
  schema: string
  name: string
  argnames: string[] | null
  argtypes: string[]
  /** Per argument: 'c' a row type, 'C' an array of one, '' anything else. */
  argkinds: string[]
  /** Per argument: the relation (of the same schema) whose row type it is, else null. */
  argrels: (string | null)[]
  argmodes: string[] | null
  ndefaults: number
  rettype: string
  retset: boolean
  retrel: string | null
  retcols: { name: string; type: string; udt: string; category: string }[] | null
  retvoid: boolean
  volatile: string
  rows: number
}

/**
 * Reads the tables, views, keys and functions of the exposed schemas from the catalogue, with
 * what PostgREST derives from them: the foreign keys a view inherits from its tables, junction
 * tables, and functions of a row (computed fields and relationships).
 */
export async function loadSchemas(db: Queryable & Pick<Database, 'cancelsStatements'>, schemas: readonly string[]): Promise<Map<string, SchemaCache>> {
  const names = [...schemas]
  const rels = await db.query<RelRow>(
    `
    select c.oid::int as oid, n.nspname as schema, c.relname as name, c.relkind::text as kind,
           (select r.ev_action::text from pg_rewrite r where r.ev_class = c.oid and r.rulename = '_RETURN') as action
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
    [names],
  )
  const cols = await db.query<ColRow>(
    `
    select a.attrelid::int as rel, a.attnum::int as num, a.attname as name, format_type(a.atttypid, null) as type,
           t.typname as udt, t.typcategory::text as category, a.attnotnull as notnull,
           (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as hasdef,
           case when a.attidentity <> '' then format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname))
                when a.atthasdef and a.attgenerated = '' then pg_get_expr(d.adbin, d.adrelid) end as defsql
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_type t on t.oid = a.atttypid
    left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
    where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f')
      and a.attnum > 0 and not a.attisdropped
    order by a.attrelid, a.attnum`,
    [names],
  )
  const cons = await db.query<ConRow>(
    `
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
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = any($1::text[]) and con.contype in ('p', 'u', 'f')
    order by con.conrelid, con.conname`,
    [names],
  )
  const procs = await db.query<ProcRow>(
    `
    select n.nspname as schema, p.proname as name, p.proargnames as argnames,
           array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, i) order by i) as argtypes,
           array(select case when at.typtype = 'c' then 'c' when et.typtype = 'c' then 'C' else '' end
                 from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, i)
                 join pg_type at on at.oid = a.t left join pg_type et on et.oid = at.typelem and at.typcategory = 'A'
                 order by i) as argkinds,
           array(select ac.relname::text
                 from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, i)
                 join pg_type at on at.oid = a.t
                 left join pg_class ac on ac.oid = at.typrelid and ac.relnamespace = p.pronamespace and ac.relkind in ('r','p','v','m','f')
                 order by i) as argrels,
           p.proargmodes::text[] as argmodes, p.pronargdefaults::int as ndefaults,
           format_type(p.prorettype, null) as rettype, p.proretset as retset,
           (select rc.relname from pg_class rc
             where rc.oid = rt.typrelid and rc.relnamespace = p.pronamespace and rc.relkind in ('r','p','v','m','f')) as retrel,
           case when rt.typtype = 'c' then
             (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null),
                                                'udt', at.typname, 'category', at.typcategory) order by a.attnum)
              from pg_attribute a join pg_type at on at.oid = a.atttypid
              where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)
           end as retcols,
           p.prorettype = 'void'::regtype as retvoid,
           p.provolatile::text as volatile, p.prorows::float8 as rows
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = any($1::text[]) and p.prokind = 'f'
    order by p.oid`,
    [names],
  )

  const caches = new Map<string, SchemaCache>()
  for (const name of names) {
    caches.set(name, { schema: name, cancelsStatements: db.cancelsStatements, relations: new Map(), foreignKeys: [], junctions: [], functions: new Map() })
  }
  const byOid = new Map<number, Relation>()
  for (const r of rels.rows) {
    const rel: Relation = {
      schema: r.schema,
      name: r.name,
      kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
      columns: new Map(),
      columnOrder: [],
      primaryKey: [],
      uniques: [],
      computedFields: new Map(),
      computedRelationships: new Map(),
    }
    byOid.set(r.oid, rel)
    caches.get(r.schema)!.relations.set(r.name, rel)
  }
  const attnames = new Map<number, Map<number, string>>()
  for (const c of cols.rows) {
    const rel = byOid.get(c.rel)
    if (!rel) continue
    rel.columns.set(c.name, { ...toColumn(c.name, c.type, c.udt, c.category, !c.notnull, c.hasdef), defaultSql: c.defsql })
    rel.columnOrder.push(c.name)
    let m = attnames.get(c.rel)
    if (!m) attnames.set(c.rel, (m = new Map()))
    m.set(c.num, c.name)
  }
  for (const k of cons.rows) {
    const rel = byOid.get(k.rel)
    if (!rel) continue
    if (k.kind === 'p') rel.primaryKey = k.cols
    if (k.kind === 'p' || k.kind === 'u') rel.uniques.push(k.cols)
    if (k.kind === 'f' && k.refrel !== null && k.refcols) {
      const ref = byOid.get(k.refrel)
      // Embedding stays within one schema.
      if (ref && ref.schema === rel.schema) {
        caches.get(rel.schema)!.foreignKeys.push({ name: k.name, table: rel.name, columns: k.cols, refTable: ref.name, refColumns: k.refcols })
      }
    }
  }
  inheritViewKeys(rels.rows, byOid, attnames, caches)
  for (const cache of caches.values()) cache.junctions = findJunctions(cache)

  for (const p of procs.rows) {
    const fn = toFunction(p)
    const cache = caches.get(fn.schema)!
    const list = cache.functions.get(fn.name) ?? []
    list.push(fn)
    cache.functions.set(fn.name, list)
    const ofRow = fn.args.length === 1 ? p.argrels[p.argtypes.findIndex((_, i) => isInput(p, i))] : null
    const parent = ofRow ? cache.relations.get(ofRow) : undefined
    if (!parent) continue
    if (fn.returnsRelation && cache.relations.has(fn.returnsRelation)) {
      parent.computedRelationships.set(fn.name, {
        name: fn.name,
        fn,
        target: fn.returnsRelation,
        toOne: !fn.returnsSet || fn.rows === 1,
      })
    } else if (!fn.returnsVoid && !fn.returnsSet && !fn.returnColumns) {
      parent.computedFields.set(fn.name, { name: fn.name, fn, type: fn.returnType, isArray: fn.returnType.endsWith('[]') })
    }
  }
  return caches
}

function isInput(p: ProcRow, i: number): boolean {
  const mode = p.argmodes?.[i] ?? 'i'
  return mode === 'i' || mode === 'b' || mode === 'v'
}

/**
 * A table whose primary key covers the columns of two of its foreign keys joins their targets (or
 * views over them). Two keys over the same columns are one key seen through a view, not a pair.
 */
function findJunctions(cache: SchemaCache): Junction[] {
  const out: Junction[] = []
  for (const rel of cache.relations.values()) {
    if (rel.kind !== 'table' || !rel.primaryKey.length) continue
    const keyed = cache.foreignKeys.filter((fk) => fk.table === rel.name && fk.columns.every((c) => rel.primaryKey.includes(c)))
    for (let i = 0; i < keyed.length; i++) {
      for (let j = i + 1; j < keyed.length; j++) {
        if (keyed[i].columns.join() !== keyed[j].columns.join()) out.push({ table: rel.name, keys: [keyed[i], keyed[j]] })
      }
    }
  }
  return out
}

const TARGET_ENTRY = /:resno (\d+) :resname ((?:\\.|\S)+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+)/g

/**
 * A view's columns that are plain columns of a table (directly or through other views) carry that
 * table's keys: the view takes the place of the table on either side of each foreign key whose
 * columns it shows, and inherits the uniqueness of keys it shows whole.
 */
function inheritViewKeys(rows: RelRow[], byOid: Map<number, Relation>, attnames: Map<number, Map<number, string>>, caches: Map<string, SchemaCache>): void {
  // (view oid, attnum) → (origin oid, origin attnum), from the rewrite rule's top-level target list.
  const origins = new Map<number, Map<number, [number, number]>>()
  for (const r of rows) {
    if (!r.action) continue
    const m = new Map<number, [number, number]>()
    const names = attnames.get(r.oid)
    for (const hit of r.action.matchAll(TARGET_ENTRY)) {
      const resno = Number(hit[1])
      const tbl = Number(hit[3])
      // The top-level target list comes after any subquery's; the last entry named like the column wins.
      if (tbl && names?.get(resno) === hit[2].replace(/\\(.)/g, '$1')) m.set(resno, [tbl, Number(hit[4])])
    }
    origins.set(r.oid, m)
  }
  const baseOf = (oid: number, num: number, depth = 0): [number, string] | null => {
    const rel = byOid.get(oid)
    if (!rel || depth > 16) return null
    if (rel.kind === 'table') {
      const name = attnames.get(oid)?.get(num)
      return name ? [oid, name] : null
    }
    const o = origins.get(oid)?.get(num)
    return o ? baseOf(o[0], o[1], depth + 1) : null
  }
  // For every table: its views, each with the view column showing each table column.
  const views = new Map<Relation, { view: Relation; show: Map<string, string> }[]>()
  for (const r of rows) {
    const view = byOid.get(r.oid)
    if (!view || view.kind !== 'view') continue
    const perTable = new Map<Relation, Map<string, string>>()
    for (const [num, name] of attnames.get(r.oid) ?? []) {
      const base = baseOf(r.oid, num)
      if (!base) continue
      const table = byOid.get(base[0])!
      if (table.schema !== view.schema) continue
      let show = perTable.get(table)
      if (!show) perTable.set(table, (show = new Map()))
      if (!show.has(base[1])) show.set(base[1], name)
    }
    for (const [table, show] of perTable) {
      const list = views.get(table) ?? []
      list.push({ view, show })
      views.set(table, list)
      for (const u of table.uniques) if (u.every((c) => show.has(c))) view.uniques.push(u.map((c) => show.get(c)!))
    }
  }
  for (const cache of caches.values()) {
    const derived: ForeignKey[] = []
    for (const fk of cache.foreignKeys) {
      const from = sidesOf(cache.relations.get(fk.table)!, fk.columns, views)
      const to = sidesOf(cache.relations.get(fk.refTable)!, fk.refColumns, views)
      for (const a of from) {
        for (const b of to) {
          if (a.rel.kind === 'table' && b.rel.kind === 'table') continue
          derived.push({ name: fk.name, table: a.rel.name, columns: a.columns, refTable: b.rel.name, refColumns: b.columns })
        }
      }
    }
    cache.foreignKeys.push(...derived)
  }
}

function sidesOf(table: Relation, columns: string[], views: Map<Relation, { view: Relation; show: Map<string, string> }[]>): { rel: Relation; columns: string[] }[] {
  const out = [{ rel: table, columns }]
  for (const { view, show } of views.get(table) ?? []) {
    if (columns.every((c) => show.has(c))) out.push({ rel: view, columns: columns.map((c) => show.get(c)!) })
  }
  return out
}

function toColumn(name: string, type: string, udt: string, category: string, nullable: boolean, hasDefault: boolean): Column {
  return { name, type, udt, isArray: category === 'A', nullable, hasDefault }
}

const VOLATILITY = { i: 'immutable', s: 'stable', v: 'volatile' } as const

function toFunction(p: ProcRow): FunctionDef {
  const modes = p.argmodes ?? p.argtypes.map(() => 'i')
  const names = p.argnames ?? []
  const inputs: FunctionArg[] = []
  const tableCols: Column[] = []
  p.argtypes.forEach((type, i) => {
    const mode = modes[i]
    const name = names[i] ?? ''
    const shape: ArgShape = p.argkinds[i] === 'c' ? 'row' : p.argkinds[i] === 'C' ? 'rows' : 'text'
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type, hasDefault: false, shape })
    if (mode === 't' || mode === 'o' || mode === 'b') tableCols.push(toColumn(name, type, type, type.endsWith('[]') ? 'A' : '', true, false))
  })
  for (let i = inputs.length - p.ndefaults; i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true
  let returnColumns: Column[] | null = null
  if (tableCols.length) returnColumns = tableCols
  else if (p.retcols) returnColumns = p.retcols.map((c) => toColumn(c.name, c.type, c.udt, c.category, true, false))
  return {
    schema: p.schema,
    name: p.name,
    args: inputs,
    returnType: p.rettype,
    returnsSet: p.retset,
    returnsRelation: p.retrel,
    returnColumns,
    returnsVoid: p.retvoid,
    volatility: VOLATILITY[p.volatile as keyof typeof VOLATILITY] ?? 'volatile',
    rows: p.rows,
  }
}
