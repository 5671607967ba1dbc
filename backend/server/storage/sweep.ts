import type { Database } from '../db/database'
import type { BlobStore } from './blobs'
import { removeObjects } from './objects'

const DAY_MS = 24 * 3600_000
/** The first sweep waits for the service to settle after its start. */
const FIRST_SWEEP_MS = 60_000

/** Removes the content files that no row names (see `archivos_sin_fila`); answers how many went. */
export async function sweepUnnamedUploads(db: Database, store: BlobStore, olderThan = '1 day'): Promise<number> {
  const { rows } = await db.query<{ bucket_id: string; name: string }>('select bucket_id, name from public.archivos_sin_fila($1::interval)', [olderThan])
  let removed = 0
  for (const bucket of new Set(rows.map((r) => r.bucket_id))) {
    const names = rows.filter((r) => r.bucket_id === bucket).map((r) => r.name)
    removed += (await removeObjects(db, store, { role: 'service_role' }, bucket, names)).length
  }
  return removed
}

/** The daily sweep of the running service; a failed one is logged and the next day tries again. */
export function startDailySweep(db: Database, store: BlobStore, log: (line: string) => void): () => void {
  const run = () =>
    void sweepUnnamedUploads(db, store).then(
      (n) => n > 0 && log(`[storage] se retiraron ${n} archivos que ninguna fila nombraba`),
      (err: unknown) => log(`[storage] no se pudieron retirar los archivos sin fila: ${err instanceof Error ? err.message : String(err)}`),
    )
  const first = setTimeout(run, FIRST_SWEEP_MS)
  const daily = setInterval(run, DAY_MS)
  first.unref()
  daily.unref()
  return () => {
    clearTimeout(first)
    clearInterval(daily)
  }
}
