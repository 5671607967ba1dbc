import type { Database } from '../db/database'
import type { ChangeType } from './bindings'

export interface Change {
  id: number
  schema: string
  table: string
  type: ChangeType
  /** JSON text as Postgres wrote it (numbers keep every digit). */
  record: string | null
  oldRecord: string | null
  commitTimestamp: string
}

const NOTIFY_CHANNEL = 'realtime_changes'
/** Change rows older than this are deleted; they are read within milliseconds of their commit. */
const KEEP_SECONDS = 60
const CLEANUP_EVERY_MS = 10_000
const BATCH = 500

interface FeedOptions {
  /** False when nobody is subscribed: the ids are then dropped unread. */
  wanted: () => boolean
  onChange: (change: Change) => Promise<void>
  log: (line: string) => void
}

/**
 * Follows realtime.changes: NOTIFY brings ids, in commit order; the rows are read
 * in batches and handed on one at a time, in that order.
 */
export function createChangeFeed(db: Database, options: FeedOptions) {
  const queue: string[] = []
  let running: Promise<void> | null = null
  let stopListening: (() => Promise<void>) | null = null
  let lastCleanup = 0
  let closed = false

  const kick = () => {
    if (!running && !closed) {
      running = drain().finally(() => {
        running = null
        if (queue.length) kick()
      })
    }
  }

  async function drain() {
    while (queue.length && !closed) {
      const ids = queue.splice(0, BATCH)
      if (options.wanted()) {
        try {
          for (const change of await read(ids)) {
            try {
              await options.onChange(change)
            } catch (err) {
              options.log(`[realtime] el cambio ${change.id} no se pudo repartir: ${message(err)}`)
            }
          }
        } catch (err) {
          options.log(`[realtime] no se pudieron leer los cambios: ${message(err)}`)
        }
      }
      if (Date.now() - lastCleanup > CLEANUP_EVERY_MS) await cleanup()
    }
  }

  async function read(ids: string[]): Promise<Change[]> {
    const r = await db.query<{
      id: string
      schema_name: string
      table_name: string
      type: ChangeType
      record: string | null
      old_record: string | null
      ts: string
    }>(
      `select id::text as id, schema_name, table_name, type, record::text as record, old_record::text as old_record,
              to_char(commit_timestamp at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as ts
         from realtime.changes where id = any($1::int8[])`,
      [`{${ids.join(',')}}`],
    )
    const byId = new Map(r.rows.map((row) => [row.id, row]))
    const out: Change[] = []
    for (const id of ids) {
      const row = byId.get(id)
      if (!row) continue
      out.push({
        id: Number(row.id),
        schema: row.schema_name,
        table: row.table_name,
        type: row.type,
        record: row.record,
        oldRecord: row.old_record,
        commitTimestamp: row.ts,
      })
    }
    return out
  }

  async function cleanup() {
    lastCleanup = Date.now()
    try {
      await db.query(`delete from realtime.changes where commit_timestamp < now() - make_interval(secs => $1)`, [KEEP_SECONDS])
    } catch (err) {
      options.log(`[realtime] no se pudo limpiar realtime.changes: ${message(err)}`)
    }
  }

  return {
    async start() {
      await cleanup()
      stopListening = await db.listen(NOTIFY_CHANNEL, (payload) => {
        if (/^\d+$/.test(payload)) {
          queue.push(payload)
          kick()
        }
      })
    },
    /**
     * Attaches capture to every table of the publication (after migrations or DDL). Services
     * starting at once on one database take turns, so none adds a trigger another just added.
     */
    async sync() {
      await db.transaction(async (tx) => {
        await tx.query(`select pg_advisory_xact_lock(hashtextextended('realtime.sync_publication', 0))`)
        await tx.query('select realtime.sync_publication()')
      })
    },
    async close() {
      closed = true
      await stopListening?.()
      await running
    },
  }
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err))
