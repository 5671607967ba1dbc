import { createHash, randomBytes } from 'node:crypto'
import pg from 'pg'

/** Every database the test kit makes starts with this, so a leftover one is easy to tell and to drop. */
const SCRATCH_PREFIX = 'tavimor_test_'
/** Names the databases of one test run, so that its end drops its own and no other run's. */
export const RUN_VARIABLE = 'TAVIMOR_TEST_RUN'

const runPrefix = () => `${SCRATCH_PREFIX}${(process.env[RUN_VARIABLE] ?? 'adhoc').replace(/[^a-z0-9]/g, '')}_`

/**
 * The PostgreSQL server that backend tests run on, or null for the embedded database.
 * The database named in the address is only connected to, to create and drop the test
 * kit's own: a test never writes into it.
 */
export function testServerUrl(): string | null {
  return process.env.DATABASE_URL?.trim() || null
}

export interface ScratchDatabase {
  url: string
  name: string
  drop(): Promise<void>
}

function withDatabase(serverUrl: string, name: string): string {
  const u = new URL(serverUrl)
  u.pathname = `/${name}`
  return u.toString()
}

async function onServer<T>(serverUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

/**
 * An empty database of its own on the test server. With `key`, the same key names the same
 * database, kept across starts (a test that restarts the service on one data folder); without,
 * a fresh one each time.
 */
export async function createScratchDatabase(serverUrl: string, key?: string): Promise<ScratchDatabase> {
  const suffix = key ? createHash('sha256').update(key).digest('hex').slice(0, 12) : randomBytes(6).toString('hex')
  const name = `${runPrefix()}${suffix}`
  await onServer(serverUrl, async (client) => {
    const exists = await client.query('select 1 from pg_database where datname = $1', [name])
    if (exists.rowCount) return
    try {
      // The name is ours: lowercase letters, digits and underscores only.
      await client.query(`create database ${name}`)
    } catch (err) {
      // Another service of the same test made it first (two at once meet on the catalogue's key).
      const code = (err as { code?: string }).code
      if (!(key && (code === '42P04' || code === '23505'))) throw err
    }
  })
  return {
    url: withDatabase(serverUrl, name),
    name,
    drop: () => dropScratchDatabase(serverUrl, name),
  }
}

async function dropScratchDatabase(serverUrl: string, name: string): Promise<void> {
  if (!name.startsWith(SCRATCH_PREFIX) || !/^[a-z0-9_]+$/.test(name)) throw new Error(`not a scratch database: ${name}`)
  await onServer(serverUrl, (client) => client.query(`drop database if exists ${name} with (force)`))
}

/** Drops every database the current run left on the server (a test on a data folder keeps its own). */
export async function dropRunScratchDatabases(serverUrl: string): Promise<number> {
  const prefix = runPrefix()
  const names = await onServer(serverUrl, async (client) => {
    const r = await client.query<{ datname: string }>(`select datname from pg_database where starts_with(datname, $1)`, [prefix])
    return r.rows.map((row) => row.datname)
  })
  for (const name of names) await dropScratchDatabase(serverUrl, name)
  return names.length
}
