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
/**
 * A handled id is remembered this long, so that a catch-up never hands it on again; by then
 * its row is gone (or far past what any listener waits for).
 */
const REMEMBER_MS = 2 * KEEP_SECONDS * 1000
const BATCH = 500
const CATCH_UP_RETRY_MS = [250, 1000, 5000]

interface FeedOptions {
  /** False when nobody is subscribed: the ids are then dropped unread. */
  wanted: () => boolean
  /** Hands on changes in their order; a batch read together goes together. */
  onChanges: (changes: readonly Change[]) => Promise<void>
  log: (line: string) => void
}

/** Read every change the listener may have missed, before any id heard after it. */
const CATCH_UP = 'catch-up'

/**
 * Follows realtime.changes: NOTIFY brings ids, in commit order; the rows are read
 * in batches and handed on one at a time, in that order. When the listening connection was
 * lost, the ids sent meanwhile never arrive: once it listens again, the rows after the
 * newest id already behind every handled one are read in id order, skipping the ids
 * handled, and only then what NOTIFY brings next. Every instance on the database follows
 * the table for its own subscribers, so each hands a change on once.
 */
export function createChangeFeed(db: Database, options: FeedOptions) {
  const queue: string[] = []
  let running: Promise<void> | null = null
  let stopListening: (() => Promise<void>) | null = null
  let lastCleanup = 0
  let closed = false
  /** Ids handled, with when: ids commit out of their order, so one number cannot say which were. */
  const handled = new Map<number, number>()
  /** No id at or below this is read by a catch-up: handled and forgotten, or there before the start. */
  let floor = 0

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
      if (queue[0] === CATCH_UP) {
        queue.shift()
        await catchUp()
        continue
      }
      const end = queue.indexOf(CATCH_UP)
      const ids = queue.splice(0, Math.min(BATCH, end === -1 ? queue.length : end)).filter((id) => !handled.has(Number(id)))
      await deliver(ids)
      if (Date.now() - lastCleanup > CLEANUP_EVERY_MS) await cleanup()
      if (queue.length) await giveWay()
    }
  }

  /** Reads the rows of `ids` and hands them on in that order; false when they could not be read. */
  async function deliver(ids: string[]): Promise<boolean> {
    if (!ids.length) return true
    if (options.wanted()) {
      let changes: Change[]
      try {
        changes = await read(ids)
      } catch (err) {
        options.log(`[realtime] no se pudieron leer los cambios: ${message(err)}`)
        return false
      }
      try {
        await options.onChanges(changes)
      } catch (err) {
        options.log(`[realtime] los cambios ${changes[0]?.id}…${changes[changes.length - 1]?.id} no se pudieron repartir: ${message(err)}`)
      }
    }
    const now = Date.now()
    for (const id of ids) handled.set(Number(id), now)
    return true
  }

  async function catchUp() {
    for (let attempt = 0; !closed; attempt++) {
      try {
        let after = floor
        for (;;) {
          const r = await db.query<{ id: string }>(
            'select c.id::text as id from realtime.changes c where c.id > $1 order by c.id limit $2',
            [after, BATCH],
          )
          if (!r.rows.length) break
          after = Number(r.rows[r.rows.length - 1].id)
          if (!(await deliver(r.rows.map((row) => row.id).filter((id) => !handled.has(Number(id)))))) throw new Error('lectura fallida')
          if (r.rows.length < BATCH) break
          await giveWay()
        }
        return
      } catch (err) {
        const wait = CATCH_UP_RETRY_MS[Math.min(attempt, CATCH_UP_RETRY_MS.length - 1)]
        options.log(`[realtime] no se pudieron leer los cambios perdidos: ${message(err)}; otra vez en ${wait} ms`)
        await new Promise((resolve) => setTimeout(resolve, wait))
      }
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
    // Map order is the order of handling: the oldest come first.
    for (const [id, at] of handled) {
      if (lastCleanup - at < REMEMBER_MS) break
      handled.delete(id)
      if (id > floor) floor = id
    }
    try {
      await db.query(`delete from realtime.changes where commit_timestamp < now() - make_interval(secs => $1)`, [KEEP_SECONDS])
    } catch (err) {
      options.log(`[realtime] no se pudo limpiar realtime.changes: ${message(err)}`)
    }
  }

  return {
    async start() {
      await cleanup()
      stopListening = await db.listen(
        NOTIFY_CHANNEL,
        (payload) => {
          if (/^\d+$/.test(payload)) {
            queue.push(payload)
            kick()
          }
        },
        () => {
          options.log('[realtime] se vuelve a escuchar los cambios: se leen los que llegaron mientras tanto')
          queue.push(CATCH_UP)
          kick()
        },
      )
      // What was written before the service listened is nobody's yet.
      const r = await db.query<{ id: string | null }>('select max(id)::text as id from realtime.changes')
      floor = Number(r.rows[0]?.id ?? 0)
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

/**
 * Between two batches of a burst, the event loop runs: the frames just pushed leave and the
 * requests and sockets waiting meanwhile are served. On the embedded database no statement
 * returns to the event loop, so without this a burst would hold everything until its end,
 * and the changes written meanwhile join the next batch instead of one each.
 */
const giveWay = () => new Promise<void>((resolve) => setImmediate(resolve))

const message = (err: unknown) => (err instanceof Error ? err.message : String(err))
