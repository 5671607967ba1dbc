import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createScratchDatabase, type ScratchDatabase, testServerUrl } from '../../testkit/scratchDatabase'
import { asCaller, readAsCaller } from './caller'
import { openDatabase } from './database'
import { migrate } from './migrate'

// A PostgreSQL server is needed for these; the embedded database covers the same interface
// everywhere else.
const server = testServerUrl()

describe.skipIf(!server)('PostgreSQL through DATABASE_URL (skipped: DATABASE_URL is not set)', () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'tavimor-pg-'))
  let scratch: ScratchDatabase
  beforeAll(async () => {
    scratch = await createScratchDatabase(server!)
  })
  afterAll(async () => {
    rmSync(appDir, { recursive: true, force: true })
    await scratch?.drop()
  })

  it('runs requests as their role and claims, transaction-local, and delivers notifications', async () => {
    const db = await openDatabase({ databaseUrl: scratch.url })
    try {
      await migrate(db, { appDir })
      await db.exec(`
        drop table if exists public.pg_path_notes;
        create table public.pg_path_notes (id serial primary key, owner uuid not null, body text);
        alter table public.pg_path_notes enable row level security;
        create policy own on public.pg_path_notes for select to authenticated using (owner = auth.uid());
        insert into public.pg_path_notes (owner, body) values
          ('00000000-0000-0000-0000-00000000000a', 'a'), ('00000000-0000-0000-0000-00000000000b', 'b');
      `)
      const a = { role: 'authenticated' as const, sub: '00000000-0000-0000-0000-00000000000a' }
      const rows = await asCaller(db, a, (tx) => tx.query<{ body: string }>('select body from public.pg_path_notes'))
      expect(rows.rows).toEqual([{ body: 'a' }])
      const read = await readAsCaller<{ who: string }>(db, a, { sql: 'select current_user as who', params: [] })
      expect(read.rows).toEqual([{ who: 'authenticated' }])
      await expect(readAsCaller(db, { role: 'service_role' }, { sql: 'delete from public.pg_path_notes', params: [] })).rejects.toMatchObject({ code: '25006' })
      expect((await db.query<{ uid: string | null }>('select auth.uid() as uid')).rows).toEqual([{ uid: null }])

      let heard: (payload: string) => void = () => undefined
      const got = new Promise<string>((resolve) => (heard = resolve))
      const stop = await db.listen('pg_path', (payload) => heard(payload))
      await db.query(`select pg_notify('pg_path', $1)`, ['hola'])
      expect(await got).toBe('hola')
      await stop()
      await db.exec('drop table public.pg_path_notes')
    } finally {
      await db.close()
    }
  })

  it('reads every kind of value as the embedded database does, whatever the time zone', async () => {
    // Read as local midnight in Lima, a plain date would be five hours into its day in UTC.
    const zone = process.env.TZ
    process.env.TZ = 'America/Lima'
    const sql = `select 1::int8 as i8, 9007199254740993::int8 as big, 1.5::numeric as num, '2026-01-02'::date as d,
      'infinity'::date as dinf, '2026-01-02 03:04:05+00'::timestamptz as tz, '{{1,2},{3,NULL}}'::int8[] as i8m,
      '{1.5}'::numeric[] as numa, '1 day'::interval as iv, '{2026-01-02}'::date[] as da, '{1 day}'::interval[] as iva,
      '(1,2)'::point as pt, '{"{\\"a\\":1}"}'::jsonb[] as jba, '{1,2}'::int4[] as i4a, '{1.5}'::float8[] as fa,
      '\\x0102'::bytea as by, '{"\\\\x03"}'::bytea[] as bya`
    const lite = await openDatabase({ dataDir: null })
    const pgdb = await openDatabase({ databaseUrl: scratch.url })
    try {
      const embedded = (await lite.query(sql)).rows[0]
      const served = (await pgdb.query(sql)).rows[0]
      expect(served).toEqual(embedded)
      expect(served.d).toEqual(new Date('2026-01-02T00:00:00Z'))
      expect(served.big).toBe(9007199254740993n)
    } finally {
      await Promise.all([lite.close(), pgdb.close()])
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('keeps serving and listening when the server ends its connections', async () => {
    const db = await openDatabase({ databaseUrl: scratch.url })
    const heard: string[] = []
    try {
      const stop = await db.listen('pg_path_again', (payload) => heard.push(payload))
      await db.query('select 1')
      // What a server restart or an administrator does to every connection of the service.
      const ended = await db.query<{ n: number }>(
        `select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()`,
      )
      expect(ended.rows[0].n).toBeGreaterThan(0)
      expect((await db.query<{ ok: number }>('select 1 as ok')).rows).toEqual([{ ok: 1 }])
      await vi.waitFor(async () => {
        await db.query(`select pg_notify('pg_path_again', 'de nuevo')`)
        expect(heard).toContain('de nuevo')
      })
      await stop()
    } finally {
      await db.close()
    }
  })

  it('survives a connection ended in the middle of a transaction, and closes cleanly while listening', async () => {
    const db = await openDatabase({ databaseUrl: scratch.url })
    await db.listen('pg_path_closing', () => undefined)
    const ending = db.transaction(async (tx) => {
      const { rows } = await tx.query<{ pid: number }>('select pg_backend_pid() as pid')
      // Another connection ends this one between two statements, as a dropped database does.
      await db.query('select pg_terminate_backend($1)', [rows[0].pid])
      await new Promise((resolve) => setTimeout(resolve, 100))
      await tx.query('select 1')
    })
    await expect(ending).rejects.toThrow()
    expect((await db.query<{ ok: number }>('select 1 as ok')).rows).toEqual([{ ok: 1 }])
    await db.close()
  })
})
