import { backend } from '@/lib/backend'
import type { TablesInsert } from '@/lib/database.types'
import { vectorText } from './memoryReads'

/** Keeps the vector of a patient message; the message id, when given, ties it to that row. */
export async function insertMessageEmbedding(row: Omit<TablesInsert<'kobu_message_embeddings'>, 'embedding'>, embedding: readonly number[]): Promise<void> {
  const { error } = await backend.from('kobu_message_embeddings').insert({ ...row, embedding: vectorText(embedding) })
  if (error) throw error
}
