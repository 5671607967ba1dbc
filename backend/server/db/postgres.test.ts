import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { asCaller, readAsCaller } from './caller'
import { openDatabase } from './database'
import { migrate } from './migrate'

// A PostgreSQL server (with pgvector, for the app's own migrations) is needed for these; the
// embedded database covers the same interface everywhere else.
const url = process.env.DATABASE_URL

describe.skipIf(!url)('PostgreSQL through DATABASE_URL (skipped: DATABASE_URL is not set)', () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'tavimor-pg-'))
  afterAll(() => rmSync(appDir, { recursive: true, force: true }))

  it('runs requests as their role and claims, transaction-local, and delivers notifications', async () => {
    const db = await openDatabase({ databaseUrl: url })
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
})
