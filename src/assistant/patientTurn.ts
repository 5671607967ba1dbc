import { companionSummaryText } from '@/companion/companionSummary'
import { limaDate, limaWallClock } from '@/lib/dates'
import type { DbClient } from '@/lib/dbClient'
import { detectSentiment } from './analytics'
import { readCalmContent } from './calmCatalogue'
import type { ChatMessage } from './chatMessage'
import { buildConversationMemory, type ConversationMemory } from './conversationMemory'
import { analyzeCrisis, detectPsychoticContent } from './detection'
import { loadLongTermMemory, renderLongTermMemory } from './longTermMemory'
import { recallMemories } from './memoryRecall'
import { isPatientSender } from './messageSenders'
import { HISTORY_LIMIT, toModelTurns, type ModelTurn } from './modelTurns'
import { readPatientContext } from './patientContextReads'
import { buildPatientContextSummary, type PatientContextSummary } from './patientSummary'
import { buildSystemInstruction, KOBU_PERSONA, VOICE_MODE_SUFFIX } from './systemInstruction'

export interface PatientTurnInput {
  patientId: string
  conversationId: string
  /** The message the patient sends now, already stored by the app as her newest row. */
  text: string
  /** The patient spoke the message: the reply is meant to be heard. */
  porVoz: boolean
  /** The text's embedding for the recall; null when it could not be had. */
  vector: Promise<number[] | null>
  now?: Date
}

export interface PatientTurn {
  summary: PatientContextSummary
  memory: ConversationMemory
  instruction: string
  /** The earlier turns of the conversation, oldest first, as they go to the model. */
  history: ModelTurn[]
}

/**
 * The messages of the conversation before the one being sent, oldest first, as the patient
 * still sees them: the stored rows, not what a request says was said, so no turn of Kobu's
 * reaches the model that Kobu did not write. The app stores the message before it asks for the
 * reply; that newest row is the message itself and is left out. A read that fails gives no
 * earlier turns: the chat answers with what it has.
 */
export async function readEarlierMessages(db: DbClient, conversationId: string, text: string): Promise<ChatMessage[]> {
  const { data, error } = await db
    .from('kobu_chat_history')
    .select('id, sender, message_content, created_at')
    .eq('conversation_id', conversationId)
    .eq('is_deleted', false)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(HISTORY_LIMIT + 1)
  if (error) {
    console.error('[kobu-chat] no se leyó la conversación:', error.message)
    return []
  }
  const rows = data[0] && isPatientSender(data[0].sender) && data[0].message_content === text ? data.slice(1) : data
  return rows
    .slice(0, HISTORY_LIMIT)
    .reverse()
    .map((row) => {
      const patient = isPatientSender(row.sender)
      return { id: row.id, rol: patient ? 'usuario' : 'asistente', sender: row.sender, contenido: row.message_content, timestamp: row.created_at }
    })
}

/**
 * A patient's system instruction and earlier turns, written for one message from what `db`
 * reads: the clinical context, the calm catalogue, the companion, the digest of her other
 * conversations, the messages recalled by meaning and this conversation's stored messages.
 * Built by the chat function with the patient's own token, so it says nothing she could not
 * read herself and nothing she wrote into a request. Lookups that fail leave their part out;
 * the day and every date are Lima's.
 */
export async function buildPatientTurn(db: DbClient, input: PatientTurnInput): Promise<PatientTurn> {
  const now = input.now ?? new Date()
  const [context, calmContent, companion, longTerm, recall, earlier] = await Promise.all([
    readPatientContext(db, input.patientId, now),
    readCalmContent(db),
    companionSummaryText(db, input.patientId, limaDate(now)),
    loadLongTermMemory(db, input.patientId, { excludeConversationId: input.conversationId }).then(renderLongTermMemory),
    recallMemories(db, input.patientId, input.text, input.conversationId, input.vector),
    readEarlierMessages(db, input.conversationId, input.text),
  ])
  const summary = buildPatientContextSummary({ context, profile: context.patientProfile, calmContent, companion, now: limaWallClock(now) })
  const memory = buildConversationMemory(earlier)
  const memoryText = [longTerm, recall].filter((t) => t.trim() !== '').join('\n\n')
  const psychotic = detectPsychoticContent(input.text)
  const instruction = buildSystemInstruction(
    KOBU_PERSONA,
    summary,
    detectSentiment(input.text),
    analyzeCrisis(input.text),
    memory,
    memoryText,
    { detected: psychotic.detected, riskFlag: !!context.patientInitialInfo?.riesgo_psicosis, matches: psychotic.matches },
    limaWallClock(now),
  )
  return { summary, memory, instruction: input.porVoz ? instruction + VOICE_MODE_SUFFIX : instruction, history: toModelTurns(earlier) }
}
