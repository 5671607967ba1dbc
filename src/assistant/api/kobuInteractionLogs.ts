import type { PostgrestError } from '@supabase/supabase-js'
import { backend } from '@/lib/backend'
import type { TablesInsert } from '@/lib/database.types'

/** Stores one log row; answers the backend's refusal, if any, rather than throwing it. */
export async function insertInteractionLog(row: TablesInsert<'kobu_interaction_logs'>): Promise<PostgrestError | null> {
  const { error } = await backend.from('kobu_interaction_logs').insert(row)
  return error
}
