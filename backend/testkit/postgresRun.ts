import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { type Cluster, findPostgresBin, startCluster } from './postgresCluster'

/*
 * `npm run test:pg`: the backend's tests a second time, on a real PostgreSQL server. On the
 * server DATABASE_URL names when it is set; otherwise on a throwaway cluster of this
 * machine's PostgreSQL 15 binaries, stopped and removed at the end whatever happens. Without
 * either the run is skipped with the reason, unless REQUIRE_POSTGRES is set (CI), where that
 * is a failure. Extra arguments go to vitest.
 */

const log = (line: string) => console.log(`[postgres] ${line}`)

/** The address with its password hidden, for the log. */
function shown(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return '(DATABASE_URL)'
  }
}

function runVitest(databaseUrl: string, args: string[]): Promise<number> {
  const vitest = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url))
  const child = spawn(process.execPath, [vitest, 'run', '--project', 'backend', ...args], {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: databaseUrl },
  })
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

async function main(): Promise<number> {
  const args = process.argv.slice(2)
  const own = process.env.DATABASE_URL?.trim()
  if (own) {
    log(`pruebas del backend en ${shown(own)}`)
    return runVitest(own, args)
  }
  const bin = findPostgresBin()
  if (!bin) {
    const why = 'no se encontró PostgreSQL 15 (ni initdb ni pg_ctl): instale postgresql-15, o defina PG_BIN o DATABASE_URL'
    if (process.env.REQUIRE_POSTGRES) {
      log(`falta PostgreSQL: ${why}`)
      return 1
    }
    log(`se omite la pasada en PostgreSQL: ${why}`)
    return 0
  }
  let cluster: Cluster | null = null
  const stop = () => cluster?.stop()
  process.once('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop()
      process.exit(1)
    })
  }
  cluster = await startCluster(bin)
  log(`servidor temporal ${cluster.version} en ${cluster.url}`)
  try {
    return await runVitest(cluster.url, args)
  } finally {
    stop()
    log('servidor temporal detenido y borrado')
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`[postgres] ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  },
)
