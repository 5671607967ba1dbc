/** Rows of one page: the backend answers at most this many to a read. */
export const FETCH_PAGE_SIZE = 1000

interface PageError {
  message: string
  code?: string
}

/** What a page request answers: the rows, or the backend's error, and the exact count when asked for. */
interface PageResult<Row> {
  data: Row[] | null
  error: PageError | null
  count: number | null
}

/** A table query not yet sent, which can be narrowed to a range of positions. */
interface PageQuery<Row> {
  range(from: number, to: number): PromiseLike<PageResult<Row>>
}

type RowKey = string | number

/** The `id` of a row, the key of every table that has one. */
function idOf(row: unknown): RowKey {
  if (row !== null && typeof row === 'object' && 'id' in row && (typeof row.id === 'string' || typeof row.id === 'number')) return row.id
  throw new Error('fetchAllPages: a row without id needs its own key')
}

/**
 * Every row of a query, read in consecutive pages of `FETCH_PAGE_SIZE` until the exact count
 * given with the first page is reached. `query` makes a fresh query each time (its columns with
 * `count: 'exact'`, its filters and an order that ends in a unique column); `keyOf` names a row.
 *
 * A row that arrives between two pages ahead of the position read moves the rest down by one,
 * so the next page starts with a row already read: it is kept once, and each such repeat means
 * one more row now lies past the first count, which is read too. The first failed page throws
 * the backend's error as it came; nothing partial is returned.
 */
export async function fetchAllPages<Row extends { id: RowKey }>(query: () => PageQuery<Row>): Promise<Row[]>
export async function fetchAllPages<Row>(query: () => PageQuery<Row>, keyOf: (row: Row) => RowKey): Promise<Row[]>
export async function fetchAllPages<Row>(query: () => PageQuery<Row>, keyOf?: (row: Row) => RowKey): Promise<Row[]> {
  const key = keyOf ?? idOf
  const rows: Row[] = []
  const seen = new Set<RowKey>()
  let total: number | null = null
  let position = 0
  while (total === null || position < total) {
    const { data, error, count } = await query().range(position, position + FETCH_PAGE_SIZE - 1)
    if (error) throw error
    total ??= count ?? 0
    const page = data ?? []
    if (page.length === 0) break
    position += page.length
    for (const row of page) {
      const k = key(row)
      if (seen.has(k)) {
        total += 1
        continue
      }
      seen.add(k)
      rows.push(row)
    }
  }
  return rows
}
