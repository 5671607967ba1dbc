import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { Backend } from '../app'
import { clientFor } from '../../testkit/backend'
import { startTestBackend } from '../../testkit/backend'
import { assign, createUser, tokenFor } from '../../testkit/clinic'
import { describeOnPostgres } from '../../testkit/race'
import { subscribe } from '../../testkit/realtime'

// A crisis alert written while the service's listening connection is down must still reach
// the clinicians who watch: NOTIFY never repeats what a dead connection missed.
describeOnPostgres('the change feed after its listening connection is ended', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-catch-up-'))
  let a: Backend
  let b: Backend
  let sql: pg.Client
  /** On the server's own database: a database cannot be closed to connections from inside. */
  let control: pg.Client
  const clients: SupabaseClient[] = []

  beforeAll(async () => {
    ;[a, b] = await Promise.all([startTestBackend({ memory: false, dataDir }), startTestBackend({ memory: false, dataDir })])
    sql = new pg.Client({ connectionString: a.ctx.config.databaseUrl! })
    await sql.connect()
    const url = new URL(a.ctx.config.databaseUrl!)
    url.pathname = '/postgres'
    control = new pg.Client({ connectionString: url.toString() })
    await control.connect()
  })
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels()))
    await control?.query(`alter database ${await dbName()} allow_connections true`).catch(() => undefined)
    await Promise.all([sql?.end(), control?.end()])
    await Promise.all([a?.close(), b?.close()])
    rmSync(dataDir, { recursive: true, force: true })
  })

  const dbName = async () => (await sql.query<{ d: string }>('select current_database() as d')).rows[0].d
  const raise = async (patientId: string, alertType: string, excerpt: string) => {
    const r = await sql.query<{ id: string }>(
      `insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, $2, 'critica', $3) returning id`,
      [patientId, alertType, excerpt],
    )
    return r.rows[0].id
  }

  it('reads what was written meanwhile, in order and once each, on both instances, before what comes next', async () => {
    const lucia = await createUser(a, 'paciente')
    const rosa = await createUser(a, 'paciente')
    const psiquiatra = await createUser(a, 'psiquiatra')
    await assign(a, lucia.id, psiquiatra.id)
    await assign(a, rosa.id, psiquiatra.id)
    const onA = clientFor(a, tokenFor(a, psiquiatra.id, psiquiatra.email))
    const onB = clientFor(b, tokenFor(b, psiquiatra.id, psiquiatra.email))
    clients.push(onA, onB)
    const subs = [
      await subscribe(onA, 'alertas-a', [{ event: 'INSERT', table: 'clinical_alerts' }]),
      await subscribe(onB, 'alertas-b', [{ event: 'INSERT', table: 'clinical_alerts' }]),
    ]
    const excerpts = () => subs.map((s) => s.events.map((e) => (e.payload.new as { trigger_excerpt: string }).trigger_excerpt))

    const before = await raise(lucia.id, 'crisis', 'antes')
    await vi.waitFor(() => expect(excerpts()).toEqual([['antes'], ['antes']]))
    expect(before).toBeTruthy()

    // The server ends every connection of both services and lets no new one in: the
    // listeners cannot listen again until it does, so NOTIFY of what follows reaches no one.
    const name = await dbName()
    await control.query(`alter database ${name} allow_connections false`)
    const ended = await sql.query<{ n: number }>(
      `select count(pg_terminate_backend(pid, 5000))::int as n from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`,
    )
    expect(ended.rows[0].n).toBeGreaterThanOrEqual(2)
    const meanwhile = ['mientras 1', 'mientras 2', 'mientras 3', 'mientras 4']
    await raise(lucia.id, 'psicosis', meanwhile[0])
    await raise(rosa.id, 'crisis', meanwhile[1])
    await raise(rosa.id, 'psicosis', meanwhile[2])
    await raise(lucia.id, 'malestar_grave', meanwhile[3])
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(excerpts()).toEqual([['antes'], ['antes']])

    await control.query(`alter database ${name} allow_connections true`)
    await vi.waitFor(() => expect(excerpts()).toEqual([['antes', ...meanwhile], ['antes', ...meanwhile]]), { timeout: 15_000 })

    await raise(rosa.id, 'malestar_grave', 'después')
    await vi.waitFor(() => expect(excerpts()).toEqual([['antes', ...meanwhile, 'después'], ['antes', ...meanwhile, 'después']]))
    // Nothing comes twice, however long one waits.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(excerpts()[0]).toHaveLength(6)
    expect(excerpts()[1]).toHaveLength(6)
  }, 30_000)
})
