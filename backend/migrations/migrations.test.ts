import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { type Database, openDatabase } from '../server/db/database'
import { APP_MIGRATIONS_DIR, listMigrations, migrate } from '../server/db/migrate'
import { createScratchDatabase, testServerUrl } from '../testkit/scratchDatabase'

const appMigrations = listMigrations(APP_MIGRATIONS_DIR).map((f) => `app/${f}`)

/** What must hold of the schema on any deployment. */
async function expectSoundSchema(db: Database) {
  const noRls = await db.query<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
  )
  expect(noRls.rows.map((r) => r.relname)).toEqual([])
  // Stored procedures are for signed-in callers only.
  const openToAnon = await db.query<{ proname: string }>(
    `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     left join pg_depend d on d.objid = p.oid and d.deptype = 'e'
     where n.nspname = 'public' and d.objid is null and has_function_privilege('anon', p.oid, 'execute')`,
  )
  expect(openToAnon.rows.map((r) => r.proname)).toEqual([])
  const season = await db.query('select count(*)::int as n from public.companion_season_settings')
  expect(season.rows[0]).toEqual({ n: 1 })
}

describe('migrations on the embedded database', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavimor-migrations-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('apply in one start on an empty folder and find nothing to do on the next', async () => {
    const first = await openDatabase({ dataDir: dir })
    try {
      const { applied } = await migrate(first)
      expect(applied.filter((a) => a.startsWith('app/'))).toEqual(appMigrations)
      await expectSoundSchema(first)
    } finally {
      await first.close()
    }
    const second = await openDatabase({ dataDir: dir })
    try {
      expect((await migrate(second)).applied).toEqual([])
    } finally {
      await second.close()
    }
  })
})

const server = testServerUrl()
if (!server) console.info('[migrations] DATABASE_URL no está definida: se omite la prueba en PostgreSQL')

describe.skipIf(!server)('migrations on PostgreSQL', () => {
  it('apply on an empty database, a second run has nothing to do, and two services starting at once apply each file once', async () => {
    const scratch = await createScratchDatabase(server!)
    const [a, b] = await Promise.all([openDatabase({ databaseUrl: scratch.url }), openDatabase({ databaseUrl: scratch.url })])
    try {
      const [first, second] = await Promise.all([migrate(a), migrate(b)])
      expect([...first.applied, ...second.applied].filter((m) => m.startsWith('app/')).sort()).toEqual(appMigrations)
      await expectSoundSchema(a)
      expect((await migrate(a)).applied).toEqual([])
    } finally {
      await Promise.all([a.close(), b.close()])
      await scratch.drop()
    }
  })
})
