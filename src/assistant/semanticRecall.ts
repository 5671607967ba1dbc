import { backend } from '@/lib/backend'
import { insertMessageEmbedding } from './api/kobuMessageEmbeddings'
import { EMBED_TIMEOUT_MS, isVector, tooShortToRemember as tooShort } from './memoryRecall'

export { EMBED_TIMEOUT_MS }

export async function embedText(text: string): Promise<number[]> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('embed timeout')), EMBED_TIMEOUT_MS)
  })
  try {
    const call = backend.functions.invoke<{ embedding?: unknown }>('kobu-embed', { body: { text } })
    const { data, error } = await Promise.race([call, timeout])
    if (error) throw error
    const embedding = data?.embedding
    if (!isVector(embedding)) throw new Error('sin embedding')
    return embedding
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The vector of a text, for the memory of the patient's message. Null for a text too short
 * to mean anything, or when the embedding could not be had.
 */
export function embeddingFor(text: string): Promise<number[] | null> {
  if (tooShort(text)) return Promise.resolve(null)
  return embedText(text).catch(() => null)
}

/**
 * Keeps the vector of a patient message for later recall. The message id goes
 * with it, so that a message the patient deletes is never recalled again.
 * Best-effort: any failure only means this message cannot be recalled.
 */
export async function storeMessageEmbedding(
  patientId: string | null | undefined,
  conversationId: string | null | undefined,
  text: string,
  messageId?: string | null,
  vector: Promise<number[] | null> = embeddingFor(text),
): Promise<void> {
  if (!patientId || tooShort(text)) return
  try {
    const embedding = await vector
    if (!embedding) return
    await insertMessageEmbedding(
      { patient_id: patientId, conversation_id: conversationId ?? null, ...(messageId ? { message_id: messageId } : {}), content: text },
      embedding,
    )
  } catch {
    // Nothing to tell the patient: the chat goes on without this memory.
  }
}
