import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { readConfig, type Config } from './config'
import { type Backend, type StartOptions, startBackend } from './app'

export const TEST_JWT_SECRET = 'test-secret-for-the-local-backend-only-0123456789'

/**
 * The service in this process, on a free port, with an in-memory database.
 * Tests talk to it through the real client, as the app does.
 */
export async function startTestBackend(overrides: Partial<Config> = {}, options: StartOptions = {}): Promise<Backend> {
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
      // Every test signs up and in from 127.0.0.1; tests of the limits themselves set them lower.
      rateLimits: { signInPerWindow: 1000, signInWindowSeconds: 300, signUpPerHour: 1000, recoverySeconds: 0, mailPerHour: 1000 },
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
