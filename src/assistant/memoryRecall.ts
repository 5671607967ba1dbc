import { formatLima } from '@/lib/dates'
import type { DbClient } from '@/lib/dbClient'
import { insertMessageEmbedding, readMemoryMatches, type MemoryMatch } from './api/memoryReads'

/** The time limit of one embedding call; the call itself runs on and its late reply is dropped. */
export const EMBED_TIMEOUT_MS = 2500

const MIN_TEXT_CHARS = 8
const MATCH_COUNT = 4
const SIMILARITY_THRESHOLD = 0.72
const MEMORY_MAX_CHARS = 160

export const isVector = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length > 0 && value.every((x) => typeof x === 'number' && Number.isFinite(x))

/** A text this short means nothing to remember or to recall by. */
export const tooShortToRemember = (text: string | null | undefined) => !text || text.trim().length < MIN_TEXT_CHARS

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 3)}...` : text
}

function memoryLine(row: MemoryMatch): string {
  // The day as the patient lived it, in Lima, wherever the instruction is written.
  const when = formatLima(row.created_at, 'd MMM')
  return `- (${when}) "${cut(row.content, MEMORY_MAX_CHARS)}"`
}

/**
 * The recall block: earlier messages of other conversations close in meaning to this one, or the
 * empty text. `vector` is the text's embedding (null when it could not be had); the matches are
 * read with `db`, whose rules keep them to the patient's own.
 */
export async function recallMemories(
  db: DbClient,
  patientId: string | null | undefined,
  text: string,
  conversationId: string | null | undefined,
  vector: Promise<number[] | null>,
): Promise<string> {
  if (!patientId || tooShortToRemember(text)) return ''
  try {
    const embedding = await vector
    if (!embedding) return ''
    const kept = (await readMemoryMatches(db, patientId, embedding, conversationId ?? null, MATCH_COUNT))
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

/**
 * Keeps the patient's message for later recall, with the vector its recall used: one embedding
 * per message. Best-effort: any failure only means this message cannot be recalled.
 */
export async function rememberMessage(
  db: DbClient,
  message: { patientId: string; conversationId: string; text: string },
  vector: Promise<number[] | null>,
): Promise<void> {
  if (tooShortToRemember(message.text)) return
  try {
    const embedding = await vector
    if (!embedding) return
    await insertMessageEmbedding(db, { patient_id: message.patientId, conversation_id: message.conversationId, content: message.text }, embedding)
  } catch (err) {
    console.error('[memoria] no se guardó el recuerdo del mensaje:', err instanceof Error ? err.message : err)
  }
}
