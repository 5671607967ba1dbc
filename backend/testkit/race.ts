import pg from 'pg'
import { describe } from 'vitest'
import type { Backend } from '../server/app'
import { testServerUrl } from './scratchDatabase'

/**
 * Races need a real PostgreSQL server: the embedded database has one connection, so every
 * transaction waits for the one before it and two calls never meet. A describe block of race
 * tests, skipped with the reason when the run has no PostgreSQL server.
 */
export const describeOnPostgres = (name: string, fn: () => void) =>
  describe.skipIf(!testServerUrl())(`${name} (on PostgreSQL; skipped: DATABASE_URL is not set)`, fn)

interface AtOnceOptions {
  /**
   * SQL run on a connection of its own in a transaction held open until every call is
   * waiting inside the database: a lock that each call needs (`lock table public.x in
   * exclusive mode`, `select … for update`), so that all of them are in flight together
   * before any goes on. Without it the calls are only sent together.
   */
  gate?: string
  /** How many calls must be waiting before the gate opens (all of them by default). */
  waiting?: number
  /**
   * Runs once they wait, before the gate opens: a change that lands while the calls are in
   * flight. It is given the gate's connection, the one that may still touch what the gate holds.
   */
  whileHeld?: (gate: pg.ClientBase) => Promise<unknown>
}

type Calls = readonly (() => PromiseLike<unknown>)[]
/** What each call of the list came to, in the list's order. */
type Settled<C extends Calls> = { -readonly [K in keyof C]: PromiseSettledResult<Awaited<ReturnType<C[K]>>> }

/**
 * Runs the calls at once, each its own request (so its own connection of the service's
 * pool), and answers their results in the order given, failures as rejected results. With a
 * gate the calls are held inside the database until they are all there; a call that never
 * reaches the gate fails the helper, naming the gate.
 */
export async function atOnce<const C extends Calls>(backend: Backend, calls: C, options: AtOnceOptions = {}): Promise<Settled<C>> {
  const url = backend.ctx.config.databaseUrl
  if (backend.db.kind !== 'postgres' || !url) throw new Error('atOnce needs the service on PostgreSQL (describeOnPostgres)')
  const start = () => Promise.allSettled(calls.map((call) => Promise.resolve().then(call))) as Promise<Settled<C>>
  if (!options.gate) return start()

  const gate = new pg.Client({ connectionString: url })
  await gate.connect()
  let open = false
  try {
    await gate.query('begin')
    await gate.query(options.gate)
    const gatePid = (await gate.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid
    const settled = start()
    const wanted = options.waiting ?? calls.length
    // Polls the server, not a clock: the calls are late only when they never come.
    for (let round = 0; ; round++) {
      // The activity view is read once per transaction unless told to read it afresh.
      await gate.query('select pg_stat_clear_snapshot()')
      const r = await gate.query<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity
          where datname = current_database() and pid <> $1 and wait_event_type = 'Lock'`,
        [gatePid],
      )
      if (r.rows[0].n >= wanted) break
      if (round > 2000) throw new Error(`only ${r.rows[0].n} of ${wanted} calls reached the gate "${options.gate}"`)
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    await options.whileHeld?.(gate)
    await gate.query('commit')
    open = true
    return await settled
  } finally {
    if (!open) await gate.query('rollback').catch(() => undefined)
    await gate.end()
  }
}
