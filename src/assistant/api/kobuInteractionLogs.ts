import type { PostgrestError } from '@supabase/supabase-js'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert } from '@/lib/database.types'

/** Stores one log row; answers the backend's refusal, if any, rather than throwing it. */
export async function insertInteractionLog(row: TablesInsert<'kobu_interaction_logs'>): Promise<PostgrestError | null> {
  const { error } = await backend.from('kobu_interaction_logs').insert(row)
  return error
}

/** The timings of the newest logged replies, newest first, for the admin's average. */
export async function fetchRecentTimings(limit: number): Promise<Pick<Tables<'kobu_interaction_logs'>, 'performance_metrics'>[]> {
  const { data, error } = await backend.from('kobu_interaction_logs').select('performance_metrics').order('created_at', { ascending: false }).limit(limit)
  if (error) throw error
  return data
}
