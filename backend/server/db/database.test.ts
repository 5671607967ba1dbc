import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { asCaller, readAsCaller } from './caller'
import { openDatabase } from './database'
import { migrate } from './migrate'

describe('database layer', () => {
  const dirs: string[] = []
  const tmp = () => {
    const d = mkdtempSync(path.join(tmpdir(), 'tavimor-db-'))
    dirs.push(d)
    return d
  }
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

  /** A fresh database with two callers' notes, each readable only by its owner. */
  async function notesDatabase() {
    const db = await openDatabase({ dataDir: null })
    await migrate(db, { appDir: tmp() })
    await db.exec(`
      create table public.notes (id serial primary key, owner uuid not null, body text);
      alter table public.notes enable row level security;
      create policy own on public.notes for select to authenticated using (owner = auth.uid());
      grant select on public.notes to authenticated, anon;
      insert into public.notes (owner, body) values
        ('00000000-0000-0000-0000-00000000000a', 'a'), ('00000000-0000-0000-0000-00000000000b', 'b');
    `)
    return db
  }

  it('runs each request as its role with its claims, transaction-local', async () => {
    const db = await notesDatabase()
    const asA = await asCaller(db, { role: 'authenticated', sub: '00000000-0000-0000-0000-00000000000a' }, (tx) =>
      tx.query<{ body: string; who: string; r: string }>('select body, current_user as who, auth.role() as r from public.notes'),
    )
    expect(asA.rows).toEqual([{ body: 'a', who: 'authenticated', r: 'authenticated' }])
    const asAnon = await asCaller(db, { role: 'anon' }, (tx) => tx.query('select * from public.notes'))
    expect(asAnon.rows).toEqual([])
    const asService = await asCaller(db, { role: 'service_role' }, (tx) => tx.query('select * from public.notes'))
    expect(asService.rows).toHaveLength(2)
    // Nothing of the request survives it.
    const after = await db.query<{ who: string; uid: string | null }>('select current_user as who, auth.uid() as uid')
    expect(after.rows[0]).toEqual({ who: 'postgres', uid: null })

    // A read sent in one exchange: the same role and claims, read-only, and gone after it.
    const read = await readAsCaller<{ body: string; who: string }>(
      db,
      { role: 'authenticated', sub: '00000000-0000-0000-0000-00000000000b' },
      { sql: 'select body, current_user as who from public.notes where body <> $1', params: ['z'] },
    )
    expect(read.rows).toEqual([{ body: 'b', who: 'authenticated' }])
    await expect(readAsCaller(db, { role: 'service_role' }, { sql: `delete from public.notes`, params: [] })).rejects.toMatchObject({ code: '25006' })
    await expect(readAsCaller(db, { role: 'anon' }, { sql: 'select nope from public.notes', params: [] })).rejects.toMatchObject({ code: '42703' })
    const later = await db.query<{ who: string; uid: string | null; n: number }>('select current_user as who, auth.uid() as uid, (select count(*)::int from public.notes) as n')
    expect(later.rows[0]).toEqual({ who: 'postgres', uid: null, n: 2 })
    await db.close()
  })

  it('keeps a repeated read prepared without mixing callers, values, failures or schema changes', async () => {
    const db = await notesDatabase()
    const a = { role: 'authenticated' as const, sub: '00000000-0000-0000-0000-00000000000a' }
    const b = { role: 'authenticated' as const, sub: '00000000-0000-0000-0000-00000000000b' }
    const read = { sql: 'select coalesce(string_agg(body, \',\' order by id), \'\') as bodies from public.notes where body <> $1', params: ['z'] }
    const keep = { keep: true }
    const bodies = async (claims: Parameters<typeof readAsCaller>[1]) => (await readAsCaller<{ bodies: string }>(db, claims, read, keep)).rows[0].bodies
    // Past the few runs after which the database may settle on one plan for every value.
    for (let i = 0; i < 8; i++) {
      expect(await bodies(a)).toBe('a')
      expect(await bodies(b)).toBe('b')
      expect(await bodies({ role: 'anon' })).toBe('')
      expect(await bodies({ role: 'service_role' })).toBe('a,b')
    }

    // Values travel as they are, whatever their letters, and null as null.
    const echo = { sql: 'select $1::text as t, $2::text as n', params: ['Ñandú, ¿qué tal? 🐻', null] }
    expect((await readAsCaller(db, a, echo, keep)).rows).toEqual([{ t: 'Ñandú, ¿qué tal? 🐻', n: null }])

    // A kept statement that failed once, when run or before, still answers the next call.
    const divide = (d: string) => readAsCaller<{ q: number }>(db, a, { sql: 'select 6 / $1::int as q', params: [d] }, keep)
    await expect(divide('0')).rejects.toMatchObject({ code: '22012' })
    expect((await divide('3')).rows).toEqual([{ q: 2 }])
    const later = () => readAsCaller<{ n: number }>(db, a, { sql: 'select count(*)::int as n from public.later', params: [] }, keep)
    await expect(later()).rejects.toMatchObject({ code: '42P01' })
    await db.exec('create table public.later (id int); grant select on public.later to authenticated')
    expect((await later()).rows).toEqual([{ n: 0 }])

    // A table replaced under the same name is read as it is now.
    await db.exec(`
      drop table public.notes;
      create table public.notes (id serial primary key, owner uuid not null, body text);
      grant select on public.notes to authenticated;
      insert into public.notes (owner, body) values ('00000000-0000-0000-0000-00000000000a', 'nueva');
    `)
    expect(await bodies(a)).toBe('nueva')
    expect(await bodies(b)).toBe('nueva')

    // Many more kept statements than are held at once: the oldest make room and are prepared again.
    for (let i = 0; i < 520; i++) expect((await readAsCaller<{ i: number }>(db, a, { sql: `select ${i} as i`, params: [] }, keep)).rows).toEqual([{ i }])
    expect(await bodies(a)).toBe('nueva')
    expect((await divide('2')).rows).toEqual([{ q: 3 }])
    await db.close()
  })

  it('applies migrations once, keeps them across a restart, and names a failing file', async () => {
    const dataDir = tmp()
    const appDir = tmp()
    writeFileSync(path.join(appDir, '0001_first.sql'), 'create table public.t1 (id int primary key);')
    let db = await openDatabase({ dataDir })
    expect((await migrate(db, { appDir })).applied).toContain('app/0001_first.sql')
    await db.query('insert into public.t1 values (1)')
    await db.close()

    db = await openDatabase({ dataDir })
    expect((await migrate(db, { appDir })).applied).toEqual([])
    expect((await db.query('select * from public.t1')).rows).toEqual([{ id: 1 }])

    mkdirSync(appDir, { recursive: true })
    writeFileSync(path.join(appDir, '0002_broken.sql'), 'create table public.t2 (id int primary key); select nope from nowhere;')
    await expect(migrate(db, { appDir })).rejects.toThrow(/0002_broken\.sql.*nowhere/)
    // The failed file left nothing behind.
    expect((await db.query(`select to_regclass('public.t2') as t`)).rows[0]).toEqual({ t: null })
    await db.close()
  })
})
