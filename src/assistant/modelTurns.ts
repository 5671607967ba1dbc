import { isConversationMessage, type ChatMessage } from './chatMessage'
import { MAX_MESSAGE_CHARS } from './chatRefusals'
import { isPatientSender } from './messageSenders'

/** One earlier turn of the conversation as the model reads it. */
export interface ModelTurn {
  role: 'user' | 'model'
  parts: [{ text: string }]
}

/** How many earlier messages of the open conversation go with a patient's message. */
export const HISTORY_LIMIT = 20

export function toModelTurns(messages: unknown): ModelTurn[] {
  if (!Array.isArray(messages)) return []
  return (messages as ChatMessage[]).filter(isConversationMessage).map((m) => ({
    role: isPatientSender(m.sender) || m.rol === 'usuario' ? 'user' : 'model',
    // A long message of before the input had its bound is read by its start: whole, it would
    // make every later request of the conversation too big to take.
    parts: [{ text: (m.contenido || m.message_content || '').slice(0, MAX_MESSAGE_CHARS) }],
  }))
}
