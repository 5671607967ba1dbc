import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import type { Backend } from '../../backend/server/app'
import type { Config } from '../../backend/server/config'
import type { Database } from '@/lib/database.types'
import { startTestBackend } from '../../backend/testkit/backend'

/**
 * Screen tests run the app against the real local backend, in this process on
 * an in-memory database. A test file points the app's one client at it with
 *
 *   vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))
 *
 * (settings for the service go to `appBackendModule`) and reaches the same
 * service through `sharedTestBackend()` to make users or read the outbox.
 * Call `stopSharedTestBackend()` in `afterAll`.
 */

let started: Promise<Backend> | null = null

/**
 * What the service of this test file wrote to its log: with `requestLog: true` among its
 * settings, one line per request ("[http] <id> POST /rest/v1/kobu_chat_history 201 3ms").
 */
export const serviceLog: string[] = []

/** The service of this test file; the first call's settings are the ones it starts with. */
export function sharedTestBackend(settings: Partial<Config> = {}): Promise<Backend> {
  started ??= startTestBackend(settings, { log: (line) => void serviceLog.push(line) })
  return started
}

export async function stopSharedTestBackend(): Promise<void> {
  if (!started) return
  const backend = await started
  started = null
  await backend.close()
}

/** A storage that lives as long as the test file, like the browser's local storage would across reloads. */
function memoryStorage() {
  const items = new Map<string, string>()
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  }
}

export const appStorage = memoryStorage()

/** What '@/lib/backend' exports, with the client talking to the test service. */
export async function appBackendModule(settings: Partial<Config> = {}): Promise<{
  backend: SupabaseClient<Database>
  BACKEND_URL: string
  BACKEND_ANON_KEY: string
  GOOGLE_WEB_CLIENT_ID: string
}> {
  const service = await sharedTestBackend(settings)
  const backend = createClient<Database>(service.url, service.anonKey, {
    auth: { storage: appStorage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    // jsdom's own WebSocket fails across realms with the realtime client.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  })
  return { backend, BACKEND_URL: service.url, BACKEND_ANON_KEY: service.anonKey, GOOGLE_WEB_CLIENT_ID: 'test-web-client-id' }
}
