import type { ConversationMemory } from '../../../src/assistant/conversationMemory'
import { MODEL_CONFIG } from '../../../src/assistant/modelName'
import type { PatientContextSummary } from '../../../src/assistant/patientSummary'
import { stripMarkdownMarkers } from '../../../src/assistant/replyText'
import type { FunctionContext } from '../../server/functions/context'

/**
 * Kobu's reply to a patient, stored by the server as the stream ends: only the server can say
 * what the assistant wrote, so the browser inserts only the patient's own messages. The row
 * keeps what the turn was answered with: the summary and short-term memory the server wrote
 * the instruction from.
 */
export async function storeReply(
  ctx: FunctionContext,
  turn: { patientId: string; conversationId: string; summary: PatientContextSummary; memory: ConversationMemory },
  raw: string,
): Promise<boolean> {
  const { error } = await ctx.admin.from('kobu_chat_history').insert({
    conversation_id: turn.conversationId,
    patient_id: turn.patientId,
    message_content: stripMarkdownMarkers(raw),
    sender: 'kobu',
    message_type: 'assistant',
    context_used: { ...turn.summary, memory: turn.memory, model: MODEL_CONFIG.MODEL_NAME },
  })
  if (error) console.error('[kobu-chat] no se guardó la respuesta:', error.message)
  return !error
}
