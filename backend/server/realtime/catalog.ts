import type { Queryable } from '../db/database'

interface ColumnInfo {
  name: string
  /** The type's own name (int4, text, _text, timestamptz): what the client converts by. */
  type: string
  /** The type as SQL can cast to it, with modifiers (character varying(20)). */
  sqlType: string
}

export interface TableInfo {
  oid: number
  schema: string
  name: string
  columns: ColumnInfo[]
  /** `columns` as the change payload carries them, serialised once. */
  columnsJson: string
}

/** Tables by "schema.table", read once and forgotten when the schema changes. */
export function createCatalog(db: Queryable) {
  const tables = new Map<string, Promise<TableInfo | null>>()

  async function load(schema: string, name: string): Promise<TableInfo | null> {
    const rel = await db.query<{ oid: number }>(
      `select c.oid::int8 as oid from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, name],
    )
    if (!rel.rows.length) return null
    const oid = Number(rel.rows[0].oid)
    const cols = await db.query<ColumnInfo>(
      `select a.attname as name, t.typname as type, pg_catalog.format_type(a.atttypid, a.atttypmod) as "sqlType"
         from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
        where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
      [oid],
    )
    const columns = cols.rows
    return {
      oid,
      schema,
      name,
      columns,
      columnsJson: JSON.stringify(columns.map(({ name, type }) => ({ name, type }))),
    }
  }

  return {
    table(schema: string, name: string): Promise<TableInfo | null> {
      const key = JSON.stringify([schema, name])
      let found = tables.get(key)
      if (!found) {
        found = load(schema, name)
        tables.set(key, found)
        found.catch(() => tables.delete(key))
      }
      return found
    },
    async schemaExists(schema: string): Promise<boolean> {
      const r = await db.query('select 1 from pg_catalog.pg_namespace where nspname = $1', [schema])
      return r.rows.length > 0
    },
    forget() {
      tables.clear()
    },
  }
}

export type Catalog = ReturnType<typeof createCatalog>
