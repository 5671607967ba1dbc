/** A message as the chat screen holds it; stored ones carry their row's id. */
export interface ChatMessage {
  /** Row id; for an unsaved message the send's time in ms; "welcome" or "cleared" for local notes. */
  id: string
  rol: 'usuario' | 'asistente'
  sender: string
  contenido: string
  /** Present on rows loaded as they are stored. */
  message_content?: string
  porVoz?: boolean
  timestamp: string
  isTemp?: boolean
  isThinking?: boolean
  isError?: boolean
  /** A reply that stopped on its way: `contenido` is as far as it came. */
  isCut?: boolean
  is_deleted?: boolean
  deleted_at?: string | null
}

const LOCAL_NOTE_IDS = new Set(['welcome', 'cleared'])

/**
 * Whether a message is a real, stored part of the conversation: local notes,
 * thinking and failed bubbles, unsaved and deleted messages never reach the model
 * or the conversation memory.
 */
export function isConversationMessage(m: ChatMessage): boolean {
  return !m.isThinking && !m.isError && !m.isTemp && !m.is_deleted && m.sender !== 'system' && !LOCAL_NOTE_IDS.has(m.id)
}
