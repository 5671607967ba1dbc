import type { SupabaseClient, User } from '@supabase/supabase-js'
import type { Backend } from '../server/app'
import { clientFor } from './backend'

type TestBackend = Pick<Backend, 'url' | 'anonKey' | 'serviceKey'>

/**
 * An account made through the admin path (no rate limits, no mail), confirmed unless
 * told otherwise. `data` becomes its user metadata, so sign-up triggers see it as they
 * would a sign-up's.
 */
export async function createUser(
  backend: TestBackend,
  options: { email: string; password: string; data?: Record<string, unknown>; confirmed?: boolean },
): Promise<User> {
  const admin = clientFor(backend, backend.serviceKey)
  const { data, error } = await admin.auth.admin.createUser({
    email: options.email,
    password: options.password,
    email_confirm: options.confirmed ?? true,
    user_metadata: options.data ?? {},
  })
  if (error || !data.user) throw new Error(`createUser ${options.email}: ${error?.message ?? 'no user'}`)
  return data.user
}

/** A client signed in with e-mail and password, its session kept in memory. */
export async function signedInClient(backend: TestBackend, email: string, password: string): Promise<SupabaseClient> {
  const client = clientFor(backend)
  const { error } = await client.auth.signInWithPassword({ email, password })
  if (error) throw new Error(`signIn ${email}: ${error.message}`)
  return client
}
