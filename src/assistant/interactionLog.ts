import { markMessageDeleted } from './api/kobuChatHistory'
import { insertInteractionLog } from './api/kobuInteractionLogs'
import type { SentimentResult } from './analytics'
import type { ConversationMemory } from './conversationMemory'
import type { CrisisAnalysis } from './detection'

type InteractionInput = {
  content: string
  sentiment: SentimentResult
  crisis: CrisisAnalysis
  memory: ConversationMemory
}

type InteractionOutput = {
  content: string
  model: string
}

type InteractionMetrics = {
  /** ms from the request's start to the first text; absent when no text came. */
  latency?: number
  duration: number
}

/** One row per reply that arrived in full; the chat never waits for it nor hears of a failure. */
export async function logInteraction(
  patientId: string,
  input_context: InteractionInput,
  output_context: InteractionOutput,
  performance_metrics: InteractionMetrics,
): Promise<void> {
  try {
    const error = await insertInteractionLog({ patient_id: patientId, input_context, output_context, performance_metrics })
    if (error) console.error('Error logging Kobu interaction:', error)
  } catch (err) {
    console.error('Exception logging Kobu interaction:', err)
  }
}

interface SoftDeleteResult {
  success: boolean
  error: unknown
}

/** Hides a message from the patient; the row and its text stay for the care team. */
export async function softDeleteMessage(messageId: string, userId: string): Promise<SoftDeleteResult> {
  try {
    await markMessageDeleted(messageId, userId)
    return { success: true, error: null }
  } catch (err) {
    console.error('Error deleting message:', err)
    return { success: false, error: err }
  }
}
