import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { type Backend, type StartOptions, startBackend } from '../server/app'
import { readConfig, type Config } from '../server/config'
import { signJwt } from '../server/jwt'
import { createScratchDatabase, testServerUrl } from './scratchDatabase'

export const TEST_JWT_SECRET = 'test-secret-for-the-local-backend-only-0123456789'

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')

/** The folder of one of the test kit's fixtures (`rest`, `realtime`, `functions`, …). */
export function fixtureDir(name: string): string {
  return path.join(FIXTURES, name)
}

/** A fixture folder of SQL as extra migrations, applied after the app's own. */
export function fixtureMigrations(name: string): { kind: string; dir: string } {
  return { kind: `test-${name}`, dir: fixtureDir(name) }
}

/**
 * The service in this process, on a free port, with an in-memory database; or, when the
 * run has a PostgreSQL server (DATABASE_URL), with a database of its own there, made empty
 * and dropped on close. A test on a data folder (`memory: false`) gets the same database
 * every time it starts on that folder.
 * Tests talk to it through the real client, as the app does.
 */
export async function startTestBackend(overrides: Partial<Config> = {}, options: StartOptions = {}): Promise<Backend> {
  const server = overrides.databaseUrl === undefined && !options.database ? testServerUrl() : null
  if (!server) return startOn(overrides, options)
  const kept = overrides.memory === false
  const scratch = await createScratchDatabase(server, kept ? `data:${overrides.dataDir}` : undefined)
  let backend: Backend
  try {
    backend = await startOn({ ...overrides, databaseUrl: scratch.url }, options)
  } catch (err) {
    if (!kept) await scratch.drop()
    throw err
  }
  if (kept) return backend
  return {
    ...backend,
    async close() {
      await backend.close()
      await scratch.drop()
    },
  }
}

/**
 * Every test signs up and in from 127.0.0.1, so no limit is in its way; tests of the limits
 * themselves start from these and set lower the ones they try.
 */
export const TEST_RATE_LIMITS: Config['rateLimits'] = {
  signInPerWindow: 1000,
  signInAccountMax: 1000,
  signInPerAddress: 1000,
  signInWindowSeconds: 300,
  signUpPerHour: 1000,
  recoverySeconds: 0,
  recoveryPerHour: 1000,
  recoveryPerAddressPerHour: 1000,
  mailPerHour: 1000,
  mailNewPerHour: 1000,
}

async function startOn(overrides: Partial<Config>, options: StartOptions): Promise<Backend> {
  const config = readConfig(
    { NODE_ENV: 'test' },
    {
      port: 0,
      host: '127.0.0.1',
      memory: true,
      jwtSecret: TEST_JWT_SECRET,
      devOutbox: true,
      requestLog: false,
      staticDir: null,
      rateLimits: TEST_RATE_LIMITS,
      ...overrides,
    },
  )
  return startBackend(config, { log: () => undefined, ...options })
}

/** A supabase-js client for the backend; its session lives in memory only. */
export function clientFor(backend: Pick<Backend, 'url' | 'anonKey'>, key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  })
}

/** A user's access token, as the auth module would sign it; `seconds` may be negative (expired). */
export function userToken(sub: string, seconds = 3600, secret = TEST_JWT_SECRET): string {
  const now = Math.floor(Date.now() / 1000)
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + seconds }, secret)
}
