import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Extensions } from '@electric-sql/pglite'

export type Row = Record<string, unknown>

export interface QueryResult<T = Row> {
  rows: T[]
  /** Rows touched by an INSERT, UPDATE or DELETE; rows returned otherwise. */
  rowCount: number
  fields: { name: string; dataTypeID: number }[]
}

export interface Queryable {
  /** One statement; every value travels as a bound parameter. */
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>
  /** Several statements without parameters (migrations, fixed set-up). */
  exec(sql: string): Promise<void>
}

/** A statement whose parameters are text or null, typed by the server as it reads them. */
export interface TextStatement {
  sql: string
  params: (string | null)[]
}

/** Settings a transaction makes for itself, as `set_config(name, value, true)`: they end with it. */
export type LocalSettings = readonly (readonly [name: string, value: string])[]

export interface ReadOptions {
  /**
   * The statement's text comes back again and again with other values: the database may keep it
   * prepared, and the plan it settles on, instead of parsing and planning it on every call.
   */
  keep?: boolean
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres'
  /**
   * How long one statement of a request's transaction (one with a `setup`) may run. PostgreSQL
   * cancels it there; the embedded database cannot interrupt a statement, so it answers the same
   * error once the statement is back, and the transaction is rolled back all the same.
   */
  readonly statementTimeoutMs: number
  /** Whether a statement past its time is stopped while it runs (PostgreSQL), not only refused after. */
  readonly cancelsStatements: boolean
  /**
   * Runs `fn` inside BEGIN … COMMIT; any throw rolls back. `setup`, when given, runs first in the
   * same transaction and its rows are not read.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, setup?: TextStatement): Promise<T>
  /**
   * `settings`, then `stmt`, in one transaction that changes nothing (it is read-only), sent
   * together where the driver can; the settings end with it. Returns the rows of `stmt`.
   */
  readOnce<T = Row>(settings: LocalSettings, stmt: TextStatement, options?: ReadOptions): Promise<QueryResult<T>>
  /**
   * LISTEN on a channel; the returned function stops listening. `onResumed` runs when the
   * channel listens again after the connection carrying it was lost (what was sent meanwhile
   * was never heard), before any payload heard on the new connection.
   */
  listen(channel: string, onPayload: (payload: string) => void, onResumed?: () => void): Promise<() => Promise<void>>
  close(): Promise<void>
}

export interface OpenOptions {
  /** postgres:// address; when absent PGlite is used. */
  databaseUrl?: string | null
  /** PGlite folder; null keeps everything in memory. */
  dataDir?: string | null
  /** PGlite without pgvector, as a PostgreSQL server that lacks it (the memory embeddings' fallback). */
  withoutPgvector?: boolean
  /** See Database.statementTimeoutMs; 10 s unless given. */
  statementTimeoutMs?: number
}

const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000

/** A statement of an exchange with the embedded database. */
interface PipelinedStatement extends TextStatement {
  /** Kept prepared (see ReadOptions). */
  keep?: boolean
  /** Its rows are not read: no row description is asked for. */
  unread?: boolean
}

/** Statements kept prepared on the embedded database at most; each holds its parse tree and plan. */
const MAX_KEPT_STATEMENTS = 500

/**
 * One statement that makes the transaction read-only and takes the settings, answering no row: on
 * the embedded database each statement of an exchange costs about as much as a small read. Every
 * operand of `||` is evaluated, in order, and none is null, so no row comes back.
 */
function settingsStatement(settings: LocalSettings): PipelinedStatement {
  let sql = settingsSql[settings.length]
  if (sql === undefined) {
    const calls = ["set_config('transaction_read_only', 'on', true)", ...setConfigCalls(settings)]
    sql = settingsSql[settings.length] = `select where (${calls.join(' || ')}) is null`
  }
  return { sql, params: settings.flat(), keep: true, unread: true }
}
const settingsSql: string[] = []

