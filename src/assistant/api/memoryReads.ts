import type { FunctionReturns, Tables, TablesInsert } from '@/lib/database.types'
import type { DbClient } from '@/lib/dbClient'
import { PATIENT_SENDER } from '../messageSenders'

/**
 * The reads and writes behind the assistant's memory of a patient, written against any client: the app's
 * own, or the chat function's client with the patient's token, so both read the same rows
 * under the same rules.
 */

export type PatientMessage = Pick<Tables<'kobu_chat_history'>, 'id' | 'conversation_id' | 'message_content' | 'created_at' | 'sender' | 'is_deleted'>
export type MemoryMatch = FunctionReturns<'match_patient_memories'>[number]

/** The patient's own visible messages, newest first, leaving out one conversation when given. */
export async function readPatientMessages(db: DbClient, patientId: string, limit: number, excludeConversation: string | null): Promise<PatientMessage[]> {
  let query = db
    .from('kobu_chat_history')
    .select('id, conversation_id, message_content, created_at, sender, is_deleted')
    .eq('patient_id', patientId)
    .eq('sender', PATIENT_SENDER)
    .eq('is_deleted', false)
  if (excludeConversation) query = query.neq('conversation_id', excludeConversation)
  const { data, error } = await query.order('created_at', { ascending: false }).limit(limit)
  if (error) throw error
  return data
}

/** How many conversations the patient still sees. */
export async function readOwnConversationCount(db: DbClient, patientId: string): Promise<number> {
  const { count, error } = await db.from('kobu_conversations').select('id', { count: 'exact', head: true }).eq('patient_id', patientId).eq('is_deleted', false)
  if (error) throw error
  return count ?? 0
}

/** A vector in the text form the database reads ("[0.1,0.2,…]"). */
export const vectorText = (vector: readonly number[]) => `[${vector.join(',')}]`

/**
 * Keeps the vector of a patient message. Without a message id the database ties it to the
 * conversation's newest message of the same text, so deleting that message forgets it too.
 */
export async function insertMessageEmbedding(
  db: DbClient,
  row: Omit<TablesInsert<'kobu_message_embeddings'>, 'embedding'>,
  embedding: readonly number[],
): Promise<void> {
  const { error } = await db.from('kobu_message_embeddings').insert({ ...row, embedding: vectorText(embedding) })
  if (error) throw error
}

/** The patient's own earlier messages closest in meaning to `embedding`, never those of `excludeConversation`. */
export async function readMemoryMatches(
  db: DbClient,
  patientId: string,
  embedding: readonly number[],
  excludeConversation: string | null,
  count: number,
): Promise<MemoryMatch[]> {
  const { data, error } = await db.rpc('match_patient_memories', {
    query_embedding: vectorText(embedding),
    p_patient_id: patientId,
    ...(excludeConversation ? { p_exclude_conversation: excludeConversation } : {}),
    match_count: count,
  })
  if (error) throw error
  return data
}
