import { isConversationMessage, type ChatMessage } from './chatMessage'
import { isPatientSender } from './messageSenders'
import { MAX_MESSAGE_CHARS } from './chatRefusals'

/** The short-term memory of the open conversation, written into the instruction and the interaction log. */
export type ConversationMemory = {
  previousTopics: string[]
  messageCount?: number
  lastUserMessage: string | null
  hasHistory?: boolean
}

const STOP_WORDS = new Set([
  'hola', 'como', 'estas', 'estoy', 'gracias', 'pero', 'porque', 'cuando', 'donde', 'quien',
  'para', 'tengo', 'siento', 'bien', 'mal', 'que', 'el', 'la', 'los', 'las',
])

function topics(texts: string[]): string[] {
  const words = texts
    .join(' ')
    .toLowerCase()
    .replace(/[^a-z0-9_\s]/g, '')
    .split(/\s+/)
    .filter((w) => w.length > 4 && !STOP_WORDS.has(w))
  const counts = new Map<string, number>()
  for (const w of words) counts.set(w, (counts.get(w) ?? 0) + 1)
  // Map keeps the order of first appearance and the sort is stable, so ties keep it.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([w]) => w)
}

export function buildConversationMemory(messages: ChatMessage[] | null | undefined): ConversationMemory {
  if (!messages || messages.length === 0) return { previousTopics: [], lastUserMessage: null }
  const considered = messages.filter(isConversationMessage).slice(-20)
  const own = considered.filter((m) => isPatientSender(m.sender))
  return {
    previousTopics: topics(own.map((m) => m.contenido ?? '')),
    messageCount: considered.length,
    // Its start only: a long letter of before the input had its bound would not fit a request.
    lastUserMessage: own.length ? own[own.length - 1].contenido.slice(0, MAX_MESSAGE_CHARS) : null,
    hasHistory: considered.length > 2,
  }
}
