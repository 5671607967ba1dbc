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
import { ASSISTANT_SENDER, PATIENT_SENDER } from './messageSenders'
import { readPatientContext } from './patientContextReads'
import { buildPatientContextSummary, type PatientContextSummary } from './patientSummary'
import { buildSystemInstruction, KOBU_PERSONA, VOICE_MODE_SUFFIX } from './systemInstruction'

/** One earlier turn as the model reads it. */
interface Turn {
  role: 'user' | 'model'
  parts: readonly { text: string }[]
}

export interface PatientTurnInput {
  patientId: string
  conversationId: string
  /** The message the patient sends now. */
  text: string
  /** The earlier turns of the open conversation, oldest first, as they go to the model. */
  history: readonly Turn[]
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
}

/** The history's turns as the messages they were on the screen, for the short-term memory. */
function turnsAsMessages(history: readonly Turn[]): ChatMessage[] {
  return history.map((turn, i) => ({
    id: `turno-${i}`,
    rol: turn.role === 'user' ? 'usuario' : 'asistente',
    sender: turn.role === 'user' ? PATIENT_SENDER : ASSISTANT_SENDER,
    contenido: turn.parts.map((p) => p.text).join(''),
    timestamp: '',
  }))
}

/**
 * A patient's system instruction, written for one message from what `db` reads: the clinical
 * context, the calm catalogue, the companion, the digest of her other conversations and the
 * messages recalled by meaning. Built by the chat function with the patient's own token, so it
 * says nothing she could not read herself and nothing she wrote into a request. Lookups that
 * fail leave their part out; the day and every date are Lima's.
 */
export async function buildPatientTurn(db: DbClient, input: PatientTurnInput): Promise<PatientTurn> {
  const now = input.now ?? new Date()
  const [context, calmContent, companion, longTerm, recall] = await Promise.all([
    readPatientContext(db, input.patientId, now),
    readCalmContent(db),
    companionSummaryText(db, input.patientId, limaDate(now)),
    loadLongTermMemory(db, input.patientId, { excludeConversationId: input.conversationId }).then(renderLongTermMemory),
    recallMemories(db, input.patientId, input.text, input.conversationId, input.vector),
  ])
  const summary = buildPatientContextSummary({ context, profile: context.patientProfile, calmContent, companion, now: limaWallClock(now) })
  const memory = buildConversationMemory(turnsAsMessages(input.history))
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
  return { summary, memory, instruction: input.porVoz ? instruction + VOICE_MODE_SUFFIX : instruction }
}
