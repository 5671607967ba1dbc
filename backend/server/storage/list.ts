import { storageError } from './errors'
import type { ObjectRow } from './objects'
import { listPrefix } from './paths'

interface ListEntry {
  name: string
  id: string | null
  updated_at: string | null
  created_at: string | null
  last_accessed_at: string | null
  metadata: ObjectRow['metadata']
}

interface ListOptions {
  folder: string
  limit: number
  offset: number
  column: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at'
  descending: boolean
  search: string
}

const COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at'])

/** The body of `list()`: {prefix, limit, offset, sortBy: {column, order}, search}. */
export function listOptions(body: unknown): ListOptions {
  const b = (body ?? {}) as Record<string, unknown>
  const sortBy = (b.sortBy ?? {}) as Record<string, unknown>
  const limit = b.limit === undefined ? 100 : Number(b.limit)
  const offset = b.offset === undefined ? 0 : Number(b.offset)
  if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw storageError(400, 'InvalidRequest', 'limit must be between 1 and 1000')
  if (!Number.isInteger(offset) || offset < 0) throw storageError(400, 'InvalidRequest', 'offset must be 0 or more')
  const column = String(sortBy.column ?? 'name')
  if (!COLUMNS.has(column)) throw storageError(400, 'InvalidRequest', `cannot sort by ${column}`)
  const order = String(sortBy.order ?? 'asc').toLowerCase()
  if (order !== 'asc' && order !== 'desc') throw storageError(400, 'InvalidRequest', 'order must be asc or desc')
  if (b.search !== undefined && typeof b.search !== 'string') throw storageError(400, 'InvalidRequest', 'search must be a string')
  return {
    folder: listPrefix(b.prefix),
    limit,
    offset,
    column: column as ListOptions['column'],
    descending: order === 'desc',
    search: (b.search as string | undefined) ?? '',
  }
}

/**
 * One level of the folder: its files, and its sub-folders as entries with null ids, the way the
 * hosted service lists them. Rows are those the caller may see.
 */
export function listLevel(rows: ObjectRow[], o: ListOptions): ListEntry[] {
  const folders = new Set<string>()
  const files: ListEntry[] = []
  const search = o.search.toLowerCase()
  for (const row of rows) {
    const rest = row.name.slice(o.folder.length)
    const slash = rest.indexOf('/')
    const entry = slash >= 0 ? rest.slice(0, slash) : rest
    if (search && !entry.toLowerCase().startsWith(search)) continue
    if (slash >= 0) folders.add(entry)
    else
      files.push({
        name: entry,
        id: row.id,
        updated_at: iso(row.updated_at),
        created_at: iso(row.created_at),
        last_accessed_at: iso(row.last_accessed_at),
        metadata: row.metadata,
      })
  }
  const all: ListEntry[] = [
    ...[...folders].map((name) => ({ name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null })),
    ...files,
  ]
  all.sort((a, b) => compare(a, b, o))
  return all.slice(o.offset, o.offset + o.limit)
}

function iso(value: string | Date | null): string | null {
  return value === null ? null : new Date(value).toISOString()
}

/** As Postgres orders: nulls last going up, first going down; names break ties. */
function compare(a: ListEntry, b: ListEntry, o: ListOptions): number {
  const av = a[o.column]
  const bv = b[o.column]
  let c: number
  if (av === bv) c = 0
  else if (av === null) c = 1
  else if (bv === null) c = -1
  else c = av < bv ? -1 : 1
  if (o.descending) c = -c
  return c || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)
}