/** `set_config($1, $2, true)` and on: each setting's name and value bound in turn, transaction-local. */
const setConfigCalls = (settings: LocalSettings) => settings.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`)

/** `select set_config($1, $2, true), …`: the settings made in a statement of their own. */
export function setConfigSql(settings: LocalSettings): TextStatement {
  return { sql: `select ${setConfigCalls(settings).join(', ')}`, params: settings.flat() }
}

/** PostgreSQL's own answer to a statement past statement_timeout. */
export class StatementTimeoutError extends Error {
  readonly code = '57014'
  constructor() {
    super('canceling statement due to statement timeout')
    this.name = 'StatementTimeoutError'
  }
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  const timeoutMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS
  if (options.databaseUrl) return openPostgres(options.databaseUrl, timeoutMs)
  return openPglite(options.dataDir ?? null, !options.withoutPgvector, timeoutMs)
}

async function openPglite(dataDir: string | null, pgvector: boolean, timeoutMs: number): Promise<Database> {
  const { PGlite, parse, protocol } = await import('@electric-sql/pglite')
  const extensions: Extensions = pgvector ? { vector: (await import('@electric-sql/pglite-pgvector')).vector } : {}
  let dir: string | undefined
  if (dataDir) {
    dir = path.join(dataDir, 'pgdata')
    mkdirSync(dir, { recursive: true })
  }
  const pg = await PGlite.create({ dataDir: dir, extensions, relaxedDurability: false })

  const wrap = (q: {
    query: (sql: string, params?: unknown[]) => Promise<{ rows: unknown[]; affectedRows?: number; fields: { name: string; dataTypeID: number }[] }>
    exec: (sql: string) => Promise<unknown>
  }): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await q.query(sql, params)
      return {
        rows: r.rows as T[],
        rowCount: r.affectedRows ?? r.rows.length,
        fields: r.fields,
      }
    },
    async exec(sql: string) {
      await q.exec(sql)
    },
  })

  // Statements kept prepared, by text, each under a name of its own: PGlite is one session, so a
  // name lives as long as the database. The database replans one itself when a table it reads
  // changes, or when it runs for another role. Past the cap the oldest is closed to make room.
  interface Kept {
    name: string
    /** Parsed by an exchange that succeeded; otherwise it may or may not exist, and is parsed afresh. */
    ready: boolean
  }
  const kept = new Map<string, Kept>()
  let keptNames = 0

  // Several statements in one protocol message: PGlite answers it in one call instead of the
  // five a query costs, and up to the Sync they form a single transaction.
  const pipeline = (stmts: PipelinedStatement[]): { bytes: Uint8Array; parsed: Kept[] } => {
    const { serialize } = protocol
    const parts: Uint8Array[] = []
    const parsed: Kept[] = []
    for (const st of stmts) {
      let k = st.keep ? kept.get(st.sql) : undefined
      if (st.keep && !k) {
        if (kept.size >= MAX_KEPT_STATEMENTS) {
          const [oldest, o] = kept.entries().next().value as [string, Kept]
          kept.delete(oldest)
          parts.push(serialize.close({ type: 'S', name: o.name }))
        }
        k = { name: `kept_${++keptNames}`, ready: false }
        kept.set(st.sql, k)
      }
      if (!k) parts.push(serialize.parse({ text: st.sql }), serialize.bind({ values: st.params }))
      else {
        if (!k.ready) {
          // Closing a name that does not exist is no error: one left unsure by a failed exchange is parsed afresh.
          parts.push(serialize.close({ type: 'S', name: k.name }), serialize.parse({ name: k.name, text: st.sql }))
          parsed.push(k)
        }
        parts.push(serialize.bind({ statement: k.name, values: st.params }))
      }
      if (!st.unread) parts.push(serialize.describe({ type: 'P' }))
      parts.push(serialize.execute({}))
    }
    parts.push(serialize.sync())
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of parts) {
      bytes.set(p, at)
      at += p.length
    }
    return { bytes, parsed }
  }

  // The JavaScript thread waits while a statement runs, so the clock read on both sides of it is
  // the statement's own time.
  const timed = async <T>(run: () => Promise<T>): Promise<T> => {
    const started = performance.now()
    const out = await run()
    if (performance.now() - started > timeoutMs) throw new StatementTimeoutError()
    return out
  }
  const timedQueryable = (q: Queryable): Queryable => ({
    query: (sql, params) => timed(() => q.query(sql, params)),
    exec: (sql) => timed(() => q.exec(sql)),
  })

  const base = wrap(pg)
  return {
    kind: 'pglite',
    statementTimeoutMs: timeoutMs,
    cancelsStatements: false,
    ...base,
    transaction: (fn, setup) =>
      pg.transaction(async (tx) => {
        if (!setup) return fn(wrap(tx))
        await pg.runExclusive(() => pg.execProtocol(pipeline([{ ...setup, unread: true }]).bytes, { syncToFs: false }))
        return fn(timedQueryable(wrap(tx)))
      }),
    async readOnce<T>(settings: LocalSettings, stmt: TextStatement, options: ReadOptions = {}) {
      // Holding both of PGlite's locks, as its own query does, keeps every other statement out.
      // Timed once it has the database: a wait for its turn is no time of the statement's.
      const { messages } = await pg._runExclusiveTransaction(() =>
        pg.runExclusive(async () => {
          const { bytes, parsed } = pipeline([settingsStatement(settings), { ...stmt, keep: options.keep }])
          const out = await timed(() => pg.execProtocol(bytes, { syncToFs: false }))
          for (const k of parsed) k.ready = true
          return out
        }),
      )
      const results = parse.parseResults(messages, pg.parsers)
      const r = results[results.length - 1]
      return { rows: r.rows as T[], rowCount: r.affectedRows ?? r.rows.length, fields: r.fields }
    },
    async listen(channel, onPayload) {
      const stop = await pg.listen(channel, onPayload)
      return async () => {
        await stop()
      }
    },
    async close() {
      await pg.close()
    },
  }
}

async function openPostgres(url: string, timeoutMs: number): Promise<Database> {
  const pgmod = await import('pg')
  const { embeddedLikeTypes } = await import('./pgTypes')
  const pool = new pgmod.default.Pool({ connectionString: url, max: 10, types: embeddedLikeTypes })
  // An idle connection that the server ends (a restart, an administrator) is dropped and a
  // new one made on the next query; unheard, the pool's error would end the whole service.
  pool.on('error', (err) => console.error(`[db] PostgreSQL cerró una conexión inactiva: ${err.message}`))

  // One long-lived connection carries every LISTEN; the pool serves the queries. When the
  // server ends it, a new one listens again to every channel, retrying until it can.
  interface Handler {
    onPayload: (payload: string) => void
    onResumed?: () => void
  }
  const handlers = new Map<string, Set<Handler>>()
  let listener: Promise<import('pg').PoolClient> | null = null
  let releaseListener = () => undefined as void
  let closed = false
  let listenedBefore = false

  const connectListener = async () => {
    const client = await pool.connect()
    const dispatch = (channel: string, payload: string) => {
      for (const h of handlers.get(channel) ?? []) h.onPayload(payload)
    }
    // On a connection that replaces a lost one, what arrives before every listener has
    // heard of the loss waits: a listener that catches up must do so before anything newer.
    let held: { channel: string; payload: string }[] | null = listenedBefore ? [] : null
    client.on('notification', (msg) => {
      if (held) held.push({ channel: msg.channel, payload: msg.payload ?? '' })
      else dispatch(msg.channel, msg.payload ?? '')
    })
    // A dying connection can report more than one error, and close() may already have given
    // it back: it is released once, and a closed service does not listen again.
    let released = false
    client.on('error', (err) => {
      if (released) return
      released = true
      client.release(err)
      listener = null
      if (closed) return
      console.error(`[db] se perdió la conexión que escucha los cambios: ${err.message}; se vuelve a conectar`)
      void relisten()
    })
    releaseListener = () => {
      if (released) return
      released = true
      client.release()
    }
    for (const channel of handlers.keys()) await client.query(`listen ${quoteIdent(channel)}`)
    listenedBefore = true
    if (held) {
      for (const set of handlers.values()) for (const h of set) h.onResumed?.()
      const waiting = held
      held = null
      for (const { channel, payload } of waiting) dispatch(channel, payload)
    }
    return client
  }
  const listenerClient = () => {
    listener ??= connectListener().catch((err: unknown) => {
      listener = null
      throw err
    })
    return listener
  }
  const relisten = async () => {
    for (let attempt = 0; !closed && !listener; attempt++) {
      try {
        await listenerClient()
        return
      } catch {
        await new Promise((resolve) => setTimeout(resolve, Math.min(30_000, 250 * 2 ** attempt)))
      }
    }
  }

  // A connection the server ends while it is checked out (a restart, a dropped database)
  // reports it as an event between statements; unheard, that event would end the whole
  // service. The statement in flight fails on its own; the broken connection is discarded.
  const checkout = async () => {
    const client = await pool.connect()
    let broken: Error | undefined
    const onError = (err: Error) => {
      broken = err
      console.error(`[db] PostgreSQL cerró una conexión en uso: ${err.message}`)
    }
    client.on('error', onError)
    const done = () => {
      client.removeListener('error', onError)
      client.release(broken)
    }
    return { client, done }
  }

  const fromClient = (c: { query: import('pg').Pool['query'] }): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await c.query(sql, params)
      return {
        rows: r.rows as T[],
        rowCount: r.rowCount ?? r.rows.length,
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      }
    },
    async exec(sql: string) {
      await c.query(sql)
    },
  })

  const base = fromClient(pool)
  return {
    kind: 'postgres',
    statementTimeoutMs: timeoutMs,
    cancelsStatements: true,
    ...base,
    async transaction(fn, setup) {
      const { client, done } = await checkout()
      try {
        await client.query('begin')
        if (setup) await client.query(setup.sql, setup.params)
        const out = await fn(fromClient(client))
        await client.query('commit')
        return out
      } catch (err) {
        await client.query('rollback').catch(() => undefined)
        throw err
      } finally {
        done()
      }
    },
    async readOnce<T>(settings: LocalSettings, stmt: TextStatement) {
      const { client, done } = await checkout()
      try {
        await client.query('begin read only')
        if (settings.length) {
          const set = setConfigSql(settings)
          await client.query(set.sql, set.params)
        }
        const r = await client.query(stmt.sql, stmt.params)
        await client.query('commit')
        return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length, fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) }
      } catch (err) {
        await client.query('rollback').catch(() => undefined)
        throw err
      } finally {
        done()
      }
    },
    async listen(channel, onPayload, onResumed) {
      let set = handlers.get(channel)
      const first = !set
      if (!set) {
        set = new Set()
        handlers.set(channel, set)
      }
      const handler: Handler = { onPayload, onResumed }
      set.add(handler)
      if (first) await (await listenerClient()).query(`listen ${quoteIdent(channel)}`)
      return async () => {
        set.delete(handler)
        if (set.size === 0 && handlers.get(channel) === set) {
          handlers.delete(channel)
          const client = await listener?.catch(() => null)
          await client?.query(`unlisten ${quoteIdent(channel)}`)
        }
      }
    },
    async close() {
      closed = true
      await listener?.catch(() => null)
      releaseListener()
      await pool.end()
    },
  }
}

/** Quotes an identifier that the service itself chose (never one from a request). */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"'
}
