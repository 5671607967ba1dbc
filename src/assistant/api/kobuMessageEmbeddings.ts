import { backend } from '@/lib/backend'
import type { FunctionReturns, TablesInsert } from '@/lib/database.types'

export type MemoryMatch = FunctionReturns<'match_patient_memories'>[number]

/** A vector in the text form the database reads ("[0.1,0.2,…]"). */
const vectorText = (vector: readonly number[]) => `[${vector.join(',')}]`

/** Keeps the vector of a patient message; the message id, when given, ties it to that row. */
export async function insertMessageEmbedding(row: Omit<TablesInsert<'kobu_message_embeddings'>, 'embedding'>, embedding: readonly number[]): Promise<void> {
  const { error } = await backend.from('kobu_message_embeddings').insert({ ...row, embedding: vectorText(embedding) })
  if (error) throw error
}

/** The patient's own earlier messages closest in meaning to `embedding`, never those of `excludeConversation`. */
export async function matchPatientMemories(
  patientId: string,
  embedding: readonly number[],
  excludeConversation: string | null,
  count: number,
): Promise<MemoryMatch[]> {
  const { data, error } = await backend.rpc('match_patient_memories', {
    query_embedding: vectorText(embedding),
    p_patient_id: patientId,
    ...(excludeConversation ? { p_exclude_conversation: excludeConversation } : {}),
    match_count: count,
  })
  if (error) throw error
  return data
}
