import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from './freePort'

/*
 * A throwaway PostgreSQL server for one test run: a cluster of its own in a temporary
 * folder, on a free port of 127.0.0.1, trusted logins for the `postgres` superuser, and
 * nothing kept once it stops. initdb refuses to run as root, so under root every
 * command runs as the system's `postgres` user.
 */

export interface Cluster {
  /** postgres:// address of its `postgres` database, for DATABASE_URL. */
  url: string
  /** The server's own version line. */
  version: string
  /** Stops the server and removes its folder; safe to call more than once, also from an exit handler. */
  stop(): void
}

const WANTED_MAJOR = 15

/**
 * The folder of initdb, pg_ctl and postgres: PG_BIN when set, else the major version 15 of
 * Debian's layout, else whatever `pg_config --bindir` names. Null when none is found.
 */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const hasTools = (dir: string) => ['initdb', 'pg_ctl', 'postgres'].every((t) => existsSync(path.join(dir, t)))
  if (env.PG_BIN) return hasTools(env.PG_BIN) ? env.PG_BIN : null
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const majors = readdirSync(debian)
      .map(Number)
      .filter((n) => Number.isInteger(n) && n >= WANTED_MAJOR)
      .sort((a, b) => a - b)
    for (const major of majors) {
      const dir = path.join(debian, String(major), 'bin')
      if (hasTools(dir)) return dir
    }
  }
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  const dir = pgConfig.status === 0 ? pgConfig.stdout.trim() : ''
  return dir && hasTools(dir) ? dir : null
}


/** The uid and gid of the system's `postgres` user, when this process is root. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' })
  const uid = id('-u')
  const gid = id('-g')
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error('Como root, PostgreSQL necesita el usuario del sistema "postgres" (lo crea el paquete postgresql-15)')
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) }
}

export async function startCluster(bin: string, options: { maxConnections?: number } = {}): Promise<Cluster> {
  const owner = serverUser()
  const root = mkdtempSync(path.join(tmpdir(), 'tavimor-pgcluster-'))
  if (owner) chownSync(root, owner.uid, owner.gid)
  const data = path.join(root, 'data')
  const run = (tool: string, args: string[]) => {
    const cmd = owner ? 'runuser' : path.join(bin, tool)
    const argv = owner ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args
    const out = spawnSync(cmd, argv, { encoding: 'utf8', cwd: root })
    if (out.status !== 0) throw new Error(`${tool} falló (${out.status}): ${out.stderr || out.stdout}`)
    return out.stdout
  }

  let running = false
  let removed = false
  const stop = () => {
    if (running) {
      running = false
      // Immediate: nothing of a throwaway cluster needs to reach the disk.
      try {
        run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w'])
      } catch {
        // Already gone.
      }
    }
    if (!removed) {
      removed = true
      rmSync(root, { recursive: true, force: true })
    }
  }

  try {
    // The C collation, as the embedded database has, so that text sorts alike on both.
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'])
    const port = await freePort()
    const settings = [
      `-p ${port}`,
      `-k ${root}`,
      `-c listen_addresses=127.0.0.1`,
      `-c max_connections=${options.maxConnections ?? 400}`,
      // A test cluster trades durability for speed; the service's own crash tests kill the
      // service, never this server.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    run('pg_ctl', ['start', '-D', data, '-o', settings, '-l', path.join(root, 'server.log'), '-w', '-t', '60'])
    running = true
    const version = run('postgres', ['--version']).trim()
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, version, stop }
  } catch (err) {
    stop()
    throw err
  }
}
