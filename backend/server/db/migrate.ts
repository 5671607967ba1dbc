import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from './database'

const here = path.dirname(fileURLToPath(import.meta.url))
/** What the hosted service already has (roles, auth, storage, realtime): ours to create locally. */
const PLATFORM_DIR = path.join(here, 'platform')
/** The app's own schema, the same files on both deployments. */
export const APP_MIGRATIONS_DIR = path.resolve(here, '../../migrations')

const FILE_NAME = /^\d{4}_[a-z0-9_]+\.sql$/

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    override readonly cause: unknown,
  ) {
    super(`La migración ${file} falló: ${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'MigrationError'
  }
}

export function listMigrations(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => FILE_NAME.test(f))
    .sort()
}

/** Held by a migrating transaction, so that services starting at once on one database take turns. */
const MIGRATION_LOCK = `select pg_advisory_xact_lock(7164318)`

/**
 * Applies, in order and each in its own transaction, the files not yet recorded.
 * A failure stops everything after it and names the file. Two services that start at
 * once on one database apply each file once: each file is applied under a lock, after
 * looking again whether the other has applied it meanwhile.
 */
export async function migrate(
  db: Database,
  options: { platformDir?: string; appDir?: string; extraDirs?: { kind: string; dir: string }[] } = {},
): Promise<{ applied: string[] }> {
  await db.transaction(async (tx) => {
    await tx.query(MIGRATION_LOCK)
    await tx.exec(`
      create schema if not exists service_meta;
      create table if not exists service_meta.applied_migrations (
        kind text not null,
        name text not null,
        applied_at timestamptz not null default now(),
        primary key (kind, name)
      );
    `)
  })
  const done = new Set(
    (await db.query<{ kind: string; name: string }>('select kind, name from service_meta.applied_migrations')).rows.map(
      (r) => `${r.kind}/${r.name}`,
    ),
  )
  const sets = [
    { kind: 'platform', dir: options.platformDir ?? PLATFORM_DIR },
    { kind: 'app', dir: options.appDir ?? APP_MIGRATIONS_DIR },
    ...(options.extraDirs ?? []),
  ]
  const applied: string[] = []
  for (const { kind, dir } of sets) {
    for (const name of listMigrations(dir)) {
      if (done.has(`${kind}/${name}`)) continue
      const sql = readFileSync(path.join(dir, name), 'utf8')
      let ran = false
      try {
        ran = await db.transaction(async (tx) => {
          await tx.query(MIGRATION_LOCK)
          const seen = await tx.query('select 1 from service_meta.applied_migrations where kind = $1 and name = $2', [kind, name])
          if (seen.rows.length) return false
          await tx.exec(sql)
          await tx.query('insert into service_meta.applied_migrations (kind, name) values ($1, $2)', [kind, name])
          return true
        })
      } catch (err) {
        throw new MigrationError(`${path.relative(process.cwd(), path.join(dir, name))}`, err)
      }
      if (ran) applied.push(`${kind}/${name}`)
    }
  }
  return { applied }
}
