import { backend } from '@/lib/backend'
import { formatInstant } from '@/lib/dates'
import { insertMessageEmbedding, matchPatientMemories, type MemoryMatch } from './api/kobuMessageEmbeddings'

/** The time limit of one embedding call; the call itself runs on and its late reply is dropped. */
export const EMBED_TIMEOUT_MS = 2500

const MIN_TEXT_CHARS = 8
const MATCH_COUNT = 4
const SIMILARITY_THRESHOLD = 0.72
const MEMORY_MAX_CHARS = 160

const isVector = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length > 0 && value.every((x) => typeof x === 'number' && Number.isFinite(x))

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

const tooShort = (text: string | null | undefined) => !text || text.trim().length < MIN_TEXT_CHARS

/**
 * The vector of a text, asked for once per message: the recall and the stored memory
 * of one message share it. Null for a text too short to mean anything, or when the
 * embedding could not be had.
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

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 3)}...` : text
}

function memoryLine(row: MemoryMatch): string {
  const when = formatInstant(row.created_at, 'd MMM')
  return `- (${when}) "${cut(row.content, MEMORY_MAX_CHARS)}"`
}

/** The recall block: earlier messages of other conversations close in meaning to this one, or the empty text. */
export async function recallMemories(
  patientId: string | null | undefined,
  text: string,
  conversationId: string | null | undefined,
  vector: Promise<number[] | null> = embeddingFor(text),
): Promise<string> {
  if (!patientId || tooShort(text)) return ''
  try {
    const embedding = await vector
    if (!embedding) return ''
    const kept = (await matchPatientMemories(patientId, embedding, conversationId ?? null, MATCH_COUNT))
      .filter((r) => typeof r.content === 'string' && r.content !== '' && Number(r.similarity) > SIMILARITY_THRESHOLD)
      .slice(0, MATCH_COUNT)
    if (kept.length === 0) return ''
    return [
      '🧠 RECUERDOS RELEVANTES (de conversaciones anteriores, encontrados por su significado; no los cites literalmente):',
      ...kept.map(memoryLine),
      'Usa estos recuerdos para dar una continuidad natural a lo que el paciente dice ahora, como alguien que de verdad recuerda, sin mencionar registros.',
    ].join('\n')
  } catch {
    return ''
  }
}
