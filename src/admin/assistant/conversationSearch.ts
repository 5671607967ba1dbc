import type { AdminConversation } from '@/assistant/api/kobuConversations'

/**
 * The conversations whose name, patient's e-mail or patient's first name holds the text, in
 * lower case as typed; with no text, those that have at least one of the three.
 */
export function filterConversations(rows: readonly AdminConversation[], search: string): AdminConversation[] {
  const needle = search.toLowerCase()
  return rows.filter((c) => [c.conversation_name, c.patient?.email, c.patient?.nombre].some((t) => !!t && t.toLowerCase().includes(needle)))
}
