import type { SupabaseClient } from '@supabase/supabase-js'
import type { Database } from './database.types'

/**
 * A typed client of the backend: the app's own, or the one a server function makes with its
 * caller's token. Reads written against it run under whoever that client signs in as, so the
 * same read serves the browser and a function acting for the same person.
 */
export type DbClient = SupabaseClient<Database>
